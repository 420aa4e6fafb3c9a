/// <reference lib="webworker" />
/**
 * The OPFS VFS takes a file's synchronous handle only once it holds the file's Web Lock, and the
 * connection that held the lock before closes its handles before it lets go. Firefox ends that close
 * a moment later, though, and the next connection's createSyncAccessHandle can then fail with
 * NoModificationAllowedError. The VFS takes the handles of the database and its journal at once and
 * gives up on the first failure: a handle still being opened then is kept with nobody closing it, and
 * the file stays taken for every connection until that worker ends. So in the database worker a busy
 * handle is asked for again, for a while, before the failure counts.
 */

/** How long a busy handle is asked for again, and the first pause between two tries. */
const RETRY_FOR_MS = 3000;
const FIRST_PAUSE_MS = 5;

type Create = (this: FileSystemFileHandle, options?: unknown) => Promise<FileSystemSyncAccessHandle>;

const isBusy = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'NoModificationAllowedError';

/** Wraps `create` so that a busy handle is asked for again with growing pauses, up to RETRY_FOR_MS. */
export function retryingBusy(create: Create, wait = (ms: number) => new Promise((r) => setTimeout(r, ms))) {
  return async function createSyncAccessHandle(
    this: FileSystemFileHandle,
    options?: unknown,
  ): Promise<FileSystemSyncAccessHandle> {
    const started = Date.now();
    for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, 200)) {
      try {
        return await create.call(this, options);
      } catch (error) {
        if (!isBusy(error) || Date.now() - started >= RETRY_FOR_MS) throw error;
        await wait(pause);
      }
    }
  };
}

/** Installs the retry on this worker's file handles; a worker without synchronous handles is left alone. */
export function retryBusyHandles(scope: WorkerGlobalScope): void {
  const handle = (
    scope as unknown as { FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: Create } } }
  ).FileSystemFileHandle;
  const create = handle?.prototype.createSyncAccessHandle;
  if (!handle || typeof create !== 'function') return;
  handle.prototype.createSyncAccessHandle = retryingBusy(create);
}
