/**
 * A file of a later schema version than this build knows (a newer release made it, or migrated it in
 * another tab): this build writes nothing to it and says why, in a tab already open and in one that
 * opens it.
 */
import { expect, test } from '@playwright/test';
import { counterBox, createPredefined, openApp } from './support/app';
import { openProbe, sql } from './support/probe';

const NOT_STORED =
  'This change was not stored: a newer version of Quitora has changed your data (in another tab). Reload the page to get it; your data is kept.';
const NEWER_TITLE = 'A newer version of Quitora has changed this data';

test('a tab open while a newer release migrates the file stores nothing more, and a new tab does not open it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    const probe = await openProbe(context);
    const [{ user_version: current }] = (await sql(probe, 'PRAGMA user_version')) as [
      { user_version: number },
    ];
    // What a newer release's migration could do: a table and a trigger of its own, its version last.
    await sql(probe, 'CREATE TABLE LaterThing (id INTEGER PRIMARY KEY, note TEXT)');
    await sql(
      probe,
      'CREATE TRIGGER LaterTouch AFTER UPDATE ON Addiction BEGIN INSERT INTO LaterThing (note) VALUES (NEW.title); END',
    );
    await sql(probe, `PRAGMA user_version = ${current + 1}`);
    const before = await sql(probe, 'SELECT * FROM Addiction');

    // The tab that was open: its next write (a relapse) is refused and says why.
    await page.bringToFront();
    await counterBox(page, 'Tobacco!').getByRole('button', { name: 'Restart the counter' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
    await expect(page.getByText(NOT_STORED)).toBeVisible({ timeout: 20_000 });
    expect(await sql(probe, 'SELECT * FROM Addiction')).toEqual(before);
    expect(await sql(probe, 'SELECT count(*) AS n FROM History')).toEqual([{ n: 1 }]);
    expect(await sql(probe, 'SELECT * FROM LaterThing')).toEqual([]);

    // A tab that opens the file now shows why it cannot, and its checks set nothing of it aside.
    const fresh = await context.newPage();
    await fresh.goto('/');
    await expect(fresh.getByRole('alert')).toContainText(NEWER_TITLE, { timeout: 20_000 });
    await expect(fresh.getByRole('alert')).toContainText(
      `Data version ${current + 1}; this version knows up to ${current}.`,
    );
    expect(await sql(probe, 'PRAGMA user_version')).toEqual([{ user_version: current + 1 }]);
    expect(await sql(probe, "SELECT name FROM sqlite_master WHERE name LIKE 'Later%' ORDER BY name")).toEqual(
      [{ name: 'LaterThing' }, { name: 'LaterTouch' }],
    );
    expect(await sql(probe, 'SELECT * FROM Addiction')).toEqual(before);
  } finally {
    await context.close();
  }
});
