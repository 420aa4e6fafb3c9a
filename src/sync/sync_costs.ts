/**
 * Two versions of a habit's cost row, merged change by change: each device's changes of the cost a day
 * and of the units a day are kept (where both changed one at the same instant, the later write's),
 * ordered by when they took effect, and the row's other columns are the later write's. The merged list
 * is held to the rules a list is checked by where it enters (see parseCostHistory): whole instants in
 * rising order, amounts within bounds, at most MAX_PAST_COSTS entries. A pure function of the two
 * versions whichever is given first, so two devices end with the same row whichever merges first, and
 * merging it again changes nothing.
 */
import {
  costHistoryText,
  MAX_PAST_COSTS,
  parseCostHistory,
  withUnits,
  type PastCost,
} from '../models/cost_history';
import type { JsonValue } from '../models/record';

type Values = Record<string, JsonValue>;
type Amount = number | null;

/** One amount's story: what it was at first, and each instant it changed, to what. */
interface Line {
  readonly first: Amount;
  readonly changes: ReadonlyMap<number, Amount>;
}

function lineOf(instants: readonly number[], amounts: readonly Amount[]): Line {
  const changes = new Map<number, Amount>();
  instants.forEach((at, i) => {
    if (amounts[i + 1] !== amounts[i]) changes.set(at, amounts[i + 1] ?? null);
  });
  return { first: amounts[0] ?? null, changes };
}

/** A row's cost and units a day as their two lines; undefined when the row does not read as a cost. */
function linesOf(values: Values): { cost: Line; units: Line } | undefined {
  const past = parseCostHistory(values.costHistory);
  const cost = values.costPerDay;
  if (past === undefined || typeof cost !== 'number') return undefined;
  const units = typeof values.unitsPerDay === 'number' ? values.unitsPerDay : null;
  const instants = past.map(([until]) => until);
  return {
    cost: lineOf(instants, [...past.map((entry) => entry[1]), cost]),
    // An entry that kept no units a day is counted at the row's: the same here.
    units: lineOf(instants, [...past.map((entry) => entry[2] ?? units), units]),
  };
}

/** Both lines' changes, the winner's at a shared instant; the first amount is that of the earlier changer. */
function mergeLines(winner: Line, other: Line): Line {
  const changes = new Map([...other.changes, ...winner.changes]);
  const earliest = (line: Line) => Math.min(...line.changes.keys());
  const first = other.changes.size > 0 && earliest(other) < earliest(winner) ? other.first : winner.first;
  return { first, changes };
}

/** The amount in force just before `at`, and after the last change when `at` is undefined. */
function amountBefore(line: Line, at?: number): Amount {
  let amount = line.first;
  for (const [instant, next] of [...line.changes].sort(([a], [b]) => a - b)) {
    if (at !== undefined && instant >= at) break;
    amount = next;
  }
  return amount;
}

/**
 * The cost row that `winner` (the later write) and `other` make together. A row in another currency,
 * or one that does not read as a cost, is not merged with: the later write is kept whole. So is a later
 * write that changed nothing the list can place (written without its list, by an older release, say),
 * and so are two lists with more changes together than a row keeps: folding them (as a change on one
 * device does) would make an entry the next merge could not tell from a change, so the devices would
 * not end alike.
 */
export function mergedCostValues(winner: Values, other: Values): Values {
  if (winner.currency !== other.currency) return winner;
  const w = linesOf(winner);
  const o = linesOf(other);
  if (!w || !o) return winner;
  const unexplained =
    w.cost.changes.size === 0 &&
    w.units.changes.size === 0 &&
    (w.cost.first !== o.cost.first || w.units.first !== o.units.first);
  if (unexplained) return winner;
  const cost = mergeLines(w.cost, o.cost);
  const units = mergeLines(w.units, o.units);
  const instants = [...new Set([...cost.changes.keys(), ...units.changes.keys()])].sort((a, b) => a - b);
  const list: PastCost[] = [];
  let last: PastCost | undefined;
  for (const at of instants) {
    const entry = withUnits(at, amountBefore(cost, at) ?? 0, amountBefore(units, at) ?? undefined);
    // A change the other side's changes made no change at all (back to what held before) is left out.
    if (last && last[1] === entry[1] && last[2] === entry[2]) list.pop();
    list.push(entry);
    last = entry;
  }
  const costNow = amountBefore(cost) ?? 0;
  const unitsNow = amountBefore(units);
  const end = list.at(-1);
  if (end && end[1] === costNow && (end[2] ?? null) === unitsNow) list.pop();
  if (list.length > MAX_PAST_COSTS) return winner;
  return { ...winner, costPerDay: costNow, unitsPerDay: unitsNow, costHistory: costHistoryText(list) };
}
