/**
 * What the pictures of the history and milestones pages draw, worked out from a habit's record, its
 * history rows, its milestones and its cost: the runs between relapses with the record among them, the
 * money saved day by day and the line of milestones. Pure: the clock comes in as `now`.
 */
import type { AddictionModel } from '../models/addiction_model';
import { countedCost, savedUntil, type CostLine } from '../costs/savings_utils';
import { parseDateText } from '../models/date_text';
import type { HistoryModel } from '../models/history_model';
import type { MilestoneModel } from '../models/milestone_model';
import { SECONDS_PER_DAY } from '../utils/counter_utils';
import { habitMilestones } from './next_milestone';

/** One stretch away from the habit: from a start (or restart) to the next restart, or to now. */
export interface Run {
  /** 1 for the first run. */
  readonly number: number;
  readonly start: Date;
  /** The relapse that ended it; undefined for the run still going on. */
  readonly end: Date | undefined;
  /** Whole seconds, never negative (a row in the future, after the clock moved back, counts 0). */
  readonly seconds: number;
  readonly ongoing: boolean;
  /** The longest run (the first of equals). */
  readonly record: boolean;
}

const readDate = (value: string | undefined): Date | undefined => {
  if (value === undefined) return undefined;
  try {
    return parseDateText(value);
  } catch {
    return undefined;
  }
};

const secondsBetween = (from: Date, to: Date): number =>
  Math.max(0, Math.trunc((to.getTime() - from.getTime()) / 1000));

/**
 * The habit's runs, oldest first. Each history row of the habit is a start; rows that do not parse
 * are left out. Without any row the habit's own start is the one start. The last run goes on to now.
 */
export function runsFromHistory(history: readonly HistoryModel[], habit: AddictionModel, now: Date): Run[] {
  const starts: Date[] = [];
  for (const row of history) {
    if (row.idAddiction !== habit.id) continue;
    const date = readDate(row.dateTime);
    if (date) starts.push(date);
  }
  if (starts.length === 0) {
    const start = readDate(habit.lastStartTime) ?? readDate(habit.startTime);
    if (start) starts.push(start);
  }
  starts.sort((a, b) => a.getTime() - b.getTime());
  const spans = starts.map((start, index) => {
    const end = starts[index + 1];
    // A relapse written after now (the clock moved back since) ends the run at now.
    const until = end && end.getTime() < now.getTime() ? end : now;
    return { start, end, seconds: secondsBetween(start, until) };
  });
  let longest = -1;
  spans.forEach((span, index) => {
    if (longest < 0 || span.seconds > (spans[longest]?.seconds ?? 0)) longest = index;
  });
  return spans.map((span, index) => ({
    number: index + 1,
    start: span.start,
    end: span.end,
    seconds: span.seconds,
    ongoing: span.end === undefined,
    record: index === longest,
  }));
}

/** The record run of a list of runs, if there is one. */
export const recordRun = (runs: readonly Run[]): Run | undefined => runs.find((run) => run.record);

/** A point of the money line: what was saved from the first start up to `at`. */
export interface MoneyPoint {
  readonly at: Date;
  readonly saved: number;
  /** The cost a day in force from `at` on. */
  readonly costPerDay: number;
  /** At a change of cost: the cost a day before it. */
  readonly changedFrom?: number;
  /** At a change of currency: the one the cost before it was counted in (its money is not counted here). */
  readonly fromCurrency?: string;
}

/** The cost a day counted just after `at` (nothing while a cost in another currency was in force). */
function costAfter(at: number, cost: CostLine): number {
  const entry = (cost.history ?? []).find(([until]) => until > at);
  return entry ? countedCost(entry, cost) : cost.costPerDay;
}

/** The cost a day counted just before `at`: what the moments up to it were counted at. */
export function costBefore(at: Date, cost: CostLine): number {
  const entry = (cost.history ?? []).find(([until]) => until >= at.getTime());
  return entry ? countedCost(entry, cost) : cost.costPerDay;
}

/** The most points the money line keeps; a longer span is drawn by fewer, evenly chosen days. */
export const MONEY_POINTS = 60;

/**
 * The money saved since the habit's first start, at the start, at each local midnight after it, at each
 * change of its cost and at now. Time is real elapsed time, as the counter counts it: a day on which the
 * clocks change saves 23 or 25 hours' worth. Each moment counts at the cost in force then, so the line
 * bends where the cost changed and its last point is the "in total" figure. Longer than `MONEY_POINTS`
 * days, it keeps evenly spread midnights (and every change of cost).
 */
export function moneyOverTime(
  habit: AddictionModel,
  cost: CostLine,
  now: Date,
  maxPoints: number = MONEY_POINTS,
): MoneyPoint[] {
  const start = readDate(habit.startTime);
  if (!start || !(now.getTime() > start.getTime())) return [];
  const saved = (at: Date) => savedUntil(secondsBetween(start, at), at, cost);
  const midnight = (k: number) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + k);
  // The local midnights after the start, up to today's: counted in calendar days, not 24-hour spans.
  const days = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) -
      Date.UTC(start.getFullYear(), start.getMonth(), start.getDate())) /
      (SECONDS_PER_DAY * 1000),
  );
  const inner = Math.max(0, maxPoints - 2);
  const step = days > inner ? days / inner : 1;
  const times: number[] = [];
  let last = 0;
  for (let i = 1; i <= Math.min(days, inner); i += 1) {
    const k = Math.max(last + 1, Math.round(i * step));
    if (k > days) break;
    last = k;
    times.push(midnight(k).getTime());
  }
  // Where the cost changed (an entry where only the units a day changed is no change of money).
  const changes = new Map(
    (cost.history ?? [])
      .map((entry) => [entry[0], { before: countedCost(entry, cost), currency: entry[3] }] as const)
      .filter(([until, { before }]) => before !== costAfter(until, cost)),
  );
  times.push(...changes.keys());
  const inside = [...new Set(times)]
    .filter((time) => time > start.getTime() && time < now.getTime())
    .sort((a, b) => a - b);
  const point = (at: Date): MoneyPoint => {
    const change = changes.get(at.getTime());
    const costPerDay = costAfter(at.getTime(), cost);
    if (change === undefined) return { at, saved: saved(at), costPerDay };
    const other = change.currency !== undefined && change.currency !== cost.currency;
    return {
      at,
      saved: saved(at),
      costPerDay,
      changedFrom: change.before,
      ...(other ? { fromCurrency: change.currency } : {}),
    };
  };
  return [{ ...point(start), saved: 0 }, ...inside.map((time) => point(new Date(time))), point(now)];
}

/** One stop of the milestone line. */
export interface MilestoneStop {
  readonly name: string;
  readonly days: number;
  readonly reached: boolean;
  /** When the current run reached it or will reach it, keeping on. */
  readonly at: Date;
}

/** The line of milestones: every stop by day count, and where the person stands among them. */
export interface MilestoneLine {
  readonly stops: readonly MilestoneStop[];
  /** Days of the current run, with fractions. */
  readonly nowDays: number;
  /** How many stops lie behind. */
  readonly reachedCount: number;
  /** 0 … 1: the way from the last stop behind (or the start) to the next one; 1 when all are behind. */
  readonly between: number;
}

export function milestoneLine(
  all: readonly MilestoneModel[],
  habit: AddictionModel,
  elapsed: number,
  now: Date,
): MilestoneLine {
  const seconds = Math.max(0, elapsed);
  const runStart = now.getTime() - seconds * 1000;
  const stops = habitMilestones(all, habit).map((m) => {
    const days = m.days ?? 0;
    return {
      name: m.name ?? '',
      days,
      reached: days * SECONDS_PER_DAY <= seconds,
      at: new Date(runStart + days * SECONDS_PER_DAY * 1000),
    };
  });
  const reachedCount = stops.filter((stop) => stop.reached).length;
  const nowDays = seconds / SECONDS_PER_DAY;
  const from = reachedCount > 0 ? (stops[reachedCount - 1]?.days ?? 0) : 0;
  const to = stops[reachedCount]?.days;
  const between = to === undefined ? 1 : (nowDays - from) / (to - from);
  return { stops, nowDays, reachedCount, between: Math.min(1, Math.max(0, between)) };
}
