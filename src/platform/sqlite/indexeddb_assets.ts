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
 * The OPFS storage's build (a chunk and its WASM) stays out of the precache as well, so that a browser on
 * the IndexedDB path never downloads it: the database worker keeps the copies it loaded in a cache of
 * their own, answered from there once offline.
 */
export const OPFS_SQLITE_CACHE = 'quitora-sqlite-opfs';

/** The two files, as the build names them (the chunk is named after wa_sqlite_opfs.ts). */
export const OPFS_SQLITE_FILES = ['assets/wa_sqlite_opfs-*.js', 'assets/wa-sqlite-????????.wasm'];

export const OPFS_SQLITE_URL =
  /\/assets\/(wa_sqlite_opfs-[A-Za-z0-9_-]{8}\.js|wa-sqlite-[A-Za-z0-9_-]{8}\.wasm)$/;
