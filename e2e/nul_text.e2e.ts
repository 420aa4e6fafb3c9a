/**
 * A text with a NUL character (U+0000), pasted where the app stores texts, is refused with a message
 * and stays as it was typed; nothing of it reaches the file.
 */
import { expect, test } from '@playwright/test';
import { createPredefined, openApp } from './support/app';
import { openProbe, sql } from './support/probe';

const REFUSED =
  'This was not stored: a text holds a NUL character (U+0000), which Quitora cannot store. Take it out and try again.';

test('a diary entry with a NUL character is refused, says why, and keeps what was typed', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 10, 12, 0, 0) });
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  await page.getByRole('button', { name: 'More data' }).click();
  await page.locator('[data-day="2026-03-09"][data-place="this"]').click();
  const diary = page.getByRole('dialog');
  const field = diary.getByLabel('Write your thoughts here...');
  const entry = 'before\u0000after';
  await field.fill(entry);
  await expect(field).toHaveValue(entry);
  await diary.getByRole('button', { name: 'Save!' }).click();

  const warning = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Close' }) });
  await expect(warning.locator('p')).toHaveText(REFUSED);
  await warning.getByRole('button', { name: 'Close' }).click();
  await expect(field).toHaveValue(entry);
  const probe = await openProbe(context);
  expect(await sql(probe, 'SELECT count(*) AS n FROM Diary')).toEqual([{ n: 0 }]);
});
