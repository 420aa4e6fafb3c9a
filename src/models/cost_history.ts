/**
 * The costs a habit had before its cost in force, kept with its cost row as one text: a JSON list of
 * [until, costPerDay] pairs, oldest first, where `until` is the instant (milliseconds since 1970) the
 * next cost took over. The cost in force runs from the last `until` on; no list is one cost throughout.
 */

/** One earlier cost: in force up to `until` (ms since 1970), from the `until` before it. */
export type PastCost = readonly [until: number, costPerDay: number];

/** The most earlier costs a row keeps; older ones are folded together (see foldOldest). */
export const MAX_PAST_COSTS = 100;

/** The largest cost a day a row may hold. */
export const MAX_STORED_COST = 1_000_000;

/** The latest instant a date can hold. */
const MAX_INSTANT = 8.64e15;

/**
 * A stored list, checked: null or undefined is no list ([]); anything that is not a list of at most
 * MAX_PAST_COSTS pairs of a whole instant and a cost within bounds, in strictly rising order, is
 * undefined (another program's text, or a damaged one).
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
    if (!Array.isArray(entry) || entry.length !== 2) return undefined;
    const [until, cost] = entry as unknown[];
    if (typeof until !== 'number' || !Number.isSafeInteger(until) || until < 0 || until > MAX_INSTANT)
      return undefined;
    if (typeof cost !== 'number' || !Number.isFinite(cost) || cost < 0 || cost > MAX_STORED_COST)
      return undefined;
    if (past.length > 0 && until <= past[past.length - 1]![0]) return undefined;
    past.push([until, cost]);
  }
  return past;
}

/** The list as the row keeps it: null for none. */
export const costHistoryText = (past: readonly PastCost[]): string | null =>
  past.length === 0 ? null : JSON.stringify(past);
