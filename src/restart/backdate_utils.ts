/**
 * Starts and relapses at a time in the past. A relapse may be at any instant from the habit's last
 * start (included) to now; the restart then goes through the same one-transaction step as a restart
 * now, so the counter, the record, the failures, the history row and the notifications are what they
 * would have been had the button been pressed at that time.
 */
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { formatMinute, parseDateText } from '../models/date_text';
import { readElapsedSeconds } from '../utils/counter_utils';
import { T } from '../data/text_names';
import { BackdateError, beforeStartProblem, restartHabitAs, type HabitRestarter } from './restart_flow';

export { BackdateError };

/** A datetime-local field's value ("2024-03-05T14:07") as a local instant; undefined when it is not one. */
export function readLocalInput(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return undefined;
  try {
    return parseDateText(`${match[1]}-${match[2]}-${match[3]} ${match[4]}:${match[5]}`);
  } catch {
    return undefined;
  }
}

/** A local instant as a datetime-local field's value, to the minute. */
export function toLocalInput(date: Date): string {
  return formatMinute(date).replace(' ', 'T');
}

/**
 * The instant a relapse picked to the minute stands for: the minute itself, except the minute of the
 * last start, which stands for the last start (the picker cannot name its seconds).
 */
export function relapseInstant(picked: Date, lastStartTime: string | undefined): Date {
  if (lastStartTime === undefined) return picked;
  let last: Date;
  try {
    last = parseDateText(lastStartTime);
  } catch {
    return picked;
  }
  return formatMinute(last) === formatMinute(picked) && picked < last ? last : picked;
}

/** Why a start at `start` is refused at `now`, or undefined when it is fine. */
export function startProblem(start: Date | undefined, now: Date): string | undefined {
  if (!start) return text(T.dateInvalid);
  return start.getTime() > now.getTime() ? text(T.startInFuture) : undefined;
}

/** Why a relapse at `when` is refused for a habit last started at `lastStartTime`, at `now`. */
export function relapseProblem(
  when: Date | undefined,
  lastStartTime: string | undefined,
  now: Date,
): string | undefined {
  if (!when) return text(T.dateInvalid);
  if (when.getTime() > now.getTime()) return text(T.relapseInFuture);
  return beforeStartProblem(when, lastStartTime);
}

/**
 * Restarts the habit as of `when`. The check against the last start is made again on the stored row,
 * inside the restart's transaction: another tab may have restarted the habit after `when` meanwhile,
 * and then nothing is written and the refusal names that start.
 */
export async function restartAt(
  habit: AddictionModel,
  appProvider: HabitRestarter,
  when: Date,
  now: Date = new Date(),
): Promise<void> {
  if (habit.id === undefined) throw new TypeError('Only a stored habit (one with an id) can be restarted');
  const early = relapseProblem(when, habit.lastStartTime, now);
  if (early) throw new BackdateError(early);
  await restartHabitAs(habit, appProvider, when, (lastStartTime) => {
    const problem = relapseProblem(when, lastStartTime, now);
    if (problem) throw new BackdateError(problem);
    return readElapsedSeconds(lastStartTime, when) ?? 0;
  });
}
