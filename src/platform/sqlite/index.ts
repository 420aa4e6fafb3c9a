import { webSqlPlatform } from './web';
import type { SqlPlatform } from './types';

export type { SqlDriver, SqlPlatform, SqlRow, SqlStatement, SqlValue, RunResult } from './types';
export { StorageUnavailableError } from './types';

let chosen: SqlPlatform | undefined;

/** The platform's database access: the browser's worker unless another one was set (tests, Node tools). */
export function sqlPlatform(): SqlPlatform {
  return chosen ?? webSqlPlatform;
}

export function useSqlPlatform(platform: SqlPlatform | undefined): void {
  chosen = platform;
}
