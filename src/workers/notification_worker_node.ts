/** The notification worker as a Node thread: its own read-only better-sqlite3 connection on the file. */
import { MessagePort, parentPort, workerData } from 'node:worker_threads';
import { workerNotificationService } from '../platform/notifications';
import { nodeSqlPlatform } from '../platform/sqlite/node';
import { nodeLink } from '../platform/worker/node';
import { DBProvider } from '../providers/db_provider';
import { failureText, runNotificationWorker } from './notification_worker_setup';

const start = (workerData as { start?: Record<string, unknown> } | undefined)?.start ?? {};
const { entry, message, directory, replyPort, notificationPort } = start;

async function run(): Promise<void> {
  if (typeof directory !== 'string' || !(replyPort instanceof MessagePort)) {
    throw new TypeError('The worker was started without its database directory or reply port');
  }
  if (!(notificationPort instanceof MessagePort)) throw new TypeError('The worker has no notification port');
  await runNotificationWorker(entry, message, {
    sql: nodeSqlPlatform(directory),
    notifications: workerNotificationService(nodeLink(notificationPort)),
    reply: replyPort,
  });
}

run().catch(async (error: unknown) => {
  // Nobody stops a worker that has not reported: it tells why, lets go of everything and ends.
  parentPort?.postMessage({ type: 'failed', message: failureText(error) });
  await DBProvider.resetConnection().catch(() => undefined);
  if (replyPort instanceof MessagePort) replyPort.close();
  if (notificationPort instanceof MessagePort) notificationPort.close();
  process.exit(1);
});
