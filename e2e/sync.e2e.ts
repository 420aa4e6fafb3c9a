/**
 * In Spanish, two devices (each a browser context of its own): the merge's question and its undo; two
 * devices that restored one older backup. The swap of files both ways runs in every engine, in
 * engines/sync_devices.e2e.ts.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { migrationBatch } from '../src/providers/migrations';
import { openApp, shot } from './support/app';

interface Probe {
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: unknown[]): Promise<number>;
}

/**
 * One simulated device. The app (`page`) and `probe` are two tabs of one context and so share its
 * storage, while contexts are isolated from each other. `name` keeps the two devices' files and
 * screenshots apart.
 */
interface Device {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly probe: Page;
}

/**
 * The tests find buttons and messages by these texts, so a text changed in the app has to change
 * here too. `locale` sets the language of the browser context, and must be the one its entry is
 * written in.
 */
const WORDS = {
  en: {
    locale: 'en-US',
    settings: 'Settings',
    save: 'Save sync file',
    merge: 'Merge files',
    yes: 'Yes!',
    close: 'Close',
    undo: 'Undo the merge',
    question: 'Merge these files into your data?',
    merged: 'The files have been merged into your data.',
    undone: 'The merge has been undone.',
    nothing: 'Your data already holds everything in these files.',
    habitsAdded: 'Habits added',
    diaryDiffer: 'Diary days whose texts differ (both kept)',
    habitsDeleted: 'Habits deleted',
  },
  es: {
    locale: 'es-ES',
    settings: 'Ajustes',
    save: 'Guardar archivo',
    merge: 'Unir archivos',
    yes: '¡Sí!',
    close: 'Cerrar',
    undo: 'Deshacer la unión',
    question: '¿Unir estos archivos con tus datos?',
    merged: 'Los archivos se han unido a tus datos.',
    undone: 'Se ha deshecho la unión.',
    nothing: 'Tus datos ya contienen todo lo de estos archivos.',
    habitsAdded: 'Adicciones añadidas',
    diaryDiffer: 'Días del diario con textos distintos (se guardan los dos)',
    habitsDeleted: 'Adicciones borradas',
  },
} as const;
/**
 * A union of both entries: a helper can only use a key that exists in both languages.
 */
type Words = (typeof WORDS)[keyof typeof WORDS];

/**
 * The order matters. An init script acts only on navigations after it was added, so it comes
 * before `openApp`; the probe's tab opens last and takes the front, so the app's page is brought
 * forward again at the end.
 */
async function device(browser: Browser, name: string, words: Words): Promise<Device> {
  const context = await browser.newContext({ locale: words.locale, permissions: ['notifications'] });
  const page = await context.newPage();
  // The file goes out as a download, which a test can follow; the save dialog is the browser's own.
  await page.addInitScript(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
  await openApp(page);
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => (window as unknown as { probe?: Probe }).probe !== undefined);
  await page.bringToFront();
  return { name, context, page, probe };
}

/**
 * Sends each statement through the probe's `select`, the inserts included. The callback runs in
 * the browser and can't see this scope, so the statement and its parameters travel as one
 * serialised argument.
 */
const sql = (d: Device, statement: string, params: unknown[] = []) =>
  d.probe.evaluate(
    ([s, p]) => (window as unknown as { probe: Probe }).probe.select(s as string, p as unknown[]),
    [statement, params] as const,
  );

/**
 * The habit is found by its title, so the caller needs no local id; a title that no habit has
 * inserts nothing and raises no error. Midnight is added to the day: '2026-12-02' is stored as
 * '2026-12-02 00:00:00.000'.
 */
async function diary(d: Device, title: string, day: string, text: string): Promise<void> {
  await sql(
    d,
    'INSERT INTO Diary (idAddiction, day, "desc") SELECT id, ?, ? FROM Addiction WHERE title = ?',
    [`${day} 00:00:00.000`, text, title],
  );
}

/** Every row as the screens read it, with local ids put as global ids: what two devices compare. */
async function rows(d: Device): Promise<string[]> {
  const meta = await sql(d, 'SELECT tbl, rid, gid FROM SyncRow');
  // Local ids repeat between tables, so the key carries the table's name: row 1 of Addiction is
  // looked up as 'Addiction:1'.
  const gid = new Map(meta.map((m) => [`${String(m.tbl)}:${String(m.rid)}`, String(m.gid)]));
  const out: string[] = [];
  for (const table of ['Addiction', 'Milestones', 'History', 'Benefits', 'Quotes', 'Diary']) {
    for (const row of await sql(d, `SELECT * FROM ${table}`)) {
      // The same row may have another local id on the other device, so both local ids are left out
      // of the compared text.
      const { id, idAddiction, ...rest } = row;
      // A row without an `idAddiction` column gets an empty owner. An owner with no global id
      // shows as '?', which keeps the row in the list.
      const owner = idAddiction === undefined ? '' : (gid.get(`Addiction:${String(idAddiction)}`) ?? '?');
      out.push(`${table} ${gid.get(`${table}:${String(id)}`) ?? '?'} ${owner} ${JSON.stringify(rest)}`);
    }
  }
  // Sorted, two lists compare equal whatever order each database returned its rows in.
  return out.sort();
}

async function openSettings(d: Device, words: Words): Promise<void> {
  // A page in the background draws no frames, and a tap waits for one: the device in use comes to the front.
  await d.page.bringToFront();
  // `isVisible` answers at once without waiting, so with the settings already open the call ends
  // here and doesn't look for the settings button again.
  if (await d.page.getByRole('button', { name: words.merge }).isVisible()) return;
  await d.page.getByRole('button', { name: words.settings }).click();
  await expect(d.page.getByRole('button', { name: words.merge })).toBeVisible({ timeout: 15_000 });
}

async function saveSyncFile(d: Device, words: Words): Promise<string> {
  await openSettings(d, words);
  // The wait starts before the click; a download that came first would otherwise be missed.
  const [download] = await Promise.all([
    d.page.waitForEvent('download'),
    d.page.getByRole('button', { name: words.save }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^quitora-sync-\d{4}-\d{2}-\d{2}\.json\.gz$/);
  const file = path.join(tmpdir(), `quitora-e2e-sync-${d.name}-${Date.now()}.json.gz`);
  await download.saveAs(file);
  return file;
}

/** Picks the files, checks the question's lines, merges (the copy of the data goes out first). */
async function mergeFiles(d: Device, words: Words, files: string[], lines: RegExp[] = []): Promise<void> {
  await openSettings(d, words);
  const [chooser] = await Promise.all([
    d.page.waitForEvent('filechooser'),
    d.page.getByRole('button', { name: words.merge }).click(),
  ]);
  await chooser.setFiles(files);
  const question = d.page.getByRole('dialog');
  await expect(question).toContainText(words.question, { timeout: 20_000 });
  for (const line of lines)
    await expect(question.getByRole('listitem').filter({ hasText: line })).toHaveCount(1);
  await shot(d.page, `/tmp/shots-sync-question-${d.name}-${words.locale}.png`);
  const [copy] = await Promise.all([
    d.page.waitForEvent('download'),
    question.getByRole('button', { name: words.yes }).click(),
  ]);
  expect(copy.suggestedFilename()).toMatch(/^quitora-before-sync-\d{4}-\d{2}-\d{2}\.db$/);
  // The dialog is left open on purpose: the undo button is tapped in it.
  await expect(d.page.getByRole('dialog')).toContainText(words.merged, { timeout: 20_000 });
}

// B's rows are listed before the merge, after it and after the undo: the second list must differ
// from the first, and the third must equal it.
test('es-ES: the merge says what it will do in Spanish, and one tap undoes it', async ({ browser }) => {
  test.setTimeout(120_000);
  const words = WORDS.es;
  const a = await device(browser, 'a', words);
  const b = await device(browser, 'b', words);
  try {
    for (const d of [a, b]) {
      await sql(
        d,
        "INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES ('Café', '2026-12-01 08:00:00.000', '2026-12-01 08:00:00.000', 30, 0, 0)",
      );
      // The habit's id is taken to be 1, which holds only while the insert above is the first into
      // an empty table.
      await sql(d, "INSERT INTO History (idAddiction, dateTime) VALUES (1, '2026-12-01 08:00:00.000')");
    }
    await diary(a, 'Café', '2026-12-02', 'escrito en A');
    await diary(b, 'Café', '2026-12-02', 'escrito en B');
    // The rows were written from the probe's tab; the reload makes the app start on a file that
    // already holds them.
    await b.page.reload();
    const before = await rows(b);
    // Files of one device each: two habits named alike, of two devices, are two habits.
    await mergeFiles(b, words, [await saveSyncFile(a, words)], [new RegExp(`${words.habitsAdded}\\s*1`)]);
    await shot(b.page, '/tmp/shots-sync-merged-es.png');
    // Without this check, a merge that changed nothing would let the last comparison pass as well.
    expect(await rows(b)).not.toEqual(before);
    await b.page.getByRole('dialog').getByRole('button', { name: words.undo }).click();
    await expect(b.page.getByRole('dialog')).toContainText(words.undone, { timeout: 20_000 });
    await b.page.getByRole('dialog').getByRole('button', { name: words.close }).click();
    // The lists contain global ids, so an undo that put the rows back under new ids would fail
    // here.
    expect(await rows(b)).toEqual(before);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test('two devices that restored the same version-2 backup hold its rows once: their files already agree', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const words = WORDS.en;
  // The release before the sync wrote this file: the version-1 fixture taken to version 2.
  const file = new Database(
    readFileSync(fileURLToPath(new URL('../src/testing/fixtures/version1.db', import.meta.url))),
  );
  file.exec(
    migrationBatch(1)
      .map((s) => `${s.sql};`)
      .join('\n'),
  );
  const backup = path.join(tmpdir(), `quitora-e2e-v2-backup-${Date.now()}.db`);
  // A database opened from a buffer lives in memory, so its bytes are written out, before `close`,
  // to give the file chooser a real file.
  writeFileSync(backup, file.serialize());
  file.close();
  const a = await device(browser, 'a', words);
  const b = await device(browser, 'b', words);
  try {
    for (const d of [a, b]) {
      await openSettings(d, words);
      const [chooser] = await Promise.all([
        d.page.waitForEvent('filechooser'),
        d.page.getByRole('button', { name: 'Restore!' }).click(),
      ]);
      await chooser.setFiles(backup);
      await Promise.all([
        d.page.waitForEvent('download'),
        d.page.getByRole('dialog').getByRole('button', { name: words.yes }).click(),
      ]);
      await expect(d.page.getByRole('dialog')).toContainText('Your data has been restored!', {
        timeout: 30_000,
      });
      await d.page.getByRole('dialog').getByRole('button', { name: words.close }).click();
    }
    const habits = await sql(b, 'SELECT count(*) AS n FROM Addiction');
    // With an empty backup, the comparisons at the end would pass without comparing any habit.
    expect(Number(habits[0]!.n)).toBeGreaterThan(0);
    const fileA = await saveSyncFile(a, words);
    await openSettings(b, words);
    // `mergeFiles` doesn't fit here: it waits for the question and taps its yes button, while
    // files that add nothing lead to a message instead.
    const [chooser] = await Promise.all([
      b.page.waitForEvent('filechooser'),
      b.page.getByRole('button', { name: words.merge }).click(),
    ]);
    await chooser.setFiles([fileA]);
    await expect(b.page.getByRole('dialog')).toContainText(words.nothing, { timeout: 20_000 });
    // Global ids are part of these lists, so two devices that gave the same restored row different
    // ids would differ here.
    expect(await rows(b)).toEqual(await rows(a));
    expect(await sql(b, 'SELECT count(*) AS n FROM Addiction')).toEqual(habits);
  } finally {
    await a.context.close();
    await b.context.close();
  }
});
