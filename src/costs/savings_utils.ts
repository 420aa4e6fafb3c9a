/**
 * Money saved: a habit's cost per day times the time away from it. Time is the counter's time (real
 * elapsed seconds), so a day of 23 or 25 hours when the clocks change saves 23 or 25 hours' worth,
 * exactly as the counter shows it. A relapse is an instant: the total runs from the first start.
 */
import { addictionTitles } from '../data/addictions_data';
import type { AddictionModel } from '../models/addiction_model';
import { readElapsedSeconds, SECONDS_PER_DAY } from '../utils/counter_utils';
import { averageInterval } from '../utils/history_utils';

/** Units the predefined habits are counted in, where one fits. */
export type HabitUnit = 'cigarettes' | 'drinks' | 'coffees';

/** What a habit costs: money a day in a currency, and where it fits, units a day. */
export interface HabitCost {
  readonly costPerDay: number;
  /** ISO 4217 code, e.g. "EUR". */
  readonly currency: string;
  readonly unit?: HabitUnit | undefined;
  readonly unitsPerDay?: number | undefined;
}

/** The largest cost a day taken, so that sums stay exact enough to show in cents. */
export const MAX_COST_PER_DAY = 1_000_000;

/** The money saved over `seconds` away from the habit; nothing for a negative or unknown span. */
export function savedOver(seconds: number | undefined, costPerDay: number): number {
  if (seconds === undefined || !(seconds > 0)) return 0;
  return (costPerDay * seconds) / SECONDS_PER_DAY;
}

/** The four figures the slide and the history page show, in money. */
export interface Savings {
  readonly sinceLastStart: number;
  readonly total: number;
  /** Over the longest run stored as the record. */
  readonly record: number;
  /** Over the average time between relapses; 0 for a habit never restarted. */
  readonly average: number;
}

export function savings(habit: AddictionModel, costPerDay: number, now: Date = new Date()): Savings {
  return {
    sinceLastStart: savedOver(readElapsedSeconds(habit.lastStartTime, now), costPerDay),
    total: savedOver(readElapsedSeconds(habit.startTime, now), costPerDay),
    record: savedOver(habit.max, costPerDay),
    average: savedOver(averageInterval(habit.startTime, habit.failures, now), costPerDay),
  };
}

/** Whole units not taken over `seconds`. */
export function unitsAvoided(seconds: number | undefined, unitsPerDay: number): number {
  if (seconds === undefined || !(seconds > 0)) return 0;
  return Math.floor((unitsPerDay * seconds) / SECONDS_PER_DAY);
}

/** Catalogue rows (tobacco, caffeine, alcohol) that are counted in units. */
const UNIT_BY_ROW: ReadonlyMap<number, HabitUnit> = new Map([
  [0, 'cigarettes'],
  [1, 'coffees'],
  [7, 'drinks'],
]);

/** The unit a habit's title is counted in, for the predefined habits where one fits. */
export function unitFor(title: string | undefined): HabitUnit | undefined {
  const row = addictionTitles.findIndex(([english, spanish]) => title === english || title === spanish);
  return UNIT_BY_ROW.get(row);
}

/**
 * A typed amount: digits with a point or a comma before at most two decimals, 0 or more. "" is no
 * amount (undefined); anything else that is not such a number is an error (NaN).
 */
export function parseAmount(typed: string, max: number = MAX_COST_PER_DAY): number | undefined {
  const trimmed = typed.trim();
  if (trimmed === '') return undefined;
  if (!/^\d{1,7}(?:[.,]\d{1,2})?$/.test(trimmed)) return Number.NaN;
  const value = Number(trimmed.replace(',', '.'));
  return value <= max ? value : Number.NaN;
}

/** A typed currency as its upper-case code, or undefined when it is not one Intl can format. */
export function parseCurrency(typed: string): string | undefined {
  const code = typed.trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(code)) return undefined;
  try {
    new Intl.NumberFormat('en', { style: 'currency', currency: code });
    return code;
  } catch {
    return undefined;
  }
}

/**
 * The currency of the common regions. There is no built-in way from a region to its currency, so
 * this short table covers where the app's languages are spoken and the larger markets; the person
 * can type any other code next to the amount.
 */
const EURO_REGIONS = 'AT BE CY DE EE ES FI FR GR HR IE IT LT LU LV MT NL PT SI SK AD MC SM VA ME XK';
const REGION_CURRENCY: ReadonlyMap<string, string> = new Map([
  ...EURO_REGIONS.split(' ').map((region) => [region, 'EUR'] as const),
  ...(
    [
      ['US', 'USD'],
      ['PR', 'USD'],
      ['EC', 'USD'],
      ['SV', 'USD'],
      ['PA', 'USD'],
      ['GB', 'GBP'],
      ['CA', 'CAD'],
      ['AU', 'AUD'],
      ['NZ', 'NZD'],
      ['MX', 'MXN'],
      ['AR', 'ARS'],
      ['CO', 'COP'],
      ['CL', 'CLP'],
      ['PE', 'PEN'],
      ['UY', 'UYU'],
      ['PY', 'PYG'],
      ['BO', 'BOB'],
      ['VE', 'VES'],
      ['CR', 'CRC'],
      ['GT', 'GTQ'],
      ['HN', 'HNL'],
      ['NI', 'NIO'],
      ['DO', 'DOP'],
      ['CU', 'CUP'],
      ['BR', 'BRL'],
      ['CH', 'CHF'],
      ['SE', 'SEK'],
      ['NO', 'NOK'],
      ['DK', 'DKK'],
      ['PL', 'PLN'],
      ['CZ', 'CZK'],
      ['HU', 'HUF'],
      ['RO', 'RON'],
      ['TR', 'TRY'],
      ['IN', 'INR'],
      ['JP', 'JPY'],
      ['CN', 'CNY'],
      ['KR', 'KRW'],
      ['ZA', 'ZAR'],
      ['PH', 'PHP'],
      ['GQ', 'XAF'],
    ] as const
  ).map(([region, code]) => [region, code] as const),
]);

/** What a region falls back to when the table does not know it, or the locale names none. */
export const FALLBACK_CURRENCY = 'USD';

/** The currency of the locale's region (its likely region when it names none, as "es" is Spain). */
export function localeCurrency(locale: string): string {
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).maximize().region;
  } catch {
    region = undefined;
  }
  return (region && REGION_CURRENCY.get(region)) ?? FALLBACK_CURRENCY;
}

/** The amount in its currency, in the locale's way of writing money. */
export function formatMoney(amount: number, currency: string, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(amount);
}
