/**
 * A Firefox private window: the database lives in IndexedDB there, and notifications stay off whatever
 * the person taps; the settings card says why and what would work instead of only "off". A big write
 * (as a merge of a large file makes) answers there, a write that fails in the storage answers with an
 * error, and the database answers after either.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from './fixture';
import { poll } from './locate';
import { launchFirefox } from './firefox';
import { App } from './main_paths';
import { serveApp } from './server';

/**
 * A relative E2E_DIST is resolved against the directory the run starts in; without the variable,
 * the `dist` folder there is served.
 */
const DIST = path.resolve(process.env.E2E_DIST ?? 'dist');
const notifications = { role: 'region', name: 'Notifications' } as const;

test('Firefox private window: "Turn on notifications" says they stay off here and to open a normal window', async ({
  engine,
}) => {
  // The skip comes before the server, the scratch folder and the browser exist, so a skipped
  // engine has nothing to clean up.
  test.skip(engine !== 'firefox', 'a Firefox private window');
  const server = await serveApp(DIST);
  const scratch = mkdtempSync(path.join(tmpdir(), 'quitora-private-'));
  const driver = await launchFirefox(path.join(scratch, 'downloads'), { private: true });
  try {
    const app = new App(driver, server);
    await app.open();
    await app.openSettings();
    await app.expectValue({ role: 'status', within: notifications }, 'Notifications are off.');
    await app.tap({ role: 'button', name: 'Turn on notifications', within: notifications });
    await app.visible(
      {
        text: 'Notifications stay off in this private window: the browser does not let a private window show them. Open Quitora in a normal window to turn them on.',
        within: notifications,
      },
      10_000,
    );
    // Checked again only once the explanation is visible, so this reads the state after the tap
    // was handled, not the one left from before it.
    await app.expectValue({ role: 'status', within: notifications }, 'Notifications are off.');
  } finally {
    // A failed close is swallowed so that the server still stops and the folder is still removed.
    // The browser goes first because its downloads folder lies inside the scratch folder.
    await driver.close().catch(() => undefined);
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
});

/**
 * `big` has the shape the page code gives an outcome: `value` is the number of rows written,
 * `error` the message. `count` is the rows in Diary after one more single-row insert: 15,000 + 1 =
 * 15,001 when the big write succeeds, 0 + 1 = 1 when it fails and leaves nothing behind.
 */
const BIG_WRITES = [
  {
    name: 'one statement writing some 9 MB of diary rows answers, and so does the next',
    first: undefined,
    big: { value: 15_000 },
    count: 15_001,
  },
  {
    // The VFS's own temporary files, which fail in its queue of IndexedDB requests: a failure there.
    name: 'a write that fails inside the IndexedDB storage answers with an error, and the next write is stored',
    first: 'PRAGMA temp_store = FILE',
    big: { error: 'disk I/O error' },
    count: 1,
  },
];

for (const { name, first, big, count } of BIG_WRITES) {
  test(`Firefox private window: ${name}`, async ({ engine }) => {
    test.skip(engine !== 'firefox', 'a Firefox private window');
    // The capped waits in the page can add up to 30 + 10 + 10 + 10 = 60 s, which leaves 30 s for
    // starting the browser and opening the pages.
    test.setTimeout(90_000);
    const server = await serveApp(DIST);
    const scratch = mkdtempSync(path.join(tmpdir(), 'quitora-private-'));
    const driver = await launchFirefox(path.join(scratch, 'downloads'), { private: true });
    try {
      const app = new App(driver, server);
      // The app opens first so that its database, with the Diary table, exists before the probe
      // writes to it.
      await app.open();
      const probe = await driver.newTab();
      await probe.goto(`${server.origin}/test-pages/db_probe.html`);
      await poll(
        'the probe page',
        () => probe.evaluate(() => 'probe' in window, null),
        (ready) => ready,
      );
      // This function runs in the page and cannot see the test's variables, so `rows` and `first`
      // are passed in as an argument.
      const answers = await probe.evaluate(
        async ({ rows, first }: { rows: number; first: string | undefined }) => {
          type Probe = {
            run(sql: string, params?: unknown[]): Promise<number>;
            select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
            indexedDbFiles(): Promise<string[]>;
          };
          const probe = (window as unknown as { probe: Probe }).probe;
          // A write that never answers (nor anything after it) becomes a failure here, not a test timeout.
          const capped = <T>(work: Promise<T>, seconds: number) =>
            Promise.race([
              work.then(
                (value) => ({ value }),
                (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
              ),
              new Promise<{ error: string }>((resolve) =>
                setTimeout(() => resolve({ error: `no answer in ${seconds} s` }), seconds * 1000),
              ),
            ]);
          const files = await probe.indexedDbFiles();
          // Runs before the big write and through the same probe, because `temp_store` is a
          // setting of the connection, not of the file.
          if (first) await probe.run(first);
          // The recursive query counts from 1 to `rows`, giving one diary row per number. Each
          // text is 300 random bytes as 600 hex digits, so 15,000 rows make about 9,000,000
          // characters in a single statement, which is stored whole or not at all.
          const big = await capped(
            probe.run(
              `INSERT INTO Diary (idAddiction, day, "desc") WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) SELECT 1, '2026-01-02 00:00:00.000', hex(randomblob(300)) FROM n`,
            ),
            30,
          );
          // Only silence ends the run here, as further calls would just use up their own caps. An
          // SQL error goes on, since the second case must show that the next write works.
          if ('error' in big && big.error.startsWith('no answer')) return { files, big };
          const small = await capped(
            probe.run(
              `INSERT INTO Diary (idAddiction, day, "desc") VALUES (1, '2026-01-05 00:00:00.000', 'after')`,
            ),
            10,
          );
          const count = await capped(probe.select('SELECT count(*) AS n FROM Diary'), 10);
          return { files, big, small, count };
        },
        { rows: 15_000, first },
      );
      // The file list is split off because it is checked by a partial name, while the outcomes
      // must match exactly.
      const { files, ...writes } = answers;
      assert.ok(
        files.some((file) => file.includes('addictions.db')),
        'the file is in IndexedDB',
      );
      // After an early return `small` and `count` are absent, so this comparison fails and shows
      // the "no answer" message.
      assert.deepEqual(writes, { big, small: { value: 1 }, count: { value: [{ n: count }] } });
      // Stored for good: another tab's database worker, reading the file afresh, finds the same.
      const other = await driver.newTab();
      await other.goto(`${server.origin}/test-pages/db_probe.html`);
      await poll(
        'the second probe page',
        () => other.evaluate(() => 'probe' in window, null),
        (ready) => ready,
      );
      // Silence resolves to a text instead of a number, so the comparison below fails with that
      // text.
      const counted = await other.evaluate(async () => {
        type Probe = { select(sql: string): Promise<Record<string, unknown>[]> };
        const probe = (window as unknown as { probe: Probe }).probe;
        const rows = probe.select('SELECT count(*) AS n FROM Diary').then((found) => found[0]?.n);
        return Promise.race([
          rows,
          new Promise((resolve) => setTimeout(() => resolve('no answer in 10 s'), 10_000)),
        ]);
      }, null);
      assert.equal(counted, count);
    } finally {
      await driver.close().catch(() => undefined);
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
}
