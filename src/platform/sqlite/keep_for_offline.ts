/**
 * A SQLite build the database worker loaded, kept in a cache of its own so that the app opens with the
 * network off after one visit (the service worker answers these files from there); of earlier
 * versions' files only the latest few stay. A browser without the Cache API just goes without.
 */

/** Files of earlier versions kept: a page of the last version, still open, may start workers. */
const EARLIER_FILES_KEPT = 2;

export async function keepForOffline(cacheName: string, urls: readonly string[]): Promise<void> {
  try {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(cacheName);
    // Oldest first: a cache lists its entries in the order they were put in.
    const earlier = (await cache.keys()).filter((request) => !urls.includes(request.url));
    for (const request of earlier.slice(0, -EARLIER_FILES_KEPT)) await cache.delete(request);
    for (const url of urls) {
      if (!(await cache.match(url))) await cache.add(url);
    }
  } catch {
    // Only offline starts need the copies; the network serves them otherwise.
  }
}
