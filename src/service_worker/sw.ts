/**
 * The app's service worker: after one visit the app starts without a network. It precaches the files the
 * build lists, answers them (and every navigation, with the app's page) from its cache, and keeps the
 * IndexedDB storage's own SQLite files in the cache the database worker fills. A new version waits until
 * no page of the old one is open: an open page keeps being served the files it was built with (its
 * chunks are still loaded on demand), never a mix of both. The notification part comes from
 * notification-sw.js, which also takes over the page that installed the first version.
 */
import { INDEXEDDB_SQLITE_CACHE, INDEXEDDB_SQLITE_URL } from '../platform/sqlite/indexeddb_assets';
import { Precache, type PrecacheEntry } from './precache';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  importScripts(...urls: string[]): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

/** The build's list of files, written in by the build in place of `self.__WB_MANIFEST`. */
interface BuildList {
  readonly __WB_MANIFEST: PrecacheEntry[];
}

const scope = self as unknown as ServiceWorkerScope;
scope.importScripts('notification-sw.js');

const precache = new Precache(
  (self as unknown as BuildList).__WB_MANIFEST,
  scope.registration.scope,
  scope.caches,
);
const fetchFile = (request: Request) => scope.fetch(request);
/** Addresses the app's page does not stand in for (the browser tests' own pages). */
const notNavigations = /^\/test-pages\//;

scope.addEventListener('install', (event) => event.waitUntil(precache.install(fetchFile)));
scope.addEventListener('activate', (event) => event.waitUntil(precache.removeFormer()));

/** Cache first, as the database worker stored them: without the Origin header its import sends. */
async function indexedDbFile(request: Request): Promise<Response> {
  const cache = await scope.caches.open(INDEXEDDB_SQLITE_CACHE);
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
  if (url.origin !== new URL(scope.registration.scope).origin) return;
  const key = precache.keyOf(request.url);
  if (key) event.respondWith(precache.answer(key, request, fetchFile));
  else if (request.mode === 'navigate' && !notNavigations.test(url.pathname))
    event.respondWith(precache.navigation(request, fetchFile));
  else if (INDEXEDDB_SQLITE_URL.test(url.pathname)) event.respondWith(indexedDbFile(request));
});
