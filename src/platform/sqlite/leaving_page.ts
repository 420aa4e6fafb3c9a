/// <reference lib="webworker" />
/**
 * The database worker's side of its page going away. The OPFS VFS takes the file's handle under a Web
 * Lock named `ahp:<path>`, and hands it to whichever connection (another tab's) asks on a broadcast
 * channel of the same name. A worker stopped by a reload while it takes the handle or gives it back
 * leaves the next connection (another tab's, or the reloaded page's) a handle that is still busy (see
 * busy_handles). So as soon as the page may be unloaded, the worker gives the handle back, while it
 * still runs, and does not take it again: a lock granted to it meanwhile is held without a handle until
 * the worker ends, which lets go of the lock. A page that stays after all (a navigation that did not
 * happen) gets its file back after LEAVE_LASTS_MS.
 */

/** What the page tells its database worker: it is being hidden (or unloaded), or shown again. */
export type PageNotice = { readonly type: 'leave' } | { readonly type: 'return' };

export function parsePageNotice(data: unknown): PageNotice | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const type = (data as { type?: unknown }).type;
  return type === 'leave' || type === 'return' ? { type } : undefined;
}

/** The prefix of the VFS's lock and channel names. */
const HANDLE_PREFIX = 'ahp:';

/** How long a page that said it leaves may still be there before its worker takes the file again. */
const LEAVE_LASTS_MS = 5000;

type LockCallback = (lock: Lock | null) => unknown;

interface LockGate {
  /** Resolves once the page is shown; a pending one while it is hidden. */
  shown(): Promise<void>;
  /** The handle locks asked for so far, by name. */
  readonly names: Set<string>;
}

/**
 * Routes the worker's handle locks through the gate: the VFS's callback (which takes the handle) runs
 * only while the page is shown.
 */
function gateHandleLocks(locks: LockManager, gate: LockGate): void {
  const request = locks.request.bind(locks) as (
    name: string,
    options: LockOptions,
    callback: LockCallback,
  ) => Promise<unknown>;
  const gated = (name: string, optionsOrCallback: LockOptions | LockCallback, maybe?: LockCallback) => {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybe;
    if (!callback || !name.startsWith(HANDLE_PREFIX)) return request(name, options, callback!);
    gate.names.add(name);
    return request(name, options, async (lock) => {
      // One turn of the event loop first, so that a notice the page sent meanwhile is read before the
      // handle is taken.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await gate.shown();
      return callback(lock);
    });
  };
  locks.request = gated as LockManager['request'];
}

/**
 * Sets up the gate in this worker and returns what to do with each notice from the page. Where the
 * worker has no Web Locks (a browser without OPFS handles, whose file lives in IndexedDB), nothing is
 * gated.
 */
export function watchPage(scope: WorkerGlobalScope): (notice: PageNotice) => void {
  let hidden: { promise: Promise<void>; resolve: () => void } | undefined;
  const gate: LockGate = {
    shown: () => hidden?.promise ?? Promise.resolve(),
    names: new Set(),
  };
  const locks = scope.navigator.locks as LockManager | undefined;
  if (locks) gateHandleLocks(locks, gate);
  const back = () => {
    hidden?.resolve();
    hidden = undefined;
  };
  return (notice) => {
    if (notice.type === 'return') return back();
    if (hidden) return;
    let resolve!: () => void;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    const entry = { promise, resolve };
    hidden = entry;
    setTimeout(() => {
      if (hidden === entry) back();
    }, LEAVE_LASTS_MS);
    // Asked for its handle like any other connection would, the VFS gives it back as soon as the
    // statement it runs (if any) ends.
    for (const name of gate.names) {
      const channel = new BroadcastChannel(name);
      channel.postMessage(null);
      channel.close();
    }
  };
}
