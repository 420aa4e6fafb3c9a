/** Workers on Node: a `worker_threads` thread per launch, with its own better-sqlite3 connection. */
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { notificationService, serveNotificationService } from '../notifications';
import { sqlPlatform } from '../sqlite';
import { parseWorkerNotice, type MessageLink, type WorkerFacility, type WorkerOutcome } from './types';

const BOOTSTRAP = new URL('./node_bootstrap.mjs', import.meta.url);
const NOTIFICATION_ENTRY = new URL('../../workers/notification_worker_node.ts', import.meta.url);

export function nodeLink(port: MessagePort): MessageLink {
  return {
    postMessage: (value) => port.postMessage(value),
    onMessage: (listener) => {
      port.on('message', listener);
    },
    close: () => port.close(),
  };
}

/**
 * The thread is told where the database file lives and gets two ports: the reply port, and one on
 * which this thread's notification service answers the worker's requests.
 */
export const nodeWorkerFacility: WorkerFacility = {
  async spawn(entry, message) {
    const directory = await sqlPlatform().documentsDirectory();
    const reply = new MessageChannel();
    const notifications = new MessageChannel();
    serveNotificationService(notificationService(), nodeLink(notifications.port1));
    const worker = new Worker(BOOTSTRAP, {
      workerData: {
        module: NOTIFICATION_ENTRY.href,
        start: { entry, message, directory, replyPort: reply.port2, notificationPort: notifications.port2 },
      },
      transferList: [reply.port2, notifications.port2],
    });
    let failure: string | undefined;
    worker.on('message', (value: unknown) => {
      failure ??= parseWorkerNotice(value)?.message;
    });
    worker.on('error', (error: Error) => {
      failure ??= error.message;
    });
    const ended = new Promise<WorkerOutcome>((resolve) => {
      worker.once('exit', () => {
        reply.port1.close();
        notifications.port1.close();
        resolve(failure === undefined ? { kind: 'stopped' } : { kind: 'failed', message: failure });
      });
    });
    return {
      replyPort: nodeLink(reply.port1),
      terminate: () => {
        void worker.terminate();
      },
      ended,
    };
  },
};
