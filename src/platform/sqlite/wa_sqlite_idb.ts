/**
 * SQLite on IndexedDB, for a browser whose workers have no synchronous OPFS handles: wa-sqlite's
 * asynchronous build (IndexedDB answers only asynchronously) with its IDBBatchAtomicVFS. This module is
 * a chunk of its own, loaded only on that path.
 */
import SQLiteAsyncESMFactory from '@effect/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@effect/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import * as IdbVfsModule from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { INDEXEDDB_SQLITE_CACHE } from './indexeddb_assets';
import { keepForOffline } from './keep_for_offline';

const SQLITE_IOERR_LOCK = 3850;
const SQLITE_IOERR_UNLOCK = 2058;

type LockCall = (fileId: number, lockType: number) => Promise<number>;

/** The parts of IDBBatchAtomicVFS (whose bundled types are out of date) that are used here. */
interface IdbVfs {
  jLock: LockCall;
  jUnlock: LockCall;
  lastError: unknown;
}

interface IdbVfsClass {
  create(name: string, module: unknown, options?: { idbName?: string }): Promise<IdbVfs>;
  prototype: object;
}

/** The VFS's queue of IndexedDB requests: reset() lets go of a failed request that would stop it for good. */
interface RequestQueue {
  reset(): void;
}

interface RequestQueueClass {
  create(name: string): Promise<RequestQueue>;
}

const { IDBBatchAtomicVFS, IDBContext } = IdbVfsModule as unknown as {
  IDBBatchAtomicVFS: IdbVfsClass;
  IDBContext: RequestQueueClass;
};

/** Loads and starts the asynchronous build. */
export async function loadAsyncSqlite(): Promise<unknown> {
  const module: unknown = await SQLiteAsyncESMFactory({ locateFile: () => wasmUrl });
  if (!import.meta.env.DEV)
    void keepForOffline(INDEXEDDB_SQLITE_CACHE, [import.meta.url, new URL(wasmUrl, import.meta.url).href]);
  return module;
}

/** The VFS `vfsName`, whose files are kept in the IndexedDB database `idbName` (opened here). */
export async function createIndexedDbVfs(
  vfsName: string,
  module: unknown,
  idbName: string,
): Promise<SQLiteVFS> {
  const queues: RequestQueue[] = [];
  const createQueue = IDBContext.create.bind(IDBContext);
  IDBContext.create = async (name) => {
    const queue = await createQueue(name);
    queues.push(queue);
    return queue;
  };
  let vfs: IdbVfs;
  try {
    vfs = await IDBBatchAtomicVFS.create(vfsName, module, { idbName });
  } finally {
    IDBContext.create = createQueue;
  }
  const queue = queues[0];
  if (queue) answerFailures(vfs, queue);
  return vfs as unknown as SQLiteVFS;
}

/**
 * The VFS hands most of its IndexedDB work to its queue and answers SQLite before that work is done: a
 * request that fails there (the browser's storage refusing a write, say) stops the queue for good, and
 * its lock and unlock then throw instead of answering with an error code, which leaves SQLite's call
 * waiting for ever. Here they answer with the I/O error SQLite expects, the queue starts afresh, and an
 * unlock that failed still lets go of the file's lock. What the failed transaction had written is
 * removed by the VFS's next lock of the file (its metadata marks it as pending).
 */
function answerFailures(vfs: IdbVfs, queue: RequestQueue): void {
  const lock = vfs.jLock.bind(vfs);
  const unlock = vfs.jUnlock.bind(vfs);
  // The lock of the file itself (Web Locks), without the VFS's IndexedDB work around it.
  const webLocks = Object.getPrototypeOf(IDBBatchAtomicVFS.prototype) as { jUnlock: LockCall };
  vfs.jLock = async (fileId, lockType) => {
    try {
      return await lock(fileId, lockType);
    } catch (error) {
      vfs.lastError = error;
      queue.reset();
      return SQLITE_IOERR_LOCK;
    }
  };
  vfs.jUnlock = async (fileId, lockType) => {
    try {
      return await unlock(fileId, lockType);
    } catch (error) {
      vfs.lastError = error;
      queue.reset();
      await webLocks.jUnlock.call(vfs, fileId, lockType);
      return SQLITE_IOERR_UNLOCK;
    }
  };
}
