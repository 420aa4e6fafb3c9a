/** Test fixture: `db` on a fresh database file in a temporary directory, one per test. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { DBProvider } from '../providers/db_provider';
import { nodeSqlPlatform } from '../platform/sqlite/node';
import { setSqlPlatform } from '../platform/sqlite';
import type { SqlPlatform } from '../platform/sqlite/types';

export interface TempDatabase {
  /** The directory that holds "addictions.db" for the current test. */
  readonly directory: string;
  /** The full path of the current test's database file. */
  readonly file: string;
}

/** Makes a temporary directory and points the store at it; `wrap` can observe or alter the platform. */
export function openTempDirectory(wrap: (platform: SqlPlatform) => SqlPlatform = (p) => p): TempDatabase {
  const directory = mkdtempSync(path.join(tmpdir(), 'quitora-test-'));
  setSqlPlatform(wrap(nodeSqlPlatform(directory)));
  return { directory, file: path.join(directory, 'addictions.db') };
}

export async function closeTempDirectory(temp: TempDatabase): Promise<void> {
  await DBProvider.resetConnection();
  setSqlPlatform(undefined);
  rmSync(temp.directory, { recursive: true, force: true });
}

/** Call inside a describe: every test gets its own empty database file. */
export function withTempDatabase(): { readonly current: TempDatabase } {
  const holder: { current: TempDatabase } = { current: { directory: '', file: '' } };
  beforeEach(async () => {
    await DBProvider.resetConnection();
    holder.current = openTempDirectory();
  });
  afterEach(async () => {
    await closeTempDirectory(holder.current);
  });
  return holder;
}
