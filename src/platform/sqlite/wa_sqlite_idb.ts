/**
 * SQLite on IndexedDB, for a browser whose workers have no synchronous OPFS handles: wa-sqlite's
 * asynchronous build (IndexedDB answers only asynchronously) with its IDBBatchAtomicVFS. This module is
 * a chunk of its own, loaded only on that path.
 */
import SQLiteAsyncESMFactory from '@effect/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@effect/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { INDEXEDDB_SQLITE_CACHE } from './indexeddb_assets';
import { keepForOffline } from './keep_for_offline';

interface CreatableVfs {
  create(name: string, module: unknown, options?: { idbName?: string }): Promise<SQLiteVFS>;
}

/** Loads and starts the asynchronous build. */
export async function loadAsyncSqlite(): Promise<unknown> {
  const module: unknown = await SQLiteAsyncESMFactory({ locateFile: () => wasmUrl });
  if (!import.meta.env.DEV)
    void keepForOffline(INDEXEDDB_SQLITE_CACHE, [import.meta.url, new URL(wasmUrl, import.meta.url).href]);
  return module;
}

/** The VFS `vfsName`, whose files are kept in the IndexedDB database `idbName` (opened here). */
export function createIndexedDbVfs(vfsName: string, module: unknown, idbName: string): Promise<SQLiteVFS> {
  return (IDBBatchAtomicVFS as unknown as CreatableVfs).create(vfsName, module, { idbName });
}
