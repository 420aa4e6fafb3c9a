/**
 * The daily check-in's setting in the preferences store (the minute of the day, −1 for off), which is
 * the one source of truth: each tab plans from what is stored, one tab at a time, and the page shows a
 * check-in only if the stored setting still wants it at that moment.
 */
import { notificationService, setDeliveryCheck, type PendingNotification } from '../platform/notifications';
import { obtainPreferences, watchPreference, withPreferenceLock } from '../platform/preferences';
import { checkInMinute, checkInToShow, isCheckInId, syncCheckIns } from './checkin_utils';
import { startNotifications } from '../notifications/notification_startup';
import type { HabitRecords } from '../utils/notifications_utils';

const OFF = -1;

/** The check-in's minute of the day as stored now, or undefined when it is off (as it is until turned on). */
export async function storedCheckIn(): Promise<number | undefined> {
  return checkInMinute(await (await obtainPreferences()).readInt('checkIn'));
}

/** Plans the check-ins for what is stored, while no other tab does the same. */
function planFromStored(): Promise<void> {
  return withPreferenceLock('checkIn', async () => {
    await syncCheckIns(notificationService(), await storedCheckIn());
  });
}

/** Stores the setting, then plans the check-ins for it (or cancels them), as one step across tabs. */
export async function setCheckIn(minute: number | undefined): Promise<void> {
  await withPreferenceLock('checkIn', async () => {
    await (await obtainPreferences()).setInt('checkIn', minute ?? OFF);
    await syncCheckIns(notificationService(), await storedCheckIn());
  });
}

/** Calls `listener` when another tab changes the setting; answers how to stop. */
export function watchCheckIn(listener: () => void): () => void {
  return watchPreference('checkIn', listener);
}

/**
 * Just before the page shows what fell due: of the check-ins, only the latest that the stored setting
 * still wants; the days ahead are then planned again, so that a page left open never runs out.
 */
async function checkDue(due: readonly PendingNotification[]) {
  if (!due.some((n) => isCheckInId(n.id))) return due;
  const shown = checkInToShow(due, await storedCheckIn());
  void planFromStored().catch(() => undefined);
  return due.filter((n) => !isCheckInId(n.id) || n === shown);
}

/**
 * Start-up: the check-ins are planned again first, so that of those that fell due while the app was
 * closed only the latest is left when the service shows what fell due; then notifications start.
 */
export async function startNotificationsWithCheckIns(records: HabitRecords): Promise<boolean> {
  setDeliveryCheck(checkDue);
  await planFromStored().catch(() => undefined);
  return startNotifications(records);
}

/** After the interface language changed: the check-ins ahead are planned again in it. */
export async function replanCheckIns(): Promise<void> {
  await planFromStored();
}
