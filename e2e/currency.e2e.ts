/** The currency of a cost: only codes in use, picked from a list with the region's currency first. */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

// Each row pairs a browser locale with the currency expected first. The region decides, not the
// language: en-SG is English yet gives SGD.
for (const [locale, first] of [
  ['ru-RU', 'RUB'],
  ['bg-BG', 'EUR'],
  ['en-SG', 'SGD'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the creation options start with ${first}, list the codes in use with it first, and refuse others`, async ({
      page,
    }) => {
      await openApp(page);
      // The jump is instant, so no scroll animation is still running when the button is clicked.
      await page
        .getByTestId('pager')
        .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
      await page.getByRole('button', { name: /^Start date and cost/ }).click();
      const options = page.getByRole('dialog', { name: 'Start date and cost' });
      const currency = options.getByLabel('Currency');
      await expect(currency).toHaveValue(first);
      // The suggestions are read from the list element tied to the input. With no such list the
      // result is empty, and the check on the first entry fails.
      const listed = await currency.evaluate((input) =>
        Array.from((input as HTMLInputElement).list?.options ?? [], (option) => option.value),
      );
      expect(listed[0]).toBe(first);
      expect(listed).toContain('USD');
      expect(listed).not.toContain('XXX');
      expect(listed.length).toBeGreaterThan(100);
      await options.getByLabel('Cost per day').fill('5');
      // All three have the shape of a code, so three letters alone are not enough. A refused Save
      // leaves the dialog open, which lets the next round refill the same field.
      for (const typed of ['ABC', 'EUE', 'ZZZ']) {
        await currency.fill(typed);
        await options.getByRole('button', { name: 'Save' }).click();
        await expect(options.getByRole('alert')).toHaveText(
          'The currency must be a three-letter code, like EUR or USD.',
        );
      }
      // Lower case is accepted: gbp is saved and shown on the button as GBP.
      await currency.fill('gbp');
      await options.getByRole('button', { name: 'Save' }).click();
      await expect(options).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Start date and cost/ })).toContainText('5 GBP');
    });
  });
}

test('a code typed or pasted with spaces around it is taken without them', async ({ page }) => {
  await openApp(page);
  await page
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  const opener = page.getByRole('button', { name: /^Start date and cost/ });
  const options = page.getByRole('dialog', { name: 'Start date and cost' });
  // Both rounds share one page, so the second reopens the dialog after USD was saved and has to
  // replace it with EUR.
  for (const [how, entered, code] of [
    ['typed', ' usd ', 'USD'],
    ['pasted', ' EUR ', 'EUR'],
  ] as const) {
    await opener.click();
    await options.getByLabel('Cost per day').fill('5');
    const currency = options.getByLabel('Currency');
    if (how === 'typed') {
      // Typing key by key adds to what the field holds, so it is emptied first; fill replaces the
      // whole value at once.
      await currency.clear();
      await currency.pressSequentially(entered);
    } else {
      await currency.fill(entered);
    }
    // The spaces are gone from the field itself before Save, while the case stays as entered: '
    // usd ' reads usd here and USD on the button.
    await expect(currency).toHaveValue(entered.trim());
    await options.getByRole('button', { name: 'Save' }).click();
    await expect(options, how).toHaveCount(0);
    await expect(opener).toContainText(`5 ${code}`);
  }
});
