/**
 * The later files (see precache.ts) a page loaded before the service worker served it: on a first visit
 * the page loads its Spanish texts at its start, while the worker is still installing. Once the worker is
 * ready the page names them to it, so that it keeps them for the starts without a network.
 */

/** The message's kind. */
export const KEEP_LOADED = 'quitora-keep-loaded';

const laterFile = /\/assets\/later-[^/]+\.js$/;

/** The addresses a valid message names, else undefined. */
export function keptUrls(data: unknown): string[] | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  if (type !== KEEP_LOADED || !Array.isArray(urls)) return undefined;
  return urls.filter((url): url is string => typeof url === 'string' && laterFile.test(url));
}

/** Names the later files this page loaded to the service worker, once there is one. */
export async function keepLoadedCode(): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  const registration = await workers.ready;
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => laterFile.test(url));
  if (urls.length > 0) registration.active?.postMessage({ type: KEEP_LOADED, urls });
}
