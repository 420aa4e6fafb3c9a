/** Opens the app's own file in a second connection, as another tab would, for tests to inspect and write. */
import { WorkerSqlDriver } from '../src/platform/sqlite/web';
import type { SqlRow, SqlValue } from '../src/platform/sqlite/types';

declare global {
  interface Window {
    probe?: {
      select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
      run(sql: string, params?: SqlValue[]): Promise<number>;
      opfsFiles(): Promise<string[]>;
    };
  }
}

const connection = WorkerSqlDriver.open('addictions.db');

window.probe = {
  select: async (sql, params = []) => (await connection).select(sql, params),
  run: async (sql, params = []) => (await (await connection).run(sql, params)).changes,
  async opfsFiles() {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },
};
