/*
 * Drives the app in a browser through backup, restore, refusal and undo, and judges the outcome by
 * the stored rows as well as by what the page says. Rows are read in two ways: through a probe
 * page in the same browser context, and with better-sqlite3 on the files the app hands out. Tests
 * that expect no change, or a full return, dump the tables first, act on the page and compare a
 * second dump with the first. Backups for the progress, refusal and size tests are built on disk
 * instead of being made by the app. The app's page has to be opened before a probe, because the
 * helpers bring the context's first page back to the front.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { counterBox, createPredefined, openApp as openHome, shot } from './support/app';

/**
 * These names go straight into the SQL of both dumps, so each one must be a plain identifier of a
 * table that has an id column to order by.
 */
const TABLES = ['Addiction', 'Milestones', 'History', 'Benefits', 'Quotes', 'Diary'];
/**
 * Targets and milestones are stored in days but compared in milliseconds: a target of 30 adds
 * 2,592,000,000 to a start.
 */
const DAY_MS = 86_400_000;

/**
 * The shape assumed for window.probe. The calls run inside the page, so parameters and rows have
 * to survive being serialized between the test process and the browser.
 */
interface Probe {
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: unknown[]): Promise<number>;
}

/**
 * A loaded page does not prove that its script has set window.probe, so this waits for the object
 * itself; without that, the first query could hit undefined.
 */
async function probePage(context: BrowserContext): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => (window as unknown as { probe?: Probe }).probe !== undefined);
  // A tab in the background draws no frames; the app's tab goes back to the front.
  await context.pages()[0]!.bringToFront();
  return probe;
}

/**
 * The callback runs in the browser and cannot see the test's variables. Statement and parameters
 * therefore travel as one array, since evaluate passes a single argument.
 */
const sql = (probe: Page, statement: string, params: unknown[] = []) =>
  probe.evaluate(
    ([s, p]) => (window as unknown as { probe: Probe }).probe.select(s as string, p as unknown[]),
    [statement, params] as const,
  );

const write = (probe: Page, statement: string, params: unknown[] = []) =>
  probe.evaluate(([s, p]) => (window as unknown as { probe: Probe }).probe.run(s as string, p as unknown[]), [
    statement,
    params,
  ] as const);

/**
 * Ordering by id makes two dumps comparable with toEqual, which is strict about the order of array
 * items.
 */
async function dumpAll(probe: Page): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = await sql(probe, `SELECT * FROM ${table} ORDER BY id`);
  return out;
}

/**
 * Returns the same shape as dumpAll, so a file can be compared directly with the live tables. The
 * read-only connection keeps the check from altering the file, and finally closes it even when a
 * missing table makes prepare throw.
 */
function dumpFile(file: string): Record<string, unknown[]> {
  const connection = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      TABLES.map((t) => [t, connection.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]),
    );
  } finally {
    connection.close();
  }
}

/**
 * An init script runs before the page's own scripts on each navigation, so it has to be registered
 * before openHome loads the app.
 */
async function openApp(page: Page): Promise<void> {
  // The download path is the one a test can follow; the save dialog is the browser's own window.
  await page.addInitScript(() => {
    // The lookup could be answered by the window itself or by its prototype. Deleting just one of
    // the two might leave the picker reachable.
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
  await openHome(page);
}

/**
 * Finds its controls by English text, so it only suits tests whose page is in English; the test
 * that runs per language clicks the button by its own word list.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Other settings' })).toBeVisible();
}

/**
 * Reads the notifications through a page of its own, which is closed again before the app's page
 * returns to the front. The ids come back sorted, so callers must sort what they compare them
 * with.
 */
async function pendingIds(context: BrowserContext): Promise<number[]> {
  const probe = await context.newPage();
  await probe.goto('/test-pages/notifications.html');
  const ids = await probe.evaluate(async () => {
    const p = (
      window as unknown as {
        notificationProbe: {
          started: Promise<string>;
          refresh(): Promise<void>;
          pending(): Promise<{ id: number }[]>;
        };
      }
    ).notificationProbe;
    // The list is read only once started and refresh have both settled, so it is not a list from
    // before the refresh.
    await p.started;
    await p.refresh();
    return (await p.pending()).map((n) => n.id);
  });
  await probe.close();
  await context.pages()[0]!.bringToFront();
  // Without the comparator, numbers sort as text and 1001 would come before 2.
  return ids.sort((a, b) => a - b);
}

test.use({ permissions: ['notifications'] });

test('back up, delete a habit, restore: every row is back and the notifications match the restored habits', async ({
  page,
  context,
}) => {
  await openApp(page);
  // Creation order matters: the inserts below address Tobacco! as habit 1 and Caffeine! as habit
  // 2.
  await createPredefined(page, 'Tobacco!', '30');
  await createPredefined(page, 'Caffeine!', '10');
  const probe = await probePage(context);
  // The second quote mixes markup, an emoji and right-to-left letters, so the comparisons also
  // catch text changed by escaping or encoding on its way through the file.
  await write(probe, 'INSERT INTO Quotes (idAddiction, quote, author) VALUES (?, ?, ?), (?, ?, ?)', [
    1,
    'One day at a time',
    'Me',
    2,
    '<img src=x onerror=alert(1)> 😀',
    'שלום',
  ]);
  await write(probe, 'INSERT INTO Diary (idAddiction, day, "desc") VALUES (?, ?, ?), (?, ?, ?)', [
    1,
    '2026-12-01 00:00:00.000',
    'first entry',
    2,
    '2026-12-02 00:00:00.000',
    'second entry',
  ]);
  // Taken after the inserts, this dump is the reference for three later checks: the backup file,
  // the restored tables and the notifications expected at the end.
  const before = await dumpAll(probe);
  // Keeps the notification check from passing on a nearly empty list of milestones.
  expect(before.Milestones!.length).toBeGreaterThan(4);

  // Back up: a real SQLite file with the six tables and the rows that were there.
  await openSettings(page);
  // The wait for the event starts before the click. The other way round, a fast download could
  // fire before anything listens for it; the file chooser below is handled in the same way.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Back up!' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^quitora-backup-\d{4}-\d{2}-\d{2}\.db$/);
  const backupPath = path.join(tmpdir(), `quitora-e2e-${Date.now()}.db`);
  await download.saveAs(backupPath);
  expect(dumpFile(backupPath)).toEqual(before);
  // Said on the card, as the export says its file is ready.
  await expect(
    page.getByRole('button', { name: 'Back up!' }).locator('xpath=ancestor::section[1]').getByRole('status'),
  ).toHaveText('The backup file is ready.');
  await shot(page, '/tmp/shots-backup-settings.png');

  // Delete Caffeine! from its history page.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  // One page width to the right leads from the first habit to the second. The instant behaviour
  // leaves no scroll animation running when the next click comes.
  await page
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  // Narrows the search to the direct child of the pager that holds Caffeine!, so that "More data"
  // cannot match the button of the other habit.
  const slide = page
    .getByTestId('pager')
    .locator(':scope > *')
    .filter({ has: page.getByRole('region', { name: 'Caffeine!' }) });
  await slide.getByRole('button', { name: 'More data' }).click();
  await page.getByRole('button', { name: 'Delete addiction!' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('region', { name: 'Caffeine!' })).toHaveCount(0);
  // Confirms that the habit is gone from storage and not just from the screen; otherwise the
  // restore would have nothing to prove.
  expect((await sql(probe, 'SELECT id FROM Addiction')).length).toBe(1);

  // Restore: pick the file, confirm; the replaced data is handed out as a file first.
  await openSettings(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore!' }).click(),
  ]);
  await chooser.setFiles(backupPath);
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('replace all your data with this backup');
  // The click on "Yes!" sets off both the safety download and the restore, so the download has to
  // be awaited from before that click.
  const [safety] = await Promise.all([
    page.waitForEvent('download'),
    confirm.getByRole('button', { name: 'Yes!' }).click(),
  ]);
  expect(safety.suggestedFilename()).toMatch(/^quitora-before-restore-\d{4}-\d{2}-\d{2}\.db$/);
  const safetyPath = path.join(tmpdir(), `quitora-e2e-safety-${Date.now()}.db`);
  await safety.saveAs(safetyPath);
  // One habit means the copy was taken after the deletion and before the restore, which brings the
  // count back to two.
  expect(dumpFile(safetyPath).Addiction).toHaveLength(1);
  await expect(page.getByRole('dialog')).toContainText('Your data has been restored!');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  // Each row is compared with all its columns, ids included, so a restore that renumbered the rows
  // would fail here.
  expect(await dumpAll(probe)).toEqual(before);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByRole('region', { name: 'Caffeine!' })).toHaveCount(1);

  // Every goal and milestone still ahead is pending again, counted from each habit's last start.
  const now = await page.evaluate(() => Date.now());
  // Rebuilds the expected ids from the rows: a goal is the habit's id plus 1000, a milestone is
  // its own id. For habit 2 with a target of 10 days, started a moment ago, that gives 1002 and
  // the ids of its milestones that are still ahead, except one at 10 days.
  const expected: number[] = [];
  for (const habit of before.Addiction as { id: number; target: number; lastStartTime: string }[]) {
    // With the space replaced by T, the stored text becomes an ISO date and time without an
    // offset, which is parsed as local time.
    const start = new Date(habit.lastStartTime.replace(' ', 'T')).getTime();
    if (start + habit.target * DAY_MS > now) expected.push(habit.id + 1000);
    for (const m of before.Milestones as { id: number; idAddiction: number; days: number }[]) {
      // A milestone on the same day as the target is skipped, because the goal's own id already
      // stands for that day.
      if (m.idAddiction === habit.id && m.days !== habit.target && start + m.days * DAY_MS > now)
        expected.push(m.id);
    }
  }
  expect(await pendingIds(context)).toEqual(expected.sort((a, b) => a - b));
});

test('a file that is not a backup is refused with its reason, and nothing changes', async ({
  page,
  context,
}) => {
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  const probe = await probePage(context);
  const before = await dumpAll(probe);
  const textFile = path.join(tmpdir(), `quitora-e2e-notes-${Date.now()}.db`);
  // The text is 520 bytes, longer than SQLite's 100-byte header, so the file is refused for its
  // content and not for being too short. Its .db ending gives nothing away.
  writeFileSync(textFile, 'My notes, not a database. '.repeat(20));

  await openSettings(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore!' }).click(),
  ]);
  await chooser.setFiles(textFile);
  const warning = page.getByRole('dialog');
  await expect(warning).toContainText('This file is not a Quitora backup: it is not an SQLite database.');
  // The sentence alone: not SQLite's own English words.
  await expect(warning).not.toContainText('file is not a database');
  await shot(page, '/tmp/shots-backup-refused.png');
  await warning.getByRole('button', { name: 'Close' }).click();
  expect(await dumpAll(probe)).toEqual(before);
  expect(readFileSync(textFile).length).toBeGreaterThan(0);
});

/**
 * The statements run in this order on an empty file. The column name desc is quoted because DESC
 * is an SQL keyword.
 */
const SCHEMA = [
  'CREATE TABLE Addiction (id INTEGER PRIMARY KEY, title TEXT, startTime TEXT, lastStartTime TEXT, target INTEGER, max INTEGER, failures INTEGER)',
  'CREATE TABLE Milestones (id INTEGER PRIMARY KEY, idAddiction INTEGER, name TEXT, days INTEGER)',
  'CREATE TABLE History (id INTEGER PRIMARY KEY, idAddiction INTEGER, dateTime TEXT)',
  'CREATE TABLE Benefits (id INTEGER PRIMARY KEY, idAddiction INTEGER, name TEXT, "desc" TEXT)',
  'CREATE TABLE Quotes (id INTEGER PRIMARY KEY, idAddiction INTEGER, quote TEXT, author TEXT)',
  'CREATE TABLE Diary (id INTEGER PRIMARY KEY, idAddiction INTEGER, day TEXT, "desc" TEXT)',
  'CREATE TABLE HabitSettings (idAddiction INTEGER PRIMARY KEY, startTime TEXT, costPerDay REAL, currency TEXT, unit TEXT, unitsPerDay REAL)',
];

/** A backup file of schema version 2 with one habit and `entries` diary rows of `size` letters. */
function writeBackup(file: string, title: string, entries: number, size: number, change = ''): void {
  // Opening a path that does not exist creates the file, so callers pass a fresh name; on an
  // existing backup the CREATE TABLE statements would fail.
  const connection = new Database(file);
  try {
    for (const statement of SCHEMA) connection.exec(statement);
    connection
      .prepare(
        'INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(title, '2026-01-01 08:00:00.000', '2026-01-01 08:00:00.000', 30, 0, 0);
    // The habit id is fixed at 1, the id SQLite gives to the first row of a new table with an
    // integer primary key.
    const insert = connection.prepare('INSERT INTO Diary (idAddiction, day, "desc") VALUES (1, ?, ?)');
    // One transaction means one commit for all the rows. A commit for each of 20,000 inserts would
    // make building the file very slow.
    connection.transaction(() => {
      // With size 10, entry 7 becomes "7 " and eight letters x. The leading number keeps the
      // entries distinct.
      for (let i = 0; i < entries; i++) insert.run('2026-01-02 00:00:00.000', `${i} `.padEnd(size, 'x'));
    })();
    // Runs after the rows are in, so a change can rebuild a table and carry its rows over.
    if (change) connection.exec(change);
    // SQLite stores user_version in the file header without interpreting it.
    connection.pragma('user_version = 2');
  } finally {
    connection.close();
  }
}

/**
 * The tests find buttons and messages by these texts, so a wording changed in the app has to be
 * changed here too.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    settings: 'Settings',
    restore: 'Restore!',
    yes: 'Yes!',
    restoring: 'Restoring your data…',
    waiting: 'Another tab is restoring a backup. Quitora opens here as soon as it is done.',
    restored: 'Your data has been restored!',
    close: 'Close',
  },
  {
    locale: 'es-ES',
    settings: 'Ajustes',
    restore: '¡Restaurar!',
    yes: '¡Sí!',
    restoring: 'Restaurando tus datos…',
    waiting: 'Otra pestaña está restaurando una copia. Quitora se abrirá aquí en cuanto termine.',
    restored: '¡Tus datos se han restaurado!',
    close: 'Cerrar',
  },
] as const;

for (const words of LANGUAGES) {
  test(`${words.locale}: a long restore shows how far it has come; a tab opened meanwhile waits, says why and opens once it is done`, async ({
    browser,
  }) => {
    // The wait for the restore alone may take 120 seconds.
    test.setTimeout(180_000);
    // Built by hand so that each pass gets its own locale. Both tabs belong to this one context
    // and therefore share its storage.
    const context = await browser.newContext({ locale: words.locale, permissions: ['notifications'] });
    const file = path.join(tmpdir(), `quitora-e2e-long-${words.locale}-${Date.now()}.db`);
    // 20,000 entries of 1500 letters make about 30 MB, enough work for the bar to be seen moving
    // and for a second tab to open before the restore ends.
    writeBackup(file, 'Large!', 20_000, 1500);
    try {
      const page = await context.newPage();
      await openApp(page);
      await page.getByRole('button', { name: words.settings }).click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: words.restore }).click(),
      ]);
      await chooser.setFiles(file);
      await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('dialog').getByRole('button', { name: words.yes }).click(),
      ]);
      const bar = page.getByRole('progressbar', { name: words.restoring });
      await expect(bar).toBeVisible();
      await expect(page.getByRole('status').filter({ has: bar })).toContainText(words.restoring);
      // A missing attribute counts as 0 and keeps the poll going, so this passes only after real
      // progress has been reported.
      await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
      await shot(page, `/tmp/shots-backup-progress-${words.locale}.png`);

      // Has to happen while the first tab is still restoring; once that is over there is no
      // waiting notice to find.
      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByText(words.waiting)).toBeVisible({ timeout: 15_000 });
      await shot(second, `/tmp/shots-backup-waiting-${words.locale}.png`);

      await expect(page.getByRole('dialog')).toContainText(words.restored, { timeout: 120_000 });
      await expect(bar).toHaveCount(0);
      await page.getByRole('dialog').getByRole('button', { name: words.close }).click();
      // The waiting tab carries on: the notice goes, and it opens on the restored data.
      await expect(second.getByText(words.waiting)).toHaveCount(0, { timeout: 60_000 });
      await expect(second.getByTestId('pager')).toBeVisible();
      await expect(counterBox(second, 'Large!')).toHaveCount(1);
      await expect(second.getByRole('alert')).toHaveCount(0);
    } finally {
      // The context goes first, which closes both tabs, and then the file they used. With force, a
      // file that is already missing is no error.
      await context.close();
      rmSync(file, { force: true });
    }
  });
}

test('files the check refuses before anything is asked: a hidden generated column, ids shared by rows', async ({
  page,
  context,
}) => {
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  const probe = await probePage(context);
  const before = await dumpAll(probe);
  // Each change is SQL applied to an otherwise valid backup. The first adds a generated column,
  // which SQLite's table_info leaves out and table_xinfo lists. The second rebuilds Addiction
  // without a primary key, so that two rows can both have id 1.
  const cases = [
    {
      change:
        'ALTER TABLE Diary RENAME TO Old; CREATE TABLE Diary (id INTEGER PRIMARY KEY, idAddiction INTEGER, day TEXT, "desc" TEXT, shout TEXT GENERATED ALWAYS AS (upper("desc"))); INSERT INTO Diary (id, idAddiction, day, "desc") SELECT id, idAddiction, day, "desc" FROM Old; DROP TABLE Old;',
      message: 'its tables are not the ones Quitora keeps.\nOther columns in: Diary.',
    },
    {
      change:
        "DROP TABLE Addiction; CREATE TABLE Addiction (id INTEGER, title TEXT, startTime TEXT, lastStartTime TEXT, target INTEGER, max INTEGER, failures INTEGER); INSERT INTO Addiction VALUES (1, 'a', NULL, NULL, 1, 0, 0), (1, 'b', NULL, NULL, 1, 0, 0);",
      message:
        "declared differently from Quitora's (each row needs its own id).\nDeclared differently: Addiction.",
    },
  ];
  await openSettings(page);
  for (const { change, message } of cases) {
    const file = path.join(tmpdir(), `quitora-e2e-refused-${Date.now()}.db`);
    writeBackup(file, 'Other!', 3, 10, change);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore!' }).click(),
    ]);
    await chooser.setFiles(file);
    const warning = page.getByRole('dialog');
    await expect(warning).toContainText(message);
    // The dialog must be a refusal and not a question: with no "Yes!" there is no way to go on
    // with the restore.
    await expect(warning.getByRole('button', { name: 'Yes!' })).toHaveCount(0);
    await warning.getByRole('button', { name: 'Close' }).click();
    rmSync(file, { force: true });
  }
  expect(await dumpAll(probe)).toEqual(before);
});

test('a large restore and then its undo leave the file no larger than the data it holds', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const file = path.join(tmpdir(), `quitora-e2e-large-${Date.now()}.db`);
  // 4000 entries of 4000 letters come to 16,000,000 characters, hence the lower bound of
  // 15,000,000 bytes further down.
  writeBackup(file, 'Large!', 4000, 4000);
  try {
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    await openSettings(page);
    // Expects the settings page to be open and leaves it open, so it can be called repeatedly.
    // Despite its name, bytes is the path of the file to restore. The result is the path of the
    // safety copy, which holds the data just replaced.
    const restore = async (bytes: string) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Restore!' }).click(),
      ]);
      await chooser.setFiles(bytes);
      const [safety] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click(),
      ]);
      const saved = path.join(tmpdir(), `quitora-e2e-undo-${Date.now()}.db`);
      await safety.saveAs(saved);
      await expect(page.getByRole('dialog')).toContainText('Your data has been restored!', {
        timeout: 60_000,
      });
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      return saved;
    };
    /** The size of the app's file and the habits it holds. */
    const fileState = async () => {
      const probe = await probePage(context);
      const [row] = await sql(
        probe,
        'SELECT page_count * page_size AS bytes, (SELECT group_concat(title) FROM Addiction) AS habits FROM pragma_page_count, pragma_page_size',
      );
      await probe.close();
      return { bytes: Number(row!.bytes), habits: row!.habits };
    };
    const small = await fileState();
    const undo = await restore(file);
    const large = await fileState();
    expect(large.habits).toBe('Large!');
    expect(large.bytes).toBeGreaterThan(15_000_000);
    // Undo: restore the copy of the data the restore replaced.
    await restore(undo);
    const undone = await fileState();
    expect(undone.habits).toBe('Tobacco!');
    // Pages freed by deleted rows still count in page_count. If the space of the large data were
    // kept after the undo, the result would be some 16 MB over the starting size, far beyond the
    // 200,000 bytes allowed here.
    expect(undone.bytes).toBeLessThan(small.bytes + 200_000);
    rmSync(undo, { force: true });
  } finally {
    rmSync(file, { force: true });
  }
});
