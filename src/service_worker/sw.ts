/**
 * The app's service worker: after one visit the app starts without a network. It precaches the files the
 * build lists, answers them (and every navigation, with the app's page) from its cache, and keeps the
 * IndexedDB storage's own SQLite files in the cache the database worker fills. A new version waits until
 * no page of the old one is open: an open page keeps being served the files it was built with (its
 * chunks are still loaded on demand), never a mix of both. The first version takes over the page that
 * installed it, which has no other version to mix with.
 *
 * The page shows its notifications through this worker's registration; a tap on one brings the app to
 * the front (or opens it) and changes nothing else.
 */
import {
  INDEXEDDB_SQLITE_CACHE,
  INDEXEDDB_SQLITE_URL,
  OPFS_SQLITE_CACHE,
  OPFS_SQLITE_URL,
} from '../platform/sqlite/indexeddb_assets';
import { languageFromLocale } from '../locale_language';
import { Precache, type PrecacheEntry } from './precache';
import { keptUrls } from './keep_loaded';
import { TAKE_OVER } from './take_over';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface NotificationEvent extends ExtendableEvent {
  readonly notification: { close(): void };
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

interface WindowClient {
  readonly url: string;
  focus(): Promise<unknown>;
}

interface ServiceWorkerScope {
  readonly registration: {
    readonly scope: string;
    readonly installing: unknown;
    readonly waiting: unknown;
  };
  readonly caches: CacheStorage;
  readonly location: Location;
  readonly navigator?: { readonly language?: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  skipWaiting(): Promise<void>;
}

/** The build's list of files, written in by the build in place of `self.__WB_MANIFEST`. */
interface BuildList {
  readonly __WB_MANIFEST: PrecacheEntry[];
}

const scope = self as unknown as ServiceWorkerScope;
// The install keeps the texts of the device's language, which a first visit's page shows.
const precache = new Precache(
  (self as unknown as BuildList).__WB_MANIFEST,
  scope.registration.scope,
  scope.caches,
  languageFromLocale(scope.navigator?.language) === 1 ? 'es' : 'en',
);
const fetchFile = (request: Request) => scope.fetch(request);
/** Addresses the app's page does not stand in for (the browser tests' own pages). */
const notNavigations = /^\/test-pages\//;

scope.addEventListener('install', (event) => event.waitUntil(precache.install(fetchFile)));
scope.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([precache.removeFormer(), scope.clients.claim()])),
);

/**
 * A SQLite build's file, cache first, as the database worker stored it: without the Origin header its
 * import sends.
 */
async function sqliteFile(request: Request, cacheName: string): Promise<Response> {
  const cache = await scope.caches.open(cacheName);
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetchFile(request);
  if (response.status === 200) await cache.put(request, response.clone());
  return response;
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  const navigation = request.mode === 'navigate' && !notNavigations.test(url.pathname);
  // A start of the app this worker serves (never the first visit, which it does not control yet): the
  // code of the later pages comes into the cache, for the starts without a network. Not while a newer
  // version is on its way: the server holds that one's files, no longer these.
  if (navigation && !scope.registration.installing && !scope.registration.waiting)
    event.waitUntil(precache.fetchLater(fetchFile));
  const key = precache.keyOf(request.url);
  if (key) event.respondWith(precache.answer(key, request, fetchFile));
  else if (navigation) event.respondWith(precache.navigation(request, fetchFile));
  else if (INDEXEDDB_SQLITE_URL.test(url.pathname))
    event.respondWith(sqliteFile(request, INDEXEDDB_SQLITE_CACHE));
  else if (OPFS_SQLITE_URL.test(url.pathname)) event.respondWith(sqliteFile(request, OPFS_SQLITE_CACHE));
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
      if (open) return open.focus();
      return scope.clients.openWindow(scope.registration.scope);
    })(),
  );
});

/**
 * A page of the former version lacks code that is on the server no more, and asks this waiting version
 * to take over. It does only when that page is the app's one open page: another one would be left with
 * a version whose files are gone.
 */
scope.addEventListener('message', (event) => {
  const urls = keptUrls(event.data);
  if (urls) {
    event.waitUntil(precache.keep(urls, fetchFile));
    return;
  }
  if (event.data !== TAKE_OVER) return;
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length <= 1) await scope.skipWaiting();
    })(),
  );
});
