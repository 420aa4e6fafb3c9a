/// <reference lib="webworker" />
/**
 * The database worker: owns the page's one SQLite connection and answers its requests in order. Started
 * with a notification job instead, it becomes a notification worker (see notification_worker).
 */
import { WaSqliteConnection } from '../platform/sqlite/wa_sqlite_connection';
import { parseRequest, type DbReply, type DbRequest, type DbResult } from '../platform/sqlite/protocol';
import { StorageUnavailableError, type FileProgress } from '../platform/sqlite/types';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let connection: Promise<WaSqliteConnection> | undefined;

function reply(message: DbReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function handle(request: DbRequest): Promise<DbResult> {
  if (!connection)
    throw new Error('The database worker received a request before it was asked to open a file');
  const db = await connection;
  const progress = (report: FileProgress) => reply({ type: 'progress', id: request.id, progress: report });
  switch (request.op) {
    case 'select':
      return db.select(request.sql, request.params);
    case 'run':
      return db.run(request.sql, request.params);
    case 'batch':
      return db.batch(request.statements);
    case 'export':
      return db.exportFile(progress);
    case 'close':
      await db.close();
      return null;
    case 'inspect':
      return db.inspectFile(request.bytes, progress);
    case 'replace':
      await db.replaceTables(request.bytes, request.tables, progress);
      return null;
  }
}

/** The first message of a notification worker. */
function isStartMessage(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'start';
}

scope.onmessage = (event: MessageEvent<unknown>) => {
  if (isStartMessage(event.data)) {
    scope.onmessage = null;
    const data = event.data;
    import('./notification_worker').then(
      (job) => job.runStartMessage(data),
      (error: unknown) => {
        scope.postMessage({
          type: 'failed',
          message: error instanceof Error ? error.message : String(error),
        });
        scope.close();
      },
    );
    return;
  }
  const message = parseRequest(event.data);
  if (!message) return;
  if ('type' in message) {
    connection = WaSqliteConnection.open(message.name, { readOnly: message.readOnly });
    connection.then(
      () => reply({ type: 'ready' }),
      (error: unknown) =>
        reply({
          type: 'failed',
          unavailable: error instanceof StorageUnavailableError,
          message: error instanceof Error ? error.message : String(error),
          lack: error instanceof StorageUnavailableError ? error.lack : undefined,
        }),
    );
    return;
  }
  handle(message).then(
    (result) =>
      reply({ type: 'result', id: message.id, result }, result instanceof Uint8Array ? [result.buffer] : []),
    (error: unknown) =>
      reply({
        type: 'error',
        id: message.id,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
