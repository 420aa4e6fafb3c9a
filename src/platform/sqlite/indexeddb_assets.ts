/**
 * The IndexedDB storage's own SQLite build (a chunk and its WASM) is downloaded only by a browser that
 * needs it, so it stays out of the service worker's precache. The database worker keeps the copies it
 * loaded in a cache of their own, and the service worker answers them from there once offline.
 */
export const INDEXEDDB_SQLITE_CACHE = 'quitora-sqlite-indexeddb';

/** The two files, as the build names them (the chunk is named after wa_sqlite_idb.ts). */
export const INDEXEDDB_SQLITE_FILES = ['assets/wa_sqlite_idb-*.js', 'assets/wa-sqlite-async-*.wasm'];

export const INDEXEDDB_SQLITE_URL = /\/assets\/(wa_sqlite_idb-[^/]+\.js|wa-sqlite-async-[^/]+\.wasm)$/;
