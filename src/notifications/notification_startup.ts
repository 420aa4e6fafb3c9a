/**
 * Start-up of the notifications: the service gets ready, the phones learn where to rebuild their list of
 * wanted notifications from, and an older install's milestone ids move to their own range.
 */
import {
  initialiseNotifications,
  notificationService,
  setNotificationRecovery,
  type NotificationService,
  type PendingNotification,
} from '../platform/notifications';
import {
  GOAL_ID_OFFSET,
  MILESTONES_CHANNEL,
  MILESTONE_ID_BASE,
  milestoneNotificationId,
  planAll,
  type HabitRecords,
} from '../utils/notifications_utils';

/**
 * Moves the pending notifications of milestones above 1000 out of the goals' range, to their own ids.
 * The new one is set before the old one goes, so a stop half-way loses nothing, and the next run
 * finishes the move; once moved, nothing is left for a later run to do. One that is already due (the
 * browser lists it until its page has shown it) stays as it is, to be shown.
 */
export async function moveLegacyMilestoneIds(
  service: NotificationService = notificationService(),
): Promise<number> {
  const now = await service.now();
  let moved = 0;
  for (const notification of await service.pending()) {
    const { id, channel } = notification;
    if (channel.id !== MILESTONES_CHANNEL || id <= GOAL_ID_OFFSET || id >= MILESTONE_ID_BASE) continue;
    // One already due is about to be shown under its old id: cancelling it would lose it.
    if (notification.at <= now) continue;
    await service.schedule(
      milestoneNotificationId(id),
      notification.title,
      notification.body,
      new Date(notification.at),
      channel,
    );
    await service.cancel(id);
    moved += 1;
  }
  return moved;
}

/** The full list of wanted notifications, rebuilt from the database (the phones' ledger, when it is lost). */
export async function plannedFromDatabase(
  records: HabitRecords,
  now: number = Date.now(),
): Promise<PendingNotification[]> {
  const [habits, milestones] = [await records.getAllAddiction(), await records.getAllMilestones()];
  return planAll(habits, milestones, now).map(({ id, title, body, at, channel }) => ({
    id,
    title,
    body,
    at,
    channel,
  }));
}

/**
 * Start-up, not waited for: the service gets ready (permission where the browser asks without a tap,
 * the service worker, what fell due meanwhile) and an older install's ids move to their own range.
 * Resolves false when notifications cannot be shown here.
 */
export async function startNotifications(records: HabitRecords): Promise<boolean> {
  setNotificationRecovery(() => plannedFromDatabase(records));
  // The move needs only the pending list, not the service worker or an answer about permission.
  const [ready] = await Promise.all([
    initialiseNotifications().then(
      () => true,
      () => false,
    ),
    moveLegacyMilestoneIds().catch(() => 0),
  ]);
  return ready;
}
