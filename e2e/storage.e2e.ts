/*
 * Checks the browser database against a real Chromium, both on OPFS and, with a launch flag that
 * takes OPFS away, on IndexedDB. A test reaches the database through a probe page: openProbe loads
 * it, and call or select carries a method name and arguments into the page and brings the answer
 * back. Where the app's tables are needed, the app has to be opened first and to finish its
 * schema, which probeOnceCreated waits for. Other tests drive the app itself and compare the
 * addresses it requested and cached with the URL patterns of the two SQLite builds. The last ones
 * cover a profile that gains OPFS later and a worker script that fails to load.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { INDEXEDDB_SQLITE_URL, OPFS_SQLITE_URL } from '../src/platform/sqlite/indexeddb_assets';
import { CURRENT_SCHEMA_VERSION } from '../src/providers/migrations';
import { counterBox, createPredefined, openApp } from './support/app';

declare global {
  interface Window {
    /**
     * Absent until the contract page sets it; the test waits for a truthy value, so an empty array
     * already ends the wait.
     */
    contractResults?: { name: string; error?: string }[];
  }
}

/** What test-pages/db_probe offers on its window, as `probe`. */
interface Probe {
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: unknown[]): Promise<number>;
  /**
   * The bytes travel as plain numbers, one per byte: the backup test turns them into a Buffer and
   * sends its own file back through Array.from.
   */
  exportFile(): Promise<number[]>;
  replaceTables(bytes: number[], tables: string[]): Promise<void>;
  opfsFiles(): Promise<string[]>;
  /**
   * Names here carry a leading slash ('/addictions.db'), while opfsFiles gives 'addictions.db'
   * without one, so the two lists can't be compared as they are.
   */
  indexedDbFiles(): Promise<string[]>;
}

/** Calls one of the probe's methods in the page. */
function call<M extends keyof Probe>(
  page: Page,
  method: M,
  ...args: Parameters<Probe[M]>
): Promise<Awaited<ReturnType<Probe[M]>>> {
  // The callback runs in the page and can't see variables of this process, so the method name and
  // its arguments go in as one serialisable pair. evaluate awaits the promise the probe returns,
  // and a rejection there rejects this call too, which the test of the failing worker relies on.
  return page.evaluate(
    ([m, a]) => {
      const probe = (window as unknown as { probe: Record<string, (...x: unknown[]) => unknown> }).probe;
      return probe[m]!(...a);
    },
    [method, args] as const,
  ) as Promise<Awaited<ReturnType<Probe[M]>>>;
}

/**
 * A navigation can end before the page's script has set `probe`, so its presence is awaited. It
 * says nothing of the database: the page gets this far even when the worker script answers 404.
 */
const probeReady = (page: Page) => page.waitForFunction(() => 'probe' in window);

async function openProbe(page: Page): Promise<void> {
  await page.goto('/test-pages/db_probe.html');
  await probeReady(page);
}

const select = (page: Page, sql: string, params: unknown[] = []) => call(page, 'select', sql, params);

/** Opens a probe once the app (open in `page`) has created its file. */
async function probeOnceCreated(page: Page, context: BrowserContext): Promise<Page> {
  // The app's page comes first because it builds the schema. A new SQLite file has user_version 0,
  // so polling until the current version shows that the migrations are through; a query for a
  // table made earlier could fail.
  await page.goto('/');
  const probe = await context.newPage();
  await openProbe(probe);
  await expect
    .poll(async () => (await select(probe, 'PRAGMA user_version'))[0]?.user_version, { timeout: 20_000 })
    .toBe(CURRENT_SCHEMA_VERSION);
  return probe;
}

/** Every address the service worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // An address held by two caches is listed twice, so the tests that expect exactly 2 matches
    // also fail on a duplicate copy.
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/**
 * There may be no registration yet, or one without an active worker; both give undefined and the
 * poll goes on. 'activated' comes only after the worker's install and activate steps have
 * finished, so what it stores while installing is in the caches by then.
 */
async function serviceWorkerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');
}

/**
 * Chromium without its origin-private file system stands for a browser whose workers have no OPFS
 * handles (WebKit on Linux, older Safari): the real IndexedDB path in a real browser.
 */
const NO_OPFS = '--disable-blink-features=FileSystemAccessOriginPrivate';

/**
 * Replaces Playwright's own browser fixture, so page and context come from this browser without
 * further change. It keeps the worker scope of the original: one launch serves the tests of a
 * worker process, and the browser is closed once they are done.
 */
const testWithoutOpfs = test.extend<object, { browser: Browser }>({
  browser: [
    async ({ playwright }, use, workerInfo) => {
      // The project's launch options are not applied to a browser launched by hand, so they are
      // copied here. The args are joined separately, since setting args after the spread would
      // otherwise drop the project's own.
      const options = workerInfo.project.use.launchOptions ?? {};
      const browser = await playwright.chromium.launch({
        ...options,
        args: [...(options.args ?? []), NO_OPFS],
      });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
});

const storages = [
  { name: 'OPFS', test, noOpfs: false },
  { name: 'IndexedDB, in a browser without OPFS', test: testWithoutOpfs, noOpfs: true },
] as const;

for (const storage of storages) {
  // Hides the imported `test` on purpose: the same test bodies are registered once with each
  // browser, and the fixtures they receive decide the storage they run on.
  const { test } = storage;
  test.describe(`on ${storage.name}`, () => {
    test('the worker driver passes the same checks as the Node driver', async ({ page }) => {
      await page.goto('/test-pages/sqlite_contract.html');
      const results = await page.waitForFunction(() => window.contractResults, null, { timeout: 45_000 });
      const list = (await results.jsonValue()) ?? [];
      // Without this an empty list would pass the next check, as it holds no errors either.
      expect(list.length).toBeGreaterThan(0);
      expect(list.filter((r) => r.error)).toEqual([]);
    });

    test('the app creates addictions.db with its tables, their columns in order and its schema version', async ({
      page,
      context,
    }) => {
      const probe = await probeOnceCreated(page, context);
      // On OPFS further files may lie beside the database, so the name only has to be among them;
      // on IndexedDB the list must be exactly that one file.
      const files = { opfs: await call(probe, 'opfsFiles'), idb: await call(probe, 'indexedDbFiles') };
      // One storage only: the other holds nothing.
      expect(files).toEqual(
        storage.noOpfs
          ? { opfs: [], idb: ['/addictions.db'] }
          : { opfs: expect.arrayContaining(['addictions.db']), idb: [] },
      );
      // In a fresh file the rows of sqlite_master follow the order of creation, so the list below
      // fixes both the set of tables and their order. A table added to the schema has to be added
      // there at its place.
      const tables = await select(
        probe,
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
      );
      expect(tables.map((t) => t.name)).toEqual([
        'Addiction',
        'Milestones',
        'History',
        'Benefits',
        'Quotes',
        'Diary',
        'HabitSettings',
        'SyncClock',
        'SyncRow',
        'SyncTombstone',
        'SyncPart',
      ]);
      const columns = async (table: string) =>
        (await select(probe, `SELECT name, type FROM pragma_table_info('${table}')`)).map(
          (c) => `${c.name} ${c.type}`,
        );
      expect(await columns('Addiction')).toEqual([
        'id INTEGER',
        'title TEXT',
        'startTime TEXT',
        'lastStartTime TEXT',
        'target INTEGER',
        'max INTEGER',
        'failures INTEGER',
      ]);
      expect(await columns('Milestones')).toEqual([
        'id INTEGER',
        'idAddiction INTEGER',
        'name TEXT',
        'days INTEGER',
      ]);
      expect(await columns('History')).toEqual(['id INTEGER', 'idAddiction INTEGER', 'dateTime TEXT']);
      expect(await columns('Benefits')).toEqual([
        'id INTEGER',
        'idAddiction INTEGER',
        'name TEXT',
        'desc TEXT',
      ]);
      expect(await columns('Quotes')).toEqual([
        'id INTEGER',
        'idAddiction INTEGER',
        'quote TEXT',
        'author TEXT',
      ]);
      expect(await columns('Diary')).toEqual(['id INTEGER', 'idAddiction INTEGER', 'day TEXT', 'desc TEXT']);
      expect(await columns('HabitSettings')).toEqual([
        'idAddiction INTEGER',
        'startTime TEXT',
        'costPerDay REAL',
        'currency TEXT',
        'unit TEXT',
        'unitsPerDay REAL',
        'costHistory TEXT',
      ]);
    });

    test('rows survive a reload, and two tabs read and write the same file at the same time', async ({
      page,
      context,
    }) => {
      const first = await probeOnceCreated(page, context);
      const second = await context.newPage();
      await openProbe(second);

      const insert = 'INSERT INTO Quotes (idAddiction, quote, author) VALUES (?, ?, ?)';
      await call(first, 'run', insert, [1, 'from the first tab', 'A']);
      // Read once, without polling: when run has resolved in one tab, its row must already be
      // visible to the other.
      expect(await select(second, 'SELECT quote FROM Quotes')).toEqual([{ quote: 'from the first tab' }]);
      await call(second, 'run', insert, [1, 'from the second tab', 'B']);
      expect(await select(first, 'SELECT quote FROM Quotes ORDER BY id')).toEqual([
        { quote: 'from the first tab' },
        { quote: 'from the second tab' },
      ]);

      await page.reload();
      await first.reload();
      // The reload threw away the old window and its probe, so the new one has to be awaited
      // before it is called.
      await probeReady(first);
      expect(await select(first, 'SELECT id, quote, author FROM Quotes ORDER BY id')).toEqual([
        { id: 1, quote: 'from the first tab', author: 'A' },
        { id: 2, quote: 'from the second tab', author: 'B' },
      ]);
    });
  });
}

testWithoutOpfs.describe('in a browser without OPFS', () => {
  // Binds `test`, and with it test.use, to the browser without OPFS for the whole group; the
  // imported one would run these tests on OPFS.
  const test = testWithoutOpfs;
  test.use({ permissions: ['notifications'] });

  test('a habit survives a reload, and after one visit the app starts with the network off', async ({
    page,
    context,
  }) => {
    // Listening starts before the app opens, or the requests of the first load would be missing
    // from the list.
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    await serviceWorkerActive(page);
    // The worker keeps its SQLite build for offline starts: the chunk and the WASM.
    await expect
      .poll(async () => (await cachedUrls(page)).filter((url) => INDEXEDDB_SQLITE_URL.test(url)).length)
      .toBe(2);
    expect(requested.filter((url) => INDEXEDDB_SQLITE_URL.test(url)).length).toBeGreaterThanOrEqual(2);

    await page.reload();
    await expect(page.getByRole('region', { name: 'Tobacco!' })).toBeVisible({ timeout: 20_000 });
    // The first load may have run before the service worker took control. Waiting for a controller
    // shows that this page is served through it before the network goes off.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('region', { name: 'Tobacco!' })).toBeVisible({ timeout: 20_000 });
    // Creating a habit and reloading while still offline shows that writing, and not just
    // starting, needs no network.
    await createPredefined(page, 'Caffeine!', '10');
    await page.reload();
    await expect(page.getByRole('region', { name: 'Caffeine!' })).toHaveCount(1, { timeout: 20_000 });
    await context.setOffline(false);
  });

  test('the app on IndexedDB downloads nothing of the OPFS build, nor caches it', async ({
    page,
    context,
  }) => {
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    await openApp(page);
    await serviceWorkerActive(page);
    // The caches are in place (the check below would pass on none): the worker has kept its own build.
    await expect
      .poll(async () => (await cachedUrls(page)).filter((url) => INDEXEDDB_SQLITE_URL.test(url)).length)
      .toBe(2);
    const cached = await cachedUrls(page);
    expect([...requested, ...cached].filter((url) => OPFS_SQLITE_URL.test(url))).toEqual([]);
    // Nor is the OPFS build's JavaScript part of any script this browser fetched: that code names its
    // WASM file, which no other script does.
    const scripts = [...new Set([...requested, ...cached])].filter((url) =>
      /\.m?js$/.test(new URL(url).pathname),
    );
    // A lower bound, so that the search below can't pass by having next to nothing to search.
    // Addresses are counted once, and by path: one ending in .js?v=1 still counts as a script.
    expect(scripts.length).toBeGreaterThan(3);
    const withOpfsBuild: string[] = [];
    for (const url of scripts) {
      // The quote has to stand directly before the name: "wa-sqlite.wasm" matches, while
      // "wa-sqlite-async.wasm" or a longer path ending in the name does not.
      if (/["'`]wa-sqlite\.wasm["'`]/.test(await (await context.request.get(url)).text()))
        withOpfsBuild.push(url);
    }
    expect(withOpfsBuild).toEqual([]);
  });

  test('a backup is an ordinary SQLite file, and an ordinary SQLite file restores into IndexedDB', async ({
    page,
    context,
  }) => {
    const probe = await probeOnceCreated(page, context);
    await call(probe, 'run', 'INSERT INTO Quotes (idAddiction, quote, author) VALUES (?, ?, ?)', [
      1,
      'kept',
      'A',
    ]);
    // Given a Buffer, better-sqlite3 opens the bytes as a database in memory, so the row added
    // below reaches the browser only through serialize and replaceTables.
    const file = new Database(Buffer.from(await call(probe, 'exportFile')));
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(file.pragma('user_version', { simple: true })).toBe(CURRENT_SCHEMA_VERSION);
      expect(file.prepare('SELECT quote, author FROM Quotes').all()).toEqual([
        { quote: 'kept', author: 'A' },
      ]);
      // Makes the file differ from what the browser holds; otherwise a replaceTables that did
      // nothing would pass.
      file
        .prepare('INSERT INTO Quotes (idAddiction, quote, author) VALUES (?, ?, ?)')
        .run(1, 'from Node', 'B');
      const bytes = Array.from(file.serialize());
      await call(probe, 'replaceTables', bytes, ['Quotes']);
    } finally {
      file.close();
    }
    // Exactly two rows: had the restore added to the table instead of replacing it, 'kept' would
    // appear twice.
    expect(await select(probe, 'SELECT quote FROM Quotes ORDER BY id')).toEqual([
      { quote: 'kept' },
      { quote: 'from Node' },
    ]);
  });

  test("a new habit's notifications are scheduled by a worker that reads the file itself", async ({
    page,
  }) => {
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    // The list the notification worker wrote after reading the habit's milestones from the file: the
    // goal and the four built-in tobacco milestones before it.
    const pendingCount = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const opening = indexedDB.open('quitora-notifications');
            opening.onerror = () => reject(opening.error);
            opening.onsuccess = () => {
              const db = opening.result;
              // Before the worker has created its store, a transaction on it would throw;
              // answering 0 lets the poll try again.
              if (!db.objectStoreNames.contains('pending')) return resolve(0);
              const request = db.transaction('pending').objectStore('pending').count();
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            };
          }),
      );
    await expect.poll(pendingCount, { timeout: 20_000 }).toBe(5);
  });
});

test('a file kept in IndexedDB stays there once the browser has OPFS, with its data', async ({
  playwright,
}, testInfo) => {
  // One profile, first in a browser without OPFS, then in the same browser with it (an updated one).
  const profile = mkdtempSync(path.join(tmpdir(), 'quitora-profile-'));
  const options = testInfo.project.use.launchOptions ?? {};
  // A persistent context is started outside the usual fixtures, so it gets the base URL, which
  // goto('/') needs, and the viewport by hand.
  const start = (args: string[]) =>
    playwright.chromium.launchPersistentContext(profile, {
      ...options,
      args: [...(options.args ?? []), ...args],
      baseURL: testInfo.project.use.baseURL,
      viewport: { width: 390, height: 844 },
    });
  try {
    const before = await start([NO_OPFS]);
    const page = before.pages()[0] ?? (await before.newPage());
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    // The first browser must be closed before the second starts, since one profile directory can't
    // serve two running browsers.
    await before.close();

    const after = await start([]);
    try {
      const again = after.pages()[0] ?? (await after.newPage());
      await openApp(again);
      await expect(counterBox(again, 'Tobacco!')).toBeVisible();
      const probe = await after.newPage();
      await openProbe(probe);
      // Both sides are checked: the data is still in IndexedDB, and no second database was started
      // in OPFS beside it.
      expect(await call(probe, 'indexedDbFiles')).toEqual(['/addictions.db']);
      expect(await call(probe, 'opfsFiles')).not.toContain('addictions.db');
    } finally {
      // Closed before the outer finally deletes the profile the browser is still using.
      await after.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the app on OPFS downloads nothing of the IndexedDB storage, nor caches it', async ({
  page,
  context,
}) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  await openApp(page);
  await serviceWorkerActive(page);
  // The worker keeps the build it loaded (its chunk and WASM) for offline starts (the check below would
  // pass on no cache).
  await expect
    .poll(async () => (await cachedUrls(page)).filter((url) => OPFS_SQLITE_URL.test(url)).length)
    .toBe(2);
  const cached = await cachedUrls(page);
  expect([...requested, ...cached].filter((url) => INDEXEDDB_SQLITE_URL.test(url))).toEqual([]);
});

test('every request settles with an error when the database worker cannot start', async ({ page }) => {
  // Set before the probe page opens, so the worker's script is already answered with 404 when it
  // is asked for.
  await page.route('**/assets/database_worker*.js', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await openProbe(page);
  // Both requests are sent together and each outcome becomes a string, so one rejection doesn't
  // hide the other. A request that never settled would hold Promise.all until the test times out.
  const outcome = await Promise.all(
    [call(page, 'select', 'SELECT 1'), call(page, 'run', 'SELECT 1')].map((a) =>
      a.then(
        () => 'resolved',
        (e: unknown) => String(e),
      ),
    ),
  );
  expect(outcome).toEqual([
    expect.stringMatching(/database worker stopped/),
    expect.stringMatching(/database worker stopped/),
  ]);
});
