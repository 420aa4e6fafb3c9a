/**
 * SQLite on IndexedDB, for a browser whose workers have no synchronous OPFS handles: wa-sqlite's
 * asynchronous build (IndexedDB answers only asynchronously) with its IDBBatchAtomicVFS. This module is
 * a chunk of its own, loaded only on that path.
 */
import SQLiteAsyncESMFactory from '@effect/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@effect/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { INDEXEDDB_SQLITE_CACHE } from './indexeddb_assets';

interface CreatableVfs {
  create(name: string, module: unknown, options?: { idbName?: string }): Promise<SQLiteVFS>;
}

/** Loads and starts the asynchronous build. */
export async function loadAsyncSqlite(): Promise<unknown> {
  const module: unknown = await SQLiteAsyncESMFactory({ locateFile: () => wasmUrl });
  if (!import.meta.env.DEV) void keepForOffline([import.meta.url, new URL(wasmUrl, import.meta.url).href]);
  return module;
}

/** The VFS `vfsName`, whose files are kept in the IndexedDB database `idbName` (opened here). */
export function createIndexedDbVfs(vfsName: string, module: unknown, idbName: string): Promise<SQLiteVFS> {
  return (IDBBatchAtomicVFS as unknown as CreatableVfs).create(vfsName, module, { idbName });
}

/** Files of earlier versions kept: a page of the last version, still open, may start workers. */
const EARLIER_FILES_KEPT = 2;

/**
 * Puts this chunk and the WASM into their cache, so that the app opens here with the network off after
 * one visit; of earlier versions' files only the latest few stay. A browser without the Cache API just
 * goes without.
 */
async function keepForOffline(urls: readonly string[]): Promise<void> {
  try {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(INDEXEDDB_SQLITE_CACHE);
    // Oldest first: a cache lists its entries in the order they were put in.
    const earlier = (await cache.keys()).filter((request) => !urls.includes(request.url));
    for (const request of earlier.slice(0, -EARLIER_FILES_KEPT)) await cache.delete(request);
    for (const url of urls) {
      if (!(await cache.match(url))) await cache.add(url);
    }
  } catch {
    // Only offline starts need the copies; the network serves them otherwise.
  }
}
