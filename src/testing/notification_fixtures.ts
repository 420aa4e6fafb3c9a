/** Test fixture: the goal and milestone notifications a habit should get, and its rows stored as the app stores them. */
import { AddictionModel } from '../models/addiction_model';
import { formatFull } from '../models/date_text';
import { MilestoneModel } from '../models/milestone_model';
import type { ChannelDetails } from '../platform/notifications/types';
import { db } from '../providers/db_provider';

export const DAY = 86_400_000;
/**
 * Months count from zero, so this is 5 March 2024, 14:07:09.123 UTC; the odd seconds and
 * milliseconds carry through to each expected `at`.
 */
export const START = Date.UTC(2024, 2, 5, 14, 7, 9, 123);

export const goalChannel: ChannelDetails = {
  id: 'addictions',
  name: 'Addictions',
  description: 'Receive a notification when you complete an addiction!',
  importance: 5,
  priority: 'high',
  showWhen: false,
};
export const milestoneChannel: ChannelDetails = {
  id: 'milestones',
  name: 'Milestones',
  description: 'Receive a notification when you complete a milestone!',
  importance: 5,
  priority: 'high',
  showWhen: false,
};

/**
 * The id is the habit's plus 1000 and `at` counts whole 24-hour days from `from`: habit 3 with 2
 * days gives id 1003 on 7 March at 14:07:09.123 UTC.
 */
export function goal(habitId: number, days: number, title: string, from = START) {
  return {
    id: habitId + 1000,
    title: 'Congratulations!',
    body: `You have been ${days} days without your addiction ${title}`,
    at: from + days * DAY,
    channel: goalChannel,
  };
}

/**
 * Unlike a goal, the id is used unchanged, and `days` moves only `at`, since the body names just
 * the habit.
 */
export function milestone(id: number, days: number, title: string, from = START) {
  return {
    id,
    title: 'New milestone completed!',
    body: `You have completed a new milestone for ${title}`,
    at: from + days * DAY,
    channel: milestoneChannel,
  };
}

/** A habit row as the app stores it, its last start written as local time. */
export async function storeHabit(id: number, title: string, target: number, lastStart = START) {
  const habit = new AddictionModel({
    id,
    title,
    startTime: formatFull(new Date(lastStart)),
    lastStartTime: formatFull(new Date(lastStart)),
    target,
    max: 0,
    failures: 0,
  });
  // One column list drives the names, the placeholders and the values, so their order agrees; a
  // key missing from the row is bound as null.
  const columns = AddictionModel.columns;
  const row = habit.toJson();
  await (
    await db.database
  ).run(
    `INSERT INTO Addiction (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column] ?? null),
  );
  return habit;
}

/**
 * Each pair is a milestone's own id and its day count: [7, 30] is stored as id 7, named "30 days".
 * Inserts are awaited one by one, so rows are written and returned in the order given.
 */
export async function storeMilestones(
  idAddiction: number,
  rows: ReadonlyArray<readonly [id: number, days: number]>,
) {
  const stored: MilestoneModel[] = [];
  for (const [id, days] of rows) {
    const record = new MilestoneModel({ id, idAddiction, name: `${days} days`, days });
    await db.newMilestone(record);
    stored.push(record);
  }
  return stored;
}
