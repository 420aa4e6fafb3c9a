/**
 * Scheduling and cancelling goal and milestone notifications through the process-wide notification
 * service, one at a time or the whole plan again from the data.
 */
import { notificationService, type NotificationService } from '../platform/notifications';
import type { MilestoneModel } from '../models/milestone_model';
import type { AddictionModel } from '../models/addiction_model';
import {
  ADDICTIONS_CHANNEL,
  DAY_MS,
  MILESTONES_CHANNEL,
  findHabit,
  goalNotificationId,
  lastStartInstant,
  milestoneNotification,
  milestoneNotificationId,
  planAll,
  type HabitRecords,
  type NotificationContent,
  type PlannedNotification,
} from '../utils/notifications_utils';

function scheduleOn(
  service: NotificationService,
  channelId: string,
  id: number,
  at: number,
  content: NotificationContent,
): Promise<void> {
  const channel = { ...content.channel, id: channelId };
  return service.schedule(id, content.title, content.body, new Date(at), channel);
}

/** Schedules one notification on the "addictions" channel at the instant `at`. */
export function scheduleAddictionNotification(
  id: number,
  at: number,
  content: NotificationContent,
): Promise<void> {
  return scheduleOn(notificationService(), ADDICTIONS_CHANNEL, id, at, content);
}

/** Schedules one notification on the "milestones" channel at the instant `at`. */
export function scheduleMilestoneNotification(
  id: number,
  at: number,
  content: NotificationContent,
): Promise<void> {
  return scheduleOn(notificationService(), MILESTONES_CHANNEL, id, at, content);
}

/** Schedules one notification of a plan on its own channel. */
export function schedulePlanned(planned: PlannedNotification): Promise<void> {
  const schedule =
    planned.channel.id === ADDICTIONS_CHANNEL ? scheduleAddictionNotification : scheduleMilestoneNotification;
  return schedule(planned.id, planned.at, planned);
}

export function cancelNotification(id: number): Promise<void> {
  return notificationService().cancel(id);
}

/** Cancels the notification of the milestone with that row id, whether or not one is pending. */
export function cancelMilestoneNotification(milestoneId: number): Promise<void> {
  return cancelNotification(milestoneNotificationId(milestoneId));
}

/**
 * A milestone the person added: its notification at the habit's last start + its days, in the language
 * in force; nothing when that instant has passed. A hand-made milestone at the goal's day count is
 * scheduled too.
 */
export async function scheduleAddedMilestone(
  milestoneId: number,
  milestone: MilestoneModel,
  habitTitle: string,
  records: HabitRecords,
): Promise<void> {
  const habit = await findHabit(records, milestone.idAddiction);
  const start = habit && lastStartInstant(habit);
  if (start === undefined || milestone.days === undefined) return;
  const service = notificationService();
  await service.initialiseTimeZones();
  const at = start + milestone.days * DAY_MS;
  if (!(at > (await service.now()))) return;
  await scheduleMilestoneNotification(
    milestoneNotificationId(milestoneId),
    at,
    milestoneNotification(habitTitle),
  );
}

/**
 * Plans every notification again from the data, after the whole database was replaced or merged: every
 * notification of the data before and after is cancelled, then each habit's plan is scheduled from its
 * last start. One notification that cannot be set does not stop the others.
 */
export async function rescheduleAllNotifications(
  before: { readonly habits: readonly AddictionModel[]; readonly milestones: readonly MilestoneModel[] },
  habits: readonly AddictionModel[],
  milestones: readonly MilestoneModel[],
  now: number,
): Promise<void> {
  const service = notificationService();
  const ids = new Set<number>();
  const idOf = (make: () => number) => {
    try {
      ids.add(make());
    } catch {
      // An id outside every range never had a notification.
    }
  };
  for (const habit of [...before.habits, ...habits]) {
    if (habit.id !== undefined) idOf(() => goalNotificationId(habit.id ?? 0));
  }
  for (const milestone of [...before.milestones, ...milestones]) {
    if (milestone.id !== undefined) idOf(() => milestoneNotificationId(milestone.id ?? 0));
  }
  for (const id of ids) await service.cancel(id).catch(() => undefined);
  await service.initialiseTimeZones();
  for (const planned of planAll(habits, milestones, now)) {
    await schedulePlanned(planned).catch(() => undefined);
  }
}
