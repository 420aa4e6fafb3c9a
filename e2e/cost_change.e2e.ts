/**
 * A change of cost on the day the clocks go forward (29 March 2026 in Madrid): the tiles keep what the
 * former cost saved, the new cost counts from the change on, and the history page's money line bends
 * there, in English and in Spanish.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { counterBox, openApp, shot } from './support/app';

const SHOTS = process.env.COST_SHOTS ?? '/tmp/costs-shots';

/** Created on 26 March with a start on 24 March at noon, at 6 a day. */
const CREATED = '2026-03-26T12:00:00+01:00';
/** The change to 12 a day: noon on the 23-hour day. 119 hours since the start, 29.75 saved. */
const CHANGED = '2026-03-29T12:00:00+02:00';
/** Two days later: 48 hours at 12 a day more, 53.75 in all. */
const LATER = '2026-03-31T12:00:00+02:00';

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
    sinceStart: 'Saved since the last start',
    moreData: 'More data',
    chart: 'Money saved over time',
    table: 'The figures as a table',
    money: (amount: string) => `€${amount}`,
    changeRow: ['Mar 29, 2026, 12:00 PM', '€29.75', '€12.00'],
    midnightBefore: ['Mar 29, 2026', '€27.00', '€6.00'],
    midnightAfter: ['Mar 30, 2026', '€35.75', '€12.00'],
    summary: 'From Mar 24, 2026 to Mar 31, 2026, €53.75 saved, at €12.00 a day since Mar 29, 2026.',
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
    sinceStart: 'Ahorrado desde el último inicio',
    moreData: 'Más datos',
    chart: 'Dinero ahorrado con el tiempo',
    table: 'Las cifras en una tabla',
    money: (amount: string) => `${amount.replace('.', ',')} €`,
    changeRow: ['29 mar 2026, 12:00', '29,75 €', '12,00 €'],
    midnightBefore: ['29 mar 2026', '27,00 €', '6,00 €'],
    midnightAfter: ['30 mar 2026', '35,75 €', '12,00 €'],
    summary: 'Del 24 mar 2026 al 31 mar 2026, 53,75 € ahorrados, a 12,00 € al día desde el 29 mar 2026.',
  },
] as const;

/** Text as a person reads it: the narrow and no-break spaces Intl writes as plain ones. */
const plain = (text: string | null) => (text ?? '').replace(/\s/g, ' ');

// On the page on top: the slide below it has tiles of the same names.
const entry = (page: Page, name: string) =>
  page.getByTestId('pushed-page').last().getByRole('group', { name, exact: true });

for (const t of LANGUAGES) {
  test.describe(t.code, () => {
    test.use({ locale: t.locale, timezoneId: 'Europe/Madrid' });

    test('a change of cost on the day the clocks go forward keeps what was saved and bends the money line', async ({
      page,
    }) => {
      mkdirSync(SHOTS, { recursive: true });
      await page.clock.setFixedTime(new Date(CREATED));
      await page.addInitScript(
        (index) => localStorage.setItem('CapacitorStorage.appLanguage', index),
        t.code === 'es' ? '1' : '0',
      );
      await openApp(page);

      // Tobacco, started on 24 March at noon, at 6 EUR a day.
      await page
        .getByTestId('pager')
        .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
      await page.getByRole('button', { name: new RegExp(`^${t.pick}`) }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.tobacco }).click();
      await page.getByLabel(t.days, { exact: true }).fill('30');
      await page.getByRole('button', { name: new RegExp(`^${t.options}`) }).click();
      const options = page.getByRole('dialog', { name: t.options });
      await options.getByRole('radio', { name: t.earlier }).check();
      await options.getByLabel(`${t.started}: ${t.earlier}`).fill('2026-03-24T12:00');
      await options.getByLabel(t.cost).fill('6');
      await options.getByLabel(t.currency).fill('EUR');
      await options.getByRole('button', { name: t.save }).click();
      await expect(options).toHaveCount(0);
      await page.getByRole('button', { name: t.create }).click();
      await expect(counterBox(page, t.tobacco)).toBeInViewport();
      // Two days at 6.
      await expect(page.getByRole('group', { name: t.moneyTile })).toContainText(t.money('12.00'));

      // On the day of the change of the clocks, at noon: 119 hours at 6 a day, then the new cost.
      await page.clock.setFixedTime(new Date(CHANGED));
      await page.reload();
      await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: t.moreData }).first().click();
      await expect(entry(page, t.total)).toContainText(t.money('29.75'));
      await page.getByRole('button', { name: new RegExp(`^${t.cost}`) }).click();
      const costDialog = page.getByRole('dialog', { name: t.cost });
      await costDialog.getByLabel(t.cost).fill('12');
      await costDialog.getByRole('button', { name: t.save }).click();
      await expect(costDialog).toHaveCount(0);
      // What the 6 a day saved stays: the change rewrites nothing before it.
      await expect(entry(page, t.total)).toContainText(t.money('29.75'));
      await expect(entry(page, t.sinceStart)).toContainText(t.money('29.75'));

      // Two days later, from the file: 48 hours at 12 a day more, on the slide and on the history page alike.
      await page.clock.setFixedTime(new Date(LATER));
      await page.reload();
      await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
      const tile = page.getByRole('group', { name: t.moneyTile });
      await expect(tile).toContainText(t.money('53.75'));
      await page.getByRole('button', { name: t.moreData }).first().click();
      await expect(entry(page, t.total)).toContainText(t.money('53.75'));

      const chart = page.getByRole('figure', { name: t.chart });
      await chart.scrollIntoViewIfNeeded();
      await expect(chart.getByTestId('money-change')).toHaveCount(1);
      expect(plain(await chart.locator('figcaption p').textContent())).toBe(t.summary);
      // The line's last point is the "in total" figure.
      expect(plain(await chart.getByTestId('money-readout').textContent())).toContain(
        plain(t.money('53.75')),
      );
      for (const size of [
        { width: 390, height: 844 },
        { width: 320, height: 568 },
      ]) {
        await page.setViewportSize(size);
        await chart.scrollIntoViewIfNeeded();
        await shot(page, `${SHOTS}/money-line-${t.code}-${size.width}.png`);
      }
      for (const [name, media] of [
        ['dark', { colorScheme: 'dark' }],
        ['forced', { forcedColors: 'active' }],
      ] as const) {
        await page.emulateMedia(media);
        await shot(page, `${SHOTS}/money-line-${t.code}-320-${name}.png`);
      }
      await page.emulateMedia({ colorScheme: 'light', forcedColors: 'none' });
      // The bend, in figures: the day before at 6 a day, the change at noon, the day after at 12.
      await chart.getByRole('button', { name: t.table }).click();
      const rows = (
        await chart
          .getByRole('row')
          .evaluateAll((all) =>
            all.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? '')),
          )
      ).map((cells) => cells.map(plain));
      const at = rows.findIndex((cells) => cells[0] === plain(t.changeRow[0]));
      expect(rows.slice(at - 1, at + 2)).toEqual(
        [t.midnightBefore, t.changeRow, t.midnightAfter].map((cells) => cells.map(plain)),
      );
      // The slider reaches the change by keyboard and says what it was.
      const slider = chart.getByRole('slider');
      await slider.focus();
      await slider.press('End');
      for (let i = 0; i < 10; i += 1) {
        if (plain(await slider.getAttribute('aria-valuetext')).startsWith(plain(t.changeRow[0]))) break;
        await slider.press('ArrowLeft');
      }
      expect(plain(await slider.getAttribute('aria-valuetext'))).toContain(plain(t.changeRow[1]));
      await shot(page, `${SHOTS}/money-change-picked-${t.code}-320.png`);
    });
  });
}
