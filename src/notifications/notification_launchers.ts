/**
 * The launchers of the short-lived habit workers (creation, restart, deletion): each builds its
 * worker's message map, spawns the worker and stops it at its first report.
 */
import { notificationService } from '../platform/notifications';
import { workerFacility, type WorkerEntryName, type WorkerMessage } from '../platform/worker';
import {
  deleteNotificationMessage,
  notificationMessage,
  type DeleteNotificationLauncherInput,
  type NotificationLauncherInput,
} from './notification_messages';

/** Spawns the worker; its first report stops it. Completes once it has been spawned. */
async function launch(entry: WorkerEntryName, message: WorkerMessage): Promise<void> {
  const handle = await workerFacility().spawn(entry, message);
  handle.replyPort.onMessage((report) => {
    handle.terminate();
    // The worker may have written where this thread's service does not look by itself.
    if (report === true)
      notificationService()
        .refresh()
        .catch(() => undefined);
  });
}

/** Starts the creation worker; completes once it has been spawned. */
export function createNotificationLauncher(input: NotificationLauncherInput): Promise<void> {
  return launch('createNotification', notificationMessage(input));
}

/** Starts the restart worker; completes once it has been spawned. */
export function restartNotificartionLauncher(input: NotificationLauncherInput): Promise<void> {
  return launch('restartNotification', notificationMessage(input));
}

/** Starts the cancelling worker; completes once it has been spawned. */
export function deleteNotificationLauncher(input: DeleteNotificationLauncherInput): Promise<void> {
  return launch('deleteNotification', deleteNotificationMessage(input));
}
