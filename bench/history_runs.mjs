/**
 * The history page of a habit with 1 000 runs (history rows), 100 000 diary rows and a cost: from the
 * tap on "More data" to the first frame with its calendar's marks, its chart of runs and its money over
 * time, against the same page of a habit with one run, no diary and the same cost. Each is seeded once
 * in a context of its own, and the two are opened in turn.
 */
/* global window, document, requestAnimationFrame */
// Functions passed to page.evaluate run in the page, where these globals live.
import { result } from './stats.mjs';

const VIEWPORT = { width: 390, height: 844 };
const DAY = 86_400_000;

/** A local date-time text in the full form, as the app writes it. */
function fullText(date) {
  const p = (n, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** A context whose file holds one habit with `runs` runs, three days each, and `diary` diary rows. */
async function seeded(browser, baseURL, runs, diary) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', baseURL });
  const app = await context.newPage();
  await app.goto('/');
  await app.waitForSelector('[data-testid="pager"][aria-busy="false"]', { timeout: 60_000 });
  await app.evaluate(() => navigator.serviceWorker?.ready);
  await app.close();
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => window.probe !== undefined);
  const now = Date.now();
  const first = new Date(now - runs * 3 * DAY);
  const last = new Date(now - 3 * DAY + 3_600_000);
  await probe.evaluate(
    async ({ first, last, runs, diary }) => {
      const run = window.probe.run;
      await run(
        'INSERT INTO Addiction (id, title, startTime, lastStartTime, target, max, failures) VALUES (1, ?, ?, ?, 30, ?, ?)',
        ['Habit 1', first, last, 3 * 86_400, runs - 1],
      );
      await run(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
         INSERT INTO History (idAddiction, dateTime)
         SELECT 1, CASE WHEN i = ? - 1 THEN ? ELSE strftime('%Y-%m-%d %H:%M:%S.000', ?, '+' || (3 * i) || ' days') END FROM n`,
        [runs, runs, last, first],
      );
      if (diary > 0)
        await run(
          `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
           INSERT INTO Diary (idAddiction, day, "desc")
           SELECT 1, strftime('%Y-%m-%d 00:00:00.000', 'now', '-' || i || ' days'), 'Entry number ' || i FROM n`,
          [diary],
        );
      await run(
        'INSERT INTO HabitSettings (idAddiction, startTime, costPerDay, currency) VALUES (1, ?, 6.5, ?)',
        [first, 'EUR'],
      );
    },
    { first: fullText(first), last: fullText(last), runs, diary },
  );
  const [counts] = await probe.evaluate(() =>
    window.probe.select(
      'SELECT (SELECT count(*) FROM History) AS history, (SELECT count(*) FROM Diary) AS diary',
    ),
  );
  if (counts.history !== runs || counts.diary !== diary)
    throw new Error(`Seeded ${counts.history} runs and ${counts.diary} diary rows`);
  await probe.close();
  return context;
}

/** Opens the app, taps "More data" and waits for the calendar's marks and both charts. */
async function open(context, diaryMark) {
  const page = await context.newPage();
  await page.goto('/');
  const more = page.getByRole('button', { name: 'More data' }).first();
  await more.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const started = await page.evaluate(() => performance.now());
  await more.click();
  await page.waitForFunction(
    (mark) =>
      document.querySelector('[data-testid="calendar-grid"]') &&
      (!mark || document.querySelector('[data-testid="calendar-area"] [data-mark="diary"]')) &&
      document.querySelector('[data-testid="runs-chart"] svg[data-runs]') &&
      document.querySelector('[data-testid="money-chart"] polyline'),
    diaryMark,
    { timeout: 120_000, polling: 'raf' },
  );
  const ended = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const bars = Number(await page.locator('[data-testid="runs-chart"] svg').getAttribute('data-runs'));
  await page.close();
  return { ms: ended - started, bars };
}

export async function historyRuns(browser, baseURL, runs) {
  const full = await seeded(browser, baseURL, 1000, 100_000);
  const empty = await seeded(browser, baseURL, 1, 0);
  const a = [];
  const b = [];
  for (let i = 0; i <= runs; i += 1) {
    const big = await open(full, true);
    const small = await open(empty, false);
    if (big.bars !== 1000 || small.bars !== 1) throw new Error(`Drew ${big.bars} and ${small.bars} runs`);
    // The first open of a long diary also indexes it by habit and day, once for the file.
    if (i === 0) continue;
    a.push(big.ms);
    b.push(small.ms);
  }
  await full.close();
  await empty.close();
  return [
    result('history_100k_1k_runs', 'ms', a, {
      baseline: b,
      target: 'ratio <= 3 against the page of a habit with one run and no diary',
      ratioLimit: 3,
    }),
  ];
}

/**
 * The longest main-thread task (a PerformanceObserver 'longtask', 50 ms or more; 0 when there is none)
 * from the tap that opens the runs chart's table of figures, for a habit with 1 000 runs, until all its
 * rows are drawn; the total time of those long tasks beside it. A page that freezes shows here.
 */
export async function runsTableTasks(browser, baseURL, runs) {
  const context = await seeded(browser, baseURL, 1000, 0);
  const longest = [];
  const blocked = [];
  for (let i = 0; i <= runs; i += 1) {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'More data' }).first().click();
    const chart = page.getByTestId('runs-chart');
    await chart.locator('svg[data-runs="1000"]').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await chart.getByRole('button', { name: 'The figures as a table' }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="runs-chart"] tbody tr').length === 1000,
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    // Two frames later every task the opening caused has ended and been reported.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const tasks = await page.evaluate(() => window.longTasks);
    await page.close();
    if (i === 0) continue;
    longest.push(Math.max(0, ...tasks));
    blocked.push(tasks.reduce((sum, ms) => sum + ms, 0));
  }
  await context.close();
  return [
    result('history_runs_table_1k_longest_task', 'ms', longest, {
      target: 'no long task (under 50 ms) while the table of 1 000 runs opens',
      limit: 50,
      extra: { long_tasks_total_ms: Number(blocked.sort((a, b) => a - b)[blocked.length >> 1].toFixed(1)) },
    }),
  ];
}
