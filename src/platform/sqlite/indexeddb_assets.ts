/**
 * The IndexedDB storage's own SQLite build (a chunk and its WASM) is downloaded only by a browser that
 * needs it, so it stays out of the service worker's precache. The database worker keeps the copies it
 * loaded in a cache of their own, and the service worker answers them from there once offline.
 */
export const INDEXEDDB_SQLITE_CACHE = 'quitora-sqlite-indexeddb';

/** The two files, as the build names them (the chunk is named after wa_sqlite_idb.ts). */
export const INDEXEDDB_SQLITE_FILES = ['assets/wa_sqlite_idb-*.js', 'assets/wa-sqlite-async-*.wasm'];

export const INDEXEDDB_SQLITE_URL = /\/assets\/(wa_sqlite_idb-[^/]+\.js|wa-sqlite-async-[^/]+\.wasm)$/;

/**
 * The OPFS storage's WASM stays out of the precache as well, so that a browser on the IndexedDB path never
 * downloads it: the database worker keeps the copy it loaded in a cache of its own, answered from there
 * once offline. (The OPFS build's JavaScript is part of the worker's own chunk.)
 */
export const OPFS_SQLITE_CACHE = 'quitora-sqlite-opfs';

export const OPFS_SQLITE_FILES = ['assets/wa-sqlite-????????.wasm'];

export const OPFS_SQLITE_URL = /\/assets\/wa-sqlite-[A-Za-z0-9_-]{8}\.wasm$/;
