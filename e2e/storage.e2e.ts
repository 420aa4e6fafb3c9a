import { expect, test, type Page } from '@playwright/test';

declare global {
  interface Window {
    contractResults?: { name: string; error?: string }[];
    probe?: {
      select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
      run(sql: string, params?: unknown[]): Promise<number>;
      opfsFiles(): Promise<string[]>;
    };
  }
}

async function openProbe(page: Page): Promise<void> {
  await page.goto('/test-pages/db_probe.html');
  await page.waitForFunction(() => window.probe !== undefined);
}

const select = (page: Page, sql: string, params: unknown[] = []) =>
  page.evaluate(([s, p]) => window.probe!.select(s as string, p as unknown[]), [sql, params] as const);

test('the worker driver passes the same checks as the Node driver', async ({ page }) => {
  await page.goto('/test-pages/sqlite_contract.html');
  const results = await page.waitForFunction(() => window.contractResults, null, { timeout: 45_000 });
  const list = (await results.jsonValue()) ?? [];
  expect(list.length).toBeGreaterThan(0);
  expect(list.filter((r) => r.error)).toEqual([]);
});

test('the app creates addictions.db in OPFS with the six tables, their columns in order and version 1', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const probe = await context.newPage();
  await openProbe(probe);
  await expect
    .poll(async () => (await select(probe, 'PRAGMA user_version'))[0]?.user_version, { timeout: 20_000 })
    .toBe(1);
  expect(await probe.evaluate(() => window.probe!.opfsFiles())).toContain('addictions.db');
  const tables = await select(probe, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
  expect(tables.map((t) => t.name)).toEqual([
    'Addiction',
    'Milestones',
    'History',
    'Benefits',
    'Quotes',
    'Diary',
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
  expect(await columns('Benefits')).toEqual(['id INTEGER', 'idAddiction INTEGER', 'name TEXT', 'desc TEXT']);
  expect(await columns('Quotes')).toEqual(['id INTEGER', 'idAddiction INTEGER', 'quote TEXT', 'author TEXT']);
  expect(await columns('Diary')).toEqual(['id INTEGER', 'idAddiction INTEGER', 'day TEXT', 'desc TEXT']);
});

test('rows survive a reload, and two tabs read and write the same file at the same time', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const first = await context.newPage();
  const second = await context.newPage();
  await openProbe(first);
  await expect
    .poll(async () => (await select(first, 'PRAGMA user_version'))[0]?.user_version, { timeout: 20_000 })
    .toBe(1);
  await openProbe(second);

  await first.evaluate(() =>
    window.probe!.run('INSERT INTO Quotes (idAddiction, quote, author) VALUES (?, ?, ?)', [
      1,
      'from the first tab',
      'A',
    ]),
  );
  expect(await select(second, 'SELECT quote FROM Quotes')).toEqual([{ quote: 'from the first tab' }]);
  await second.evaluate(() =>
    window.probe!.run('INSERT INTO Quotes (idAddiction, quote, author) VALUES (?, ?, ?)', [
      1,
      'from the second tab',
      'B',
    ]),
  );
  expect(await select(first, 'SELECT quote FROM Quotes ORDER BY id')).toEqual([
    { quote: 'from the first tab' },
    { quote: 'from the second tab' },
  ]);

  await page.reload();
  await first.reload();
  await first.waitForFunction(() => window.probe !== undefined);
  expect(await select(first, 'SELECT id, quote, author FROM Quotes ORDER BY id')).toEqual([
    { id: 1, quote: 'from the first tab', author: 'A' },
    { id: 2, quote: 'from the second tab', author: 'B' },
  ]);
});

test('every request settles with an error when the database worker cannot start', async ({ page }) => {
  await page.route('**/assets/database_worker*.js', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await openProbe(page);
  const outcome = await page.evaluate(async () => {
    const attempts = [window.probe!.select('SELECT 1'), window.probe!.run('SELECT 1')];
    return Promise.all(
      attempts.map((a) =>
        a.then(
          () => 'resolved',
          (e: unknown) => String(e),
        ),
      ),
    );
  });
  expect(outcome).toEqual([
    expect.stringMatching(/database worker stopped/),
    expect.stringMatching(/database worker stopped/),
  ]);
});
