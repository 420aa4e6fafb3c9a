/**
 * wa-sqlite, loaded in a worker for one storage or the other (see storage_choice): the synchronous build
 * on OPFS through OPFSCoopSyncVFS, or, where the worker has no synchronous OPFS handles, the
 * asynchronous build on IndexedDB. Either one also carries a memory VFS for whole-file copies (backups).
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import {
  chooseStorage,
  classifyOpfsError,
  type OpfsOutcome,
  type OpfsProblem,
  type StorageKind,
} from './storage_choice';
import { StorageUnavailableError, type StorageGap } from './types';
import { watchSyncHandles } from './busy_handles';
import { OPFS_SQLITE_CACHE } from './indexeddb_assets';
import { keepForOffline } from './keep_for_offline';
import { opfsSwitchFiles, seeJournalsOnDisk, type SwitchFiles } from './file_switch';

export type SQLiteAPI = ReturnType<typeof SQLite.Factory>;

/** Copies made by exportFile are written here (VACUUM INTO a memory file) and read back as bytes. */
export const EXPORT_VFS = 'quitora-export-memory';

export interface MemoryFile {
  pathname?: string;
  flags?: number;
  size: number;
  data: ArrayBuffer;
}

export interface SqliteApi {
  readonly sqlite3: SQLiteAPI;
  /** The files of the memory VFS EXPORT_VFS, by path. */
  readonly exportFiles: Map<string, MemoryFile>;
  readonly storage: StorageKind;
  /** The build's module itself, for the few calls the API object does not wrap (texts bound by length). */
  readonly module: WasmModule;
  /** On OPFS: the file `path` and its journal, while a connection holds a lock on it (see file_switch). */
  readonly switchFiles?: (path: string) => SwitchFiles | undefined;
}

/** The parts of an Emscripten module of SQLite that the connection calls directly. */
export interface WasmModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  _sqlite3_db_readonly(db: number, schema: number): number;
  _sqlite3_stmt_readonly(stmt: number): number;
  _sqlite3_backup_pagecount(backup: number): number;
  _sqlite3_backup_remaining(backup: number): number;
  /** Calls a C function by name; with `async`, the asynchronous build may wait inside it. */
  ccall(
    name: string,
    returns: 'number',
    types: readonly 'number'[],
    args: readonly number[],
    options?: { async?: boolean },
  ): number | Promise<number>;
  /** The file-handle requests the OPFS VFS makes while it answers busy (see waitForRetries). */
  retryOps?: Promise<unknown>[];
}

const OPFS_VFS = 'quitora-opfs';
const INDEXEDDB_VFS = 'quitora-idb';
/** The IndexedDB database that holds the files of INDEXEDDB_VFS. */
const INDEXEDDB_NAME = 'quitora-sqlite';

/** One storage cannot be used here, and why (the why ends up on the cannot-store screen). */
class Unusable<Problem> extends Error {
  constructor(
    readonly problem: Problem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

async function withExportVfs(module: unknown, vfs: SQLiteVFS, storage: StorageKind): Promise<SqliteApi> {
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(vfs, true);
  const memory = (await (
    MemoryVFS as unknown as { create(name: string, module: unknown): Promise<MemoryVFS> }
  ).create(EXPORT_VFS, module)) as MemoryVFS;
  sqlite3.vfs_register(memory as unknown as SQLiteVFS, false);
  return {
    sqlite3,
    exportFiles: memory.mapNameToFile as Map<string, MemoryFile>,
    storage,
    module: module as WasmModule,
    ...(storage === 'opfs' && { switchFiles: (path: string) => opfsSwitchFiles(vfs, path) }),
  };
}

function opfsAbsence(): string | undefined {
  const scope = globalThis as unknown as { FileSystemSyncAccessHandle?: unknown; navigator?: Navigator };
  if (!scope.navigator?.storage?.getDirectory) return 'this browser offers no private file storage (OPFS)';
  if (typeof scope.FileSystemSyncAccessHandle === 'undefined') {
    return 'this browser cannot write private files synchronously (no FileSystemSyncAccessHandle)';
  }
  return undefined;
}

/**
 * Whether this worker's synchronous handles work, told by the first one asked for (the VFS asks for
 * its scratch files' first as it starts), or else by the VFS's start itself.
 */
function syncHandlesWork(vfsStarted: Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = watchSyncHandles((outcome) => {
      stop();
      resolve('opened' in outcome && handleAnswersSynchronously(outcome.opened));
    });
    vfsStarted.then(
      () => resolve(true),
      () => resolve(false),
    );
    void vfsStarted.finally(stop).catch(() => undefined);
  });
}

/**
 * The VFS starts (making its scratch files) while the build loads: the build comes into the module
 * object the VFS was given. The build's chunk and WASM are fetched only once a first synchronous
 * handle has opened, so that a browser whose handles fail (or answer only asynchronously) and which
 * goes on to IndexedDB has downloaded none of it.
 */
async function loadOpfs(): Promise<SqliteApi> {
  const absence = opfsAbsence();
  if (absence) throw new Unusable<OpfsProblem>('absent', absence);
  const module: { retryOps?: Promise<unknown>[] } = {};
  const vfsStarted = OPFSCoopSyncVFS.create(OPFS_VFS, module);
  startedVfs = { vfs: vfsStarted, module };
  const building = syncHandlesWork(vfsStarted).then(async (work) => {
    if (!work) return undefined;
    const { loadSyncSqlite } = await import('./wa_sqlite_opfs').catch((error: unknown) => {
      throw new Error(`SQLite's OPFS build did not load (${describe(error)})`, { cause: error });
    });
    return loadSyncSqlite(module);
  });
  building.catch(() => undefined);
  let vfs: OPFSCoopSyncVFS;
  try {
    vfs = await vfsStarted;
  } catch (error) {
    const problem = classifyOpfsError(error);
    const what =
      problem === 'absent'
        ? 'this browser offers no synchronous handles on its private file storage (OPFS)'
        : 'the browser refused access to its private file storage (OPFS)';
    throw new Unusable(problem, `${what}: ${describe(error)}`, { cause: error });
  }
  if (!answersSynchronously(vfs)) {
    for (const handle of vfs.unboundAccessHandles)
      void Promise.resolve(handle.close()).catch(() => undefined);
    vfs.releaser?.();
    throw new Unusable<OpfsProblem>(
      'absent',
      "this browser's private file handles (OPFS) answer only asynchronously",
    );
  }
  const loaded = await building;
  if (loaded === undefined) throw new Error("SQLite's OPFS build was not loaded");
  seeJournalsOnDisk(vfs);
  if (!import.meta.env.DEV) void keepForOffline(OPFS_SQLITE_CACHE, loaded.files);
  return withExportVfs(loaded.module, vfs as unknown as SQLiteVFS, 'opfs');
}

/**
 * Whether the handles work synchronously, as the VFS needs: those of older Safari versions answer
 * getSize and the like with a promise.
 */
function answersSynchronously(vfs: OPFSCoopSyncVFS): boolean {
  const handle = vfs.unboundAccessHandles.values().next().value;
  return !handle || handleAnswersSynchronously(handle);
}

function handleAnswersSynchronously(handle: FileSystemSyncAccessHandle): boolean {
  const size: unknown = handle.getSize();
  if (size instanceof Promise) {
    size.catch(() => undefined);
    return false;
  }
  return true;
}

async function loadIndexedDb(): Promise<SqliteApi> {
  // Switched off, Firefox's is null.
  if (!(globalThis as { indexedDB?: IDBFactory | null }).indexedDB) {
    throw new Unusable<StorageGap>('absent', 'it offers no IndexedDB either');
  }
  if (typeof navigator === 'undefined' || !navigator.locks) {
    throw new Unusable<StorageGap>('absent', 'its IndexedDB cannot be shared between tabs (no Web Locks)');
  }
  const { loadAsyncSqlite, createIndexedDbVfs } = await import('./wa_sqlite_idb').catch((error: unknown) => {
    throw new Error(`SQLite's IndexedDB build did not load (${describe(error)})`, { cause: error });
  });
  const module = await loadAsyncSqlite();
  let vfs: SQLiteVFS;
  try {
    vfs = await createIndexedDbVfs(INDEXEDDB_VFS, module, INDEXEDDB_NAME);
  } catch (error) {
    throw new Unusable<StorageGap>('refused', `it refused IndexedDB as well (${describe(error)})`, {
      cause: error,
    });
  }
  return withExportVfs(module, vfs, 'indexeddb');
}

/** The OPFS VFS as it starts, and the module object it was given; set once the OPFS build loads. */
let startedVfs: { vfs: Promise<OPFSCoopSyncVFS>; module: { retryOps?: Promise<unknown>[] } } | undefined;

/** How SQLite's read-write open of a database file asks the VFS for it. */
const MAIN_DB_FLAGS = SQLite.SQLITE_OPEN_MAIN_DB | SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE;
/** A file id SQLite never uses (its ids are addresses in its memory). */
const PREPARED_FILE_ID = -1;

/**
 * Gets the database file's access handles while the build still loads: the VFS's open of a database
 * file first gets them, answering busy until it has them, and SQLite's open then asks again. Asked
 * for here, with the flags SQLite's open uses, that wait is over by the time SQLite opens the file.
 * Resolves to whether the handles were asked for; a failure is left for SQLite's open to meet.
 */
async function prepareOpfsFile(name: string): Promise<boolean> {
  if (!startedVfs) return false;
  const { module } = startedVfs;
  const vfs = await startedVfs.vfs;
  if (!answersSynchronously(vfs)) return false;
  const pending = (module.retryOps ??= []);
  const before = pending.length;
  const code = vfs.jOpen(name, PREPARED_FILE_ID, MAIN_DB_FLAGS, new DataView(new ArrayBuffer(4)));
  // Answered at once: the VFS holds the file already (or refused it); SQLite's open meets the same.
  if (code !== SQLite.SQLITE_BUSY) {
    if (code === SQLite.SQLITE_OK) vfs.jClose(PREPARED_FILE_ID);
    return false;
  }
  await Promise.all(pending.slice(before));
  return true;
}

/** Lets go of the handles prepareOpfsFile got, for a file SQLite will not open after all. */
async function releaseOpfsFile(name: string): Promise<void> {
  const vfs = await startedVfs?.vfs;
  if (
    vfs?.jOpen(name, PREPARED_FILE_ID, MAIN_DB_FLAGS, new DataView(new ArrayBuffer(4))) === SQLite.SQLITE_OK
  )
    vfs.jClose(PREPARED_FILE_ID);
}

/** Each build is loaded once per worker; a failed load is tried again on the next open. */
function once(load: () => Promise<SqliteApi>): () => Promise<SqliteApi> {
  let loading: Promise<SqliteApi> | undefined;
  return () => {
    loading ??= load();
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
}

const opfsApi = once(loadOpfs);
const indexedDbApi = once(loadIndexedDb);

/**
 * Starts loading the OPFS build (fetching and compiling SQLite, setting up its file system) before the
 * first open asks for it; the open then takes the same load. A failure here is met again by that open.
 */
export function preloadSqlite(): void {
  if (!opfsAbsence()) opfsApi().catch(() => undefined);
}

/** The file's path as both VFSs take it from SQLite (a URL path). */
const vfsPath = (name: string) => new URL(name, 'file://').pathname;

/** Whether OPFS has the file; when that cannot be told, it is taken to be there (OPFS stays). */
async function opfsHoldsFile(name: string): Promise<boolean> {
  try {
    let directory = await navigator.storage.getDirectory();
    const parts = vfsPath(name).split('/').filter(Boolean);
    const file = parts.pop() ?? '';
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    await directory.getFileHandle(file);
    return true;
  } catch (error) {
    return errorName(error) !== 'NotFoundError';
  }
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Whether an earlier visit kept the file in IndexedDB (this browser had no OPFS handles then). */
async function indexedDbHoldsFile(name: string): Promise<boolean> {
  if (!(globalThis as { indexedDB?: IDBFactory | null }).indexedDB || !indexedDB.databases) return false;
  try {
    const databases = await indexedDB.databases();
    if (!databases.some((d) => d.name === INDEXEDDB_NAME)) return false;
    const opening = indexedDB.open(INDEXEDDB_NAME);
    // Gone since it was listed: leave it uncreated rather than make an empty one.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    const db = await settle(opening);
    try {
      if (!db.objectStoreNames.contains('metadata')) return false;
      const meta = await settle(db.transaction('metadata').objectStore('metadata').get(vfsPath(name)));
      return meta !== undefined;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/**
 * SQLite on the storage that holds (or is to hold) the file `name`. For a read-write open (`prepare`)
 * the file's OPFS handles are got while the build loads, when OPFS is where the file stays.
 */
export async function sqliteApiFor(name: string, { prepare = false } = {}): Promise<SqliteApi> {
  let opfs: SqliteApi | undefined;
  let outcome: OpfsOutcome;
  let opfsWhy = '';
  // Looked for while the build loads (it only reads the folder); the answer counts only if OPFS works.
  const inOpfs = opfsAbsence() ? Promise.resolve(false) : opfsHoldsFile(name);
  const loading = opfsApi();
  // Never for a file that IndexedDB keeps (one there and none in OPFS): OPFS must not get one.
  const prepared =
    prepare && !opfsAbsence()
      ? (async () => ((await inOpfs) || !(await indexedDbHoldsFile(name))) && prepareOpfsFile(name))().catch(
          () => false,
        )
      : Promise.resolve(false);
  try {
    opfs = await loading;
    outcome = { usable: true, holdsFile: await inOpfs };
  } catch (error) {
    if (await prepared) await releaseOpfsFile(name).catch(() => undefined);
    if (!(error instanceof Unusable)) throw error;
    outcome = { usable: false, problem: error.problem as OpfsProblem };
    opfsWhy = error.message;
  }
  const choice = chooseStorage(
    outcome,
    outcome.usable && !outcome.holdsFile && (await indexedDbHoldsFile(name)),
  );
  // SQLite's open must find the handles there, not a request of them still on its way.
  if (choice === 'opfs' && opfs) {
    await prepared;
    return opfs;
  }
  if (choice === 'refuse') {
    throw new StorageUnavailableError(`Quitora cannot store data here: ${opfsWhy}.`, {
      lack: { files: 'refused' },
    });
  }
  try {
    return await indexedDbApi();
  } catch (error) {
    if (!(error instanceof Unusable)) throw error;
    const problem = outcome.usable ? undefined : outcome.problem;
    throw new StorageUnavailableError(
      `Quitora cannot store data here: ${[opfsWhy, error.message].filter(Boolean).join('; ')}.`,
      {
        cause: error.cause,
        lack: {
          files: problem === 'failed' ? 'refused' : problem,
          indexedDb: error.problem as StorageGap,
        },
      },
    );
  }
}
