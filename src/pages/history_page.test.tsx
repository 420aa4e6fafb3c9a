// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { HistoryModel } from '../models/history_model';
import { AppProvider } from '../providers/app_provider';
import { CreateAddictionProvider } from '../providers/create_provider';
import { db } from '../providers/db_provider';
import { showConfirmDialog } from '../dialogs/confirm_dialog';
import { routeHistory } from '../utils/transition_utils';
import { AppScope } from '../widgets/app_scope';
import { PageNavigator, useNavigator } from '../widgets/page_navigator';
import { dialogOpeners } from '../dialogs/dialog_openers';
import { habitCosts } from '../costs/habit_costs_provider';

vi.mock('../dialogs/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }));
// Resolves to no entries, so the calendar can be drawn without diary rows in the store.
vi.mock('../providers/month_diary', () => ({ readDiaryOfDays: vi.fn(async () => []) }));

const confirm = vi.mocked(showConfirmDialog);

/**
 * Against the test clock of March 15, 2021, noon, the first start is ten days back and the last
 * one two. `max` is in seconds: 40 * 86,400 + 5 * 3,600 = 3,474,000, shown as 40 days and 5 hours.
 */
const habit = new AddictionModel({
  id: 4,
  title: 'Alcohol!',
  startTime: '2021-03-05 12:00:00.000',
  lastStartTime: '2021-03-13 12:00:00.000',
  target: 30,
  max: 40 * 86_400 + 5 * 3600,
  failures: 4,
});

/**
 * The page is pushed from a home page, as it needs something beneath it to return to when it
 * closes.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(routeHistory(habit))}>
      open history
    </button>
  );
}

async function openHistoryPage() {
  const app = new AppProvider();
  const loadDiary = vi.spyOn(app, 'loadAllDiary').mockResolvedValue();
  let deliver: (rows: HistoryModel[]) => void = () => undefined;
  const getAllHistory = vi.spyOn(db, 'getAllHistory').mockReturnValue(
    new Promise((resolve) => {
      // A promise runs its executor at once, so `deliver` already holds the real resolver when it
      // is returned. Until a test calls it, the page stays in the state before its rows arrive.
      deliver = resolve;
    }),
  );
  render(
    <AppScope app={app} create={new CreateAddictionProvider()} dialogs={dialogOpeners}>
      <PageNavigator home={<Opener />} />
    </AppScope>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'open history' }));
  return { loadDiary, getAllHistory, deliver, user };
}

beforeEach(() => {
  // Only the date is faked; timeouts and intervals stay real, so that waiting for elements and
  // simulated clicks still work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2021, 2, 15, 12, 0, 0));
  confirm.mockReset();
});

afterEach(() => {
  // Unmounts while the faked clock is still in place, so that effects are torn down under the same
  // timers they were started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The figures are read inside the list that names them.
const value = (label: string) =>
  within(within(screen.getByRole('region', { name: 'Statistics' })).getByRole('group', { name: label }))
    .getAllByText(/./)
    .at(-1)?.textContent;

describe('HistoryPage', () => {
  it('shows the statistics at once and the calendar only when the rows have arrived', async () => {
    const { loadDiary, getAllHistory, deliver } = await openHistoryPage();
    // The calendar reads the diary of its month; the whole diary is not loaded.
    expect(loadDiary).not.toHaveBeenCalled();
    expect(getAllHistory).toHaveBeenCalledWith(4);
    // `value` takes the last text in the group of that label, which is the figure behind its
    // caption.
    expect(value('The day you started')).toBe('March 5, 2021');
    expect(value('Personal record')).toBe('40  Days, 5 Hours, 0 Minutes');
    expect(value('Total failures')).toBe('4 Failures');
    // Ten days since the first start, four restarts.
    expect(value('Average failure')).toBe('Every 2 Days, 12 Hours, 0 Minutes');
    // The figures above come from the habit alone, so they are there although the history is still
    // pending; the calendar's area exists but is empty.
    expect(screen.getByTestId('calendar-area').children).toHaveLength(0);

    deliver([new HistoryModel({ id: 1, idAddiction: 4, dateTime: '2021-03-05 12:00:00.000' })]);
    await screen.findByTestId('calendar-grid');
    expect(document.querySelector('[data-day="2021-03-05"]')?.getAttribute('data-mark')).toBe('history');
  });

  it.each([
    { result: 'ok', stays: false },
    { result: undefined, stays: true },
  ])(
    'closes after the deletion dialog only when it answers "ok" (answer $result)',
    async ({ result, stays }) => {
      confirm.mockResolvedValue(result);
      const { user } = await openHistoryPage();
      await user.click(screen.getByRole('button', { name: 'Delete addiction!' }));
      expect(confirm).toHaveBeenCalledWith({
        kind: 'addiction',
        question: 'Are you sure you want to delete this addiction forever?',
        addiction: habit,
      });
      if (stays) {
        // There is no change to wait for when the page stays, so this only gives the click handler
        // a turn to go on after the dialog's answer. Closing takes longer and is waited for below.
        await Promise.resolve();
        expect(screen.getByRole('heading', { name: 'History' })).toBeTruthy();
      } else {
        await waitFor(() => expect(screen.queryByRole('heading', { name: 'History' })).toBeNull());
      }
    },
  );

  it('draws its money figures again when the clock is moved, without a reload', async () => {
    // Replaces the fake set up before each test: intervals are now faked too, so the test decides
    // when the page's watch on the clock fires. The date is set again for the new clock.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2021, 2, 15, 12, 0, 0));
    vi.spyOn(habitCosts, 'of').mockReturnValue({ costPerDay: 10, currency: 'USD' });
    const { deliver } = await openHistoryPage();
    deliver([new HistoryModel({ id: 1, idAddiction: 4, dateTime: '2021-03-05 12:00:00.000' })]);
    const chart = await screen.findByTestId('money-chart');
    // Ten days since the first start, two since the last, at $10 a day.
    expect(value('Saved in total')).toBe('$100.00');
    expect(value('Saved since the last start')).toBe('$20.00');
    expect(within(chart).getByText(/^From /).textContent).toBe(
      'From Mar 5, 2021 to Mar 15, 2021, $100.00 saved at $10.00 a day.',
    );
    // The clock moved five days back (a phone set wrong), then put right again.
    for (const [at, total, since, end] of [
      [new Date(2021, 2, 10, 12), '$50.00', '$0.00', 'Mar 10, 2021, $50.00'],
      [new Date(2021, 2, 15, 12, 0, 2), '$100.00', '$20.00', 'Mar 15, 2021, $100.00'],
    ] as const) {
      // Setting the time fires no timer, so the page notices the jump only at the next tick. On
      // March 10 five days have passed since the first start, giving $50.00, but the last start of
      // March 13 lies ahead: the figure must stop at $0.00 and not turn negative.
      vi.setSystemTime(at);
      // Runs the intervals due within one second and lets React apply the updates. The second
      // round ends three seconds past noon, worth about $0.0003, so the total still reads $100.00.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      // The watch starts in an effect, which runs a frame after the chart is drawn: on a busy machine,
      // after the move above, and it then draws the page again itself.
      await waitFor(() => expect(value('Saved in total')).toBe(total));
      expect(value('Saved since the last start')).toBe(since);
      // Looks inside the chart element found before the clock moved, so the sentence must have
      // changed in place and not in a newly mounted chart.
      expect(within(chart).getByText(/^From /).textContent).toBe(
        `From Mar 5, 2021 to ${end} saved at $10.00 a day.`,
      );
    }
  });
});
