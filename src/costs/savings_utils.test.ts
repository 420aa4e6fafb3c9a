/*
 * Pins down the arithmetic and the text reading behind a habit's cost. The first group hands
 * `savings` a habit, a cost and a fixed `now`, and compares the money with figures worked out by
 * hand, in a time zone set before the group and put back after it. The second runs tables of texts
 * through the amount, currency, locale and title lookups, and ends with readCost, which turns the
 * three form fields into a cost or an error tied to one field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { parseDateText } from '../models/date_text';
import { readCost } from './cost_form_utils';
import { T } from '../data/text_names';
import countryToCurrency from 'country-to-currency';
import {
  currencyChoices,
  formatMoney,
  localeCurrency,
  parseAmount,
  parseCurrency,
  savings,
  unitFor,
  unitsAvoided,
} from './savings_utils';

describe('money saved', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    // Madrid changes its clocks on the two dates tested below, which gives the days of 23 and 25
    // hours.
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    // process.env holds strings: assigning undefined would leave the text "undefined", so a
    // variable that was not set is deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  const habit = (fields: Partial<AddictionModel>) =>
    new AddictionModel({ title: 'Tobacco!', target: 30, max: 0, failures: 0, ...fields });

  // Noon to noon across each change of the clocks: the counter's 23 and 25 hours, not a calendar day.
  it.each([
    ['the spring change (23 hours)', '2024-03-30 12:00', '2024-03-31 12:00', 23],
    ['the autumn change (25 hours)', '2024-10-26 12:00', '2024-10-27 12:00', 25],
    ['an ordinary day', '2024-05-10 12:00', '2024-05-11 12:00', 24],
  ])('over %s follows the counter', (_what, start, now, hours) => {
    // Read inside the test, with the zone in force.
    const figures = savings(
      habit({ startTime: start, lastStartTime: start }),
      { costPerDay: 24 },
      parseDateText(now),
    );
    // At 24 a day an hour is worth 1, so the money equals the hours: 82,800 seconds in spring give
    // 24 × 82,800 / 86,400 = 23.
    expect(figures.sinceLastStart).toBeCloseTo(hours, 9);
    expect(figures.total).toBeCloseTo(hours, 9);
  });

  it('counts the total from the first start, the record from the longest run, the average between relapses', () => {
    const now = new Date(2024, 4, 11, 12, 0);
    const figures = savings(
      habit({
        startTime: '2024-05-01 12:00',
        lastStartTime: '2024-05-09 12:00',
        max: 5 * 86_400,
        failures: 2,
      }),
      { costPerDay: 3 },
      now,
    );
    // At 3 a day, two days since the last start give 6, ten since the first give 30 and the
    // five-day record 15; two failures in ten days average five days, again 15.
    expect(figures).toEqual({ sinceLastStart: 6, total: 30, record: 15, average: 15 });
  });

  it('saves nothing for a start in the future, a habit never restarted has no average, a bad date counts nothing', () => {
    const now = new Date(2024, 4, 11, 12, 0);
    expect(
      savings(
        habit({ startTime: '2024-05-12 12:00', lastStartTime: '2024-05-12 12:00' }),
        { costPerDay: 5 },
        now,
      ),
    ).toEqual({ sinceLastStart: 0, total: 0, record: 0, average: 0 });
    expect(savings(habit({ startTime: 'soon', lastStartTime: 'soon' }), { costPerDay: 5 }, now).total).toBe(
      0,
    );
  });

  it('counts whole units not taken', () => {
    expect(unitsAvoided(86_400 * 2.5, 20)).toBe(50);
    // One second short of a day at 1 a day is just under one unit, which the floor turns into 0.
    expect(unitsAvoided(86_399, 1)).toBe(0);
    expect(unitsAvoided(-10, 20)).toBe(0);
  });
});

describe('amounts and currencies', () => {
  it.each([
    ['4.50', 4.5],
    ['4,5', 4.5],
    [' 12 ', 12],
    ['0', 0],
    ['', undefined],
    ['-1', Number.NaN],
    ['4.505', Number.NaN],
    ['1e3', Number.NaN],
    ['9999999', Number.NaN],
    ['abc', Number.NaN],
  ])('reads %j as %s', (typed, value) => {
    // toBe tells NaN (an error) from undefined (an empty box). '9999999' has an accepted shape,
    // with seven digits, and fails only on the maximum.
    expect(parseAmount(typed)).toBe(value);
  });

  // The region's currency comes from the maintained table; the locales that fell back to USD.
  it.each([
    ['es-ES', 'EUR'],
    ['es', 'EUR'],
    ['es-MX', 'MXN'],
    ['en-GB', 'GBP'],
    ['en', 'USD'],
    ['de-AT', 'EUR'],
    ['ja-JP', 'JPY'],
    ['sw-KE', 'KES'],
    ['ru-RU', 'RUB'],
    ['zh-TW', 'TWD'],
    ['en-SG', 'SGD'],
    ['ar-EG', 'EGP'],
    ['bg-BG', 'EUR'],
    ['not a locale', 'USD'],
  ])('the currency of %s is %s', (locale, currency) => {
    // `maximize` fills in the likely region, ES for "es" and US for "en"; 'not a locale' makes
    // Intl.Locale throw, which leads to the fallback.
    expect(localeCurrency(locale, countryToCurrency)).toBe(currency);
  });

  it.each([
    ['EUR', 'EUR'],
    ['eur', 'EUR'],
    [' usd ', 'USD'],
    ['ABC', undefined],
    ['ZZZ', undefined],
    ['EUE', undefined],
    ['XXX', undefined],
    ['VEF', undefined],
    ['EURO', undefined],
    ['', undefined],
  ])('takes %j as the currency %s', (typed, code) => {
    // Three letters are not enough: the trimmed, upper-cased code must be in Intl's list of
    // currencies.
    expect(parseCurrency(typed)).toBe(code);
  });

  it('offers every currency in use, the region’s first', () => {
    const choices = currencyChoices('RUB');
    expect(choices[0]).toBe('RUB');
    expect(new Set(choices)).toEqual(new Set(Intl.supportedValuesOf('currency')));
  });

  it('writes money the interface language’s way', () => {
    // Spanish leaves four-digit numbers ungrouped and puts a no-break space before the sign; yen
    // are written without decimals.
    expect(formatMoney(1234.5, 'EUR', 'es-ES')).toBe('1234,50\u00a0€');
    expect(formatMoney(1234.5, 'USD', 'en-US')).toBe('$1,234.50');
    expect(formatMoney(12, 'JPY', 'en-US')).toBe('¥12');
  });

  it('gives the predefined habits with a countable unit their unit, in either language', () => {
    // A title may match either language of a catalogue row; with no match the index is -1, which
    // the unit map does not hold.
    expect([
      unitFor('Tobacco!'),
      unitFor('Cafeína!'),
      unitFor('Alcohol!'),
      unitFor('Weed!'),
      unitFor('Chess'),
    ]).toEqual(['cigarettes', 'coffees', 'drinks', undefined, undefined]);
  });

  // An empty cost settles the reading: 'zz' and 'x' then raise no error. Units typed for a habit
  // without a unit are dropped.
  it.each([
    ['no cost', { cost: '', currency: 'zz', units: 'x' }, 'cigarettes', { ok: true, cost: undefined }],
    [
      'a cost',
      { cost: '5', currency: 'eur', units: '' },
      'cigarettes',
      { ok: true, cost: { costPerDay: 5, currency: 'EUR' } },
    ],
    [
      'a cost with units',
      { cost: '5', currency: 'EUR', units: '20' },
      'cigarettes',
      { ok: true, cost: { costPerDay: 5, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 20 } },
    ],
    [
      'units on a habit without a unit',
      { cost: '5', currency: 'EUR', units: '20' },
      undefined,
      { ok: true, cost: { costPerDay: 5, currency: 'EUR' } },
    ],
    [
      'a bad cost',
      { cost: '5€', currency: 'EUR', units: '' },
      undefined,
      { ok: false, field: 'cost', text: T.costInvalid },
    ],
    [
      'a bad currency',
      { cost: '5', currency: 'EURO', units: '' },
      undefined,
      { ok: false, field: 'currency', text: T.currencyInvalid },
    ],
    [
      'bad units',
      { cost: '5', currency: 'EUR', units: '-2' },
      'drinks',
      { ok: false, field: 'units', text: T.unitsInvalid },
    ],
  ] as const)('the cost form: %s', (_what, typed, unit, reading) => {
    expect(readCost(typed, unit)).toEqual(reading);
  });
});
