/** A relapse: the counter starts again from now, the record and the failures are kept, the event is logged. */
import { T } from '../data/text_names';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { formatFull, formatMinute, parseDateText } from '../models/date_text';
import { elapsedSeconds, readElapsedSeconds } from '../utils/counter_utils';
import { longDate } from '../utils/locale_format';
import { restartNotificartionLauncher } from '../notifications/notification_launchers';

/** A time refused for a start or a relapse, with the message to show. */
export class BackdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackdateError';
  }
}

/**
 * Why a restart at `when` is refused for a habit last started at `lastStartTime`: it lies before that
 * start (a relapse picked too early, or a clock set back since the last start). Undefined otherwise.
 */
export function beforeStartProblem(when: Date, lastStartTime: string | undefined): string | undefined {
  const elapsed = readElapsedSeconds(lastStartTime, when);
  if (elapsed === undefined || elapsed >= 0) return undefined;
  const last = parseDateText(lastStartTime ?? '');
  return `${text(T.relapseBeforeStart)} ${longDate(last)} ${formatMinute(last).slice(11)}`;
}

/** The store's restart of a habit, as the app's state holder offers it (AppProvider.restartAddiction). */
export interface HabitRestarter {
  restartAddiction(
    id: number,
    now: string,
    elapsedSince: (lastStartTime: string | undefined) => number,
  ): Promise<boolean>;
}

/**
 * Restarts the habit at `now`. The stored row is what counts, not the copy the dialog was opened with:
 * another tab may have restarted the same habit meanwhile, and both restarts must be kept. So the new
 * record comes from the stored last start and record, and the habit, its history row and the reload of
 * the holder happen as one step (AppProvider.restartAddiction); then the habit's notifications are
 * rescheduled in the background. A failing step stops the ones after it.
 */
export function restartCounter(
  habit: AddictionModel,
  appProvider: HabitRestarter,
  now: Date = new Date(),
): Promise<void> {
  // A clock set back since the last start would store a restart before it: refused as a relapse
  // picked before it is, on the dialog's copy and again on the stored row.
  const early = beforeStartProblem(now, habit.lastStartTime);
  if (early) return Promise.reject(new BackdateError(early));
  return restartHabitAs(habit, appProvider, now, (lastStartTime) => {
    const problem = beforeStartProblem(now, lastStartTime);
    if (problem) throw new BackdateError(problem);
    return elapsedSeconds(lastStartTime, now);
  });
}

/**
 * The restart step shared by a restart now and a backdated one: the habit starts again at `when`, the
 * run that ends measured by `elapsedSince` from the stored last start (which may also refuse it).
 */
export async function restartHabitAs(
  habit: AddictionModel,
  appProvider: HabitRestarter,
  when: Date,
  elapsedSince: (lastStartTime: string | undefined) => number,
): Promise<void> {
  const id = habit.id;
  if (id === undefined) throw new TypeError('Only a stored habit (one with an id) can be restarted');
  const restarted = await appProvider.restartAddiction(id, formatFull(when), elapsedSince);
  // A habit deleted in another tab is gone from the reloaded list; there is nothing to reschedule.
  if (!restarted) return;
  restartNotificartionLauncher({
    val1: id,
    val2: habit.target ?? 0,
    val3: habit.title ?? '',
  }).catch(() => undefined);
}

/** Whether the habit's last start lies after `now`: the clock was set back since, or ran ahead then. */
export function lastStartAhead(habit: AddictionModel, now: Date): boolean {
  return (readElapsedSeconds(habit.lastStartTime, now) ?? 0) < 0;
}

/** The store's count from now, as the app's state holder offers it (AppProvider.recountFrom). */
export interface HabitRecounter {
  recountFrom(id: number, now: string, lastStartTime: string): Promise<boolean>;
}

/**
 * The way out of a last start taken while the clock ran ahead: the habit counts from `now`, with no
 * relapse stored and its record and failures as they are (see DBProvider.recountFrom); its
 * notifications are rescheduled from the new start.
 */
export async function countFromNow(
  habit: AddictionModel,
  appProvider: HabitRecounter,
  now: Date = new Date(),
): Promise<void> {
  const { id, lastStartTime } = habit;
  if (id === undefined || lastStartTime === undefined) {
    throw new TypeError('Only a stored habit with a last start can be counted again');
  }
  if (!(await appProvider.recountFrom(id, formatFull(now), lastStartTime))) return;
  restartNotificartionLauncher({ val1: id, val2: habit.target ?? 0, val3: habit.title ?? '' }).catch(
    () => undefined,
  );
}
