/**
 * A merge cut short at any moment leaves the data either as it was or fully merged, with every row's
 * global id beside it. The tab that runs a merge of a large sync file is crashed (its renderer, and the
 * database worker in it, dies at once) or closed at several moments; the app then opens on a sound file
 * that holds one of the two states.
 *
 * QUITORA_KILL_ROUNDS sets the number of kills (the default is the bounded run of the browser tests).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { Devices } from '../src/testing/sync_devices';
import { openApp } from './support/app';

const ROUNDS = Number(process.env.QUITORA_KILL_ROUNDS ?? 6);
/** When to kill, as parts of the time a whole merge takes here, most of them late, where the commit is. */
const MOMENTS = [0.1, 0.5, 0.75, 0.85, 0.9, 0.95, 1, 0.3, 0.8, 0.88, 0.93, 0.98];

interface Probe {
  select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

/** What tells the two states apart, and whether every row has its global id. */
const FINGERPRINT_SQL = `SELECT
  (SELECT group_concat(title, '|') FROM (SELECT title FROM Addiction ORDER BY id)) AS habits,
  (SELECT count(*) FROM Diary) AS entries,
  (SELECT total(length("desc")) FROM Diary) AS letters,
  (SELECT count(*) FROM SyncRow) = (SELECT (SELECT count(*) FROM Addiction) + (SELECT count(*) FROM Milestones)
    + (SELECT count(*) FROM History) + (SELECT count(*) FROM Benefits) + (SELECT count(*) FROM Quotes)
    + (SELECT count(*) FROM Diary) + (SELECT count(*) FROM HabitSettings)) AS everyRowHasItsId,
  (SELECT merging FROM SyncClock) AS merging,
  (SELECT integrity_check FROM pragma_integrity_check) AS integrity`;

/** A device's sync file with one habit and `entries` diary days of `size` letters. */
async function largeSyncFile(file: string, entries: number, size: number): Promise<void> {
  const devices = new Devices();
  try {
    const device = await devices.add();
    await device.newHabit('Large!', '2026-01-01 08:00:00.000', 30);
    await device.connection.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO Diary (idAddiction, day, "desc")
       SELECT 1, strftime('%Y-%m-%d 00:00:00.000', '2000-01-01', '+' || i || ' days'), substr('Entry ' || i || ' ' || hex(randomblob(?)), 1, ?) FROM n`,
      [entries, size, size],
    );
    writeFileSync(file, await device.syncFile());
  } finally {
    await devices.close();
  }
}

async function probeOf(page: Page): Promise<Page> {
  const probe = await page.context().newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => (window as unknown as { probe?: Probe }).probe !== undefined);
  return probe;
}

const select = (probe: Page, sql: string, params: unknown[] = []) =>
  probe.evaluate(
    ([s, p]) => (window as unknown as { probe: Probe }).probe.select(s as string, p as unknown[]),
    [sql, params] as const,
  );

/** A device of its own, with a habit and a few diary days: the data a merge must keep or add to. */
async function device(browser: Browser): Promise<{ page: Page; old: Record<string, unknown> }> {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  await page.addInitScript(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
  await openApp(page);
  const probe = await probeOf(page);
  await select(
    probe,
    "INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES ('Mine', '2026-01-01 08:00:00.000', '2026-01-01 08:00:00.000', 30, 0, 0)",
  );
  for (let i = 0; i < 3; i += 1)
    await select(probe, 'INSERT INTO Diary (idAddiction, day, "desc") VALUES (1, ?, \'mine\')', [
      `2026-02-0${i + 1} 00:00:00.000`,
    ]);
  const [old] = await select(probe, FINGERPRINT_SQL);
  await probe.close();
  await page.reload();
  await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
  return { page, old: old! };
}

/** Settings, "Merge files", the file, "Yes!"; resolves once the copy is out and the merge is writing. */
async function startMerge(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Merge files' }).click(),
  ]);
  await chooser.setFiles(file);
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Merge these files into your data?', { timeout: 60_000 });
  await Promise.all([page.waitForEvent('download'), question.getByRole('button', { name: 'Yes!' }).click()]);
}

test('a merge killed at any moment leaves either the old data or the merged data, never a mix', async ({
  browser,
}) => {
  test.setTimeout(180_000 + ROUNDS * 60_000);
  const directory = mkdtempSync(path.join(tmpdir(), 'quitora-sync-kills-'));
  try {
    const file = path.join(directory, 'large.json.gz');
    await largeSyncFile(file, 20_000, 600);

    const whole = await device(browser);
    await startMerge(whole.page, file);
    const started = Date.now();
    await expect(whole.page.getByRole('dialog')).toContainText('The files have been merged into your data.', {
      timeout: 120_000,
    });
    const duration = Date.now() - started;
    const probe = await probeOf(whole.page);
    const [merged] = await select(probe, FINGERPRINT_SQL);
    await whole.page.context().close();
    expect(merged).toMatchObject({
      habits: 'Mine|Large!',
      entries: 20_003,
      everyRowHasItsId: 1,
      merging: 0,
      integrity: 'ok',
    });
    expect(whole.old).toMatchObject({
      habits: 'Mine',
      entries: 3,
      everyRowHasItsId: 1,
      merging: 0,
      integrity: 'ok',
    });

    const outcomes: string[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const { page, old } = await device(browser);
      const kill = round % 3 === 2 ? 'close' : 'crash';
      const delay = Math.round(duration * MOMENTS[round % MOMENTS.length]!);
      const cdp = await page.context().newCDPSession(page);
      await startMerge(page, file);
      await page.waitForTimeout(delay);
      if (kill === 'close') {
        await page.close({ runBeforeUnload: false });
      } else {
        const crashed = page.waitForEvent('crash', { timeout: 10_000 });
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
        await page.close().catch(() => undefined);
      }
      const again = await page.context().newPage();
      await openApp(again);
      const after = await probeOf(again);
      const [found] = await select(after, FINGERPRINT_SQL);
      const state =
        JSON.stringify(found) === JSON.stringify(old)
          ? 'old'
          : JSON.stringify(found) === JSON.stringify(merged)
            ? 'merged'
            : `mixed ${JSON.stringify(found)}`;
      outcomes.push(`${kill}@${delay}ms:${state}`);
      await page.context().close();
      expect(state).toMatch(/^(old|merged)$/);
    }
    console.log(`merge of the large file: ${duration} ms; kills: ${outcomes.join(' ')}`);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});
