/**
 * What each habit costs, kept in the HabitSettings table. A row belongs to the habit with its id and
 * its start time: a habit made later under a reused id, or restored from an older backup, does not
 * inherit another habit's cost.
 */
import type { AddictionModel } from '../models/addiction_model';
import { costHistoryText, parseCostHistory } from '../models/cost_history';
import { parseDateText } from '../models/date_text';
import type { SqlDriver, SqlRow } from '../platform/sqlite';
import { NotRefreshedError } from '../utils/not_refreshed';
import {
  changedCost,
  storedCurrency,
  type HabitCost,
  type HabitUnit,
  MAX_COST_PER_DAY,
} from './savings_utils';
import { announceChange } from '../providers/change_broadcast';
import { ChangeNotifier } from '../providers/change_notifier';
import { db } from '../providers/db_provider';
import { HABIT_SETTINGS_TABLE } from '../providers/migrations';

const UNITS: readonly HabitUnit[] = ['cigarettes', 'drinks', 'coffees'];

const amount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_COST_PER_DAY
    ? value
    : undefined;

/**
 * A stored row as a cost; undefined when another program left something unreadable in it. Earlier
 * costs that do not read as such are left out: the cost in force then counts from the first start.
 */
export function costFromRow(row: SqlRow): HabitCost | undefined {
  const costPerDay = amount(row.costPerDay);
  const currency = typeof row.currency === 'string' ? storedCurrency(row.currency) : undefined;
  if (costPerDay === undefined || currency === undefined) return undefined;
  const unit = UNITS.find((u) => u === row.unit);
  const unitsPerDay = amount(row.unitsPerDay);
  const history = parseCostHistory(row.costHistory) ?? [];
  return {
    costPerDay,
    currency,
    ...(unit && unitsPerDay !== undefined ? { unit, unitsPerDay } : {}),
    ...(history.length > 0 ? { history } : {}),
  };
}

const startOf = (habit: AddictionModel): Date | undefined => {
  try {
    return habit.startTime === undefined ? undefined : parseDateText(habit.startTime);
  } catch {
    return undefined;
  }
};

/** Every habit's cost, by habit id. */
export async function readHabitCosts(): Promise<Map<number, HabitCost>> {
  const connection = await db.database;
  const rows = await connection.select(
    `SELECT s.* FROM ${HABIT_SETTINGS_TABLE} AS s JOIN Addiction AS a ON a.id = s.idAddiction AND a.startTime IS s.startTime`,
  );
  const costs = new Map<number, HabitCost>();
  for (const row of rows) {
    const cost = costFromRow(row);
    if (cost && typeof row.idAddiction === 'number') costs.set(row.idAddiction, cost);
  }
  return costs;
}

/**
 * Stores the habit's cost from `now` on, or removes it when `cost` is undefined; one statement, one
 * transaction. What the stored cost saved up to now stays (see changedCost).
 */
export async function writeHabitCost(
  habit: AddictionModel,
  cost: HabitCost | undefined,
  now: Date = new Date(),
  store?: SqlDriver,
): Promise<void> {
  if (habit.id === undefined) throw new TypeError('Only a stored habit (one with an id) has a cost');
  const connection = store ?? (await db.database);
  let next = cost;
  if (cost !== undefined) {
    const [row] = await connection.select(
      `SELECT * FROM ${HABIT_SETTINGS_TABLE} WHERE idAddiction = ? AND startTime IS ?`,
      [habit.id, habit.startTime ?? null],
    );
    next = changedCost(row && costFromRow(row), cost, now, startOf(habit));
  }
  await connection.batch([
    next === undefined
      ? { sql: `DELETE FROM ${HABIT_SETTINGS_TABLE} WHERE idAddiction = ?`, params: [habit.id] }
      : {
          sql: `INSERT OR REPLACE INTO ${HABIT_SETTINGS_TABLE} (idAddiction, startTime, costPerDay, currency, unit, unitsPerDay, costHistory) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          params: [
            habit.id,
            habit.startTime ?? null,
            next.costPerDay,
            next.currency,
            next.unit ?? null,
            next.unitsPerDay ?? null,
            costHistoryText(next.history ?? []),
          ],
        },
  ]);
}

/**
 * The costs every screen draws from. They are read again whenever the list of habits is replaced (a
 * creation, a restart, a deletion, a restore, a change in another tab), so they follow the habits.
 */
export class HabitCosts extends ChangeNotifier {
  private costs = new Map<number, HabitCost>();
  private followed: readonly AddictionModel[] | undefined;

  /** The habit's cost, or undefined when it has none (or the costs are not read yet). */
  of(habit: AddictionModel): HabitCost | undefined {
    return habit.id === undefined ? undefined : this.costs.get(habit.id);
  }

  /** Reads the costs again when `habits` is another list than the one they were last read for. */
  follow(habits: readonly AddictionModel[]): void {
    if (habits === this.followed) return;
    this.followed = habits;
    void this.load().catch(() => undefined);
  }

  /** How many reads were started: only the latest one's answer is kept, an earlier one may be older. */
  private reads = 0;

  async load(): Promise<void> {
    const read = ++this.reads;
    const costs = await readHabitCosts();
    if (read !== this.reads) return;
    this.costs = costs;
    this.notifyListeners();
  }

  async set(habit: AddictionModel, cost: HabitCost | undefined): Promise<void> {
    await writeHabitCost(habit, cost);
    // Other tabs reload their list of habits on this, and their costs follow it.
    announceChange('addictions');
    try {
      await this.load();
    } catch (error) {
      throw new NotRefreshedError(error);
    }
  }
}

export const habitCosts = new HabitCosts();
