/**
 * The costs a habit had before its cost in force, kept with its cost row as one text: a JSON list of
 * [until, costPerDay] or [until, costPerDay, unitsPerDay] entries, oldest first, where `until` is the
 * instant (milliseconds since 1970) the next cost took over. The cost in force runs from the last
 * `until` on; no list is one cost throughout. An entry without units a day had none known then.
 */

/** One earlier cost: in force up to `until` (ms since 1970), from the `until` before it. */
export type PastCost = readonly [until: number, costPerDay: number, unitsPerDay?: number];

/** The most earlier costs a row keeps; older ones are folded together (see foldOldest). */
export const MAX_PAST_COSTS = 100;

/** The largest cost a day a row may hold. */
export const MAX_STORED_COST = 1_000_000;

/** The latest instant a date can hold. */
const MAX_INSTANT = 8.64e15;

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
    if (!Array.isArray(entry) || (entry.length !== 2 && entry.length !== 3)) return undefined;
    const [until, cost, units] = entry as unknown[];
    if (typeof until !== 'number' || !Number.isSafeInteger(until) || until < 0 || until > MAX_INSTANT)
      return undefined;
    if (!amount(cost) || (entry.length === 3 && !amount(units))) return undefined;
    if (past.length > 0 && until <= past[past.length - 1]![0]) return undefined;
    past.push(amount(units) ? [until, cost, units] : [until, cost]);
  }
  return past;
}

/** The list as the row keeps it: null for none. */
export const costHistoryText = (past: readonly PastCost[]): string | null =>
  past.length === 0 ? null : JSON.stringify(past);

/** An entry, with its units a day where they are known. */
export const withUnits = (until: number, cost: number, units: number | undefined): PastCost =>
  units === undefined ? [until, cost] : [until, cost, units];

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
    const units = first[2] !== undefined && second[2] !== undefined ? mean(first[2], second[2]) : undefined;
    kept.splice(0, 2, withUnits(second[0], mean(first[1], second[1]), units));
  }
  return kept;
}
