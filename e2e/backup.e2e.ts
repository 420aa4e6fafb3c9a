import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createPredefined, openApp as openHome, shot } from './support/app';

const TABLES = ['Addiction', 'Milestones', 'History', 'Benefits', 'Quotes', 'Diary'];
const DAY_MS = 86_400_000;

interface Probe {
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: unknown[]): Promise<number>;
}

async function probePage(context: BrowserContext): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => (window as unknown as { probe?: Probe }).probe !== undefined);
  // A tab in the background draws no frames; the app's tab goes back to the front.
  await context.pages()[0]!.bringToFront();
  return probe;
}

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

async function dumpAll(probe: Page): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = await sql(probe, `SELECT * FROM ${table} ORDER BY id`);
  return out;
}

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

async function openApp(page: Page): Promise<void> {
  // The download path is the one a test can follow; the save dialog is the browser's own window.
  await page.addInitScript(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
  await openHome(page);
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Other settings' })).toBeVisible();
}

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
    await p.started;
    await p.refresh();
    return (await p.pending()).map((n) => n.id);
  });
  await probe.close();
  await context.pages()[0]!.bringToFront();
  return ids.sort((a, b) => a - b);
}

test.use({ permissions: ['notifications'] });

test('back up, delete a habit, restore: every row is back and the notifications match the restored habits', async ({
  page,
  context,
}) => {
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  await createPredefined(page, 'Caffeine!', '10');
  const probe = await probePage(context);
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
  const before = await dumpAll(probe);
  expect(before.Milestones!.length).toBeGreaterThan(4);

  // Back up: a real SQLite file with the six tables and the rows that were there.
  await openSettings(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Back up!' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^quitora-backup-\d{4}-\d{2}-\d{2}\.db$/);
  const backupPath = path.join(tmpdir(), `quitora-e2e-${Date.now()}.db`);
  await download.saveAs(backupPath);
  expect(dumpFile(backupPath)).toEqual(before);
  await shot(page, '/tmp/shots-backup-settings.png');

  // Delete Caffeine! from its history page.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
  const slide = page
    .getByTestId('pager')
    .locator(':scope > *')
    .filter({ has: page.getByRole('region', { name: 'Caffeine!' }) });
  await slide.getByRole('button', { name: 'More data' }).click();
  await page.getByRole('button', { name: 'Delete addiction!' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('region', { name: 'Caffeine!' })).toHaveCount(0);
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
  const [safety] = await Promise.all([
    page.waitForEvent('download'),
    confirm.getByRole('button', { name: 'Yes!' }).click(),
  ]);
  expect(safety.suggestedFilename()).toMatch(/^quitora-before-restore-\d{4}-\d{2}-\d{2}\.db$/);
  const safetyPath = path.join(tmpdir(), `quitora-e2e-safety-${Date.now()}.db`);
  await safety.saveAs(safetyPath);
  expect(dumpFile(safetyPath).Addiction).toHaveLength(1);
  await expect(page.getByRole('dialog')).toContainText('Your data has been restored!');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  expect(await dumpAll(probe)).toEqual(before);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(page.getByRole('region', { name: 'Caffeine!' })).toHaveCount(1);

  // Every goal and milestone still ahead is pending again, counted from each habit's last start.
  const now = await page.evaluate(() => Date.now());
  const expected: number[] = [];
  for (const habit of before.Addiction as { id: number; target: number; lastStartTime: string }[]) {
    const start = new Date(habit.lastStartTime.replace(' ', 'T')).getTime();
    if (start + habit.target * DAY_MS > now) expected.push(habit.id + 1000);
    for (const m of before.Milestones as { id: number; idAddiction: number; days: number }[]) {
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
  writeFileSync(textFile, 'My notes, not a database. '.repeat(20));

  await openSettings(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore!' }).click(),
  ]);
  await chooser.setFiles(textFile);
  const warning = page.getByRole('dialog');
  await expect(warning).toContainText('This file is not a Quitora backup: it is not an SQLite database.');
  await expect(warning).toContainText('file is not a database');
  await shot(page, '/tmp/shots-backup-refused.png');
  await warning.getByRole('button', { name: 'Close' }).click();
  expect(await dumpAll(probe)).toEqual(before);
  expect(readFileSync(textFile).length).toBeGreaterThan(0);
});
