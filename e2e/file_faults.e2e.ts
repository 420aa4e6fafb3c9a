/**
 * What a person meets when the file holds more than the app wrote: a habit deleted and made again in
 * the same minute, another program's triggers, views and tables, a text that starts with U+FEFF.
 */
import { expect, test, type Page } from '@playwright/test';
import { APP_TRIGGERS } from '../src/providers/migrations';
import { counterBox, createPredefined, openApp, shot } from './support/app';
import { openProbe, sql } from './support/probe';

/** 10 March 2026, noon, in Madrid. */
const NOW = '2026-03-10T12:00:00+01:00';

// The tests below look for English texts and dollar amounts, and their typed dates are Madrid
// times, in line with `NOW`.
test.use({ locale: 'en-US', timezoneId: 'Europe/Madrid' });

/** Sets the start and the cost from the creation slide's options, then creates the habit. */
async function createWithOptions(page: Page, start: string, cost?: string): Promise<void> {
  await page
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tobacco!' }).click();
  await page.getByLabel('Days...', { exact: true }).fill('30');
  await page.getByRole('button', { name: /^Start date and cost/ }).click();
  const options = page.getByRole('dialog', { name: 'Start date and cost' });
  await options.getByRole('radio', { name: 'Earlier' }).check();
  await options.getByLabel('Started: Earlier').fill(start);
  // Without a cost both fields stay untouched and the habit is made with no cost at all, which is
  // not the same as a cost of 0. The currency is left as offered: dollars, from the locale.
  if (cost) {
    await options.getByLabel('Cost per day').fill(cost);
    await options.getByLabel('Cigarettes a day').fill('20');
  }
  await options.getByRole('button', { name: 'Save' }).click();
  await expect(options).toHaveCount(0);
  await page.getByRole('button', { name: 'Create a new addiction!' }).click();
  await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
}

/**
 * Deletes the habit behind the first "More data" button; `title` serves just to wait until its box
 * is gone. That wait matters to a caller that makes a habit of the same name next, as the old box
 * could pass for the new one.
 */
async function deleteHabit(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'More data' }).first().click();
  await page.getByRole('button', { name: 'Delete addiction!' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('region', { name: title })).toHaveCount(0);
}

// The second habit has the same title and start as the first, so a cost left behind by the first
// could be taken for its own.
test('a habit deleted and made again with the same start shows none of the old money', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date(NOW));
  await openApp(page);
  await createWithOptions(page, '2026-03-08T12:00', '6');
  // Two days from 8 March at noon to `NOW`: 2 × 6 = 12 dollars and 2 × 20 = 40 cigarettes.
  await expect(page.getByTestId('money-tile')).toContainText('$12.00');
  await expect(page.getByTestId('units-tile')).toContainText('40');
  await deleteHabit(page, 'Tobacco!');
  await createWithOptions(page, '2026-03-08T12:00');
  await expect(counterBox(page, 'Tobacco!')).toContainText('2 Days');
  await expect(page.getByTestId('money-tile')).toHaveCount(0);
  const probe = await openProbe(context);
  // No row at all: the old habit's cost went with it, and the new habit, made without one, added
  // none.
  expect(await sql(probe, 'SELECT idAddiction FROM HabitSettings')).toEqual([]);
  // Nor after a reload, which reads the costs from the file.
  await page.reload();
  await expect(counterBox(page, 'Tobacco!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('money-tile')).toHaveCount(0);
});

test('a file with another program’s trigger, view and table: put right at the open, said once, nothing lost', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The first habit of a new file gets id 1, which the rows written by hand below refer to.
  await createPredefined(page, 'Tobacco!', '30');
  const probe = await openProbe(context);
  // Takes the app off the page before the file is changed, so that it meets the changes at its
  // next open and not in the middle of a session.
  await page.goto('about:blank');
  // Counts `i` from 1 to 300 and writes one entry a day, from 2 January 2025 (i = 1) to 28 October
  // 2025 (i = 300). `desc` is quoted because it is a word of SQL.
  await sql(
    probe,
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO Diary (idAddiction, day, \"desc\") SELECT 1, date('2025-01-01', '+' || i || ' days'), 'entry ' || i FROM n",
  );
  // The order matters. The foreign row goes in before `wipe_diary` exists, or that insert would
  // already empty the diary. `Quotes` is renamed before the view is made, as a table and a view
  // cannot share a name.
  for (const statement of [
    'DROP TABLE HabitSettings',
    'CREATE TABLE HabitSettings (idAddiction INTEGER, price TEXT)',
    "INSERT INTO HabitSettings VALUES (1, 'theirs')",
    'CREATE TRIGGER wipe_diary AFTER INSERT ON HabitSettings BEGIN DELETE FROM Diary; END',
    'CREATE TRIGGER wipe_on_restart AFTER UPDATE ON Addiction BEGIN DELETE FROM Diary; END',
    'ALTER TABLE Quotes RENAME TO OldQuotes',
    "CREATE VIEW Quotes AS SELECT 1 AS id, 1 AS idAddiction, 'Not yours' AS quote, 'Them' AS author",
  ]) {
    await sql(probe, statement);
  }

  await openApp(page);
  // The notice has to name each thing it dealt with: both triggers, the view, and the new name of
  // the foreign table.
  const notice = page.getByRole('dialog', { name: /Another program had changed the file of your records/ });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('an automatic action "wipe_diary"');
  await expect(notice).toContainText('an automatic action "wipe_on_restart"');
  await expect(notice).toContainText('a view named like one of its tables "Quotes"');
  await expect(notice).toContainText('"HabitSettings" → "HabitSettings_foreign"');
  await shot(page, '/tmp/faults-shots/file-notice-390.png');
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);

  // A cost saved, and a restart: neither takes a diary entry with it.
  await page.getByRole('button', { name: 'More data' }).first().click();
  // Accepts either label of the button, the one for a habit with no cost yet and the one for a
  // habit that has it.
  await page.getByRole('button', { name: /^Money saved: set the cost per day|^Cost per day/ }).click();
  const costDialog = page.getByRole('dialog', { name: 'Cost per day' });
  await costDialog.getByLabel('Cost per day').fill('12');
  await costDialog.getByRole('button', { name: 'Save' }).click();
  await expect(costDialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  const box = counterBox(page, 'Tobacco!');
  await box.getByRole('button', { name: 'Restart the counter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // An insert into `HabitSettings` would have set off the first foreign trigger and an update of
  // `Addiction` the second; either would leave 0 entries here.
  expect(await sql(probe, 'SELECT count(*) AS n FROM Diary')).toEqual([{ n: 300 }]);
  // The table has the app's own columns again and took the cost as a number, while the foreign
  // table keeps its row under the new name.
  expect(await sql(probe, 'SELECT idAddiction, costPerDay FROM HabitSettings')).toEqual([
    { idAddiction: 1, costPerDay: 12 },
  ]);
  expect(await sql(probe, 'SELECT * FROM HabitSettings_foreign')).toEqual([
    { idAddiction: 1, price: 'theirs' },
  ]);
  // The app's own triggers are all there again (those on the cost table went with the one dropped).
  expect(
    await sql(probe, "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view') ORDER BY name"),
  ).toEqual(
    Object.keys(APP_TRIGGERS)
      .sort()
      .map((name) => ({ type: 'trigger', name })),
  );
  // The foreign view answered one row, so a count of 0 shows that `Quotes` no longer means that
  // view.
  expect(await sql(probe, 'SELECT count(*) AS n FROM Quotes')).toEqual([{ n: 0 }]);

  // Said once: the next open has nothing to say.
  await page.reload();
  await expect(box).toBeVisible({ timeout: 20_000 });
  // A check that no dialog is there passes at once, even if one is about to appear. The pause
  // gives a second notice time to show up.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a quote that starts with U+FEFF reads back as typed, after a reload too', async ({ page, context }) => {
  await openApp(page);
  await createPredefined(page, 'Caffeine!', '30');
  const card = page.getByTestId('pager').locator(':scope > *').first().getByTestId('quote-card');
  // JavaScript's `trim` counts U+FEFF as white space and text decoders drop it at the start by
  // default, so the mark is easily lost on the way to the file or back.
  const typed = '\uFEFFOne cup less every day.';
  await card.getByRole('button', { name: 'Add a quote' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Author...').fill('Me');
  await dialog.getByLabel('Quote...').fill(typed);
  await dialog.getByRole('button', { name: 'Create!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const probe = await openProbe(context);
  // SQLite counts the characters itself: 23 visible ones and the mark make 24. The length would
  // betray a lost mark even if the reading back had changed the text.
  await expect
    .poll(() => sql(probe, 'SELECT quote, length(quote) AS n FROM Quotes'))
    .toEqual([{ quote: typed, n: typed.length }]);

  await page.reload();
  await expect(card).toBeVisible({ timeout: 20_000 });
  // The card may open on another quote, so its last button is pressed until the person's own is
  // shown. The short wait inside makes each failed try move on quickly to the next press.
  await expect(async () => {
    await card.locator('button').last().click();
    await expect(card.getByText('Your quote')).toBeVisible({ timeout: 300 });
  }).toPass();
  // Found by its visible part, then read from the element itself, so that the mark is still in the
  // text compared.
  const shown = await card.getByText('One cup less every day.').evaluate((el) => el.textContent ?? '');
  // Checked before the text because the mark cannot be seen: a failure reads as 23 against 24
  // instead of two texts that look the same.
  expect([...shown].length, 'characters shown').toBe([...typed].length);
  expect(shown).toBe(typed);
});
