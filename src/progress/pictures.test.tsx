// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { HistoryModel } from '../models/history_model';
import { MilestoneModel } from '../models/milestone_model';
import { HistoryPictures } from './history_pictures';
import { MilestonePictures } from './milestone_pictures';
import { AppProvider } from '../providers/app_provider';
import { db } from '../providers/db_provider';
import { renderInApp } from '../testing/view_setup';
import { MoneyTiles, NextMilestoneTile, SlideProgress } from './slide_progress';

// The figures below are worked out in a zone without a change of clocks between January and March.
const zone = process.env.TZ;
// Set before the dates below are built, because `new Date(2026, 2, 11, 20, 0)` reads its parts in
// the local zone.
process.env.TZ = 'UTC';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The figures to expect follow from these times. From the first start to `now` are 69.5 days, and
 * from the last start exactly 10. `max` is in seconds and equals the first run's 40 days.
 */
const habit = new AddictionModel({
  id: 1,
  title: 'Tobacco!',
  startTime: '2026-01-01 08:00:00.000',
  lastStartTime: '2026-03-01 20:00:00.000',
  target: 30,
  max: 40 * 86_400,
  failures: 2,
});
/**
 * Three starts make three runs: 40 days, 19.5 days, and the one still going on.
 */
const history = ['2026-01-01 08:00:00.000', '2026-02-10 08:00:00.000', '2026-03-01 20:00:00.000'].map(
  (dateTime) => new HistoryModel({ idAddiction: 1, dateTime }),
);
/**
 * Months count from 0, so this is 11 March at 20:00.
 */
const now = new Date(2026, 2, 11, 20, 0);
const EUR = { costPerDay: 5, currency: 'EUR' } as const;

/** Opens a picture's table and reads it row by row, header first. */
async function tableOf(picture: HTMLElement): Promise<string[][]> {
  // The rows do not exist until the button is pressed. A second call on the same picture would
  // close the table again. Only the first 100 rows are drawn at once, so a longer table would
  // still be filling up when it is read here.
  await userEvent.click(within(picture).getByRole('button', { name: /as a table|en una tabla/ }));
  return within(picture)
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? ''));
}

// 0 is English and 1 Spanish, as the texts expected below show.
beforeEach(() => setLanguage(0));
// The views are unmounted before the language goes back, so none is still on the page when it
// changes.
afterEach(() => {
  cleanup();
  setLanguage(0);
});

describe('the runs chart', () => {
  it('has a bar per run, the first two ending in relapses, the last going on, the record marked', async () => {
    render(<HistoryPictures habit={habit} history={history} cost={undefined} now={now} />);
    const chart = screen.getByTestId('runs-chart');
    // In the path checked below, 19.5 of the record's 40 days make 48.75 of a height of 100, so
    // the bar of the second run starts at 51.25 from the top.
    expect(chart.querySelector('svg')?.getAttribute('data-runs')).toBe('3');
    // One plain run in the path, the record and the run going on (the one picked) drawn apart.
    expect(chart.querySelector('path')?.getAttribute('d')).toBe('M1.15 51.25h0.7v48.75h-0.7z');
    expect(
      within(chart).getByText(
        '3 runs since Jan 1, 2026. The longest lasted 40 days. The current run has lasted 10 days.',
      ),
    ).toBeTruthy();
    // The record and the ongoing run are marked in words here, so the table says what the chart
    // shows by shape.
    expect(await tableOf(chart)).toEqual([
      ['Run', 'From', 'To', 'Length'],
      ['1', 'Jan 1, 2026', 'Feb 10, 2026', '40 days (record)'],
      ['2', 'Feb 10, 2026', 'Mar 1, 2026', '19.5 days'],
      ['3', 'Mar 1, 2026', 'now', '10 days (ongoing)'],
    ]);
    // Only the bars drawn apart are `rect` elements; the plain second run is in the path and so is
    // missing from this list.
    const kinds = [...chart.querySelectorAll('rect[data-run]')].map((bar) => bar.getAttribute('data-kind'));
    expect(kinds).toEqual(['record', 'ongoing']);
    // The star stands over the middle of the first of three bars.
    expect(within(chart).getByTestId('record-star').style.getPropertyValue('--at')).toBe(
      `${(0.5 / 3) * 100}%`,
    );
  });

  it('moves its pick by keyboard, from the run going on to the first and back to the last', async () => {
    render(<HistoryPictures habit={habit} history={history} cost={undefined} now={now} />);
    const slider = screen.getByRole('slider', { name: 'Your runs' });
    const readout = screen.getByTestId('runs-readout');
    // The run going on is picked before any key is pressed.
    expect(slider.getAttribute('aria-valuetext')).toBe('Run 3: Mar 1, 2026 to now, 10 days (ongoing)');
    slider.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(readout.textContent).toBe('Run 2: Feb 10, 2026 to Mar 1, 2026, 19.5 days');
    await userEvent.keyboard('{Home}');
    expect(slider.getAttribute('aria-valuenow')).toBe('1');
    expect(readout.textContent).toBe('Run 1: Jan 1, 2026 to Feb 10, 2026, 40 days (record)');
    // From the first run, one more step left has nowhere to go, End jumps to the third, and a step
    // right from there must stay on it and not wrap round to the first.
    await userEvent.keyboard('{ArrowLeft}{End}{ArrowRight}');
    expect(slider.getAttribute('aria-valuenow')).toBe('3');
  });

  it('writes its figures in Spanish', async () => {
    setLanguage(1);
    render(<HistoryPictures habit={habit} history={history} cost={undefined} now={now} />);
    const rows = await tableOf(screen.getByTestId('runs-chart'));
    expect(rows[0]).toEqual(['Racha', 'Desde', 'Hasta', 'Duración']);
    // Spanish writes the half day with a decimal comma.
    expect(rows[2]).toEqual(['2', '10 feb 2026', '1 mar 2026', '19,5 días']);
  });
});

describe('the money chart', () => {
  it('rises day by day to the total; a cost with no earlier one counts from the first start', async () => {
    const { rerender } = render(<HistoryPictures habit={habit} history={history} cost={EUR} now={now} />);
    const chart = screen.getByTestId('money-chart');
    // 69.5 days at €5 make €347.50.
    expect(
      within(chart).getByText(/^From Jan 1, 2026 to Mar 11, 2026, €347\.50 saved at €5\.00 a day\.$/),
    ).toBeTruthy();
    const before = await tableOf(chart);
    expect(before[0]).toEqual(['Date', 'Saved', 'Cost a day']);
    expect(before[1]).toEqual(['Jan 1, 2026', '€0.00', '€5.00']);
    // From 08:00 to the next midnight: 16 hours at €5 a day.
    expect(before[2]).toEqual(['Jan 2, 2026', '€3.33', '€5.00']);
    expect(before.at(-1)).toEqual(['Mar 11, 2026', '€347.50', '€5.00']);
    expect(within(chart).queryAllByTestId('money-change')).toHaveLength(0);
    expect(screen.getByTestId('money-readout').textContent).toBe('Mar 11, 2026: €347.50 saved');

    // A cost without a history holds for the whole line, so doubling it doubles the earlier days
    // too: 69.5 days at €10 make €695.00.
    rerender(
      <HistoryPictures
        habit={habit}
        history={history}
        cost={{ costPerDay: 10, currency: 'EUR' }}
        now={now}
      />,
    );
    // The table is still open after the second draw, so the rows are read directly; `tableOf`
    // would press the button and close it.
    const after = within(chart)
      .getAllByRole('row')
      .map((row) => row.textContent);
    // `textContent` joins the cells without a space, hence the date, the sum and the cost run
    // together.
    expect(after[2]).toBe('Jan 2, 2026€6.67€10.00');
    expect(screen.getByTestId('money-readout').textContent).toBe('Mar 11, 2026: €695.00 saved');
  });

  // 5 a day from the start (1 Jan, 08:00) to 1 Feb at noon, 10 a day since: 31 days 4 hours, then 38 days 8 hours.
  const changedAt = new Date(2026, 1, 1, 12);
  // Each history entry holds the moment a cost ended and the cost in force up to then;
  // `costPerDay` is the one since. The expected sums follow: 5 a day for 31 days 4 hours gives
  // 155.83, 10 a day for 38 days 8 hours gives 383.33, together 539.17.
  const changed = { costPerDay: 10, currency: 'EUR', history: [[changedAt.getTime(), 5]] as const };

  // The last column is matched against the money tile: first the 10 days since the last start at
  // 10 a day, then the total, which must equal the chart's.
  it.each<[0 | 1, string, string[], string, RegExp]>([
    [
      0,
      'From Jan 1, 2026 to Mar 11, 2026, €539.17 saved, at €10.00 a day since Feb 1, 2026.',
      ['Feb 1, 2026, 12:00 PM', '€155.83', '€10.00'],
      'Feb 1, 2026, 12:00 PM: €155.83 saved; from here on €10.00 a day instead of €5.00',
      /€100\.00.*€539\.17/,
    ],
    [
      1,
      'Del 1 ene 2026 al 11 mar 2026, 539,17 € ahorrados, a 10,00 € al día desde el 1 feb 2026.',
      ['1 feb 2026, 12:00', '155,83 €', '10,00 €'],
      '1 feb 2026, 12:00: 155,83 € ahorrados; desde aquí, 10,00 € al día en lugar de 5,00 €',
      /100,00 €.*539,17 €/,
    ],
  ])(
    'bends at a change of cost, marks it and says it, as the tiles count it (language %i)',
    async (language, summary, row, readout, tiles) => {
      setLanguage(language);
      // Formatted money and times can hold no-break spaces, which look like plain ones but do not
      // compare equal. `\s` matches them too, so both sides can be compared as ordinary text.
      const plain = (text: string | null) => (text ?? '').replace(/\s/g, ' ');
      render(<HistoryPictures habit={habit} history={history} cost={changed} now={now} />);
      const chart = screen.getByTestId('money-chart');
      expect(plain(within(chart).getByText(/^(From|Del) /).textContent)).toBe(summary);
      expect(within(chart).getAllByTestId('money-change')).toHaveLength(1);
      const rows = (await tableOf(chart)).map((cells) => cells.map(plain));
      // The row of the change carries a time as well as a date, so this cannot hit the plain row
      // of the same day.
      const at = rows.findIndex((cells) => cells[0] === row[0]);
      expect(rows[at]).toEqual(row);
      // Before the change the line went at 5 a day, after it at 10.
      expect(rows[at - 1]?.[2]).toBe(plain(language ? '5,00 €' : '€5.00'));
      expect(rows.at(-1)?.[1]).toBe(plain(language ? '539,17 €' : '€539.17'));
      const slider = within(chart).getByRole('slider');
      slider.focus();
      await userEvent.keyboard('{End}');
      // Walks back from now until the slider reads out the change. The limit of 60 steps is more
      // than the 39 or so days in between, and it ends the loop if the change is never found, so
      // that the check below fails instead of the test hanging.
      for (let i = 0; i < 60 && !plain(slider.getAttribute('aria-valuetext')).includes(row[0]!); i += 1)
        await userEvent.keyboard('{ArrowLeft}');
      expect(plain(slider.getAttribute('aria-valuetext'))).toBe(readout);
      // The chart is taken off the page first, so the tile is read on its own.
      cleanup();
      render(<MoneyTiles habit={habit} cost={changed} now={now} />);
      expect(plain(screen.getByTestId('money-tile').textContent)).toMatch(tiles);
    },
  );

  // 5 a day all along up to now (€347.50); 10 a day set at now, or at a change stamped after now.
  it.each<[string, 0 | 1, number, string]>([
    [
      'just set',
      0,
      0,
      'From Jan 1, 2026 to Mar 11, 2026, €347.50 saved at €5.00 a day. From now on, €10.00 a day.',
    ],
    [
      'just set',
      1,
      0,
      'Del 1 ene 2026 al 11 mar 2026, 347,50 € ahorrados a 5,00 € al día. A partir de ahora, 10,00 € al día.',
    ],
    [
      'set while the clock ran a day ahead',
      0,
      86_400_000,
      'From Jan 1, 2026 to Mar 11, 2026, €347.50 saved at €5.00 a day. From now on, €10.00 a day.',
    ],
  ])(
    'names the cost the money was saved at when a new one takes over only now (%s, language %i)',
    (_, language, ahead, summary) => {
      setLanguage(language);
      const plain = (text: string | null) => (text ?? '').replace(/\s/g, ' ');
      // The earlier cost of 5 runs out at `now` or, with `ahead` at 86,400,000 milliseconds, a day
      // after it. In both cases the whole line is counted at 5 and the new cost has earned nothing
      // yet.
      const cost = { costPerDay: 10, currency: 'EUR', history: [[now.getTime() + ahead, 5]] as const };
      render(<HistoryPictures habit={habit} history={history} cost={cost} now={now} />);
      const chart = screen.getByTestId('money-chart');
      expect(plain(within(chart).getByText(/^(From|Del) /).textContent)).toBe(summary);
    },
  );

  it('says both costs after two changes, the later one still to come', () => {
    // Three costs in turn: 5 up to 1 February, 10 up to now, and 20 from now on. The total stays
    // at €539.17 because the 20 has had no time to count.
    const cost = {
      costPerDay: 20,
      currency: 'EUR',
      history: [
        [changedAt.getTime(), 5],
        [now.getTime(), 10],
      ] as const,
    };
    render(<HistoryPictures habit={habit} history={history} cost={cost} now={now} />);
    expect(within(screen.getByTestId('money-chart')).getByText(/^From /).textContent).toBe(
      'From Jan 1, 2026 to Mar 11, 2026, €539.17 saved, at €10.00 a day since Feb 1, 2026. From now on, €20.00 a day.',
    );
  });

  it('counts nothing before a change of currency and says what the cost was counted in', async () => {
    // The fourth item of the entry is the currency the earlier cost was counted in. Euros are not
    // converted to dollars, so only the 38 days 8 hours since the change count, at $10 a day:
    // $383.33.
    const cost = {
      costPerDay: 10,
      currency: 'USD',
      history: [[changedAt.getTime(), 5, null, 'EUR']] as const,
    };
    render(<HistoryPictures habit={habit} history={history} cost={cost} now={now} />);
    const chart = screen.getByTestId('money-chart');
    const plain = (text: string | null) => (text ?? '').replace(/\s/g, ' ');
    expect(plain(within(chart).getByText(/^From /).textContent)).toBe(
      'From Jan 1, 2026 to Mar 11, 2026, $383.33 saved, at $10.00 a day since Feb 1, 2026.',
    );
    const rows = await tableOf(chart);
    const at = rows.findIndex((cells) => cells[0] === 'Feb 1, 2026, 12:00 PM');
    // Before the change both the sum and the cost a day are nothing in the new currency. At the
    // change itself the cost is already $10.00 while the sum is still zero.
    expect(rows[at - 1]?.slice(1)).toEqual(['$0.00', '$0.00']);
    expect(rows[at]?.slice(1)).toEqual(['$0.00', '$10.00']);
    const slider = within(chart).getByRole('slider');
    slider.focus();
    await userEvent.keyboard('{End}');
    // The same walk back from now. The start of the hour in the text tells the change from the
    // day's own point, which has no time.
    for (
      let i = 0;
      i < 60 && !plain(slider.getAttribute('aria-valuetext')).startsWith('Feb 1, 2026, 12');
      i += 1
    )
      await userEvent.keyboard('{ArrowLeft}');
    expect(plain(slider.getAttribute('aria-valuetext'))).toBe(
      'Feb 1, 2026, 12:00 PM: $0.00 saved; from here on $10.00 a day, counted in EUR before',
    );
  });

  // The line grows at its end, so a pick kept as a bare index would stay on 11 March. It has to
  // follow now as long as the person has not moved it.
  it('keeps now picked when the page draws again later (the clock moved on)', () => {
    // Ten days old: a point a day, and two more two days later.
    const young = new AddictionModel({ ...habit, startTime: habit.lastStartTime });
    const { rerender } = render(<HistoryPictures habit={young} history={history} cost={EUR} now={now} />);
    // Ten days at €5; two days later, twelve days make €60.00.
    expect(screen.getByTestId('money-readout').textContent).toBe('Mar 11, 2026: €50.00 saved');
    const later = new Date(now.getTime() + 2 * 86_400_000);
    rerender(<HistoryPictures habit={young} history={history} cost={EUR} now={later} />);
    expect(screen.getByTestId('money-readout').textContent).toBe('Mar 13, 2026: €60.00 saved');
  });

  it('reaches a day by keyboard', async () => {
    render(<HistoryPictures habit={habit} history={history} cost={EUR} now={now} />);
    const slider = screen.getByRole('slider', { name: 'Money saved over time' });
    slider.focus();
    // Home goes to the first start at 08:00, and the next point is the following midnight, 16
    // hours later.
    await userEvent.keyboard('{Home}{ArrowRight}');
    expect(slider.getAttribute('aria-valuetext')).toBe('Jan 2, 2026: €3.33 saved');
  });

  it('is not drawn without a cost', () => {
    render(<HistoryPictures habit={habit} history={history} cost={undefined} now={now} />);
    expect(screen.queryByTestId('money-chart')).toBeNull();
  });
});

describe("the slide's tiles", () => {
  // The last column is the number of money figures the tile should show. With the last start equal
  // to the first, both sums are €347.50 and appear once; otherwise €50.00 for 10 days stands
  // beside the total.
  it.each([
    // A habit never restarted has saved the same since its start as in total: one figure.
    ['never restarted', { lastStartTime: habit.startTime }, 'Money saved€347.50since the start, in total', 1],
    ['restarted', {}, 'Money saved€50.00since the last start€347.50 in total', 2],
  ])('show the money %s', (_, fields, text, figures) => {
    const record = new AddictionModel({ ...habit, ...fields });
    render(<MoneyTiles habit={record} cost={{ ...EUR, unit: 'cigarettes', unitsPerDay: 20 }} now={now} />);
    const tile = screen.getByRole('group', { name: 'Money saved' });
    expect(tile.textContent).toBe(text);
    // Counts the euro signs, so a figure shown twice would fail here.
    expect(tile.textContent?.match(/€/g)).toHaveLength(figures);
    // 20 a day over 69.5 days is 1,390, and over the 10 days since the last start 200.
    expect(screen.getByRole('group', { name: 'Cigarettes not smoked' }).textContent).toContain(
      figures === 1 ? '1,390' : '200',
    );
  });

  it('count the cigarettes not smoked at the units a day in force then', () => {
    // 20 a day up to 1 Mar 20:00 (the last start), 10 a day since: 10 days at 10, 69.5 days at 20 before.
    const cost = {
      ...EUR,
      unit: 'cigarettes',
      unitsPerDay: 10,
      history: [[new Date(2026, 2, 1, 20).getTime(), 5, 20]],
    } as const;
    // The third item of a history entry is the units a day up to then. Since the last start, 10
    // days at 10 make 100; the 59.5 days before it at 20 make 1,190, so the total is 1,290.
    render(<MoneyTiles habit={habit} cost={cost} now={now} />);
    expect(screen.getByRole('group', { name: 'Cigarettes not smoked' }).textContent).toBe(
      'Cigarettes not smoked100since the last start1,290 in total',
    );
  });

  it('wait for the milestones before naming the next one, rather than saying every one is reached', async () => {
    // Assigned inside the promise's executor, which runs as soon as the promise is made. The `!`
    // tells TypeScript that it is set before use.
    let answer!: (rows: MilestoneModel[]) => void;
    // The read stays pending until the test calls `answer`, which holds the view in its waiting
    // state for as long as needed.
    vi.spyOn(db, 'getAllMilestones').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderInApp(
      <SlideProgress
        habit={habit}
        cost={undefined}
        seconds={10 * 86_400}
        onOpenMilestones={() => undefined}
      />,
      {
        app: new AppProvider(),
      },
    );
    // While the read is pending there is no tile at all.
    expect(screen.queryByTestId('next-milestone')).toBeNull();
    // `act` lets the resolved promise and the draw that follows it finish before the next check.
    await act(async () => answer([new MilestoneModel({ idAddiction: 1, name: 'Two weeks', days: 14 })]));
    // 10 of 14 days are 71% of the way, with 4 to go.
    expect(screen.getByTestId('next-milestone').getAttribute('aria-label')).toBe(
      'Next milestone: Two weeks, 4 days to go, 71% of the way. Open the milestones',
    );
    vi.restoreAllMocks();
  });

  it('read the milestones again for a habit added after they were read', async () => {
    const chess = new AddictionModel({ ...habit, id: 2, title: 'Chess' });
    // The first read finds no milestones and every later one finds the new habit's, so the name
    // can only appear after a second read.
    const read = vi
      .spyOn(db, 'getAllMilestones')
      .mockResolvedValueOnce([])
      .mockResolvedValue([new MilestoneModel({ idAddiction: 2, name: 'Journey Completed!', days: 14 })]);
    const addictions = vi.spyOn(db, 'getAllAddiction').mockResolvedValue([habit, chess]);
    const app = new AppProvider();
    renderInApp(
      <SlideProgress
        habit={chess}
        cost={undefined}
        seconds={10 * 86_400}
        onOpenMilestones={() => undefined}
      />,
      { app },
    );
    // Read before the new habit is in the list: nothing is claimed for it yet.
    await act(async () => undefined);
    expect(screen.getByTestId('next-milestone').getAttribute('aria-label')).toBe(
      'Next milestone: Every milestone reached. Open the milestones',
    );
    // Loading the list brings in the new habit, and this is what makes the view read the
    // milestones again; nothing else in the test asks for it.
    await act(() => app.loadAllAddiction());
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('next-milestone').getAttribute('aria-label')).toBe(
      'Next milestone: Journey Completed!, 4 days to go, 71% of the way. Open the milestones',
    );
    addictions.mockRestore();
    vi.restoreAllMocks();
  });

  it('name the next milestone, its days to go and its share of the way', async () => {
    let opened = 0;
    // The tile is given its figures ready-made, so this checks the wording, the rounding of 10/14
    // to 71% and the click, without any database.
    render(
      <NextMilestoneTile
        next={{ name: 'Two weeks', days: 14, daysLeft: 4, fraction: 10 / 14 }}
        onOpen={() => (opened += 1)}
      />,
    );
    const button = screen.getByRole('button', {
      name: 'Next milestone: Two weeks, 4 days to go, 71% of the way. Open the milestones',
    });
    await userEvent.click(button);
    expect(opened).toBe(1);
  });
});

describe('the milestone line', () => {
  const milestones = [
    new MilestoneModel({ idAddiction: 1, name: 'One week', days: 7 }),
    new MilestoneModel({ idAddiction: 1, name: 'Two weeks', days: 14 }),
    new MilestoneModel({ idAddiction: 1, name: 'A month', days: 30 }),
  ];

  it('puts "you are here" after the stops behind and reaches each stop by the arrows', async () => {
    // Ten days into the run, the stop at 7 days is behind and those at 14 and 30 are ahead.
    render(
      <MilestonePictures habit={habit} milestones={milestones} elapsedSeconds={10 * 86_400} now={now} />,
    );
    const line = screen.getByTestId('milestone-line');
    expect(within(line).getByText('1 of 3 milestones reached; day 10 of the current run.')).toBeTruthy();
    const items = within(line).getAllByRole('listitem');
    // The dates count from the last start on 1 March at 20:00: 7 days later is 8 March, 14 is 15
    // March and 30 is 31 March. The mark sits after the single reached stop.
    expect(items.map((item) => item.textContent)).toEqual([
      'One week7 daysReached on Mar 8, 2026',
      'You are here: day 10',
      'Two weeks14 daysOn Mar 15, 2026, in 4 days',
      'A month30 daysOn Mar 31, 2026, in 20 days',
    ]);
    // The second item is the "you are here" mark, which takes part in the arrow keys like any
    // stop.
    items[1]?.focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(items[2]);
    await userEvent.keyboard('{Home}');
    expect(document.activeElement).toBe(items[0]);
    // Tabbing out and back in must return to the stop last reached, not to the mark that held the
    // tab stop at first. This shows that the tab stop moved together with the focus.
    await userEvent.tab({ shift: true });
    await userEvent.tab();
    expect(document.activeElement).toBe(items[0]);
    // The mark is not a milestone, so the table has only the header and the three stops.
    expect(await tableOf(line)).toEqual([
      ['Milestone', 'Days', 'When'],
      ['One week', '7', 'Reached on Mar 8, 2026'],
      ['Two weeks', '14', 'On Mar 15, 2026, in 4 days'],
      ['A month', '30', 'On Mar 31, 2026, in 20 days'],
    ]);
  });
});
