/**
 * The floor worker on the app's SQLite builds: the synchronous one on OPFS, or where the worker has no
 * synchronous OPFS handles, the asynchronous one on the app's IndexedDB database.
 */
import SQLiteESMFactory from '@effect/wa-sqlite/dist/wa-sqlite.mjs';
import { runFloor } from './floor_worker';

runFloor(async () => {
  const opfs =
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemSyncAccessHandle !== 'undefined';
  if (opfs) return { module: await SQLiteESMFactory() };
  const [{ default: SQLiteAsyncESMFactory }, { IDBBatchAtomicVFS }] = await Promise.all([
    import('@effect/wa-sqlite/dist/wa-sqlite-async.mjs'),
    import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js'),
  ]);
  const module = await SQLiteAsyncESMFactory();
  const vfs = await IDBBatchAtomicVFS.create('floor-idb', module, { idbName: 'quitora-sqlite' });
  return { module, vfs: vfs as unknown as SQLiteVFS };
});
