/// <reference lib="webworker" />
/**
 * The database worker: owns the page's one SQLite connection and answers its requests. Started with a
 * notification job instead, it becomes a notification worker (see notification_worker).
 */
import { bearLateCloses } from '../platform/sqlite/busy_handles';
import { preloadSqlite } from '../platform/sqlite/wa_sqlite_api';
import { databaseServer } from '../platform/sqlite/worker_server';
import { isDatabaseWorkerName, openInName } from '../platform/sqlite/worker_script';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const receive = databaseServer((message, transfer) => scope.postMessage(message, transfer));
// Before anything opens the file: a worker that has just ended may still be closing its handles, so
// a busy handle is asked for again, and a busy scratch folder is left for a later start.
bearLateCloses(scope);
// The page's database worker needs SQLite for its first request, whose message reaches it only once
// the page's busy main thread passes it on: the load starts now instead, and so does the open its
// name carries.
if (isDatabaseWorkerName(scope.name)) {
  preloadSqlite();
  const open = openInName(scope.name);
  if (open !== undefined) receive(open);
}

/** The first message of a notification worker. */
function isStartMessage(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'start';
}

scope.onmessage = (event: MessageEvent<unknown>) => {
  if (!isStartMessage(event.data)) return receive(event.data);
  scope.onmessage = null;
  const data = event.data;
  import('./notification_worker').then(
    (job) => job.runStartMessage(data),
    (error: unknown) => {
      scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
      scope.close();
    },
  );
};
