/**
 * Where a browser's database file lives. Private files (OPFS, written through synchronous access
 * handles in a worker) come first; where a browser has none of those, the same SQLite file is kept in
 * IndexedDB instead. A browser keeps to one of the two for a given file, so that its data never splits.
 */
import type { StorageGap, StorageLack } from './types';

export type StorageKind = 'opfs' | 'indexeddb';

/** What trying the private files gave: usable (and whether the file is there already) or not. */
export type OpfsOutcome =
  | { readonly usable: true; readonly holdsFile: boolean }
  | { readonly usable: false; readonly problem: OpfsProblem };

/**
 * 'absent': the browser has no such storage (or no synchronous handles on it); 'refused': it has, but
 * will not let this page use it (a private window, site data blocked); 'failed': anything else, which
 * may pass, so the data is not looked for elsewhere.
 */
export type OpfsProblem = StorageGap | 'failed';

/**
 * The storage for a file, or 'refuse' when the private files failed in a way that may pass (the
 * file there must not be left for an empty one elsewhere).
 */
export function chooseStorage(opfs: OpfsOutcome, indexedDbHoldsFile: boolean): StorageKind | 'refuse' {
  if (opfs.usable) return opfs.holdsFile || !indexedDbHoldsFile ? 'opfs' : 'indexeddb';
  return opfs.problem === 'failed' ? 'refuse' : 'indexeddb';
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : '';
}

/** Sorts an error met while opening the private files (see OpfsProblem). */
export function classifyOpfsError(error: unknown): OpfsProblem {
  switch (errorName(error)) {
    // A missing method or class (TypeError) or a handle the platform does not back (WebKit on Linux).
    case 'TypeError':
    case 'NotSupportedError':
      return 'absent';
    // A private window (Firefox), or site data blocked; WebKit says UnknownError where it keeps no files
    // (its ephemeral sessions, with the Storage API switched on).
    case 'SecurityError':
    case 'UnknownError':
      return 'refused';
    default:
      return 'failed';
  }
}

/** What a StorageUnavailableError says was missing, checked where it arrives from a worker. */
export function parseStorageLack(value: unknown): StorageLack | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const gap = (v: unknown): StorageGap | undefined => (v === 'absent' || v === 'refused' ? v : undefined);
  const { files, indexedDb } = value as { files?: unknown; indexedDb?: unknown };
  const lack = { files: gap(files), indexedDb: gap(indexedDb) };
  return lack.files || lack.indexedDb ? lack : undefined;
}
