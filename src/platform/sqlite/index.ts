import { Capacitor } from '@capacitor/core';
import { nativeSqlPlatform } from './native';
import { webSqlPlatform } from './web';
import type { SqlPlatform } from './types';

export type { SqlDriver, SqlPlatform, SqlRow, SqlStatement, SqlValue, RunResult } from './types';
export { StorageUnavailableError } from './types';

let chosen: SqlPlatform | undefined;

/** The platform's database access: the phone's native SQLite, else the browser's worker; tests set their own. */
export function sqlPlatform(): SqlPlatform {
  return chosen ?? (Capacitor.isNativePlatform() ? nativeSqlPlatform : webSqlPlatform);
}

export function useSqlPlatform(platform: SqlPlatform | undefined): void {
  chosen = platform;
}
