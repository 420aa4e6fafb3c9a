/*
 * Runs the precache against in-memory caches and a fake server, from a first install to an upgrade
 * and a failed download. The install tests fill a MemoryCaches through the server's fetchFile,
 * then read back with an offline fetch, whose 503 body would show up in place of a file missing
 * from the cache. Two Precache objects given the same MemoryCaches see each other's files, which
 * is how the upgrade test gets a former version. The server's asked list tells downloaded files
 * from those copied or already stored.
 */
import { describe, expect, it } from 'vitest';
import { Precache, type PrecacheEntry } from './precache';

const SCOPE = 'https://quitora.test/';

/** The browser's caches, held in maps by address (the precache asks nothing more of them). */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const keyOf = (request: RequestInfo | URL) =>
      new URL(request instanceof Request ? request.url : String(request), SCOPE).href;
    return {
      // A body can be read only once, so a clone goes out and the stored response stays readable
      // for the next match.
      match: async (request: RequestInfo | URL) => store.get(keyOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        // Reading the body to its end uses up the response passed in; the stored copy takes its
        // status and headers from it.
        store.set(keyOf(request), new Response(await response.arrayBuffer(), response));
      },
    } as unknown as Cache;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  asStorage() {
    return this as unknown as CacheStorage;
  }
}

/** A server of the given files; it records what is asked for, and answers 404 for anything else. */
function server(files: Record<string, string>) {
  const asked: { path: string; cache: RequestCache }[] = [];
  const fetchFile = async (request: Request) => {
    // Without its leading slash, '/assets/main-AAAAAAAA.js' matches the keys of `files`, written
    // like the list's urls.
    const path = new URL(request.url).pathname.slice(1);
    asked.push({ path, cache: request.cache });
    const body = files[path];
    return body === undefined ? new Response('missing', { status: 404 }) : new Response(body);
  };
  return { asked, fetchFile };
}

// The build leaves the revision out where a name holds a hash.
const first: PrecacheEntry[] = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/main-AAAAAAAA.js' },
  { url: 'assets/database_worker.js', revision: 'w1' },
];

async function text(response: Response | undefined) {
  return response ? response.text() : undefined;
}

describe('the precache', () => {
  it('installs every file, one cache per version, and answers them from it', async () => {
    const caches = new MemoryCaches();
    const files = server({
      'index.html': 'page 1',
      'assets/main-AAAAAAAA.js': 'main 1',
      'assets/database_worker.js': 'w 1',
    });
    const precache = new Precache(first, SCOPE, caches.asStorage());
    await precache.install(files.fetchFile);
    // A name with a hash may come from the browser's own cache; any other is fetched anew.
    expect(files.asked).toEqual([
      { path: 'index.html', cache: 'reload' },
      { path: 'assets/main-AAAAAAAA.js', cache: 'default' },
      { path: 'assets/database_worker.js', cache: 'reload' },
    ]);
    const offline = async () => new Response('offline', { status: 503 });
    const key = precache.keyOf(`${SCOPE}assets/main-AAAAAAAA.js`)!;
    expect(await text(await precache.answer(key, new Request(key), offline))).toBe('main 1');
    // The path 'history' is in no list: navigation looks up index.html whatever the request's
    // address, and would use the request only for the fallback.
    expect(await text(await precache.navigation(new Request(`${SCOPE}history`), offline))).toBe('page 1');
  });

  it.each([
    ['the scope itself', SCOPE, `${SCOPE}index.html`],
    ['a listed file', `${SCOPE}index.html#top`, `${SCOPE}index.html`],
    ['a listed file with a query', `${SCOPE}index.html?x=1`, undefined],
    ['a file the list lacks', `${SCOPE}assets/other.js`, undefined],
    ['another site', 'https://elsewhere.test/index.html', undefined],
  ])('%s maps to %s', (_name, url, key) => {
    expect(new Precache(first, SCOPE, new MemoryCaches().asStorage()).keyOf(url)).toBe(key);
  });

  it("a new version downloads only what changed, and leaves the old version's files until it is active", async () => {
    const caches = new MemoryCaches();
    const old = new Precache(first, SCOPE, caches.asStorage());
    await old.install(
      server({
        'index.html': 'page 1',
        'assets/main-AAAAAAAA.js': 'main 1',
        'assets/database_worker.js': 'w 1',
      }).fetchFile,
    );
    // Two empty caches to tell the cleanup's rules apart: the first has neither precache prefix
    // and must stay, the second has the Workbox one and must go.
    await caches.open('quitora-sqlite-indexeddb');
    await caches.open('workbox-precache-v2-https://quitora.test/');

    const second: PrecacheEntry[] = [
      { url: 'index.html', revision: 'a2' },
      { url: 'assets/main-BBBBBBBB.js' },
      { url: 'assets/database_worker.js', revision: 'w1' },
    ];
    // The worker file is left out on purpose. Its revision is still w1, so install copies it from
    // the old cache; asking for it here would give a 404 and reject.
    const files = server({ 'index.html': 'page 2', 'assets/main-BBBBBBBB.js': 'main 2' });
    const next = new Precache(second, SCOPE, caches.asStorage());
    await next.install(files.fetchFile);
    expect(files.asked.map((a) => a.path)).toEqual(['index.html', 'assets/main-BBBBBBBB.js']);

    // Until it takes over, the old version still answers its own files.
    const offline = async () => new Response('offline', { status: 503 });
    const oldMain = `${SCOPE}assets/main-AAAAAAAA.js`;
    expect(await text(await old.answer(oldMain, new Request(oldMain), offline))).toBe('main 1');
    expect(await text(await old.navigation(new Request(SCOPE), offline))).toBe('page 1');
    expect(await text(await next.navigation(new Request(SCOPE), offline))).toBe('page 2');
    const worker = `${SCOPE}assets/database_worker.js`;
    expect(await text(await next.answer(worker, new Request(worker), offline))).toBe('w 1');

    await next.removeFormer();
    // Sorting puts 'quitora-precache-3-…' before 'quitora-sqlite-…', as p comes before s.
    expect((await caches.keys()).sort()).toEqual([next.cacheName, 'quitora-sqlite-indexeddb']);
  });

  it('a file that cannot be fetched fails the install, and a later install completes it', async () => {
    const caches = new MemoryCaches();
    const precache = new Precache(first, SCOPE, caches.asStorage());
    // Files are fetched in list order, so index.html is already stored when the second file's 404
    // stops the install.
    const broken = server({ 'index.html': 'page 1' });
    await expect(precache.install(broken.fetchFile)).rejects.toThrow(
      'assets/main-AAAAAAAA.js failed with status 404',
    );

    // With no index.html here, the second install passes only because it skips what the first
    // attempt stored.
    const fixed = server({ 'assets/main-AAAAAAAA.js': 'main 1', 'assets/database_worker.js': 'w 1' });
    await precache.install(fixed.fetchFile);
    expect(fixed.asked.map((a) => a.path)).toEqual(['assets/main-AAAAAAAA.js', 'assets/database_worker.js']);
    const offline = async () => new Response('offline', { status: 503 });
    expect(await text(await precache.navigation(new Request(SCOPE), offline))).toBe('page 1');
  });
});
