/**
 * A clock set back while the app is open, and a start made while the clock ran ahead: a restart never
 * stores a time before the last start, and the way out counts from now with nothing false stored.
 */
import { expect, test } from '@playwright/test';
import { counterBox, createPredefined, openApp, shot } from './support/app';
import { openProbe, sql } from './support/probe';

/** 10 March 2026, noon, in Madrid. */
const NOW = new Date('2026-03-10T12:00:00+01:00');
const DAY = 86_400_000;
/**
 * No 29 February lies within a year of NOW on either side, so 365 days lead to exactly 10 March
 * 2025 or 10 March 2027 at noon.
 */
const YEAR = 365 * DAY;
const BEFORE = 'The relapse cannot be before the last start: March 10, 2026 12:00';

// The stored times and the dates in messages are local, so the zone is fixed. Madrid is at +01:00
// on every date used here, which keeps noon at 12:00.
test.use({ locale: 'en-US', timezoneId: 'Europe/Madrid' });

test('the clock moved back a year: "Now" is refused, nothing stored; forward again, the restart counts 10 days', async ({
  page,
  context,
}) => {
  // Set before the app opens, so the habit's start is exactly NOW. A fixed clock stands still
  // until it is set again, which makes exact comparisons possible.
  await page.clock.setFixedTime(NOW);
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  const box = counterBox(page, 'Tobacco!');
  await page.clock.setFixedTime(new Date(NOW.getTime() - YEAR));

  // A single click and then a triple one: impatient clicking must be refused just like one click.
  // Escape leaves the dialog without storing anything, so the second pass starts from the same
  // state.
  for (const taps of [1, 3]) {
    await box.getByRole('button', { name: 'Restart the counter' }).click();
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to restart the counter?' });
    await dialog.getByRole('button', { name: 'Yes!' }).click({ clickCount: taps });
    await expect(dialog.getByRole('alert')).toHaveText(BEFORE);
    await expect(dialog.getByRole('button', { name: 'Count from now' })).toBeVisible();
    await shot(page, `/tmp/faults-shots/clock-back-${taps}.png`);
    await dialog.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
  const probe = await openProbe(context);
  const habit = 'SELECT startTime, lastStartTime, max, failures FROM Addiction';
  expect(await sql(probe, habit)).toEqual([
    { startTime: '2026-03-10 12:00:00.000', lastStartTime: '2026-03-10 12:00:00.000', max: 0, failures: 0 },
  ]);

  await page.clock.setFixedTime(new Date(NOW.getTime() + 10 * DAY));
  await box.getByRole('button', { name: 'Restart the counter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The 10 days between the two starts become the longest run, kept in seconds: 10 times 86,400 is
  // 864,000. The first start stays as it was.
  expect(await sql(probe, habit)).toEqual([
    {
      startTime: '2026-03-10 12:00:00.000',
      lastStartTime: '2026-03-20 12:00:00.000',
      max: 10 * 86_400,
      failures: 1,
    },
  ]);
  // Creating the habit wrote the first row and the accepted restart the second; the refused
  // attempts left none.
  expect(await sql(probe, 'SELECT dateTime FROM History ORDER BY id')).toEqual([
    { dateTime: '2026-03-10 12:00:00.000' },
    { dateTime: '2026-03-20 12:00:00.000' },
  ]);
});

test('a habit started while the clock ran a year ahead is counted from now once the person asks', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date(NOW.getTime() + YEAR));
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  await page.clock.setFixedTime(NOW);
  const box = counterBox(page, 'Tobacco!');
  await box.getByRole('button', { name: 'Restart the counter' }).click();
  const dialog = page.getByRole('dialog', { name: 'Are you sure you want to restart the counter?' });
  await dialog.getByRole('button', { name: 'Yes!' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'The relapse cannot be before the last start: March 10, 2027 12:00',
  );
  // The double click checks that the action is stored once.
  await dialog.getByRole('button', { name: 'Count from now' }).click({ clickCount: 2 });
  await expect(dialog).toHaveCount(0);
  await expect(box).toContainText('0 Days');
  const probe = await openProbe(context);
  // Both start times move to now and failures stays 0, so this correction does not count as a
  // relapse.
  expect(await sql(probe, 'SELECT startTime, lastStartTime, max, failures FROM Addiction')).toEqual([
    { startTime: '2026-03-10 12:00:00.000', lastStartTime: '2026-03-10 12:00:00.000', max: 0, failures: 0 },
  ]);
  // A single row dated now: the start in 2027 is gone from the history as well.
  expect(await sql(probe, 'SELECT dateTime FROM History ORDER BY id')).toEqual([
    { dateTime: '2026-03-10 12:00:00.000' },
  ]);
});
