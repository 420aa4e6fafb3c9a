/// <reference lib="webworker" />
/**
 * The OPFS VFS takes a file's synchronous handle only once it holds the file's Web Lock, and the
 * connection that held the lock before closes its handles before it lets go. Firefox ends that close
 * a moment later, though, and the next connection's createSyncAccessHandle can then fail with
 * NoModificationAllowedError. The VFS takes the handles of the database and its journal at once and
 * gives up on the first failure: a handle still being opened then is kept with nobody closing it, and
 * the file stays taken for every connection until that worker ends. So in the database worker a busy
 * handle is asked for again, for a while, before the failure counts.
 *
 * The same late close meets the VFS as it starts: it deletes every scratch folder (".ahp-…") whose
 * Web Lock is free, and a worker that has just ended (a tab closed or reloaded) has freed its lock
 * while its handles in there are still open. The deletion then fails, and the VFS with it: the file
 * would not open at all. Such a folder is left for a later start to delete instead. Two workers that
 * start together (two tabs reopened at once) both set out to delete the same folder: the second finds
 * it gone, which is what it wanted.
 */

/** How long a busy handle is asked for again, and the first pause between two tries. */
const RETRY_FOR_MS = 3000;
const FIRST_PAUSE_MS = 5;

type Create = (this: FileSystemFileHandle, options?: unknown) => Promise<FileSystemSyncAccessHandle>;

const isBusy = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'NoModificationAllowedError';

/** What one ask for a synchronous handle came to, once its retries are over. */
export type HandleOutcome = { opened: FileSystemSyncAccessHandle } | { refused: unknown };

type HandleWatch = (outcome: HandleOutcome) => void;

const handleWatches = new Set<HandleWatch>();

/**
 * Calls `watch` with the outcome of every synchronous handle this worker asks for (through the wrapper
 * bearLateCloses installs) until the returned function is called.
 */
export function watchSyncHandles(watch: HandleWatch): () => void {
  handleWatches.add(watch);
  return () => handleWatches.delete(watch);
}

const tell = (outcome: HandleOutcome) => {
  for (const watch of [...handleWatches]) watch(outcome);
};

/** Wraps `create` so that a busy handle is asked for again with growing pauses, up to RETRY_FOR_MS. */
export function retryingBusy(create: Create, wait = (ms: number) => new Promise((r) => setTimeout(r, ms))) {
  return async function createSyncAccessHandle(
    this: FileSystemFileHandle,
    options?: unknown,
  ): Promise<FileSystemSyncAccessHandle> {
    const started = Date.now();
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, 200)) {
      try {
        const handle = await create.call(this, options);
        tell({ opened: handle });
        return handle;
      } catch (error) {
        if (!isBusy(error) || Date.now() - started >= RETRY_FOR_MS) {
          tell({ refused: error });
          throw error;
        }
        await wait(pause);
      }
    }
  };
}

type Remove = (this: FileSystemDirectoryHandle, name: string, options?: unknown) => Promise<void>;

/** The names the VFS gives its scratch folders, in the storage's root. */
const SCRATCH_FOLDER = /^\.ahp-/;

const isGone = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError';

/**
 * Wraps `remove` so that a scratch folder still in use by a worker that has ended is left in place, and
 * one that another worker starting at the same moment (a second tab opened or reloaded with this one)
 * has deleted first counts as deleted.
 */
export function leavingBusyScratch(remove: Remove): Remove {
  return async function removeEntry(this: FileSystemDirectoryHandle, name: string, options?: unknown) {
    try {
      await remove.call(this, name, options);
    } catch (error) {
      if (!(isBusy(error) || isGone(error)) || !SCRATCH_FOLDER.test(name)) throw error;
    }
  };
}

/**
 * Installs both on this worker's file system handles (see above); a worker without synchronous
 * handles is left alone.
 */
export function bearLateCloses(scope: WorkerGlobalScope): void {
  const classes = scope as unknown as {
    FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: Create } };
    FileSystemDirectoryHandle?: { prototype: { removeEntry?: Remove } };
  };
  const file = classes.FileSystemFileHandle;
  const create = file?.prototype.createSyncAccessHandle;
  if (!file || typeof create !== 'function') return;
  file.prototype.createSyncAccessHandle = retryingBusy(create);
  const folder = classes.FileSystemDirectoryHandle;
  const remove = folder?.prototype.removeEntry;
  if (folder && typeof remove === 'function') folder.prototype.removeEntry = leavingBusyScratch(remove);
}
