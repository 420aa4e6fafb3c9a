/// <reference lib="webworker" />
/**
 * The notification worker in a browser: one per launch, a database worker started with a notification
 * job instead of a file to serve (so that SQLite's code is downloaded once for both). It opens its own
 * read-only connection to the database file and its own handle of the notification service, runs one
 * entry point and reports.
 */
import { workerNotificationService } from '../platform/notifications';
import { WaSqliteConnection } from '../platform/sqlite/wa_sqlite_connection';
import { WorkerSqlDriver } from '../platform/sqlite/web';
import type { SqlPlatform } from '../platform/sqlite/types';
import { browserLink } from '../platform/worker/browser_link';
import { DBProvider } from '../providers/db_provider';
import { failureText, runNotificationWorker } from './notification_worker_setup';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * The worker's own connection, read only: wa-sqlite right here on the browser's file, or, on a phone,
 * a connection the page serves over the port it passed (the plugin cannot be reached from a worker).
 */
function workerSqlPlatform(databasePort: unknown): SqlPlatform {
  if (databasePort instanceof MessagePort) {
    return {
      documentsDirectory: async () => '',
      joinPath: (_directory, name) => name,
      open: (path) => WorkerSqlDriver.overLink(browserLink(databasePort), path, { readOnly: true }),
    };
  }
  return {
    documentsDirectory: async () => '',
    joinPath: (directory, name) => (directory ? `${directory}/${name}` : name),
    open: (path) => WaSqliteConnection.open(path, { readOnly: true }),
  };
}

/** Runs the job of a start message (see isStartMessage) and ends the worker if it fails. */
export function runStartMessage(data: Record<string, unknown>): void {
  const { entry, message, replyPort, notificationPort, databasePort } = data;
  const run = async () => {
    if (!(replyPort instanceof MessagePort))
      throw new TypeError('The worker was started without a reply port');
    const link = notificationPort instanceof MessagePort ? browserLink(notificationPort) : undefined;
    await runNotificationWorker(entry, message, {
      sql: workerSqlPlatform(databasePort),
      notifications: workerNotificationService(link),
      reply: replyPort,
    });
  };
  run().catch(async (error: unknown) => {
    // Nobody stops a worker that has not reported: it lets go of everything, tells why and ends. The
    // file goes first: the starter stops the worker as soon as it hears, before the handles would close.
    await DBProvider.resetConnection().catch(() => undefined);
    scope.postMessage({ type: 'failed', message: failureText(error) });
    if (replyPort instanceof MessagePort) replyPort.close();
    if (notificationPort instanceof MessagePort) notificationPort.close();
    if (databasePort instanceof MessagePort) databasePort.close();
    scope.close();
  });
}
