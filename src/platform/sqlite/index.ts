import { Capacitor } from '@capacitor/core';
import { nativeSqlPlatform } from './native';
import { webSqlPlatform } from './web';
import type { SqlPlatform } from './types';

export type { SqlDriver, SqlPlatform, SqlRow, SqlStatement, SqlValue, RunResult } from './types';
export { StorageUnavailableError } from './types';
export type { LongJob } from './long_jobs';
export { onOpenWait } from './open_wait';
// For the worker facility, which lends the page's database to a worker over a port.
export { serveReadOnlyDatabase } from './served';
export { databaseWorkerUrl } from './worker_script';

let chosen: SqlPlatform | undefined;

/** The platform's database access: the phone's native SQLite, else the browser's worker; tests set their own. */
export function sqlPlatform(): SqlPlatform {
  return chosen ?? (Capacitor.isNativePlatform() ? nativeSqlPlatform : webSqlPlatform);
}

export function setSqlPlatform(platform: SqlPlatform | undefined): void {
  chosen = platform;
}
