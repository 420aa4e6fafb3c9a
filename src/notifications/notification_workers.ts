/**
 * What the habit workers do, each in its own thread over its own store and notification service:
 * creation schedules the habit's plan, restart cancels and sets it again from the new start, deletion
 * cancels every notification of the habit.
 */
import type { MilestoneModel } from '../models/milestone_model';
import { notificationService } from '../platform/notifications';
import type { WorkerEntryName, WorkerMessage } from '../platform/worker';
import type { ReplySender } from '../platform/worker/types';
import {
  coveredMilestoneId,
  findHabit,
  goalNotificationId,
  lastStartInstant,
  milestoneNotificationId,
  planHabit,
  wholeDays,
  type HabitRecords,
  type PlannedNotification,
} from '../utils/notifications_utils';
import {
  messageContents,
  readDeleteMessage,
  readNotificationMessage,
  type DeleteNotificationWorkerMessage,
  type NotificationWorkerMessage,
} from './notification_messages';
import { cancelNotification, schedulePlanned } from './notification_scheduler';

/** The habit's plan as a worker sees it: the row's last start, the milestones, the message's texts. */
async function workerPlan(
  message: NotificationWorkerMessage,
  records: HabitRecords,
): Promise<{
  plan: PlannedNotification[];
  milestones: MilestoneModel[];
}> {
  const milestones = await records.getAllMilestonesById(message.val1);
  const habit = await findHabit(records, message.val1);
  const start = habit && lastStartInstant(habit);
  if (start === undefined) return { plan: [], milestones };
  const service = notificationService();
  await service.initialiseTimeZones();
  const habitPlan = { id: message.val1, target: message.val2, start };
  return {
    plan: planHabit(habitPlan, milestones, messageContents(message), await service.now()),
    milestones,
  };
}

/**
 * Schedules every notification of a plan; one that is refused does not stop the others. Rejects with the
 * first refusal once all were tried, so that the worker then ends without its report.
 */
async function scheduleEach(plan: readonly PlannedNotification[]): Promise<void> {
  const refusals: unknown[] = [];
  for (const planned of plan) await schedulePlanned(planned).catch((error: unknown) => refusals.push(error));
  if (refusals.length > 0) throw refusals[0];
}

/**
 * Creation worker: the goal notification, then one per milestone still ahead. The goal milestone stored
 * with every habit gets none of its own, as the goal covers it.
 */
export async function createNotification(
  message: NotificationWorkerMessage,
  records: HabitRecords,
): Promise<void> {
  const { plan } = await workerPlan(message, records);
  await scheduleEach(plan);
  message.val4.postMessage(true);
}

/**
 * Restart worker: every notification of the habit is cancelled and set again from the new start, a
 * milestone the person added at the goal's day count included; the goal milestone has none to move.
 */
export async function restartNotification(
  message: NotificationWorkerMessage,
  records: HabitRecords,
): Promise<void> {
  const { plan, milestones } = await workerPlan(message, records);
  await cancelNotification(goalNotificationId(message.val1));
  const covered = coveredMilestoneId(milestones, message.val2);
  for (const milestone of milestones) {
    const { id } = wholeDays(milestone);
    if (id !== covered) await cancelNotification(milestoneNotificationId(id)).catch(() => undefined);
  }
  await scheduleEach(plan);
  message.val4.postMessage(true);
}

/** Cancelling worker: the goal notification and every milestone's. */
export async function deleteNotification(message: DeleteNotificationWorkerMessage): Promise<void> {
  await cancelNotification(goalNotificationId(message.val1));
  for (const id of message.val3) await cancelNotification(milestoneNotificationId(id));
  message.val4.postMessage(true);
}

/** Checks a message map as it arrives in a worker and runs the entry point on it, over the worker's store. */
export async function runNotificationEntry(
  entry: WorkerEntryName,
  message: WorkerMessage,
  reply: ReplySender,
  records: HabitRecords,
): Promise<void> {
  if (entry === 'deleteNotification') return deleteNotification(readDeleteMessage(message, reply));
  const full = readNotificationMessage(message, reply);
  return entry === 'createNotification'
    ? createNotification(full, records)
    : restartNotification(full, records);
}
