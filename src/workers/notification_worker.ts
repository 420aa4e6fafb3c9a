/// <reference lib="webworker" />
/**
 * The notification worker in a browser: one per launch, a database worker started with a notification
 * job instead of a file to serve (so that the page's script is downloaded once for both). It reads the
 * database through the page, over the port it is given, takes its own handle of the notification
 * service, runs one entry point and reports.
 */
import { workerNotificationService } from '../platform/notifications';
import { WorkerSqlDriver } from '../platform/sqlite/web';
import type { SqlPlatform } from '../platform/sqlite/types';
import { browserLink } from '../platform/worker/browser_link';
import { DBProvider } from '../providers/db_provider';
import { failureText, runNotificationWorker } from './notification_worker_setup';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * The database as the page serves it over the port it passed, for reads only. The worker takes no
 * handle of the file itself: on a phone it cannot reach the plugin, and in a browser every handle it
 * took would pass to and from the page's database worker (see platform/sqlite/web).
 */
function workerSqlPlatform(databasePort: MessagePort): SqlPlatform {
  return {
    documentsDirectory: async () => '',
    joinPath: (_directory, name) => name,
    open: (path) => WorkerSqlDriver.overLink(browserLink(databasePort), path, { readOnly: true }),
  };
}

/** Runs the job of a start message (see isStartMessage) and ends the worker if it fails. */
export function runStartMessage(data: Record<string, unknown>): void {
  const { entry, message, replyPort, notificationPort, databasePort } = data;
  const run = async () => {
    if (!(replyPort instanceof MessagePort))
      throw new TypeError('The worker was started without a reply port');
    if (!(databasePort instanceof MessagePort))
      throw new TypeError('The worker was started without a database port');
    const link = notificationPort instanceof MessagePort ? browserLink(notificationPort) : undefined;
    await runNotificationWorker(entry, message, {
      sql: workerSqlPlatform(databasePort),
      notifications: workerNotificationService(link),
      reply: replyPort,
    });
  };
  run().catch(async (error: unknown) => {
    // Nobody stops a worker that has not reported: it lets go of everything, tells why and ends. The
    // database goes first: the starter stops the worker as soon as it hears.
    await DBProvider.resetConnection().catch(() => undefined);
    scope.postMessage({ type: 'failed', message: failureText(error) });
    if (replyPort instanceof MessagePort) replyPort.close();
    if (notificationPort instanceof MessagePort) notificationPort.close();
    if (databasePort instanceof MessagePort) databasePort.close();
    scope.close();
  });
}
