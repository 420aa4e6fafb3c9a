/**
 * The page's first script, written into the top of the HTML by the build (see vite.config.ts) so that it
 * runs as soon as those first bytes arrive, long before the app's own code has loaded: it starts the
 * database worker, asks it to open "addictions.db", and starts downloading SQLite's OPFS build (its
 * chunk and its WebAssembly), so that the worker finds it in the browser's cache. The store's first open
 * takes this worker over with the replies it got meanwhile (see platform/sqlite/web.ts). On a phone the
 * native database serves instead, so nothing starts there.
 *
 * It is a plain script (no imports), and the script element carries the addresses as data-worker and
 * data-sqlite (the build's files, separated by spaces), and the store's first reads as data-reads.
 */
(() => {
  interface StartedDatabase {
    path: string;
    worker: Worker;
    replies: unknown[];
    broken?: string;
  }
  const scope = window as unknown as {
    Capacitor?: { isNativePlatform?: () => boolean };
    quitoraDatabase?: StartedDatabase;
  };
  const script = document.currentScript as HTMLScriptElement | null;
  const workerUrl = script?.dataset.worker;
  const sqliteUrls = script?.dataset.sqlite?.split(' ').filter(Boolean) ?? [];
  // The store's first reads, run by the worker as soon as the file is open (the build writes them in).
  let reads: unknown = [];
  try {
    reads = JSON.parse(script?.dataset.reads ?? '[]');
  } catch {
    // Without them the store asks for the same rows itself.
  }
  if (!workerUrl || scope.Capacitor?.isNativePlatform?.()) return;
  // Without private files the worker takes SQLite's other build (the IndexedDB one), so these downloads
  // would only compete with the one the worker makes. A page the service worker serves has them in its
  // caches: there is no network to wait for, and reading them here would only take the page's time.
  const privateFiles = typeof navigator.storage?.getDirectory === 'function';
  if (privateFiles && sqliteUrls.length > 0 && !navigator.serviceWorker?.controller) {
    // Read to their end and dropped: what counts is that the browser's cache holds them for the worker.
    const stop = new AbortController();
    for (const url of sqliteUrls) {
      fetch(url, { credentials: 'same-origin', signal: stop.signal })
        .then((response) => response.arrayBuffer())
        .catch(() => undefined);
    }
    // A browser that refuses this page its private files (a private window) keeps the file in IndexedDB
    // with SQLite's other build: these downloads stop, long before a slow network has sent any of them.
    // (Asking first would queue them behind the page's own scripts.)
    navigator.storage.getDirectory().catch(() => stop.abort());
  }
  const path = 'addictions.db';
  let worker: Worker;
  try {
    // The open rides in the worker's name (see workers/database_worker): a message would reach the
    // worker only once this page's thread, busy loading the app, passes it on.
    const open = { type: 'open', name: path, readOnly: false, reads };
    worker = new Worker(workerUrl, { type: 'module', name: `database ${JSON.stringify(open)}` });
  } catch {
    return; // the store's own open tries again and reports what is wrong
  }
  const started: StartedDatabase = { path, worker, replies: [] };
  worker.onmessage = (event) => started.replies.push(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    started.broken = event.message || 'the script did not load';
  };
  scope.quitoraDatabase = started;
})();
