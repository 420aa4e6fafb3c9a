/** What both notification worker entries (browser and Node) do once their platform is in hand. */
import { setNotificationService, type NotificationService } from '../platform/notifications';
import { setSqlPlatform, type SqlPlatform } from '../platform/sqlite';
import { isWorkerEntryName, parseWorkerMessage, type ReplySender } from '../platform/worker/types';
import { db, DBProvider } from '../providers/db_provider';
import { runNotificationEntry } from '../notifications/notification_workers';

export interface NotificationWorkerServices {
  /** Where the database file is; every connection is opened read only. */
  readonly sql: SqlPlatform;
  /** The worker's own handle of the notification service. */
  readonly notifications: NotificationService;
  readonly reply: ReplySender;
}

/** The same platform, except that every connection it opens is read only. */
export function readOnlySqlPlatform(platform: SqlPlatform): SqlPlatform {
  return { ...platform, open: (path) => platform.open(path, { readOnly: true }) };
}

/** Points the store and the notification service at the worker's own, checks the start message, runs. */
export async function runNotificationWorker(
  entry: unknown,
  message: unknown,
  services: NotificationWorkerServices,
): Promise<void> {
  setSqlPlatform(readOnlySqlPlatform(services.sql));
  setNotificationService(services.notifications);
  if (!isWorkerEntryName(entry)) throw new TypeError(`There is no worker entry point ${String(entry)}`);
  const checked = parseWorkerMessage(message);
  if (!checked) throw new TypeError('The worker message holds something other than numbers and texts');
  // The worker lets go of the database file before it reports: a browser closes the file handles of a
  // stopped worker only some time later, and the page's next statement would find the file still taken.
  const reply: ReplySender = {
    postMessage: (value) => {
      void DBProvider.resetConnection()
        .catch(() => undefined)
        .then(() => services.reply.postMessage(value));
    },
  };
  await runNotificationEntry(entry, checked, reply, db);
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
