/** Workers in a browser (and the phones' WebView): a module Web Worker per launch. */
import { notificationService, serveNotificationService } from '../notifications';
import { databaseWorkerUrl, serveReadOnlyDatabase, sqlPlatform } from '../sqlite';
import { browserLink } from './browser_link';
import { parseWorkerNotice, type WorkerFacility, type WorkerOutcome } from './types';

/**
 * The worker reads the database through the page, which serves it over a port (see serveReadOnlyDatabase).
 * It reaches the browser's notification list itself; a service it cannot reach (the phones' plugin
 * lives on the page) answers it over a port too.
 */
export const webWorkerFacility: WorkerFacility = {
  async spawn(entry, message) {
    // The database worker's script, started with a notification job (see workers/notification_worker).
    const worker = new Worker(databaseWorkerUrl(), {
      type: 'module',
      name: entry,
    });
    const reply = new MessageChannel();
    const service = notificationService();
    const remote = service.workerAccess === 'remote' ? new MessageChannel() : undefined;
    if (remote) serveNotificationService(service, browserLink(remote.port1));
    const sql = sqlPlatform();
    const database = sql.workerAccess === 'remote' ? new MessageChannel() : undefined;
    const stopServingDatabase = database
      ? serveReadOnlyDatabase(sql, browserLink(database.port1))
      : undefined;

    let settle: (outcome: WorkerOutcome) => void = () => undefined;
    const ended = new Promise<WorkerOutcome>((resolve) => {
      settle = resolve;
    });
    let over = false;
    const finish = (outcome: WorkerOutcome) => {
      if (over) return;
      over = true;
      worker.terminate();
      reply.port1.close();
      remote?.port1.close();
      stopServingDatabase?.();
      settle(outcome);
    };
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const notice = parseWorkerNotice(event.data);
      if (notice) finish({ kind: 'failed', message: notice.message });
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish({ kind: 'failed', message: event.message || 'The worker stopped' });
    };
    worker.onmessageerror = () =>
      finish({ kind: 'failed', message: 'The worker sent an unreadable message' });

    const ports = [reply.port2, remote?.port2, database?.port2].filter((p) => p !== undefined);
    worker.postMessage(
      {
        type: 'start',
        entry,
        message,
        replyPort: reply.port2,
        notificationPort: remote?.port2 ?? null,
        databasePort: database?.port2 ?? null,
      },
      ports,
    );
    return {
      replyPort: browserLink(reply.port1),
      terminate: () => finish({ kind: 'stopped' }),
      ended,
    };
  },
};
