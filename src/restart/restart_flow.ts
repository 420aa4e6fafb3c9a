/** A relapse: the counter starts again from now, the record and the failures are kept, the event is logged. */
import type { AddictionModel } from '../models/addiction_model';
import { formatFull } from '../models/date_text';
import { elapsedSeconds } from '../utils/counter_utils';
import { restartNotificartionLauncher } from '../notifications/notification_launchers';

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
  return restartHabitAs(habit, appProvider, now, (lastStartTime) => elapsedSeconds(lastStartTime, now));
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
