/**
 * Money figures after a move of the device's clock and after a change of cost or of currency: the
 * habit's slide and the history page agree with the counter without a reload, the history page's
 * summary names the cost the money was counted at, and a new currency counts from its change on,
 * said in the cost dialog before it is saved. In English and in Spanish.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { counterBox, openApp, shot } from './support/app';

const SHOTS = process.env.COST_SHOTS ?? '/tmp/costs-shots';
const DAY = 86_400_000;

/** Now: 3 January 2027 at noon (UTC). The habit started ten days before, at 10 EUR a day. */
const NOW = Date.parse('2027-01-03T12:00:00Z');

const LANGUAGES = [
  {
    code: 'en',
    locale: 'en-US',
    pick: 'Pick an addiction',
    days: 'Days...',
    create: 'Create a new addiction!',
    tobacco: 'Tobacco!',
    options: 'Start date and cost',
    started: 'Started',
    earlier: 'Earlier',
    save: 'Save',
    cost: 'Cost per day',
    currency: 'Currency',
    moneyTile: 'Money saved',
    total: 'Saved in total',
    moreData: 'More data',
    back: 'Back',
    chart: 'Money saved over time',
    eur: (amount: string) => `€${amount}`,
    usd: (amount: string) => `$${amount}`,
    counter: (days: number) => new RegExp(`^${days} Days?`),
    summary: (end: string, total: string) => `From Dec 24, 2026 to ${end}, ${total} saved at €10.00 a day.`,
    justChanged:
      'From Dec 24, 2026 to Jan 8, 2027, €150.00 saved at €10.00 a day. From now on, €20.00 a day.',
    note: 'Money is counted in one currency: in USD it counts from now on. What was counted in EUR is kept, and counts again if EUR is chosen again.',
    afterCurrency: 'From Dec 24, 2026 to Jan 9, 2027, $20.00 saved, at $20.00 a day since Jan 8, 2027.',
  },
  {
    code: 'es',
    locale: 'es-ES',
    pick: 'Elegir una adicción',
    days: 'Días...',
    create: '¡Crea una nueva adicción!',
    tobacco: 'Tabaco!',
    options: 'Fecha de inicio y coste',
    started: 'Empezó',
    earlier: 'Antes',
    save: 'Guardar',
    cost: 'Coste por día',
    currency: 'Moneda',
    moneyTile: 'Dinero ahorrado',
    total: 'Ahorrado en total',
    moreData: 'Más datos',
    back: 'Atrás',
    chart: 'Dinero ahorrado con el tiempo',
    eur: (amount: string) => `${amount.replace('.', ',')} €`,
    usd: (amount: string) => `${amount.replace('.', ',')} US$`,
    counter: (days: number) => new RegExp(`^${days} D[ií]as?`, 'i'),
    summary: (end: string, total: string) =>
      `Del 24 dic 2026 al ${end}, ${total} ahorrados a 10,00 € al día.`,
    justChanged:
      'Del 24 dic 2026 al 8 ene 2027, 150,00 € ahorrados a 10,00 € al día. A partir de ahora, 20,00 € al día.',
    note: 'El dinero se cuenta en una moneda: en USD se cuenta desde ahora. Lo contado en EUR se guarda, y vuelve a contar si se elige EUR otra vez.',
    afterCurrency:
      'Del 24 dic 2026 al 9 ene 2027, 20,00 US$ ahorrados, a 20,00 US$ al día desde el 8 ene 2027.',
  },
] as const;

/** Text as a person reads it: the narrow and no-break spaces Intl writes as plain ones. */
const plain = (text: string | null) => (text ?? '').replace(/\s/g, ' ');

// On the page on top: the slide below it has tiles of the same names.
const entry = (page: Page, name: string) =>
  page.getByTestId('pushed-page').last().getByRole('group', { name, exact: true });

/** Moves the paused clock to `at` and lets the page's timers run for a moment. */
async function moveClock(page: Page, at: number): Promise<void> {
  await page.clock.setSystemTime(new Date(at));
  await page.clock.runFor(2000);
}

for (const t of LANGUAGES) {
  test.describe(t.code, () => {
    test.use({ locale: t.locale, timezoneId: 'UTC' });

    test('the slide and the history page follow a moved clock, a change of cost and of currency', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      mkdirSync(SHOTS, { recursive: true });
      await page.clock.install({ time: new Date(NOW) });
      await page.addInitScript(
        (index) => localStorage.setItem('CapacitorStorage.appLanguage', index),
        t.code === 'es' ? '1' : '0',
      );
      await openApp(page);
      await page
        .getByTestId('pager')
        .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
      await page.getByRole('button', { name: new RegExp(`^${t.pick}`) }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.tobacco }).click();
      await page.getByLabel(t.days, { exact: true }).fill('30');
      await page.getByRole('button', { name: new RegExp(`^${t.options}`) }).click();
      const options = page.getByRole('dialog', { name: t.options });
      await options.getByRole('radio', { name: t.earlier }).check();
      await options.getByLabel(`${t.started}: ${t.earlier}`).fill('2026-12-24T12:00');
      await options.getByLabel(t.cost).fill('10');
      await options.getByLabel(t.currency).fill('EUR');
      await options.getByRole('button', { name: t.save }).click();
      await expect(options).toHaveCount(0);
      await page.getByRole('button', { name: t.create }).click();
      const counter = counterBox(page, t.tobacco).getByTestId('counter-text');
      await expect(counter).toBeVisible();
      // The clock held at ten days and 30 seconds: $100.00 wherever it shows.
      await page.clock.pauseAt(new Date(NOW + 30_000));
      const tile = page.getByRole('group', { name: t.moneyTile });
      await expect(tile).toContainText(t.eur('100.00'));

      await page.getByRole('button', { name: t.moreData }).first().click();
      const chart = page.getByRole('figure', { name: t.chart });
      const summary = chart.locator('figcaption p');
      await expect(entry(page, t.total)).toContainText(t.eur('100.00'));
      expect(plain(await summary.textContent())).toBe(
        plain(t.summary(t.code === 'en' ? 'Jan 3, 2027' : '3 ene 2027', t.eur('100.00'))),
      );

      // The clock moved five days back, then right again, with the history page open: no reload.
      for (const [at, total, end] of [
        [NOW - 5 * DAY, '50.00', t.code === 'en' ? 'Dec 29, 2026' : '29 dic 2026'],
        [NOW + 32_000, '100.00', t.code === 'en' ? 'Jan 3, 2027' : '3 ene 2027'],
      ] as const) {
        await moveClock(page, at);
        await expect(entry(page, t.total)).toContainText(t.eur(total));
        await expect
          .poll(async () => plain(await summary.textContent()))
          .toBe(plain(t.summary(end, t.eur(total))));
      }

      // Five days ahead with the slide in sight: the tile moves with the counter, and the history page after it.
      await page.getByRole('button', { name: t.back }).click();
      await moveClock(page, NOW + 5 * DAY);
      await expect(counter).toContainText(t.counter(15));
      await expect(tile).toContainText(t.eur('150.00'));
      await page.getByRole('button', { name: t.moreData }).first().click();
      await expect(entry(page, t.total)).toContainText(t.eur('150.00'));

      // A new cost, set now: what was saved was saved at the former one.
      const costButton = page.getByRole('button', { name: new RegExp(`^${t.cost}`) });
      await costButton.click();
      const costDialog = page.getByRole('dialog', { name: t.cost });
      await costDialog.getByLabel(t.cost).fill('20');
      await costDialog.getByRole('button', { name: t.save }).click();
      await expect(costDialog).toHaveCount(0);
      await expect(entry(page, t.total)).toContainText(t.eur('150.00'));
      await expect.poll(async () => plain(await summary.textContent())).toBe(plain(t.justChanged));
      for (const size of [
        { width: 390, height: 844 },
        { width: 320, height: 568 },
        { width: 1280, height: 800 },
      ]) {
        await page.setViewportSize(size);
        await chart.scrollIntoViewIfNeeded();
        await shot(page, `${SHOTS}/just-changed-${t.code}-${size.width}.png`);
      }
      await page.setViewportSize({ width: 390, height: 844 });

      // Another currency: the dialog says so before Save, and the money counts in it from the change.
      await costButton.click();
      await costDialog.getByLabel(t.currency).fill('USD');
      await expect(costDialog.getByTestId('currency-note')).toHaveText(t.note);
      await shot(page, `${SHOTS}/currency-note-${t.code}-390.png`);
      await costDialog.getByRole('button', { name: t.save }).click();
      await expect(costDialog).toHaveCount(0);
      await expect(entry(page, t.total)).toContainText(t.usd('0.00'));
      await moveClock(page, NOW + 6 * DAY);
      await expect(entry(page, t.total)).toContainText(t.usd('20.00'));
      await expect.poll(async () => plain(await summary.textContent())).toBe(plain(t.afterCurrency));
      for (const size of [
        { width: 390, height: 844 },
        { width: 320, height: 568 },
        { width: 1280, height: 800 },
      ]) {
        await page.setViewportSize(size);
        await chart.scrollIntoViewIfNeeded();
        await shot(page, `${SHOTS}/after-currency-${t.code}-${size.width}.png`);
      }
      for (const [name, media] of [
        ['dark', { colorScheme: 'dark' }],
        ['forced', { forcedColors: 'active' }],
      ] as const) {
        await page.emulateMedia(media);
        await shot(page, `${SHOTS}/after-currency-${t.code}-1280-${name}.png`);
        await page.setViewportSize({ width: 320, height: 568 });
        await shot(page, `${SHOTS}/after-currency-${t.code}-320-${name}.png`);
        await page.setViewportSize({ width: 1280, height: 800 });
      }
      await page.emulateMedia({ colorScheme: 'light', forcedColors: 'none' });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('button', { name: t.back }).click();
      await expect(tile).toContainText(t.usd('20.00'));
      await shot(page, `${SHOTS}/slide-after-currency-${t.code}-390.png`);

      // Back to euros (a currency chosen by mistake, put right): the euros saved count again.
      await page.getByRole('button', { name: t.moreData }).first().click();
      await costButton.click();
      await costDialog.getByLabel(t.currency).fill('EUR');
      await costDialog.getByRole('button', { name: t.save }).click();
      await expect(costDialog).toHaveCount(0);
      await expect(entry(page, t.total)).toContainText(t.eur('150.00'));
    });
  });
}
