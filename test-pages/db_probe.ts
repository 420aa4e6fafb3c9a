/** Opens the app's own file in a second connection, as another tab would, for tests to inspect and write. */
import { WorkerSqlDriver } from '../src/platform/sqlite/web';
import type { SqlRow, SqlValue } from '../src/platform/sqlite/types';

declare global {
  interface Window {
    probe?: {
      select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
      run(sql: string, params?: SqlValue[]): Promise<number>;
      /** The whole file as the backup takes it, as plain numbers. */
      exportFile(): Promise<number[]>;
      /** Restores the tables from a file given as plain numbers. */
      replaceTables(bytes: number[], tables: string[]): Promise<void>;
      /** The names in OPFS's root ([] where the browser has no OPFS). */
      opfsFiles(): Promise<string[]>;
      /** The files the IndexedDB storage holds ([] where it holds none). */
      indexedDbFiles(): Promise<string[]>;
    };
  }
}

const connection = WorkerSqlDriver.open('addictions.db');

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

window.probe = {
  select: async (sql, params = []) => (await connection).select(sql, params),
  run: async (sql, params = []) => (await (await connection).run(sql, params)).changes,
  exportFile: async () => Array.from(await (await connection).exportFile()),
  replaceTables: async (bytes, tables) => (await connection).replaceTables(Uint8Array.from(bytes), tables),
  async opfsFiles() {
    if (!navigator.storage?.getDirectory) return [];
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },
  async indexedDbFiles() {
    const databases = await indexedDB.databases();
    if (!databases.some((d) => d.name === 'quitora-sqlite')) return [];
    const db = await settle(indexedDB.open('quitora-sqlite'));
    try {
      const keys = await settle(db.transaction('metadata').objectStore('metadata').getAllKeys());
      return keys.map(String);
    } finally {
      db.close();
    }
  },
};
