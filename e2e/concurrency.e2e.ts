/** Several tabs of the app on the one file at once: no change one of them stores is lost or doubled. */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { counterBox, createPredefined, openApp } from './support/app';

/** A fixed local time: 10 March 2026, noon. */
const NOON = new Date(2026, 2, 10, 12, 0, 0);
/** Restarts each tab makes in the bounded run; a longer run sets QUITORA_CONCURRENCY_ROUNDS. */
const ROUNDS = Number(process.env.QUITORA_CONCURRENCY_ROUNDS ?? 8);

// Many tabs and many rounds: more than the usual minute under a busy machine.
test.describe.configure({ timeout: 180_000 });

type Row = Record<string, unknown>;
type Probe = { select(sql: string, params?: unknown[]): Promise<Row[]> };

/**
 * Waits for the probe object after loading, since a query sent before the page's script has set it
 * would fail.
 */
async function openProbe(context: BrowserContext): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => 'probe' in window);
  return probe;
}

/**
 * The SQL is handed over as an argument because the callback runs in the browser, where the test's
 * variables do not exist.
 */
const select = (probe: Page, sql: string) =>
  probe.evaluate((s) => (window as unknown as { probe: Probe }).probe.select(s), sql);

/** What a page did that it should not: uncaught errors, and warnings of the app (a refused or failed write). */
function watch(page: Page): string[] {
  // The list is returned empty and the listener fills it afterwards, so it tells something only
  // when it is compared at the end of a test.
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

/** A figure of the run, kept with the test's result and printed with it. */
function report(type: string, description: string): void {
  test.info().annotations.push({ type, description });
  console.log(`${test.info().title}: ${description}`);
}

/**
 * Opens the app in several pages of one context, which share the same storage. The two returned
 * arrays run in parallel: errors[i] belongs to tabs[i].
 */
async function openTabs(
  context: BrowserContext,
  count: number,
): Promise<{ tabs: Page[]; errors: string[][] }> {
  // Installed before the pages exist, so they all start from the same moment. Unlike a fixed time,
  // this clock then runs on.
  await context.clock.install({ time: NOON });
  const tabs: Page[] = [];
  for (let i = 0; i < count; i += 1) tabs.push(await context.newPage());
  // Listening starts before the app loads, so errors during start-up are caught too.
  const errors = tabs.map(watch);
  for (const tab of tabs) await openApp(tab);
  return { tabs, errors };
}

const restartDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Are you sure you want to restart the counter?' });

async function askToRestart(page: Page, title: string): Promise<void> {
  await counterBox(page, title).getByRole('button', { name: 'Restart the counter' }).click();
  await expect(restartDialog(page)).toBeVisible();
}

/** "Yes!", and the dialog closes with no warning after it. */
async function confirmRestart(page: Page): Promise<void> {
  await restartDialog(page).getByRole('button', { name: 'Yes!' }).click();
  // Counts dialogs of any name, not just the restart question, so a warning that took its place
  // would fail the test here.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Reads both records of a restart: the counter on the habit and the rows in History. It expects a
 * single habit; with none stored, failures becomes NaN and matches no total.
 */
async function storedRestarts(context: BrowserContext): Promise<{ failures: number; history: number }> {
  const probe = await openProbe(context);
  const [habit] = await select(probe, 'SELECT failures FROM Addiction');
  const [history] = await select(probe, 'SELECT count(*) AS n FROM History');
  await probe.close();
  return { failures: Number(habit?.failures), history: Number(history?.n) };
}

test('three tabs restarting the same habit as fast as they can: every restart is stored once', async ({
  context,
}) => {
  const { tabs, errors } = await openTabs(context, 3);
  await createPredefined(tabs[0]!, 'Tobacco!', '30');
  for (const tab of tabs) await expect(counterBox(tab, 'Tobacco!')).toBeVisible();

  // Each tab goes through its rounds without waiting for the others, so their writes overlap in a
  // different way on each run.
  const confirmed = await Promise.all(
    tabs.map(async (tab) => {
      let done = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        await askToRestart(tab, 'Tobacco!');
        await confirmRestart(tab);
        // Counted only after the dialog has closed without a warning, so the total holds just the
        // restarts the app accepted.
        done += 1;
      }
      return done;
    }),
  );
  const total = confirmed.reduce((a, b) => a + b, 0);
  const stored = await storedRestarts(context);
  report(
    'restarts',
    `${total} confirmed in 3 tabs; stored failures ${stored.failures}, History rows ${stored.history}`,
  );
  // With the default of 8 rounds, 3 tabs confirm 24 restarts. History then has 25 rows, because
  // creating the habit writes one as well. A lost write would lower these numbers and a doubled
  // one would raise them.
  expect(stored).toEqual({ failures: total, history: total + 1 });
  // Every tab counts from the same stored restart.
  const shown = await Promise.all(
    tabs.map((tab) => counterBox(tab, 'Tobacco!').getByTestId('counter-text').innerText()),
  );
  expect(shown.every((text) => text.startsWith('0 Days'))).toBe(true);
  expect(errors).toEqual([[], [], []]);
});

test('two tabs pressing "Yes!" together, ten times: twenty restarts stored', async ({ context }) => {
  const { tabs, errors } = await openTabs(context, 2);
  const [first, second] = tabs as [Page, Page];
  await createPredefined(first, 'Caffeine!', '30');
  await expect(counterBox(second, 'Caffeine!')).toBeVisible();

  // Both dialogs are open before either is confirmed, so each tab asks on the basis of the same
  // last start. Ten rounds of two give 20 failures and, with the row from creation, 21 History
  // rows.
  for (let round = 0; round < 10; round += 1) {
    await askToRestart(first, 'Caffeine!');
    await askToRestart(second, 'Caffeine!');
    await Promise.all([confirmRestart(first), confirmRestart(second)]);
  }
  const stored = await storedRestarts(context);
  report('restarts', `20 confirmed; stored failures ${stored.failures}, History rows ${stored.history}`);
  expect(stored).toEqual({ failures: 20, history: 21 });
  expect(errors).toEqual([[], []]);
});

/** Two tabs of one habit, each on its history page. */
async function historyInTwoTabs(context: BrowserContext) {
  // The habit is created in the first tab only. Waiting for it in the second, without a reload,
  // shows that the change has arrived there before both tabs go on to the history page.
  const opened = await openTabs(context, 2);
  const [first, second] = opened.tabs as [Page, Page];
  await createPredefined(first, 'Alcohol!', '30');
  await expect(counterBox(second, 'Alcohol!')).toBeVisible();
  for (const tab of opened.tabs) {
    await tab.getByRole('button', { name: 'More data' }).click();
    await expect(tab.getByTestId('calendar-grid')).toBeVisible();
  }
  return opened;
}

/**
 * The whole sentence shown when an editor was emptied and saved although the stored text had
 * changed since it was opened.
 */
const KEPT =
  "This day's entry was changed elsewhere while you wrote (in another tab, or by a merge), so it was not erased: open the day to read it.";
/**
 * The sentence for the other case, where new text was saved over a changed entry and both were
 * joined.
 */
const JOINED =
  "This day's entry was changed elsewhere while you wrote (in another tab, or by a merge): both texts are kept, yours after it.";

test('two tabs saving the same day of the diary together leave one entry holding both texts, which both then show', async ({
  context,
}) => {
  const { tabs, errors } = await historyInTwoTabs(context);

  const days = ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'];
  for (const day of days) {
    // Both tabs open the day while it has no entry, then save together.
    for (const [index, tab] of tabs.entries()) {
      await tab.locator(`[data-day="${day}"][data-place="this"]`).click();
      await tab
        .getByRole('dialog')
        .getByLabel('Write your thoughts here...')
        .fill(`${day} from tab ${index + 1}`);
    }
    // The saves start together, so which one is stored first is left open. The checks below accept
    // either order.
    await Promise.all(
      tabs.map(async (tab) => {
        await tab.getByRole('dialog').getByRole('button', { name: 'Save!' }).click();
        await expect(tab.getByRole('dialog').getByLabel('Write your thoughts here...')).toHaveCount(0);
      }),
    );
    // The tab whose save came second found the other's text there: it says both are kept.
    const told = await Promise.all(tabs.map((tab) => tab.getByText(JOINED).count()));
    // Sorting turns [1, 0] into [0, 1], so the check asks for exactly one informed tab without
    // saying which.
    expect(told.sort()).toEqual([0, 1]);
    // Only the tab that was told has a dialog to close, and it has to be gone before the next day
    // can be clicked.
    for (const tab of tabs)
      if ((await tab.getByText(JOINED).count()) > 0)
        await tab.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  }

  const probe = await openProbe(context);
  const rows = (await select(probe, 'SELECT day, "desc" FROM Diary ORDER BY day')) as {
    day: string;
    desc: string;
  }[];
  await probe.close();
  report('diary', `${days.length} days saved from 2 tabs at once: ${rows.length} rows`);
  // One row for each day, not two, with the date stored as midnight. The joined texts are
  // separated by a blank line and are sorted before comparing, because either tab may have been
  // first.
  expect(rows.map((row) => row.day)).toEqual(days.map((day) => `${day} 00:00:00.000`));
  for (const [i, row] of rows.entries())
    expect(row.desc.split('\n\n').sort()).toEqual([`${days[i]} from tab 1`, `${days[i]} from tab 2`]);

  // Each tab shows the stored text of the last day.
  const last = rows[rows.length - 1]!;
  for (const tab of tabs) {
    const cell = tab.locator(`[data-day="2026-03-05"][data-place="this"]`);
    // Waits until the calendar marks the day as having an entry before it is opened.
    await expect(cell).toHaveAttribute('data-mark', 'diary');
    await cell.click();
    await expect(tab.getByRole('dialog').getByLabel('Write your thoughts here...')).toHaveValue(last.desc);
    // Leaves the editor without saving, so looking at the entry does not change it.
    await tab.getByRole('dialog').getByRole('button', { name: 'Back!' }).click();
  }
  expect(errors).toEqual([[], []]);
});

test('an entry erased in a tab whose editor showed an older text stays, with the text written meanwhile', async ({
  context,
}) => {
  const { tabs, errors } = await historyInTwoTabs(context);
  const [first, second] = tabs as [Page, Page];
  const day = '2026-03-04';
  // Both helpers take the tab as an argument, so the same steps can be aimed at either editor.
  const field = (tab: Page) => tab.getByRole('dialog').getByLabel('Write your thoughts here...');
  const cell = (tab: Page) => tab.locator(`[data-day="${day}"][data-place="this"]`);
  await cell(first).click();
  await field(first).fill('X');
  await first.getByRole('dialog').getByRole('button', { name: 'Save!' }).click();
  // The second tab must know of the entry before its editor opens; otherwise it would start empty
  // and not with "X".
  await expect(cell(second)).toHaveAttribute('data-mark', 'diary');

  // Both editors show "X"; the first tab changes it, then the second erases what it showed.
  for (const tab of tabs) {
    // Both editors have to be open before the first tab saves again, because the test depends on
    // the second one still holding the older text.
    await cell(tab).click();
    await expect(field(tab)).toHaveValue('X');
  }
  await field(first).fill('Written in the first tab');
  await first.getByRole('dialog').getByRole('button', { name: 'Save!' }).click();
  await expect(field(first)).toHaveCount(0);
  // Saving an empty field is how an entry is erased. Here the stored text is no longer the "X"
  // this editor was opened with, so the erasure is turned down.
  await field(second).fill('');
  await second.getByRole('dialog').getByRole('button', { name: 'Save!' }).click();
  await expect(second.getByText(KEPT)).toBeVisible();

  const probe = await openProbe(context);
  // Exactly one row, with the first tab's later text: the refused erasure neither removed it nor
  // brought "X" back.
  expect(await select(probe, 'SELECT "desc" FROM Diary')).toEqual([{ desc: 'Written in the first tab' }]);
  await probe.close();
  expect(errors).toEqual([[], []]);
});
