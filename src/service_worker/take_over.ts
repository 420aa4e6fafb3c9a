/** What a page sends to the waiting service worker when it lacks code of its own version (see sw.ts). */
export const TAKE_OVER = 'quitora-take-over';

/**
 * Whether a newer version of the app has installed and waits for this version's pages to close (one that
 * is installing is waited for).
 */
export async function newerVersionWaits(): Promise<boolean> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await workers?.getRegistration().catch(() => undefined);
  const installing = registration?.installing;
  if (installing)
    await new Promise<void>((done) => {
      const settled = () => installing.state !== 'installing' && done();
      installing.addEventListener('statechange', settled);
      settled();
    });
  return Boolean(registration?.waiting);
}

/**
 * Reloads the page after asking a newer version, if one waits, to take over: a reload alone would keep
 * the version whose code is gone from the server. Without an answer within a few seconds (other pages of
 * the app are open) it reloads anyway.
 */
export async function reloadIntoNewVersion(): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const waiting = (await workers?.getRegistration().catch(() => undefined))?.waiting;
  if (workers && waiting) {
    await new Promise<void>((done) => {
      workers.addEventListener('controllerchange', () => done(), { once: true });
      setTimeout(done, 3000);
      waiting.postMessage(TAKE_OVER);
    });
  }
  location.reload();
}
