/**
 * A database served over a message link. A worker on a phone cannot reach the SQLite plugin (it lives on
 * the page), and a browser's worker takes no handle of the file, so its requests come back to the page.
 * The page answers them with the connection its platform lends (the browser's: the page's own, for reads
 * only), or else with a read-only connection of its own; either is shared by the workers running at the
 * time and let go of after the last one.
 */
import type { MessageLink } from '../worker/types';
import { errorText, serve, unmatched } from '../rpc';
import { parseRequest, type DbReply, type DbRequest, type DbResult } from './protocol';
import { StorageUnavailableError, type SqlDriver, type SqlPlatform } from './types';

interface Shared {
  readonly driver: Promise<SqlDriver>;
  users: number;
}

/** The connections being served, by platform and file. */
const shared = new WeakMap<SqlPlatform, Map<string, Shared>>();

function servedBy(platform: SqlPlatform): Map<string, Shared> {
  let files = shared.get(platform);
  if (!files) {
    files = new Map();
    shared.set(platform, files);
  }
  return files;
}

function acquire(platform: SqlPlatform, path: string): Shared {
  const files = servedBy(platform);
  const current = files.get(path);
  if (current) {
    current.users += 1;
    return current;
  }
  const driver = platform.lend ? platform.lend(path) : platform.open(path, { readOnly: true });
  const entry: Shared = { driver, users: 1 };
  files.set(path, entry);
  // A failed open is not kept: the next worker tries again.
  entry.driver.catch(() => {
    if (files.get(path) === entry) files.delete(path);
  });
  return entry;
}

function release(platform: SqlPlatform, path: string, entry: Shared): void {
  entry.users -= 1;
  if (entry.users > 0) return;
  const files = servedBy(platform);
  if (files.get(path) === entry) files.delete(path);
  void entry.driver.then((d) => d.close()).catch(() => undefined);
}

async function answer(driver: SqlDriver, request: DbRequest): Promise<DbResult> {
  switch (request.op) {
    case 'select':
    case 'read':
      return driver.select(request.sql, request.params);
    // The connection is read only, or lent for reads: a write is refused.
    case 'run':
      return driver.run(request.sql, request.params);
    case 'batch':
      return driver.batch(request.statements);
    // Shared with the other workers: it is closed when the last of them is done.
    case 'close':
      return null;
    case 'export':
    case 'inspect':
    case 'replace':
    case 'tables':
    case 'fence':
    case 'generation':
      throw new Error(`A worker cannot ask for '${request.op}' here`);
    default:
      return unmatched(request);
  }
}

/**
 * Answers the requests that arrive on the link (the database worker's protocol) with a read-only
 * connection of the platform; the returned function ends the service and lets go of the connection.
 */
export function serveReadOnlyDatabase(platform: SqlPlatform, link: MessageLink): () => void {
  let served: { path: string; entry: Shared } | undefined;
  let stopped = false;
  const reply = (message: DbReply) => {
    if (!stopped) link.postMessage(message);
  };
  const call = serve<DbRequest>(reply, (request) =>
    served
      ? served.entry.driver.then((d) => answer(d, request))
      : Promise.reject(new Error('No database was opened on this link')),
  );
  link.onMessage((data) => {
    const message = parseRequest(data);
    if (!message || stopped) return;
    if ('type' in message) {
      if (served) return;
      served = { path: message.name, entry: acquire(platform, message.name) };
      served.entry.driver.then(
        () => reply({ type: 'ready', reads: [] }),
        (error: unknown) =>
          reply({
            type: 'failed',
            unavailable: error instanceof StorageUnavailableError,
            message: errorText(error),
          }),
      );
      return;
    }
    call(message);
  });
  return () => {
    if (stopped) return;
    stopped = true;
    if (served) release(platform, served.path, served.entry);
    link.close();
  };
}
