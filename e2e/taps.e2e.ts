/**
 * Every control that writes acts once per intent, however many taps reach it: a double and a triple
 * tap on each, then a count of what was stored, opened or saved.
 */
import { expect, test, type Page } from '@playwright/test';
import { counterBox, openApp } from './support/app';
import { openProbe, sql } from './support/probe';

test.use({ locale: 'en-US', timezoneId: 'Europe/Madrid' });

const TAPS = [2, 3] as const;
/**
 * A table name can't be a bound parameter, so it is put into the statement's text; the callers
 * pass fixed names.
 */
const count = async (probe: Page, table: string) =>
  Number((await sql(probe, `SELECT count(*) AS n FROM ${table}`))[0]?.n);

/** A dialog by its name, once it is open (and so no second one hides behind it). */
async function onlyDialog(page: Page, name: string | RegExp) {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  // A second dialog from a later tap may open a moment after the first. The pause gives it time to
  // show before the dialogs are counted, whatever their names.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  return dialog;
}

// Each round makes another habit, so the expected totals grow by one: after the double taps for
// 'Tobacco!' both tables hold 1 row, after the triple taps for 'Caffeine!' they hold 2.
test('creation with its options and its cost: one habit and one cost per tap, whatever the taps', async ({
  page,
  context,
}) => {
  await openApp(page);
  const probe = await openProbe(context);
  const habits = ['Tobacco!', 'Caffeine!'];
  for (const [i, taps] of TAPS.entries()) {
    // `scrollWidth` lies past the furthest scroll position, so the browser stops at the last page.
    // 'instant' leaves no scroll animation for the next tap to run into.
    await page
      .getByTestId('pager')
      .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
    await page.getByRole('button', { name: /^Pick an addiction/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: habits[i] }).click();
    await page.getByLabel('Days...', { exact: true }).fill('30');
    // `clickCount` sends the taps in quick succession to one point without looking for the button
    // again, so the later ones hit whatever is there by then, an opened dialog included.
    await page.getByRole('button', { name: /^Start date and cost/ }).click({ clickCount: taps });
    const options = await onlyDialog(page, 'Start date and cost');
    await options.getByLabel('Cost per day').fill('6');
    await options.getByRole('button', { name: 'Save' }).click({ clickCount: taps });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Create a new addiction!' }).click({ clickCount: taps });
    await expect(counterBox(page, habits[i]!)).toBeInViewport();
    // The counts below are read once, so a second row written a little late needs this time to
    // show up in them.
    await page.waitForTimeout(500);
    expect(await count(probe, 'Addiction'), `${taps} taps`).toBe(i + 1);
    expect(await count(probe, 'HabitSettings'), `${taps} taps`).toBe(i + 1);
  }
  // Nothing left to make: the form was emptied by the first tap, and no warning stayed open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// Rows are counted before each round and must be one more after it, so the checks don't depend on
// what the tables held at the start. The cost is the exception: it is overwritten, so its stored
// value is compared instead.
test('quote, milestone, benefit and cost: one dialog and one row per intent', async ({ page, context }) => {
  // Four controls, each tapped twice and three times, with the pages between them.
  test.setTimeout(150_000);
  await openApp(page);
  const probe = await openProbe(context);
  await page
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tobacco!' }).click();
  await page.getByLabel('Days...', { exact: true }).fill('30');
  await page.getByRole('button', { name: 'Create a new addiction!' }).click();
  const box = counterBox(page, 'Tobacco!');
  await expect(box).toBeInViewport();
  // `:scope > *` matches only the pager's direct children, so `first()` is its first page and not
  // some element nested deeper.
  const card = page.getByTestId('pager').locator(':scope > *').first().getByTestId('quote-card');

  for (const taps of TAPS) {
    const quotes = await count(probe, 'Quotes');
    await card.getByRole('button', { name: 'Add a quote' }).click({ clickCount: taps });
    const dialog = await onlyDialog(page, /quote/i);
    await dialog.getByLabel('Author...').fill('Me');
    await dialog.getByLabel('Quote...').fill(`Tapped ${taps} times`);
    await dialog.getByRole('button', { name: 'Create!' }).click({ clickCount: taps });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Polled, because the dialog can be gone before the probe's tab sees the new row.
    await expect.poll(() => count(probe, 'Quotes')).toBe(quotes + 1);
  }

  await box.getByRole('button', { name: /% of the goal$/ }).click();
  for (const taps of TAPS) {
    const milestones = await count(probe, 'Milestones');
    await page.getByRole('button', { name: 'Add!' }).click({ clickCount: taps });
    const dialog = await onlyDialog(page, 'Enter a title and a goal of days for your new milestone!');
    await dialog.getByLabel('Title...').fill(`Tapped ${taps}`);
    await dialog.getByLabel('Days...').fill(String(10 + taps));
    await dialog.getByRole('button', { name: 'Create!' }).click({ clickCount: taps });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => count(probe, 'Milestones')).toBe(milestones + 1);
  }
  // More than one 'Back' button may be in the document, and a click that matches several is an
  // error, so the last in document order is taken.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await expect(box).toBeInViewport();
  // The benefits page has an 'Add!' button of the same name, so the milestones page must be gone
  // before it opens.
  await expect(page.getByRole('heading', { name: 'Milestones', exact: true })).toHaveCount(0);

  await box.getByRole('button', { name: 'Benefits' }).click();
  await expect(page.getByRole('heading', { name: 'Benefits', exact: true })).toBeVisible();
  for (const taps of TAPS) {
    const benefits = await count(probe, 'Benefits');
    await page.getByRole('button', { name: 'Add!' }).last().click({ clickCount: taps });
    // Any name that isn't empty matches, so the title goes unchecked here; `onlyDialog` still
    // demands that no other dialog is open.
    const dialog = await onlyDialog(page, /./);
    await dialog.getByLabel('Title...').fill(`Tapped ${taps}`);
    await dialog.getByRole('textbox').last().fill('Felt it');
    await dialog.getByRole('button', { name: 'Create!' }).click({ clickCount: taps });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => count(probe, 'Benefits')).toBe(benefits + 1);
  }
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();

  await page.getByRole('button', { name: 'More data' }).first().click();
  for (const taps of TAPS) {
    // Both names are accepted because the first round saves a cost, and the second finds one
    // already set.
    const costButton = page.getByRole('button', { name: /^Money saved: set the cost per day|^Cost per day/ });
    await costButton.scrollIntoViewIfNeeded();
    await costButton.click({ clickCount: taps });
    const dialog = await onlyDialog(page, 'Cost per day');
    await dialog.getByLabel('Cost per day').fill(String(taps));
    await dialog.getByRole('button', { name: 'Save' }).click({ clickCount: taps });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The whole table is compared: [{ costPerDay: 2 }], then [{ costPerDay: 3 }]. The second save
    // must therefore change the row and not add another. It is read only once, so the cost has to
    // be stored by the time the dialog is gone.
    expect(await sql(probe, 'SELECT costPerDay FROM HabitSettings')).toEqual([{ costPerDay: taps }]);
  }
});

// The first backup made in the first half is kept in the test's own output directory and restored
// twice in the second half, so the two halves can't change places.
test('backup, export and restore: one file, one question and one restore per intent', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The download path is the one a test can follow; the save dialog is the browser's own window.
  await page.addInitScript(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
  await openApp(page);
  await page
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tobacco!' }).click();
  await page.getByLabel('Days...', { exact: true }).fill('30');
  await page.getByRole('button', { name: 'Create a new addiction!' }).click();
  await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Other settings' })).toBeVisible();

  // Emptied with `length = 0` and never replaced, because the listener below stays for the whole
  // test and pushes into this very array.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  let backupPath = '';
  for (const [button, file] of [
    ['Back up!', /^quitora-backup-/],
    ['Export CSV', /\.csv$/],
  ] as const) {
    for (const taps of TAPS) {
      downloads.length = 0;
      const [first] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: button }).click({ clickCount: taps }),
      ]);
      if (button === 'Back up!' && !backupPath) {
        backupPath = test.info().outputPath('backup.db');
        await first.saveAs(backupPath);
      }
      // `waitForEvent` resolves on the first download, so a second one is only noticed by waiting
      // on for it.
      await page.waitForTimeout(1500);
      expect(downloads, `${button}, ${taps} taps`).toHaveLength(1);
      expect(downloads[0]).toMatch(file);
    }
  }

  const probe = await openProbe(context);
  for (const taps of TAPS) {
    let choosers = 0;
    // Each round has its own counter and listener. The first round's listener stays attached, but
    // goes on counting into its own variable and doesn't disturb this one.
    page.on('filechooser', () => (choosers += 1));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore!' }).click({ clickCount: taps }),
    ]);
    await page.waitForTimeout(500);
    expect(choosers, `Restore!, ${taps} taps`).toBe(1);
    await chooser.setFiles(backupPath);
    const confirm = await onlyDialog(page, /replace all your data with this backup/);
    // Cleared just before the tap, so that only the files handed out by this restore are counted.
    downloads.length = 0;
    await confirm.getByRole('button', { name: 'Yes!' }).click({ clickCount: taps });
    const done = page.getByRole('dialog', { name: 'Your data has been restored!' });
    await expect(done).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // One copy of the data replaced, handed out before the restore.
    expect(downloads.filter((name) => name.startsWith('quitora-before-restore-'))).toHaveLength(1);
    await done.getByRole('button', { name: 'Close' }).click();
    // The backup was made with one habit stored, so the count stays 1 after both rounds; a restore
    // that added rows instead of replacing them would give more.
    expect(await count(probe, 'Addiction')).toBe(1);
  }
});
