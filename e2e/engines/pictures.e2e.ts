/**
 * The progress pictures in every engine: a habit with three runs and a cost, its slide's tiles, the
 * history page's runs and money with their text alternatives, reached by keyboard, the milestone line,
 * and the share card saved as a download.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SHOTS, test } from './fixture';
import { poll, type Query } from './locate';
import type { App } from './main_paths';

test.describe.configure({ timeout: 150_000 });

const DAY = 86_400_000;

function fullText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.000`
  );
}

/**
 * Writes a habit with 60 days of history in three runs (40, 10 and 10 days so far), four milestones
 * and a cost into the file the app has made, through the test pages' database probe in a second tab,
 * as another tab of the app would write them.
 */
async function seedRuns(app: App): Promise<void> {
  const now = Date.now();
  const starts = [now - 60 * DAY, now - 20 * DAY, now - 10 * DAY].map((t) => fullText(new Date(t)));
  const tab = await app.driver.newTab();
  await tab.goto(`${app.server.origin}/test-pages/db_probe.html`);
  await poll(
    'the probe page',
    () => tab.evaluate(() => 'probe' in window, null),
    (ready) => ready,
  );
  const failed = await tab.evaluate(async (times: string[]) => {
    type Probe = { run(sql: string, params?: unknown[]): Promise<number> };
    const probe = (window as unknown as { probe: Probe }).probe;
    const run = async (sql: string, params?: unknown[]) => {
      try {
        return await probe.run(sql, params);
      } catch (error) {
        throw new Error(`${sql}: ${error instanceof Error ? error.message : String(error)}`);
      }
    };
    try {
      await run(
        'INSERT INTO Addiction (id, title, startTime, lastStartTime, target, max, failures) VALUES (1, ?, ?, ?, 30, ?, 2)',
        ['Tobacco!', times[0], times[2], 40 * 86_400],
      );
      for (const time of times)
        await run('INSERT INTO History (idAddiction, dateTime) VALUES (1, ?)', [time]);
      for (const [days, name] of [
        [3, 'Three days'],
        [14, 'Two weeks'],
        [30, 'A month'],
        [90, 'Three months'],
      ] as const)
        await run('INSERT INTO Milestones (idAddiction, name, days) VALUES (1, ?, ?)', [name, days]);
      await run(
        "INSERT INTO HabitSettings (idAddiction, startTime, costPerDay, currency, unit, unitsPerDay) VALUES (1, ?, 5, 'EUR', 'cigarettes', 20)",
        [times[0]],
      );
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
    return '';
  }, starts);
  await tab.close();
  await app.driver.bringToFront();
  assert.equal(failed, '');
}

/** The text of what the query finds as the page lays it out, spaces collapsed. */
async function textOf(app: App, query: Query): Promise<string> {
  const selector = await app.find(query);
  return app.driver.evaluate(
    (s) => ((document.querySelector(s) as HTMLElement | null)?.innerText ?? '').replace(/\s+/g, ' ').trim(),
    selector,
  );
}

/** Gives the element the focus, as a Tab to it would, so that the keys that follow go to it. */
async function focus(app: App, query: Query): Promise<void> {
  const selector = await app.find(query);
  await app.settle(selector);
  await app.driver.evaluate((s) => (document.querySelector(s) as HTMLElement).focus(), selector);
}

/** The rows of the table behind a picture's "The figures as a table", header first. */
async function tableOf(app: App, picture: string): Promise<string[][]> {
  await app.tap({ role: 'button', name: 'The figures as a table', within: { testId: picture } });
  const selector = await app.find({ testId: picture });
  return poll(
    `the table of ${picture}`,
    () =>
      app.driver.evaluate(
        (s) =>
          Array.from(document.querySelector(s)?.querySelectorAll('tr') ?? []).map((row) =>
            Array.from(row.querySelectorAll('th, td')).map((cell) => (cell.textContent ?? '').trim()),
          ),
        selector,
      ),
    (rows) => rows.length > 1,
  );
}

test('the progress pictures: read, reached by keyboard, shared as a download', async ({ app, engine }) => {
  const folder = path.join(SHOTS, engine);
  mkdirSync(folder, { recursive: true });
  await app.open();
  await seedRuns(app);
  await app.reload();

  // The slide: the next milestone and the money tiles (their captions are drawn in capitals).
  const slide = await app.scrollToHabit('Tobacco!');
  const next: Query = { testId: 'next-milestone', within: slide };
  assert.equal((await textOf(app, next)).toLowerCase(), 'next milestone two weeks 4 days to go');
  assert.equal(
    await app.attribute(next, 'aria-label'),
    'Next milestone: Two weeks, 4 days to go, 71% of the way. Open the milestones',
  );
  assert.equal(
    (await textOf(app, { role: 'group', name: 'Money saved' })).toLowerCase(),
    'money saved €50.00 since the last start €300.00 in total',
  );
  assert.equal(
    (await textOf(app, { role: 'group', name: 'Cigarettes not smoked' })).toLowerCase(),
    'cigarettes not smoked 200 since the last start 1,200 in total',
  );
  await app.shot(path.join(folder, 'pictures-slide.png'));

  // The history page: the runs, their text alternative and their values by keyboard.
  await app.openHistory('Tobacco!');
  await app.visible({ testId: 'runs-chart' }, 20_000);
  assert.match(
    await textOf(app, { testId: 'runs-chart', css: 'figure' }),
    /^Your runs 3 runs since .+\. The longest lasted 40 days\. The current run has lasted 10 days\./,
  );
  const runs = await tableOf(app, 'runs-chart');
  assert.deepEqual(runs[0], ['Run', 'From', 'To', 'Length']);
  assert.deepEqual(
    runs.slice(1).map((row) => row[3]),
    ['40 days (record)', '10 days', '10 days (ongoing)'],
  );
  const runsSlider: Query = { testId: 'runs-slider' };
  await focus(app, runsSlider);
  await app.press('Home');
  await app.expectAttribute(runsSlider, 'aria-valuenow', '1');
  assert.match((await app.attribute(runsSlider, 'aria-valuetext')) ?? '', /^Run 1: .+, 40 days \(record\)$/);
  await app.press('ArrowRight');
  await app.expectAttribute(runsSlider, 'aria-valuenow', '2');
  assert.match(await textOf(app, { testId: 'runs-readout' }), /^Run 2: .+ to .+, 10 days$/);
  await app.press('End');
  await app.expectAttribute(runsSlider, 'aria-valuenow', '3');

  // The money over time, the same way.
  assert.match(
    await textOf(app, { testId: 'money-chart', css: 'figure' }),
    /^Money saved over time From .+ to .+, €300\.00 saved at €5\.00 a day\./,
  );
  const money = await tableOf(app, 'money-chart');
  assert.deepEqual(money[0], ['Date', 'Saved', 'Cost a day']);
  assert.equal(money.at(-1)?.[2], '€5.00');
  assert.equal(money[1]?.[1], '€0.00');
  assert.equal(money.at(-1)?.[1], '€300.00');
  const moneySlider: Query = { testId: 'money-slider' };
  await focus(app, moneySlider);
  await app.press('Home');
  await app.expectAttribute(moneySlider, 'aria-valuenow', '1');
  assert.match((await app.attribute(moneySlider, 'aria-valuetext')) ?? '', /: €0\.00 saved$/);
  await app.press('End');
  assert.match(await textOf(app, { testId: 'money-readout' }), /: €300\.00 saved$/);
  await app.shot(path.join(folder, 'pictures-history.png'));

  // The share card, saved where the browser saves downloads.
  await app.tap({ role: 'button', name: 'Share my progress' });
  await app.visible({ testId: 'share-panel', css: 'section' });
  const card = await app.find({ testId: 'share-panel', css: 'section' });
  assert.equal(
    await app.driver.evaluate(
      (s) => document.querySelector(s)?.querySelector('canvas')?.getAttribute('aria-label'),
      card,
    ),
    'Tobacco!: 10 days free. Record: 40 days. Saved: €300.00',
  );
  await app.tap({ role: 'button', name: 'Download the image' });
  const file = await poll(
    'the card in the downloads',
    async () => (existsSync(app.driver.downloadDir) ? readdirSync(app.driver.downloadDir) : []),
    (names) => names.includes('quitora-10.jpg'),
  );
  assert.ok(file.includes('quitora-10.jpg'));
  // A JPEG, and small enough to send over a phone's network.
  const bytes = await poll(
    'the card written whole',
    async () => readFileSync(path.join(app.driver.downloadDir, 'quitora-10.jpg')),
    (data) => data.length > 1000 && data[data.length - 2] === 0xff && data[data.length - 1] === 0xd9,
  );
  assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  assert.ok(bytes.length < 300_000, `the card is ${bytes.length} bytes`);
  await app.back();

  // The milestone line, from the slide's next milestone.
  await app.tap({ testId: 'next-milestone', within: await app.scrollToHabit('Tobacco!') });
  await app.visible({ testId: 'milestone-line' }, 20_000);
  assert.match(
    await textOf(app, { testId: 'milestone-line', css: 'figure' }),
    /^Milestones on the line of days 1 of 4 milestones reached; day 10 of the current run\./,
  );
  const here: Query = { testId: 'you-are-here' };
  await focus(app, here);
  await app.press('ArrowDown');
  const focused = await app.driver.evaluate(
    () => ((document.activeElement as HTMLElement | null)?.innerText ?? '').replace(/\s+/g, ' ').trim(),
    null,
  );
  assert.match(focused, /^Two weeks 14 days On .+, in 4 days$/);
  const line = await tableOf(app, 'milestone-line');
  assert.deepEqual(line[0], ['Milestone', 'Days', 'When']);
  await app.shot(path.join(folder, 'pictures-milestones.png'));
});
