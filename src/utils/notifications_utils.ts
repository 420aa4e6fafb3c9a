/**
 * Goal and milestone notifications as rules: their ids, texts and instants, and the plan of what a habit
 * should have pending. Nothing here reaches the notification service; `src/notifications/` schedules,
 * cancels and runs the workers on top of these rules.
 *
 * Every notification of a habit fires at the habit's last start + its day count, so a milestone's
 * notification and its card agree whenever the milestone was added; one whose instant has passed is
 * not scheduled at all.
 */
import { T } from '../data/text_names';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { parseDateText } from '../models/date_text';
import type { MilestoneModel } from '../models/milestone_model';
import type { ChannelDetails } from '../platform/notifications/types';

export const ADDICTIONS_CHANNEL = 'addictions';
export const MILESTONES_CHANNEL = 'milestones';
export const DAY_MS = 86_400_000;

/**
 * Notification ids, three ranges that never meet, all within 32-bit signed integers:
 * - 1 to 1000: the milestone with that row id (as ever);
 * - 1001 to 2^30 − 1: the goal of habit id + 1000 (as ever);
 * - 2^30 to 2^31 − 1: the milestone with row id above 1000, at 2^30 + its id.
 * Milestones above 1000 once shared the goals' range; `moveLegacyMilestoneIds` moves them over.
 */
export const GOAL_ID_OFFSET = 1000;
export const MILESTONE_ID_BASE = 2 ** 30;
const MAX_ID = 2 ** 31 - 1;

export function goalNotificationId(habitId: number): number {
  const id = habitId + GOAL_ID_OFFSET;
  if (!Number.isSafeInteger(habitId) || habitId < 1 || id >= MILESTONE_ID_BASE) {
    throw new RangeError(`Habit ${habitId} has no goal notification id`);
  }
  return id;
}

export function milestoneNotificationId(milestoneId: number): number {
  if (!Number.isSafeInteger(milestoneId) || milestoneId < 1 || milestoneId > MAX_ID - MILESTONE_ID_BASE) {
    throw new RangeError(`Milestone ${milestoneId} has no notification id`);
  }
  return milestoneId <= GOAL_ID_OFFSET ? milestoneId : MILESTONE_ID_BASE + milestoneId;
}

/** What a notification says and where it goes. */
export interface NotificationContent {
  readonly title: string;
  readonly body: string;
  readonly channel: ChannelDetails;
}

/** One notification of a plan: its id, content and instant. */
export interface PlannedNotification extends NotificationContent {
  readonly id: number;
  readonly at: number;
}

export function channelDetails(id: string, name: string, description: string): ChannelDetails {
  return { id, name, description, importance: 5, priority: 'high', showWhen: false };
}

/** The goal notification of a habit, in the language in force. */
export function goalNotification(habitTitle: string, target: number): NotificationContent {
  return {
    title: text(T.congratulations),
    body: `${text(T.youHaveBeen)} ${target} ${text(T.daysWithoutHabit)} ${habitTitle}`,
    channel: channelDetails(ADDICTIONS_CHANNEL, text(T.addictions), text(T.goalChannelDescription)),
  };
}

/** A milestone notification of a habit, in the language in force. */
export function milestoneNotification(habitTitle: string): NotificationContent {
  return {
    title: text(T.newMilestoneCompleted),
    body: `${text(T.milestoneCompletedFor)} ${habitTitle}`,
    channel: channelDetails(MILESTONES_CHANNEL, text(T.milestones), text(T.milestoneChannelDescription)),
  };
}

/** The two contents of one habit's notifications. */
export interface HabitContents {
  readonly goal: NotificationContent;
  readonly milestone: NotificationContent;
}

export function habitContents(habitTitle: string, target: number): HabitContents {
  return { goal: goalNotification(habitTitle, target), milestone: milestoneNotification(habitTitle) };
}

/** The instant of the habit's last start, or undefined when the record holds none that can be read. */
export function lastStartInstant(habit: AddictionModel): number | undefined {
  if (habit.lastStartTime === undefined) return undefined;
  try {
    return parseDateText(habit.lastStartTime).getTime();
  } catch {
    return undefined;
  }
}

/** What a plan needs of a habit. */
export interface PlannedHabit {
  readonly id: number;
  readonly target: number;
  /** The last start, milliseconds since the epoch. */
  readonly start: number;
}

/**
 * The goal milestone stored with the habit, which the goal's own notification covers: of the habit's
 * milestones at the goal's day count, the one stored first. Every other one at that day count was added
 * by the person (the catalogue's milestones all lie before the goal) and gets a notification of its own.
 */
export function coveredMilestoneId(
  milestones: readonly MilestoneModel[],
  target: number,
): number | undefined {
  let covered: number | undefined;
  for (const milestone of milestones) {
    const { id, days } = wholeDays(milestone);
    if (days === target && (covered === undefined || id < covered)) covered = id;
  }
  return covered;
}

/** The notification id of a milestone row, or undefined for a row id no notification id can stand for. */
function milestoneIdOrNone(milestoneId: number): number | undefined {
  try {
    return milestoneNotificationId(milestoneId);
  } catch {
    return undefined;
  }
}

/**
 * The notifications one habit should have pending at `now`: the goal and every milestone except the
 * goal milestone (the goal covers it), each at start + days, those still ahead only.
 */
export function planHabit(
  habit: PlannedHabit,
  milestones: readonly MilestoneModel[],
  contents: HabitContents,
  now: number,
): PlannedNotification[] {
  const plan: PlannedNotification[] = [];
  const at = (days: number) => habit.start + days * DAY_MS;
  if (at(habit.target) > now) {
    plan.push({ id: goalNotificationId(habit.id), at: at(habit.target), ...contents.goal });
  }
  const covered = coveredMilestoneId(milestones, habit.target);
  for (const milestone of milestones) {
    const { id, days } = wholeDays(milestone);
    const notificationId = milestoneIdOrNone(id);
    if (id === covered || notificationId === undefined || !(at(days) > now)) continue;
    plan.push({ id: notificationId, at: at(days), ...contents.milestone });
  }
  return plan;
}

/** Every habit's plan, with the texts of the language in force; habits without a readable start are left out. */
export function planAll(
  habits: readonly AddictionModel[],
  milestones: readonly MilestoneModel[],
  now: number,
): PlannedNotification[] {
  return habits.flatMap((habit) => {
    const start = lastStartInstant(habit);
    if (habit.id === undefined || habit.target === undefined || start === undefined) return [];
    const own = milestones.filter((m) => m.idAddiction === habit.id);
    const target = habit.target;
    return planHabit({ id: habit.id, target, start }, own, habitContents(habit.title ?? '', target), now);
  });
}

/**
 * What the notification rules read from the store. The page and each notification worker hand their own
 * store in (a worker's store only reads: through the page's connection in a browser or on a phone, through
 * a read-only connection of its own on Node).
 */
export interface HabitRecords {
  getAllAddiction(): Promise<AddictionModel[]>;
  getAllMilestones(): Promise<MilestoneModel[]>;
  getAllMilestonesById(idAddiction: number): Promise<MilestoneModel[]>;
}

export async function findHabit(
  records: HabitRecords,
  habitId: number | undefined,
): Promise<AddictionModel | undefined> {
  if (habitId === undefined) return undefined;
  return (await records.getAllAddiction()).find((habit) => habit.id === habitId);
}

/** A milestone's row id and day count; a record without either is refused. */
export function wholeDays(milestone: MilestoneModel): { id: number; days: number } {
  if (milestone.id === undefined || milestone.days === undefined) {
    throw new TypeError(`Milestone ${milestone.id ?? '(no id)'} has no id or no day count`);
  }
  return { id: milestone.id, days: milestone.days };
}
