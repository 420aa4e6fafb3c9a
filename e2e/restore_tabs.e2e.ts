/**
 * Two tabs of one browser and a restore: a write the other tab makes against the data being replaced is
 * never lost without a word nor stored on the restored habit that has the same id, and of two restores
 * confirmed at once only one runs and says it restored.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { counterBox, createPredefined, openApp } from './support/app';

const REFUSED =
  'This change was not stored: a backup was restored meanwhile. Quitora now shows the restored data.';
const RESTORED = 'Your data has been restored!';
const RESTORED_ELSEWHERE =
  'Another tab restored a backup: Quitora now shows the restored data. If you were changing something here meanwhile, it was not stored: check it and make it again.';
const NOT_RESTORED =
  'Your backup was not restored: another tab restored one at the same moment. Pick the file again to restore it.';

async function noSavePicker(page: Page): Promise<void> {
  // The download path is the one a test can follow; the save dialog is the browser's own window.
  await page.addInitScript(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
}

async function select(context: BrowserContext, sql: string): Promise<Record<string, unknown>[]> {
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => 'probe' in window);
  const rows = await probe.evaluate(
    (statement) =>
      (
        window as unknown as { probe: { select(s: string): Promise<Record<string, unknown>[]> } }
      ).probe.select(statement),
    sql,
  );
  await probe.close();
  return rows;
}

/**
 * A backup made by the app itself (so restored page for page) whose one habit has `title` and id 1,
 * with `entries` diary rows of 500 letters: made in a context of its own.
 */
async function appBackup(
  browser: import('@playwright/test').Browser,
  title: string,
  entries: number,
): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await noSavePicker(page);
    await openApp(page);
    await createPredefined(page, title, '30');
    const probe = await context.newPage();
    await probe.goto('/test-pages/db_probe.html');
    await probe.waitForFunction(() => 'probe' in window);
    await probe.evaluate(
      (n) =>
        (window as unknown as { probe: { run(s: string, p: unknown[]): Promise<number> } }).probe.run(
          `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
           INSERT INTO Diary (idAddiction, day, "desc") SELECT 1, '2026-01-02 00:00:00.000', hex(randomblob(250)) FROM n`,
          [n],
        ),
      entries,
    );
    await probe.close();
    await page.getByRole('button', { name: 'Settings' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Back up!' }).click(),
    ]);
    const file = path.join(tmpdir(), `quitora-e2e-tabs-${title.replace(/\W/g, '')}-${Date.now()}.db`);
    await download.saveAs(file);
    return file;
  } finally {
    await context.close();
  }
}

/** Picks the file to restore and waits for the question; the safety copy's download is awaited later. */
async function startRestore(
  page: Page,
  file: string,
): Promise<{ safety: Promise<import('@playwright/test').Download> }> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore!' }).click(),
  ]);
  await chooser.setFiles(file);
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Yes!' })).toBeVisible();
  const safety = page.waitForEvent('download', { timeout: 120_000 });
  safety.catch(() => undefined);
  return { safety };
}

function rowsOf(file: string, table: string): unknown[] {
  const connection = new Database(file, { readonly: true });
  try {
    return connection.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
  } finally {
    connection.close();
  }
}

const failuresOf = (file: string, title: string): number | undefined => {
  const connection = new Database(file, { readonly: true });
  try {
    const row = connection.prepare('SELECT failures FROM Addiction WHERE title = ?').get(title) as
      { failures: number } | undefined;
    return row?.failures;
  } finally {
    connection.close();
  }
};

// When, after the restore's "Yes!", the other tab's relapse is confirmed: at once (it reaches the
// file before or while the safety copy is taken), while the safety copy is saved, and while the restore
// writes. The steps are waited for, not a fixed delay, which a quick restore can outlast.
const STEPS = {
  'while it saves the copy': 'Saving a copy of your current data…',
  'while it writes the data': 'Restoring your data…',
};
for (const when of [0, 'while it saves the copy', 'while it writes the data'] as const) {
  test(`a relapse confirmed in another tab ${typeof when === 'number' ? `${when} ms into` : when} a restore is kept in the safety copy or refused, never stored on the restored habit`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const backup = await appBackup(browser, 'Alcohol!', 16_000);
    const context = await browser.newContext({ permissions: ['notifications'] });
    const safetyFile = `${backup}.safety`;
    try {
      const page = await context.newPage();
      await noSavePicker(page);
      await openApp(page);
      await createPredefined(page, 'Tobacco!', '30');
      const other = await context.newPage();
      await other.goto('/');
      await expect(counterBox(other, 'Tobacco!')).toHaveCount(1, { timeout: 20_000 });
      await counterBox(other, 'Tobacco!').getByRole('button', { name: 'Restart the counter' }).click();
      const confirm = other.getByRole('dialog').getByRole('button', { name: 'Yes!' });
      await expect(confirm).toBeVisible();

      await page.bringToFront();
      const { safety } = await startRestore(page, backup);
      await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
      if (typeof when === 'number') await page.waitForTimeout(when);
      else
        await page.waitForFunction((step) => document.body.innerText.includes(step), STEPS[when], {
          polling: 'raf',
          timeout: 60_000,
        });
      // A quick restore can end, and the other tab open again on the restored data, before the tap
      // lands: the relapse was then never confirmed, and what follows checks that it was not stored.
      await confirm.click({ timeout: 10_000 }).catch(async (error: unknown) => {
        if (await confirm.isVisible()) throw error;
      });

      await expect(page.getByRole('dialog')).toContainText(RESTORED, { timeout: 120_000 });
      await (await safety).saveAs(safetyFile);
      const kept = failuresOf(safetyFile, 'Tobacco!');
      expect(kept === 0 || kept === 1).toBe(true);
      // Not kept in the safety copy: then not stored, and the other tab says so.
      if (kept === 0)
        await expect(other.getByText(new RegExp(`${REFUSED}|${RESTORED_ELSEWHERE}`)).first()).toBeVisible({
          timeout: 60_000,
        });

      // The restored habit (id 1 too) has no relapse it never had; the other tab shows the restored data.
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      expect(await select(context, 'SELECT id, title, failures FROM Addiction')).toEqual([
        { id: 1, title: 'Alcohol!', failures: 0 },
      ]);
      expect(await select(context, 'SELECT * FROM History ORDER BY id')).toEqual(rowsOf(backup, 'History'));
      await other.bringToFront();
      // The habit's dialog and the notice of the refusal, if any, are closed.
      for (let i = 0; i < 3 && (await other.getByRole('dialog').count()) > 0; i++)
        await other.keyboard.press('Escape');
      await expect(counterBox(other, 'Alcohol!')).toHaveCount(1, { timeout: 60_000 });
      await expect(counterBox(other, 'Tobacco!')).toHaveCount(0);
    } finally {
      await context.close();
      rmSync(backup, { force: true });
      rmSync(safetyFile, { force: true });
    }
  });
}

test('two restores confirmed at the same moment in two tabs: one runs, the other waits, says why and is not reported restored', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const one = await appBackup(browser, 'Alcohol!', 12_000);
  const two = await appBackup(browser, 'Caffeine!', 12_000);
  const context = await browser.newContext({ permissions: ['notifications'] });
  try {
    const first = await context.newPage();
    await noSavePicker(first);
    await openApp(first);
    await createPredefined(first, 'Tobacco!', '30');
    const second = await context.newPage();
    await noSavePicker(second);
    await openApp(second);
    await startRestore(first, one);
    await startRestore(second, two);
    await Promise.all(
      [first, second].map((page) => page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click()),
    );

    const said = await Promise.all(
      [first, second].map(async (page) => {
        const message = page.getByRole('dialog').getByText(new RegExp(`${RESTORED}|${NOT_RESTORED}`));
        await expect(message).toBeVisible({ timeout: 120_000 });
        return message.innerText();
      }),
    );
    expect([...said].sort()).toEqual([NOT_RESTORED, RESTORED].sort());
    const winner = said[0] === RESTORED ? 'Alcohol!' : 'Caffeine!';
    expect((await select(context, 'SELECT title FROM Addiction')).map((row) => row.title)).toEqual([winner]);
  } finally {
    await context.close();
    rmSync(one, { force: true });
    rmSync(two, { force: true });
  }
});
