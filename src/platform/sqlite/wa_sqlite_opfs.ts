/**
 * SQLite's synchronous build, for OPFS: its Emscripten module and WebAssembly. This module is a chunk
 * of its own, loaded only where the worker's synchronous OPFS handles work (see wa_sqlite_api), so a
 * browser on the IndexedDB path downloads none of it.
 */
import SQLiteESMFactory from '@effect/wa-sqlite/dist/wa-sqlite.mjs';
import wasmUrl from '@effect/wa-sqlite/dist/wa-sqlite.wasm?url';

/** The build, started, and the addresses of its files (this chunk and the WASM), to keep for offline. */
export interface SyncSqlite {
  readonly module: unknown;
  readonly files: readonly string[];
}

/**
 * Loads and starts the build into `module`, the object the OPFS VFS was handed before the build was
 * there (the build's factory fills in the object it is given and resolves to that very object).
 */
export async function loadSyncSqlite(module: object): Promise<SyncSqlite> {
  const loaded: unknown = await SQLiteESMFactory(Object.assign(module, { locateFile: () => wasmUrl }));
  if (loaded !== module) throw new Error("SQLite's OPFS build did not start in the module it was given");
  return { module: loaded, files: [import.meta.url, new URL(wasmUrl, import.meta.url).href] };
}
