// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../language';
import { DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import { AppProvider } from '../providers/app_provider';
import { CreateAddictionProvider } from '../providers/create_provider';
import { readDiaryOfDays } from '../providers/month_diary';
import { showDiaryDialog } from '../dialogs/diary_dialog';
import { AppScope } from './app_scope';
import { DefaultCalendar } from './default_calendar';
import { dialogOpeners } from '../dialogs/dialog_openers';

// Vitest hoists this call above the imports, so the opener passed to the calendar is already the
// stub when the tests run. It resolves at once, as a dialog closed straight away would.
vi.mock('../dialogs/diary_dialog', () => ({ showDiaryDialog: vi.fn(() => Promise.resolve()) }));
// The calendar reads its month's diary from the file; here the file holds the holder's list.
vi.mock('../providers/month_diary', () => ({ readDiaryOfDays: vi.fn() }));

/**
 * The same stub with its mock type, so the tests can read its calls.
 */
const openDiary = vi.mocked(showDiaryDialog);

beforeEach(() => {
  // Only Date is faked. The grid waits for an animation frame and the find queries poll with
  // timers, so both need the real ones to keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Clears the calls but keeps the stub's resolved promise; the tests that count calls rely on
  // starting from zero.
  openDiary.mockClear();
  // Replaces whatever answer the test before left behind, including the one that never settles,
  // for tests that render without showCalendar.
  vi.mocked(readDiaryOfDays).mockResolvedValue([]);
});

afterEach(() => {
  // Unmounts first, so no calendar is still on the page when the clock and the language are put
  // back for the next test.
  cleanup();
  vi.useRealTimers();
  setLanguage(0);
});

const HABIT = 1;
/**
 * For HABIT this is a start on 2 August and two restarts on 10 August, which share one cell. The
 * last row belongs to habit 2 and must leave 3 August unmarked.
 */
const history = [
  new HistoryModel({ id: 1, idAddiction: HABIT, dateTime: '2021-08-02 09:15:00.000' }),
  new HistoryModel({ id: 2, idAddiction: HABIT, dateTime: '2021-08-10 22:00:00.000' }),
  new HistoryModel({ id: 3, idAddiction: HABIT, dateTime: '2021-08-10 23:00:00.000' }),
  new HistoryModel({ id: 4, idAddiction: 2, dateTime: '2021-08-03 09:00:00.000' }),
];

/**
 * Renders the calendar at a fixed time and waits for its grid. The clock is set before rendering
 * because the month shown, the selected day and the focused day are all taken from today on the
 * first render. The returned diaryList spy lets a test change the entries later.
 */
async function showCalendar(today: Date, diaries: DiaryModel[] = []) {
  vi.setSystemTime(today);
  const app = new AppProvider();
  const diaryList = vi.spyOn(app, 'diaries', 'get').mockReturnValue(diaries);
  // Reads the getter at each call, so a later change of the spy's value shows up at the next read.
  // It ignores the habit and the days asked for, so entries of other habits reach the code under
  // test too.
  vi.mocked(readDiaryOfDays).mockImplementation(async () => [...app.diaries]);
  render(
    <AppScope app={app} create={new CreateAddictionProvider()} dialogs={dialogOpeners}>
      <DefaultCalendar history={history} idAddiction={HABIT} />
    </AppScope>,
  );
  // Before the first animation frame only the header exists, and cell() would throw.
  await screen.findByTestId('calendar-grid');
  return { app, diaryList, user: userEvent.setup() };
}

/**
 * Finds a day by its ISO date, which is unique in the grid; the bare number is not, since 30 can
 * stand for both July and August. Throwing names the missing day instead of failing later on null.
 */
const cell = (day: string) => {
  const found = document.querySelector<HTMLElement>(`[data-day="${day}"]`);
  if (!found) throw new Error(`no cell for ${day}`);
  return found;
};
/**
 * The buttons of a months or years page in the order drawn, with whether each is marked as the
 * current one.
 */
const tiles = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('button')
    .map((b) => ({ text: b.textContent, selected: b.dataset.selected === 'true' }));

describe('DefaultCalendar day grid', () => {
  it('draws the header first and the grid after the first frame', async () => {
    // Renders by hand because showCalendar would already have waited for the grid, and this test
    // needs the moment before it.
    vi.setSystemTime(new Date(2021, 7, 15, 10, 0));
    render(
      <AppScope app={new AppProvider()} create={new CreateAddictionProvider()} dialogs={dialogOpeners}>
        <DefaultCalendar history={[]} idAddiction={HABIT} />
      </AppScope>,
    );
    expect(screen.getByRole('button', { name: 'August 2021' })).toBeTruthy();
    expect(screen.queryByTestId('calendar-grid')).toBeNull();
    const grid = await screen.findByRole('grid', { name: 'August 2021' });
    // A row of weekday letters and six weeks of August 2021.
    expect(within(grid).getAllByRole('row')).toHaveLength(1 + 6);
    // 1 August 2021 is a Sunday, so with Monday first the grid runs from 26 July to 5 September: 6
    // + 31 + 5 = 42 cells.
    expect(within(grid).getAllByRole('gridcell')).toHaveLength(42);
    const heads = within(grid).getAllByRole('columnheader');
    expect(heads.map((c) => c.textContent)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    // T and S each stand for two days, so the full name has to come from the label.
    expect(heads.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
  });

  it("marks the habit's start and restart days once each and never another habit's", async () => {
    await showCalendar(new Date(2021, 7, 15));
    expect(cell('2021-08-02').dataset.mark).toBe('history');
    expect(cell('2021-08-10').dataset.mark).toBe('history');
    expect(cell('2021-08-03').dataset.mark).toBe('plain');
    // Two cells for three rows of this habit: both restarts of 10 August fall in one.
    expect(document.querySelectorAll('[data-mark="history"]')).toHaveLength(2);
    // A history day opens nothing.
    await userEvent.setup().click(cell('2021-08-02'));
    // A tap on a history day only moves the Tab stop there.
    expect(openDiary).not.toHaveBeenCalled();
  });

  it('moves to July for a leading cell of August, and a second tap on the same day only opens the diary', async () => {
    const { user } = await showCalendar(new Date(2021, 7, 15, 18, 30));
    // 30 July is in August's first week, so it is drawn there as a cell of the previous month.
    await user.click(cell('2021-07-30'));
    expect(openDiary).toHaveBeenLastCalledWith({ idAddiction: HABIT, day: '2021-07-30 00:00:00.000' });
    expect(screen.getByRole('button', { name: 'July 2021' })).toBeTruthy();
    // The same date is now a cell of the shown month, no longer a leading one.
    expect(cell('2021-07-30').dataset.place).toBe('this');
    await user.click(cell('2021-07-30'));
    // The diary opens on each tap, but the day is already the selected one, so the month is left
    // alone.
    expect(openDiary).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'July 2021' })).toBeTruthy();
    // Back in August, the leading 30 July is still the selected day: the grid stays put.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The arrows change the month without touching the selected day. This cell would step back to
    // July if 30 July were not still selected.
    await user.click(cell('2021-07-30'));
    expect(openDiary).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: 'August 2021' })).toBeTruthy();
  });

  it('moves from December to January of the next year for a trailing cell', async () => {
    const { user } = await showCalendar(new Date(2022, 11, 10));
    // 31 December 2022 is a Saturday, so 1 January fills the Sunday of that week.
    await user.click(cell('2023-01-01'));
    expect(screen.getByRole('button', { name: 'January 2023' })).toBeTruthy();
  });

  it('steps a month with the arrows, across the turn of the year', async () => {
    const { user } = await showCalendar(new Date(2022, 0, 20));
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    expect(screen.getByRole('button', { name: 'December 2021' })).toBeTruthy();
    // Two steps from December 2021 pass through January 2022 and end in February.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('button', { name: 'February 2022' })).toBeTruthy();
  });
});

describe('DefaultCalendar diary marks', () => {
  // A diary row at midnight of its day, which is how the calendar compares and passes days.
  const entry = (id: number, idAddiction: number, day: string) =>
    new DiaryModel({ id, idAddiction, day, desc: `entry ${id}` });

  it('shows diary days in green, opens their entry without moving, and lets history win', async () => {
    // One entry for each case: a plain diary day, a day of another habit, a day that is also the
    // start on 2 August, and a leading cell from July.
    const diaries = [
      entry(1, HABIT, '2021-08-05 00:00:00.000'),
      entry(2, 2, '2021-08-06 00:00:00.000'),
      entry(3, HABIT, '2021-08-02 00:00:00.000'),
      entry(4, HABIT, '2021-07-30 00:00:00.000'),
    ];
    const { user } = await showCalendar(new Date(2021, 7, 15), diaries);
    expect(cell('2021-08-05').dataset.mark).toBe('diary');
    expect(cell('2021-08-06').dataset.mark).toBe('plain');
    // This day has both a start and an entry; history is checked first, so the entry does not
    // show.
    expect(cell('2021-08-02').dataset.mark).toBe('history');

    await user.click(cell('2021-07-30'));
    expect(openDiary).toHaveBeenLastCalledWith({
      idAddiction: HABIT,
      day: '2021-07-30 00:00:00.000',
      entry: diaries[3],
    });
    // Unlike a plain leading cell, a diary day opens its entry and the month stays.
    expect(screen.getByRole('button', { name: 'August 2021' })).toBeTruthy();
  });

  it("opens a day with the entry the file holds, while the month's entries are still on their way", async () => {
    const stored = entry(5, HABIT, '2021-09-08 00:00:00.000');
    // The answer below has to be set after this call, since showCalendar installs its own.
    const { user } = await showCalendar(new Date(2021, 7, 15));
    // September's weeks are never answered; the day itself is.
    vi.mocked(readDiaryOfDays).mockImplementation((_id, first, last) =>
      first.getTime() === last.getTime() ? Promise.resolve([stored]) : new Promise(() => undefined),
    );
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The month's entries have not arrived, so the cell is drawn and tapped as a plain one, yet
    // the dialog must still get the stored entry.
    expect(cell('2021-09-08').dataset.mark).toBe('plain');
    await user.click(cell('2021-09-08'));
    // The dialog opens only after the day's entry has been read, so the call can come after the
    // click has finished.
    await vi.waitFor(() =>
      expect(openDiary).toHaveBeenLastCalledWith({
        idAddiction: HABIT,
        day: '2021-09-08 00:00:00.000',
        entry: stored,
      }),
    );
  });

  it('follows the diary list whenever the state holder notifies', async () => {
    const { app, diaryList } = await showCalendar(new Date(2021, 7, 15));
    expect(cell('2021-08-20').dataset.mark).toBe('plain');
    // Changing the spy's value redraws nothing; the calendar reads again only when the provider
    // notifies.
    diaryList.mockReturnValue([entry(9, HABIT, '2021-08-20 00:00:00.000')]);
    // The async act also waits for the promise of the new read, so the mark is up to date on the
    // next line.
    await act(async () => app.notifyListeners());
    expect(cell('2021-08-20').dataset.mark).toBe('diary');
    diaryList.mockReturnValue([]);
    await act(async () => app.notifyListeners());
    expect(cell('2021-08-20').dataset.mark).toBe('plain');
  });
});

describe('DefaultCalendar months and years', () => {
  it('jumps to a month of the shown year through the months display', async () => {
    const { user } = await showCalendar(new Date(2021, 7, 15));
    await user.click(screen.getByRole('button', { name: 'August 2021' }));
    const months = tiles('calendar-months');
    expect(months.map((m) => m.text)).toHaveLength(12);
    expect(months.filter((m) => m.selected).map((m) => m.text)).toEqual(['August']);
    // The months page has no arrows; the year is changed through its title.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'March' }));
    expect(screen.getByRole('button', { name: 'March 2021' })).toBeTruthy();
  });

  it('pages by nine years, keeps the page, and keeps the month when a year is chosen', async () => {
    const { user } = await showCalendar(new Date(2021, 7, 15));
    await user.click(screen.getByRole('button', { name: 'August 2021' }));
    await user.click(screen.getByRole('button', { name: '2021' }));
    // A page holds the centre year with four on each side: 2021 - 4 = 2017 up to 2021 + 4 = 2025.
    expect(tiles('calendar-years')).toEqual(
      [2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025].map((y) => ({
        text: String(y),
        selected: y === 2021,
      })),
    );
    // On the years page the title is the month alone, and it leads back to the months.
    expect(screen.getByRole('button', { name: 'August' })).toBeTruthy();

    // The centre moves by nine to 2030, so the next page begins right after 2025.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(tiles('calendar-years').map((t) => t.text)).toEqual([
      '2026',
      '2027',
      '2028',
      '2029',
      '2030',
      '2031',
      '2032',
      '2033',
      '2034',
    ]);
    // Choosing a year goes to its months, not straight to the days.
    await user.click(screen.getByRole('button', { name: '2030' }));
    expect(
      tiles('calendar-months')
        .filter((m) => m.selected)
        .map((m) => m.text),
    ).toEqual(['August']);

    await user.click(screen.getByRole('button', { name: '2030' }));
    expect(tiles('calendar-years')).toEqual(
      [2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034].map((y) => ({
        text: String(y),
        selected: y === 2030,
      })),
    );
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    // Two pages back from 2030 puts the centre at 2012, and 2012 - 4 = 2008.
    expect(tiles('calendar-years')[0]?.text).toBe('2008');

    // Here August is the title, so the tap leaves the years page without choosing a year and 2030
    // stays.
    await user.click(screen.getByRole('button', { name: 'August' }));
    await user.click(screen.getByRole('button', { name: 'July' }));
    expect(screen.getByRole('button', { name: 'July 2030' })).toBeTruthy();
  });
});

describe('DefaultCalendar in Spanish', () => {
  it('takes weekday letters and month names from the Spanish tables', async () => {
    // Set before rendering, so the first frame is already in Spanish.
    setLanguage(1);
    const { user } = await showCalendar(new Date(2021, 7, 15));
    const grid = screen.getByRole('grid', { name: 'Agosto de 2021' });
    expect(
      within(grid)
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    expect(within(grid).getAllByRole('columnheader')[0]?.getAttribute('aria-label')).toBe('Lunes');
    await user.click(screen.getByRole('button', { name: 'Agosto de 2021' }));
    expect(tiles('calendar-months').map((m) => m.text)).toEqual([
      'Enero',
      'Febrero',
      'Marzo',
      'Abril',
      'Mayo',
      'Junio',
      'Julio',
      'Agosto',
      'Septiembre',
      'Octubre',
      'Noviembre',
      'Diciembre',
    ]);
  });
});

describe('DefaultCalendar for assistive technology and the keyboard', () => {
  const diaries = [new DiaryModel({ id: 1, idAddiction: HABIT, day: '2021-08-05 00:00:00.000', desc: 'x' })];
  // The label a screen reader reads for a day, in place of its bare number.
  const name = (day: string) => cell(day).getAttribute('aria-label');

  it.each([
    {
      lang: 0 as const,
      names: ['August 2, started', 'August 10, relapse', 'August 5, diary entry', 'August 3'],
    },
    {
      lang: 1 as const,
      names: [
        '2 de agosto, comienzo',
        '10 de agosto, recaída',
        '5 de agosto, entrada del diario',
        '3 de agosto',
      ],
    },
  ])('names each day by its date and what it holds (language $lang)', async ({ lang, names }) => {
    setLanguage(lang);
    await showCalendar(new Date(2021, 7, 15), diaries);
    expect(['2021-08-02', '2021-08-10', '2021-08-05', '2021-08-03'].map(name)).toEqual(names);
    // Today is marked by aria-current and not by words, so it is the same in both languages.
    expect(cell('2021-08-15').getAttribute('aria-current')).toBe('date');
  });

  it('a day that is both the start and a relapse says both', async () => {
    vi.setSystemTime(new Date(2021, 7, 15));
    // Two rows on one day: the earlier is the start and the later a relapse, so the single cell
    // must carry both words.
    const sameDay = [
      new HistoryModel({ id: 1, idAddiction: HABIT, dateTime: '2021-08-04 08:00:00.000' }),
      new HistoryModel({ id: 2, idAddiction: HABIT, dateTime: '2021-08-04 20:00:00.000' }),
    ];
    render(
      <AppScope app={new AppProvider()} create={new CreateAddictionProvider()} dialogs={dialogOpeners}>
        <DefaultCalendar history={sameDay} idAddiction={HABIT} />
      </AppScope>,
    );
    await screen.findByTestId('calendar-grid');
    expect(name('2021-08-04')).toBe('August 4, started, relapse');
  });

  it('is one Tab stop, today, and the keys move the focus across days, weeks and months', async () => {
    const { user } = await showCalendar(new Date(2021, 7, 31), diaries);
    // Every cell that Tab can reach; there must be exactly one, whatever the keys do.
    const stops = () => [...document.querySelectorAll('[role="gridcell"][tabindex="0"]')];
    expect(stops()).toEqual([cell('2021-08-31')]);

    // Going to the months and back removes the grid and draws it again; the Tab stop must outlive
    // that.
    await user.click(screen.getByRole('button', { name: 'August 2021' }));
    await user.click(screen.getByRole('button', { name: 'August' }));
    cell('2021-08-31').focus();
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset.day;
    // Each row gives the keys, the day they reach and the month then shown. The rows build on one
    // another: every step starts where the last ended, so their order matters. 31 August 2021 is a
    // Tuesday, so Home on Monday the 23rd stays put and End reaches Sunday the 29th.
    const steps: [string, string, string][] = [
      ['{ArrowLeft}', '2021-08-30', 'August 2021'],
      ['{ArrowUp}', '2021-08-23', 'August 2021'],
      ['{Home}', '2021-08-23', 'August 2021'],
      ['{End}', '2021-08-29', 'August 2021'],
      ['{ArrowDown}', '2021-09-05', 'August 2021'],
      // 5 September is drawn in August's last week; a day past the grid turns the month.
      ['{ArrowRight}', '2021-09-06', 'September 2021'],
      ['{PageUp}', '2021-08-06', 'August 2021'],
      ['{ArrowUp}', '2021-07-30', 'August 2021'],
      ['{ArrowUp}', '2021-07-23', 'July 2021'],
    ];
    for (const [keys, day, month] of steps) {
      await user.keyboard(keys);
      const grids = screen.queryAllByRole('grid', { name: month }).length;
      // Compared as one object so that a failure shows which key went wrong.
      expect({ keys, day: focused(), grids }).toEqual({ keys, day, grids: 1 });
      expect(stops()).toEqual([cell(day)]);
    }

    // Enter opens the focused day's diary; on a diary day, its entry.
    await user.keyboard('{Enter}');
    expect(openDiary).toHaveBeenLastCalledWith({ idAddiction: HABIT, day: '2021-07-23 00:00:00.000' });
    await user.keyboard('{PageDown}');
    expect(focused()).toBe('2021-08-23');
    // Two weeks up from the 23rd is the 9th and four days left is the 5th; the space at the end is
    // the Space key, which opens the day as Enter does.
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowLeft>4/} ');
    expect(focused()).toBe('2021-08-05');
    expect(openDiary).toHaveBeenLastCalledWith({
      idAddiction: HABIT,
      day: '2021-08-05 00:00:00.000',
      entry: diaries[0],
    });
  });

  it('PageDown from the 31st lands on the last day of a shorter month', async () => {
    // Today is the 31st, so the cell focused by hand is also the grid's Tab stop.
    const { user } = await showCalendar(new Date(2022, 0, 31));
    cell('2022-01-31').focus();
    await user.keyboard('{PageDown}');
    expect((document.activeElement as HTMLElement).dataset.day).toBe('2022-02-28');
    expect(screen.getByRole('grid', { name: 'February 2022' })).toBeTruthy();
  });
});
