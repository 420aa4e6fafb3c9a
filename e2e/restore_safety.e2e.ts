/**
 * A restore cut short at any moment leaves the database either as it was or fully restored. The tab that
 * runs the restore is crashed (its renderer process, and the database worker in it, dies at once) or
 * closed at several moments of a restore, again and again; after each kill the app opens on a sound file
 * that holds one of the two states.
 *
 * QUITORA_KILL_ROUNDS sets the number of kills: the default is the bounded run of the browser tests; the
 * long run is, for example, QUITORA_KILL_ROUNDS=48 with the usual E2E_DIST and E2E_PORT.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp } from './support/app';

const ROUNDS = Number(process.env.QUITORA_KILL_ROUNDS ?? 6);
/**
 * When to kill, after the safety copy is handed out and the rows are being replaced: as parts of the
 * time a whole restore takes here, most of them late, where the commit writes the file.
 */
const MOMENTS = [0.1, 0.5, 0.75, 0.85, 0.9, 0.95, 1, 0.3, 0.8, 0.88, 0.93, 0.98];

const SCHEMA = [
  'CREATE TABLE Addiction (id INTEGER PRIMARY KEY, title TEXT, startTime TEXT, lastStartTime TEXT, target INTEGER, max INTEGER, failures INTEGER)',
  'CREATE TABLE Milestones (id INTEGER PRIMARY KEY, idAddiction INTEGER, name TEXT, days INTEGER)',
  'CREATE TABLE History (id INTEGER PRIMARY KEY, idAddiction INTEGER, dateTime TEXT)',
  'CREATE TABLE Benefits (id INTEGER PRIMARY KEY, idAddiction INTEGER, name TEXT, "desc" TEXT)',
  'CREATE TABLE Quotes (id INTEGER PRIMARY KEY, idAddiction INTEGER, quote TEXT, author TEXT)',
  'CREATE TABLE Diary (id INTEGER PRIMARY KEY, idAddiction INTEGER, day TEXT, "desc" TEXT)',
];

/** What tells the two states apart, read the same way from the app's file and from a backup file. */
const FINGERPRINT_SQL = `SELECT
  (SELECT group_concat(title, '|') FROM (SELECT title FROM Addiction ORDER BY id)) AS habits,
  (SELECT count(*) FROM Diary) AS entries,
  (SELECT total(id) FROM Diary) AS ids,
  (SELECT total(length("desc")) FROM Diary) AS letters`;

interface Probe {
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: unknown[]): Promise<number>;
}

/** The statements that make a file's schema, in their order, and its schema version. */
interface Schema {
  readonly statements: readonly string[];
  readonly version: number;
}

/** The backups of an older version: the six tables. Their rows are copied into the app's tables. */
const VERSION_1: Schema = { statements: SCHEMA, version: 1 };

/**
 * A backup as the app writes it, of `schema`: one habit, `entries` diary rows of `size` letters.
 */
function writeBackup(
  file: string,
  title: string,
  entries: number,
  size: number,
  schema: Schema,
): Record<string, unknown> {
  const connection = new Database(file);
  try {
    for (const statement of schema.statements) connection.exec(statement);
    connection
      .prepare(
        'INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(title, '2026-01-01 08:00:00.000', '2026-01-01 08:00:00.000', 30, 0, 0);
    const insert = connection.prepare('INSERT INTO Diary (idAddiction, day, "desc") VALUES (1, ?, ?)');
    connection.transaction(() => {
      for (let i = 0; i < entries; i++) {
        insert.run(
          `2026-01-01 00:00:00.${String(i % 1000).padStart(3, '0')}`,
          `${title} ${i} `.padEnd(size, 'x'),
        );
      }
    })();
    connection.pragma(`user_version = ${schema.version}`);
    return connection.prepare(FINGERPRINT_SQL).get() as Record<string, unknown>;
  } finally {
    connection.close();
  }
}

async function openProbe(context: BrowserContext): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => (window as unknown as { probe?: Probe }).probe !== undefined);
  return probe;
}

const select = (probe: Page, sql: string) =>
  probe.evaluate((s) => (window as unknown as { probe: Probe }).probe.select(s), sql);

/**
 * The schema of the app's own file, as a backup of this version holds it: such a backup's pages take the
 * place of the file's, where an older one's rows are copied.
 */
async function appSchema(context: BrowserContext): Promise<Schema> {
  const page = await context.newPage();
  await openApp(page);
  await page.close();
  const probe = await openProbe(context);
  const rows = await select(
    probe,
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite%' ORDER BY rowid",
  );
  const [version] = await select(probe, 'PRAGMA user_version');
  await probe.close();
  return { statements: rows.map((row) => String(row.sql)), version: Number(version?.user_version) };
}

/** The safety copy goes out as a download, which a test can wait for; the save dialog is the browser's own. */
async function openWithDownloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
  await openApp(page);
}

/** Settings, "Restore!", the file, "Yes!"; resolves once the safety copy is out and the rows are replaced. */
async function startRestore(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore!' }).click(),
  ]);
  await chooser.setFiles(file);
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('replace all your data with this backup', { timeout: 30_000 });
  await Promise.all([page.waitForEvent('download'), confirm.getByRole('button', { name: 'Yes!' }).click()]);
}

/** A whole restore; resolves with the moment its rows began to be replaced. */
async function restoreFully(page: Page, file: string): Promise<number> {
  await startRestore(page, file);
  const started = Date.now();
  await expect(page.getByRole('dialog')).toContainText('Your data has been restored!', { timeout: 120_000 });
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  return started;
}

/** How a round ends the tab: its renderer process crashed, or the tab closed. */
type Kill = 'crash' | 'close';

async function restoreAndKill(page: Page, context: BrowserContext, file: string, delay: number, kill: Kill) {
  const cdp = await context.newCDPSession(page);
  await startRestore(page, file);
  await page.waitForTimeout(delay);
  if (kill === 'close') {
    await page.close({ runBeforeUnload: false });
    return;
  }
  const crashed = page.waitForEvent('crash', { timeout: 10_000 });
  // The crashed page never answers this command.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
}

test.describe.configure({ mode: 'serial' });

for (const kind of ['of an older version (its rows copied)', 'of this version (its pages copied)']) {
  test(`a restore ${kind} killed at any moment leaves either the old data or the restored data, never a broken file`, async ({
    context,
  }) => {
    test.setTimeout(120_000 + ROUNDS * 60_000);
    const directory = mkdtempSync(path.join(tmpdir(), 'quitora-kills-'));
    try {
      const schema = kind.includes('older') ? VERSION_1 : await appSchema(context);
      const files = {
        small: path.join(directory, 'small.db'),
        large: path.join(directory, 'large.db'),
      };
      const states = {
        small: writeBackup(files.small, 'Small!', 10_000, 300, schema),
        large: writeBackup(files.large, 'Large!', 20_000, 1500, schema),
      };

      // Start from the small state, then time a whole restore of the large one.
      let page = await context.newPage();
      await openWithDownloads(page);
      await restoreFully(page, files.small);
      await page.reload();
      await expect(page.getByTestId('pager')).toBeVisible();
      const started = await restoreFully(page, files.large);
      const restoreMs = Date.now() - started;
      await page.close();
      let current: 'small' | 'large' = 'large';
      const outcomes: string[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const target: 'small' | 'large' = current === 'small' ? 'large' : 'small';
        const delay = Math.round(MOMENTS[round % MOMENTS.length]! * restoreMs);
        page = await context.newPage();
        await openWithDownloads(page);
        const kill: Kill = round % 3 === 2 ? 'close' : 'crash';
        await restoreAndKill(page, context, files[target], delay, kill);

        // The app opens again on a sound file that holds one whole state.
        const reopened = await context.newPage();
        await openApp(reopened);
        await expect(reopened.getByRole('alert')).toHaveCount(0);
        await reopened.close();
        const probe = await openProbe(context);
        const integrity = await select(probe, 'PRAGMA integrity_check');
        const [fingerprint] = await select(probe, FINGERPRINT_SQL);
        await probe.close();
        expect(integrity, `round ${round}, ${delay} ms`).toEqual([{ integrity_check: 'ok' }]);
        const kept =
          JSON.stringify(fingerprint) === JSON.stringify(states[current])
            ? 'old'
            : JSON.stringify(fingerprint) === JSON.stringify(states[target])
              ? 'restored'
              : 'mixed';
        outcomes.push(`${kill}@${delay}ms:${kept}`);
        expect(kept, `round ${round}, ${delay} ms: ${JSON.stringify(fingerprint)}`).not.toBe('mixed');
        if (kept === 'restored') current = target;
      }
      test.info().annotations.push({ type: 'kills', description: outcomes.join(' ') });
      console.log(`restore of the large file: ${restoreMs} ms; kills: ${outcomes.join(' ')}`);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
}

interface SwitchPage {
  switchUntil(base64: string, version: number, stop: string | null, tear: boolean): Promise<string>;
}

/** Where a page that dies in the middle of a file switch leaves it, and what the next open must find. */
const SWITCH_KILLS: readonly { stop: string; tear: boolean; kept: 'old' | 'restored'; other?: boolean }[] = [
  // The new file written into the journal, the switch not yet decided.
  { stop: 'journal', tear: false, kept: 'old' },
  // Decided, the file not yet written; then the same with the file half written.
  { stop: 'decided', tear: false, kept: 'restored' },
  { stop: 'decided', tear: true, kept: 'restored' },
  // The same with another tab open, which takes the file once the tab that wrote it is closed.
  { stop: 'decided', tear: true, kept: 'restored', other: true },
  // The file written, the journal not yet emptied; then all done.
  { stop: 'written', tear: false, kept: 'restored' },
  { stop: 'done', tear: false, kept: 'restored' },
];

test('a restore whose file switch dies at each of its steps leaves either the old data or the restored data, whole', async ({
  context,
}) => {
  test.setTimeout(240_000);
  const directory = mkdtempSync(path.join(tmpdir(), 'quitora-switch-'));
  try {
    const schema = await appSchema(context);
    const files = { small: path.join(directory, 'small.db'), large: path.join(directory, 'large.db') };
    const states = {
      small: writeBackup(files.small, 'Small!', 2_000, 300, schema),
      large: writeBackup(files.large, 'Large!', 8_000, 1500, schema),
    };
    const base64 = { small: readFileSync(files.small, 'base64'), large: readFileSync(files.large, 'base64') };
    const switchUntil = async (which: 'small' | 'large', stop: string | null, tear: boolean) => {
      const page = await context.newPage();
      await page.goto('/test-pages/switch_kill.html');
      await page.waitForFunction(() => (window as unknown as SwitchPage).switchUntil !== undefined);
      const stopped = await page.evaluate(
        ([bytes, version, at, torn]) =>
          (window as unknown as SwitchPage).switchUntil(bytes, version, at, torn),
        [base64[which], schema.version, stop, tear] as const,
      );
      return { page, stopped };
    };
    const first = await switchUntil('small', null, false);
    expect(first.stopped).toBe('finished');
    await first.page.close();
    let current: 'small' | 'large' = 'small';
    for (const { stop, tear, kept, other } of SWITCH_KILLS) {
      const target: 'small' | 'large' = current === 'small' ? 'large' : 'small';
      const label = `stopped after "${stop}"${tear ? ', the file half written' : ''}${other ? ', another tab open' : ''}`;
      const expected = states[kept === 'old' ? current : target];
      const otherTab = other ? await openProbe(context) : undefined;
      if (otherTab) await select(otherTab, FINGERPRINT_SQL);
      const { page, stopped } = await switchUntil(target, stop, tear);
      expect(stopped).toBe(stop);
      if (otherTab) {
        // Its worker ends with it, as a crash would end it, but the other tab lives on.
        await page.close({ runBeforeUnload: false });
        expect(await select(otherTab, 'PRAGMA integrity_check'), label).toEqual([{ integrity_check: 'ok' }]);
        expect((await select(otherTab, FINGERPRINT_SQL))[0], label).toEqual(expected);
        await otherTab.close();
      } else {
        const cdp = await context.newCDPSession(page);
        const crashed = page.waitForEvent('crash', { timeout: 10_000 });
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
        await page.close().catch(() => undefined);
      }

      const reopened = await context.newPage();
      await openApp(reopened);
      await expect(reopened.getByRole('alert')).toHaveCount(0);
      await reopened.close();
      const probe = await openProbe(context);
      const integrity = await select(probe, 'PRAGMA integrity_check');
      const [fingerprint] = await select(probe, FINGERPRINT_SQL);
      await probe.close();
      expect(integrity, label).toEqual([{ integrity_check: 'ok' }]);
      expect(fingerprint, label).toEqual(expected);
      if (kept === 'restored') current = target;
    }
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});
