/**
 * Money saved: a habit's cost per day times the time away from it. Time is the counter's time (real
 * elapsed seconds), so a day of 23 or 25 hours when the clocks change saves 23 or 25 hours' worth,
 * exactly as the counter shows it. A relapse is an instant: the total runs from the first start.
 */
import { addictionTitles } from '../data/addictions_data';
import type { AddictionModel } from '../models/addiction_model';
import { MAX_STORED_COST, pastCost, type PastCost, withinLimit } from '../models/cost_history';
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
  /** The costs a day it had before this one, oldest first; absent when it never changed. */
  readonly history?: readonly PastCost[] | undefined;
}

/** The largest cost a day taken, so that sums stay exact enough to show in cents. */
export const MAX_COST_PER_DAY = MAX_STORED_COST;

/** The money saved over `seconds` away from the habit; nothing for a negative or unknown span. */
export function savedOver(seconds: number | undefined, costPerDay: number): number {
  if (seconds === undefined || !(seconds > 0)) return 0;
  return (costPerDay * seconds) / SECONDS_PER_DAY;
}

/** A cost a day and the earlier ones, as the money rules need them (without a currency: all in one). */
export type CostLine = Pick<HabitCost, 'costPerDay' | 'history'> & { readonly currency?: string | undefined };

/** The cost a day an earlier entry counts in the line's currency: nothing for one in another currency. */
export const countedCost = (entry: PastCost, line: CostLine): number =>
  entry[3] === undefined || entry[3] === line.currency ? entry[1] : 0;

/**
 * The amount a day of one kind (money, or units) summed over the `seconds` that end at `now`, each
 * moment at the amount in force then: `past(entry)` up to each entry's end, `current` after the last.
 */
function countedUntil(
  seconds: number | undefined,
  now: Date,
  history: readonly PastCost[],
  past: (entry: PastCost) => number,
  current: number,
): number {
  if (history.length === 0 || seconds === undefined || !(seconds > 0)) return savedOver(seconds, current);
  const end = now.getTime();
  let from = end - seconds * 1000;
  let total = 0;
  for (const entry of history) {
    const until = entry[0];
    if (until <= from) continue;
    const to = Math.min(until, end);
    total += savedOver((to - from) / 1000, past(entry));
    from = to;
    if (from >= end) return total;
  }
  return total + savedOver((end - from) / 1000, current);
}

/**
 * The money saved over the `seconds` that end at `now`, each moment at the cost a day in force then:
 * an earlier cost up to its end, the cost in force after the last one.
 */
export function savedUntil(seconds: number | undefined, now: Date, cost: CostLine): number {
  return countedUntil(seconds, now, cost.history ?? [], (entry) => countedCost(entry, cost), cost.costPerDay);
}

/**
 * Whole units not taken over the `seconds` that end at `now`, at the units a day in force then (as the
 * money is counted); a stretch whose units a day were not kept counts at today's.
 */
export function unitsUntil(seconds: number | undefined, now: Date, cost: HabitCost): number {
  const perDay = cost.unitsPerDay ?? 0;
  const units = countedUntil(seconds, now, cost.history ?? [], (entry) => entry[2] ?? perDay, perDay);
  // A hair under a whole unit from summing spans is that unit.
  return Math.floor(units + 1e-9);
}

/** Whether two entries (or an entry and a cost in force) hold the same cost, units a day and currency. */
const sameRates = (a: PastCost, b: PastCost) =>
  a[1] === b[1] && (a[2] ?? undefined) === (b[2] ?? undefined) && a[3] === b[3];

/**
 * The cost to store when `next` replaces `stored` at `now`: what was saved (and not taken) up to now
 * stays as it was, `next` counts from now on (or from the last change, while the clock runs behind it:
 * the cost stored then lasted no time). The earlier costs and units a day are kept and those in force
 * until now join them. A first cost counts from the first start. In another currency, the money saved
 * in the former one is not counted in the new one: the earlier costs keep the currency they were in,
 * and count again if that one is chosen again; the new cost counts from now on (the units not taken
 * stay as they were). Past MAX_PAST_COSTS, the oldest are folded together (see withinLimit).
 */
export function changedCost(
  stored: HabitCost | undefined,
  next: HabitCost,
  now: Date,
  start?: Date,
): HabitCost {
  const { history: _, ...fresh } = next;
  if (!stored) return fresh;
  // Each entry names its currency when it is not the new cost's.
  const stamp = (currency: string | undefined) => {
    const code = currency ?? stored.currency;
    return code === next.currency ? undefined : code;
  };
  const past = (stored.history ?? []).map((entry) => pastCost(entry[0], entry[1], entry[2], stamp(entry[3])));
  // A clock that runs behind the last change puts this one at it: nothing before it is rewritten.
  const at = Math.max(now.getTime(), past.at(-1)?.[0] ?? Number.NEGATIVE_INFINITY);
  const kept = past.filter(([until]) => until < at);
  const held = past.find(([until]) => until >= at);
  const inForce = held
    ? pastCost(at, held[1], held[2], held[3])
    : pastCost(at, stored.costPerDay, stored.unitsPerDay, stamp(undefined));
  const last = kept.at(-1);
  if (last && sameRates(last, inForce)) kept.pop();
  if (!sameRates(inForce, pastCost(at, next.costPerDay, next.unitsPerDay))) kept.push(inForce);
  const history = withinLimit(kept, start);
  return history.length > 0 ? { ...fresh, history } : fresh;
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

/**
 * "Since the last start" and "in total" count each moment at the cost in force then; the record and the
 * average are lengths of time with no dates of their own, and are given at the cost in force now.
 */
export function savings(habit: AddictionModel, cost: CostLine, now: Date = new Date()): Savings {
  return {
    sinceLastStart: savedUntil(readElapsedSeconds(habit.lastStartTime, now), now, cost),
    total: savedUntil(readElapsedSeconds(habit.startTime, now), now, cost),
    record: savedOver(habit.max, cost.costPerDay),
    average: savedOver(averageInterval(habit.startTime, habit.failures, now), cost.costPerDay),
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

/** The ISO 4217 codes in use, as this browser's Intl knows them. */
let inUse: ReadonlySet<string> | undefined;
export function currenciesInUse(): ReadonlySet<string> {
  inUse ??= new Set(Intl.supportedValuesOf('currency'));
  return inUse;
}

/** A typed currency as its upper-case code, or undefined when it is no ISO 4217 code in use. */
export function parseCurrency(typed: string): string | undefined {
  const code = typed.trim().toUpperCase();
  return currenciesInUse().has(code) ? code : undefined;
}

/**
 * A stored currency code, upper case, when Intl can write money in it: a cost stored in a currency
 * since withdrawn still shows (only a new one must be in use).
 */
export function storedCurrency(stored: string): string | undefined {
  const code = stored.trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(code)) return undefined;
  try {
    new Intl.NumberFormat('en', { style: 'currency', currency: code });
    return code;
  } catch {
    return undefined;
  }
}

/** Region (ISO 3166-1 alpha-2) to the currency used there, as the app's table of them gives it. */
export type RegionCurrencies = Readonly<Record<string, string>>;

/** What a region falls back to when the table does not know it, or the locale names none. */
export const FALLBACK_CURRENCY = 'USD';

/**
 * The currency of the locale's region (its likely region when it names none, as "es" is Spain), from
 * `regions`; the fallback when the region is unknown or its currency is not one in use.
 */
export function localeCurrency(locale: string, regions: RegionCurrencies): string {
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).maximize().region;
  } catch {
    region = undefined;
  }
  const code = region && Object.hasOwn(regions, region) ? regions[region] : undefined;
  return code && currenciesInUse().has(code) ? code : FALLBACK_CURRENCY;
}

/** The codes in use to choose from: `first` (the region's) at the top, then the others in order. */
export function currencyChoices(first: string): string[] {
  const rest = [...currenciesInUse()].filter((code) => code !== first).sort();
  return currenciesInUse().has(first) ? [first, ...rest] : rest;
}

/** The amount in its currency, in the locale's way of writing money. */
export function formatMoney(amount: number, currency: string, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(amount);
}
