/**
 * The costs a habit had before its cost in force, kept with its cost row as one text: a JSON list of
 * [until, costPerDay], [until, costPerDay, unitsPerDay] or [until, costPerDay, unitsPerDay | null,
 * currency] entries, oldest first, where `until` is the instant (milliseconds since 1970) the next cost
 * took over. The cost in force runs from the last `until` on; no list is one cost throughout. An entry
 * without units a day had none known then; one without a currency was in the row's currency.
 */

/** One earlier cost: in force up to `until` (ms since 1970), from the `until` before it. */
export type PastCost = readonly [
  until: number,
  costPerDay: number,
  unitsPerDay?: number | null,
  currency?: string,
];

/** The most earlier costs a row keeps; older ones are folded together (see withinLimit). */
export const MAX_PAST_COSTS = 100;

/** The largest cost a day a row may hold. */
export const MAX_STORED_COST = 1_000_000;

/** The latest instant a date can hold. */
const MAX_INSTANT = 8.64e15;

const isCode = (value: unknown): value is string => typeof value === 'string' && /^[A-Z]{3}$/.test(value);

const amount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_STORED_COST;

/**
 * A stored list, checked: null or undefined is no list ([]); anything that is not a list of at most
 * MAX_PAST_COSTS entries of a whole instant, a cost and maybe units a day within bounds, in strictly
 * rising order, is undefined (another program's text, or a damaged one).
 */
export function parseCostHistory(stored: unknown): PastCost[] | undefined {
  if (stored === null || stored === undefined) return [];
  if (typeof stored !== 'string' || stored.length > 64 * MAX_PAST_COSTS) return undefined;
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length > MAX_PAST_COSTS) return undefined;
  const past: PastCost[] = [];
  for (const entry of list as unknown[]) {
    if (!Array.isArray(entry) || entry.length < 2 || entry.length > 4) return undefined;
    const [until, cost, units, currency] = entry as unknown[];
    if (typeof until !== 'number' || !Number.isSafeInteger(until) || until < 0 || until > MAX_INSTANT)
      return undefined;
    if (!amount(cost) || (entry.length === 3 && !amount(units))) return undefined;
    if (entry.length === 4 && ((units !== null && !amount(units)) || !isCode(currency))) return undefined;
    if (past.length > 0 && until <= past[past.length - 1]![0]) return undefined;
    past.push(
      pastCost(until, cost, amount(units) ? units : undefined, isCode(currency) ? currency : undefined),
    );
  }
  return past;
}

/** The list as the row keeps it: null for none. */
export const costHistoryText = (past: readonly PastCost[]): string | null =>
  past.length === 0 ? null : JSON.stringify(past);

/** An entry, with its units a day where they are known and its currency where it is another. */
export const pastCost = (
  until: number,
  cost: number,
  units: number | null | undefined,
  currency?: string,
): PastCost =>
  currency !== undefined
    ? [until, cost, units ?? null, currency]
    : typeof units === 'number'
      ? [until, cost, units]
      : [until, cost];

/** The currency an entry's cost was counted in: its own, else the row's. */
export const currencyOf = (entry: PastCost, rowCurrency: string | undefined): string | undefined =>
  entry[3] ?? rowCurrency;

/**
 * A list kept within MAX_PAST_COSTS: the two oldest become one at their averages over the time from
 * `start` (the money saved in all stays the same), until it fits.
 */
export function withinLimit(list: readonly PastCost[], start?: Date): PastCost[] {
  const kept = [...list];
  while (kept.length > MAX_PAST_COSTS) {
    const [first, second] = kept as [PastCost, PastCost];
    const from = start?.getTime() ?? first[0];
    const mean = (a: number, b: number) =>
      from < first[0] ? (a * (first[0] - from) + b * (second[0] - first[0])) / (second[0] - from) : b;
    const units =
      typeof first[2] === 'number' && typeof second[2] === 'number' ? mean(first[2], second[2]) : undefined;
    // Sums in two currencies do not add up: across one, the older's money is let go.
    const cost = first[3] === second[3] ? mean(first[1], second[1]) : second[1];
    kept.splice(0, 2, pastCost(second[0], cost, units, second[3]));
  }
  return kept;
}
