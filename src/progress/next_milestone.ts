/**
 * The next milestone of a habit's current run, for its slide; and whether two money figures are the
 * same to the cent. Apart from the pictures' rules, which load with their pages.
 */
import type { AddictionModel } from '../models/addiction_model';
import type { MilestoneModel } from '../models/milestone_model';
import { SECONDS_PER_DAY } from '../utils/counter_utils';

/** The habit's milestones that have a day count, fewest days first. */
export const habitMilestones = (all: readonly MilestoneModel[], habit: AddictionModel) =>
  all
    .filter((m) => m.idAddiction === habit.id && typeof m.days === 'number' && m.days > 0)
    .sort((a, b) => (a.days ?? 0) - (b.days ?? 0));

/** The milestone ahead with how far the current run has come towards it. */
export interface NextMilestone {
  readonly name: string;
  readonly days: number;
  /** Whole days still to go, at least 1 while it is ahead. */
  readonly daysLeft: number;
  /** 0 … 1 of the way from the start of the run. */
  readonly fraction: number;
}

/** The nearest milestone not reached by `elapsed` seconds of the current run; undefined when none is left. */
export function nextMilestone(
  all: readonly MilestoneModel[],
  habit: AddictionModel,
  elapsed: number,
): NextMilestone | undefined {
  const seconds = Math.max(0, elapsed);
  const ahead = habitMilestones(all, habit).find((m) => (m.days ?? 0) * SECONDS_PER_DAY > seconds);
  if (!ahead) return undefined;
  const days = ahead.days ?? 0;
  const target = days * SECONDS_PER_DAY;
  return {
    name: ahead.name ?? '',
    days,
    daysLeft: Math.ceil((target - seconds) / SECONDS_PER_DAY),
    fraction: seconds / target,
  };
}

/** Whether two figures are the same to the cent, so that one tile shows one of them. */
export const sameToTheCent = (a: number, b: number): boolean => Math.round(a * 100) === Math.round(b * 100);
