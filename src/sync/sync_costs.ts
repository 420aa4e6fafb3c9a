/**
 * Two versions of a habit's cost row, merged save by save: each device's saves of the cost a day and
 * the units a day are kept, ordered by when they took effect, and the row's other columns are the
 * later write's. The merged list
 * is held to the rules a list is checked by where it enters (see parseCostHistory): whole instants in
 * rising order, amounts within bounds, at most MAX_PAST_COSTS entries. Within one currency and that
 * bound, it is the union of the sides' saves: any order and grouping of merges gives the same row, and
 * merging it again changes nothing.
 */
import {
  costHistoryText,
  MAX_PAST_COSTS,
  parseCostHistory,
  pastCost,
  type PastCost,
} from '../models/cost_history';
import type { JsonValue } from '../models/record';

type Values = Record<string, JsonValue>;

/** What a save of the cost dialog sets: the cost a day, the units a day (null for none), the currency. */
type Amounts = readonly [cost: number, units: number | null, currency: string];

/** A row's story: the amounts at first, and each save that changed them, by the instant it took effect. */
interface Story {
  readonly first: Amounts;
  readonly saves: ReadonlyMap<number, Amounts>;
}

/** A row as its story; undefined when it does not read as a cost. */
function storyOf(values: Values): Story | undefined {
  const past = parseCostHistory(values.costHistory);
  const cost = values.costPerDay;
  const currency = values.currency;
  if (past === undefined || typeof cost !== 'number' || typeof currency !== 'string') return undefined;
  const now: Amounts = [cost, typeof values.unitsPerDay === 'number' ? values.unitsPerDay : null, currency];
  // An entry that kept no units a day is counted at the row's, one without a currency in it: the same here.
  const amounts = [
    ...past.map((entry): Amounts => [entry[1], entry[2] ?? now[1], entry[3] ?? currency]),
    now,
  ];
  const saves = new Map(past.map(([until], i): [number, Amounts] => [until, amounts[i + 1]!]));
  return { first: amounts[0]!, saves };
}

/** Of two saves at one instant, the one both sides pick whatever the order: the greater amounts. */
const greater = (a: Amounts, b: Amounts): Amounts =>
  a[0] !== b[0]
    ? a[0] > b[0]
      ? a
      : b
    : a[1] !== b[1]
      ? (a[1] ?? -1) > (b[1] ?? -1)
        ? a
        : b
      : a[2] >= b[2]
        ? a
        : b;

const same = (a: Amounts, b: Amounts) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];

/**
 * The cost row that `winner` (the later write) and `other` make together: every save either side
 * made, in the order they took effect, each setting the amounts from its instant on (a save that set
 * what already held is kept too, so that a third side's save between them keeps its place); the
 * amounts at first are those of the side that saved first. A change of currency is a save like the
 * others: the row ends in the currency of the last save, each entry naming its own where it differs.
 * A row that does not read as a cost is not merged with: the later write is kept whole. So is a later
 * write that holds no save but other amounts (written without its list, by an older release, say), and
 * so are two lists with more saves together than a row keeps (folding them, as a save on one device
 * does, would make an entry the next merge could not tell from a save).
 */
export function mergedCostValues(winner: Values, other: Values): Values {
  const w = storyOf(winner);
  const o = storyOf(other);
  if (!w || !o) return winner;
  if (w.saves.size === 0 && !same(w.first, o.first)) return winner;
  const saves = new Map(w.saves);
  for (const [at, amounts] of o.saves) {
    const held = saves.get(at);
    saves.set(at, held ? greater(held, amounts) : amounts);
  }
  if (saves.size === 0) return winner;
  const earliest = (story: Story) => Math.min(...story.saves.keys());
  const first =
    o.saves.size === 0 || earliest(w) < earliest(o)
      ? w.first
      : w.saves.size === 0 || earliest(o) < earliest(w)
        ? o.first
        : greater(w.first, o.first);
  if (saves.size > MAX_PAST_COSTS) return winner;
  const sorted = [...saves].sort(([x], [y]) => x - y);
  const end = sorted.at(-1)![1];
  const list: PastCost[] = [];
  let before = first;
  for (const [at, amounts] of sorted) {
    list.push(pastCost(at, before[0], before[1], before[2] === end[2] ? undefined : before[2]));
    before = amounts;
  }
  return {
    ...winner,
    costPerDay: end[0],
    unitsPerDay: end[1],
    currency: end[2],
    costHistory: costHistoryText(list),
  };
}
