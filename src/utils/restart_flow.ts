/** A relapse: the counter starts again from now, the record and the failures are kept, the event is logged. */
import { AddictionModel } from '../models/addiction_model';
import { formatFull } from '../models/date_text';
import { HistoryModel } from '../models/history_model';
import type { AppProvider } from '../providers/app_provider';
import { db } from '../providers/db_provider';
import { elapsedSeconds } from './counter_utils';
import { restartNotificartionLauncher } from './notifications_utils';

/** The habit after a restart at `now`: the longest run so far is kept in `max`. */
export function restartedAddiction(habit: AddictionModel, now: Date): AddictionModel {
  const elapsed = elapsedSeconds(habit.lastStartTime, now);
  const max = habit.max ?? 0;
  return new AddictionModel({
    id: habit.id,
    title: habit.title,
    startTime: habit.startTime,
    target: habit.target,
    lastStartTime: formatFull(now),
    max: elapsed > max ? elapsed : max,
    failures: (habit.failures ?? 0) + 1,
  });
}

/**
 * Stores the restarted habit (the holder reloads and the screens redraw), then writes the history row,
 * then reschedules the habit's notifications in the background. A failing step stops the ones after it.
 */
export async function restartCounter(
  habit: AddictionModel,
  appProvider: AppProvider,
  now: Date = new Date(),
): Promise<void> {
  const id = habit.id;
  if (id === undefined) throw new TypeError('Only a stored habit (one with an id) can be restarted');
  await appProvider.updateAddiction(restartedAddiction(habit, now));
  await db.newHistory(new HistoryModel({ idAddiction: id, dateTime: formatFull(now) }));
  restartNotificartionLauncher({
    val1: id,
    val2: habit.target ?? 0,
    val3: habit.title ?? '',
  }).catch(() => undefined);
}
