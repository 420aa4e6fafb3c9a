import { lazyModule } from '../lazy_plugin';
import { isNativeShell } from '../shell';
import { webSqlPlatform } from './web';
import type { SqlPlatform } from './types';

export type { SqlDriver, SqlPlatform, SqlRow, SqlStatement, SqlValue, RunResult } from './types';
export { StorageUnavailableError } from './types';
export type { LongJob } from './long_jobs';
export { onOpenWait, waitWhileRunning } from './open_wait';
export { runIfFree, runningHere } from './long_jobs';
export { NewerDataError, StaleDataError, onStaleData } from './generation';
// For the worker facility, which lends the page's database to a worker over a port.
export { serveReadOnlyDatabase } from './served';
export { databaseWorkerUrl } from './worker_script';

const native = lazyModule(() => import('./native'));

/**
 * The phones' native SQLite, its driver loaded on the first open. Its files are named without a
 * directory, and a background worker is lent the page's connection (the plugin lives on the page).
 */
export const phoneSqlPlatform: SqlPlatform = {
  documentsDirectory: async () => '',
  joinPath: (_directory, name) => name,
  workerAccess: 'remote',
  open: async (path, options) => (await native()).nativeSqlPlatform.open(path, options),
};

let chosen: SqlPlatform | undefined;

/** The platform's database access: the phone's native SQLite, else the browser's worker; tests set their own. */
export function sqlPlatform(): SqlPlatform {
  return chosen ?? (isNativeShell() ? phoneSqlPlatform : webSqlPlatform);
}

export function setSqlPlatform(platform: SqlPlatform | undefined): void {
  chosen = platform;
}
