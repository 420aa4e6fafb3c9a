/** The daily check-in's setting in the preferences store (the minute of the day, −1 for off). */
import { notificationService } from '../platform/notifications';
import { obtainPreferences } from '../platform/preferences';
import { checkInMinute, syncCheckIns } from './checkin_utils';
import { startNotifications } from '../notifications/notification_startup';
import type { HabitRecords } from '../utils/notifications_utils';

const OFF = -1;

/** The check-in's minute of the day, or undefined when it is off (as it is until turned on). */
export async function storedCheckIn(): Promise<number | undefined> {
  return checkInMinute((await obtainPreferences()).getInt('checkIn'));
}

/** Stores the setting, then plans the check-ins for it (or cancels them). */
export async function setCheckIn(minute: number | undefined): Promise<void> {
  await (await obtainPreferences()).setInt('checkIn', minute ?? OFF);
  await syncCheckIns(notificationService(), minute);
}

/**
 * Start-up: the check-ins are planned again first, so that of those that fell due while the app was
 * closed only the latest is left when the service shows what fell due; then notifications start.
 */
export async function startNotificationsWithCheckIns(records: HabitRecords): Promise<boolean> {
  await storedCheckIn()
    .then((minute) => syncCheckIns(notificationService(), minute))
    .catch(() => undefined);
  return startNotifications(records);
}

/** After the interface language changed: the check-ins ahead are planned again in it. */
export async function replanCheckIns(): Promise<void> {
  await syncCheckIns(notificationService(), await storedCheckIn());
}
