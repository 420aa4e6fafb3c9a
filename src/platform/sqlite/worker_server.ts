/**
 * The database worker's side of the protocol: the first message opens the file, and the calls after it
 * run on that one connection, each answered as it finishes.
 */
import { errorText, serve, unmatched } from '../rpc';
import {
  parseRequest,
  postInParts,
  type DbReply,
  type DbRequest,
  type DbResult,
  type WarmRead,
} from './protocol';
import { StorageUnavailableError, type FileProgress } from './types';
import { WaSqliteConnection, handedOver } from './wa_sqlite_connection';
import { whileNotRunning } from './long_jobs';

async function run(
  db: WaSqliteConnection,
  request: DbRequest,
  progress: (report: FileProgress) => void,
): Promise<DbResult> {
  switch (request.op) {
    case 'select':
      return db.select(request.sql, request.params);
    case 'read':
      return db.read(request.sql, request.params);
    case 'run':
      return db.run(request.sql, request.params, request.generation, request.newest);
    case 'batch':
      return db.batch(request.statements, request.generation, request.newest);
    case 'fence':
      await db.fence();
      return null;
    case 'generation':
      return db.generation();
    case 'export':
      return db.exportFile(progress);
    case 'close':
      await db.close();
      return null;
    case 'inspect':
      return db.inspectFile(handedOver(request.bytes), progress);
    case 'replace':
      await db.replaceTables(handedOver(request.bytes), request.tables, progress);
      return null;
    case 'tables':
      return db.readTables(handedOver(request.bytes), request.tables);
    default:
      return unmatched(request);
  }
}

/**
 * The reads an open asked for, run as soon as the file is open: only statements SQLite finds write
 * nothing (see read). One that fails is left out; the page then asks for it as usual.
 */
async function warmReads(db: WaSqliteConnection, reads: readonly string[]): Promise<WarmRead[]> {
  const done: WarmRead[] = [];
  for (const sql of reads) {
    try {
      done.push({ sql, rows: await db.read(sql, []) });
    } catch {
      // Not readable yet (a new file has no tables) or not a read at all.
    }
  }
  return done;
}

/**
 * The data's generation, read when the file opens. Another tab may hold the file a moment longer than
 * SQLite waits (its first open creating the tables): the read is tried again then, as a page's
 * request would be.
 */
async function generationOf(db: WaSqliteConnection): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.generation();
    } catch (error) {
      if (
        attempt >= 50 ||
        !(error instanceof Error) ||
        !/database is locked|SQLITE_BUSY/i.test(error.message)
      )
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Returns what to hand each message from the page; the answers go out through `post`. */
export function databaseServer(
  post: (message: DbReply, transfer: Transferable[]) => void,
): (data: unknown) => void {
  let connection: Promise<WaSqliteConnection> | undefined;
  const answer = serve<DbRequest, FileProgress>(postInParts(post), async (request, progress) => {
    if (!connection)
      throw new Error('The database worker received a request before it was asked to open a file');
    return run(await connection, request, progress);
  });
  return (data) => {
    const message = parseRequest(data);
    if (!message) return;
    if (!('type' in message)) return answer(message);
    // One connection per worker: the first open is the one (it may have come in the worker's name).
    if (connection) return;
    connection = WaSqliteConnection.open(message.name, { readOnly: message.readOnly });
    const { reads } = message;
    connection.then(
      // While another tab restores, the open waits: what it read first would be replaced under it.
      async (db) =>
        post(
          await whileNotRunning('restore', async () => ({
            type: 'ready',
            generation: await generationOf(db),
            reads: await warmReads(db, reads),
          })),
          [],
        ),
      (error: unknown) =>
        post(
          {
            type: 'failed',
            unavailable: error instanceof StorageUnavailableError,
            message: errorText(error),
            lack: error instanceof StorageUnavailableError ? error.lack : undefined,
          },
          [],
        ),
    );
  };
}
