/*
 * Takes a Precache through installs, answers, updates and failures, with caches held in memory and
 * fetch functions that stand in for the network. Each test makes one MemoryCaches and hands it to
 * its Precache instances, so a later version finds what a former one stored. The fetch function
 * given to a call decides what the network does: a `server` records the requests it gets,
 * `offline` answers 503. A file's own text returned under `offline` must therefore have come from
 * a cache, while `asked` shows what was downloaded and in which order.
 */
import { describe, expect, it } from 'vitest';
import { Precache, type PrecacheEntry } from './precache';

/**
 * Ends in a slash because the tests append paths to it directly, and because Precache resolves the
 * list's relative addresses against it.
 */
const SCOPE = 'https://quitora.test/';

/** The browser's caches, held in maps by address (the precache asks nothing more of them). */
class MemoryCaches {
  /**
   * Cache name → absolute address → stored response. Everything a test's versions share lives
   * here.
   */
  readonly stores = new Map<string, Map<string, Response>>();

  /**
   * Opening an unknown name creates it, as in a browser. Each call returns a new object, but those
   * of one name work on the same inner map, so what `install` puts is there when `answer` opens
   * the cache again.
   */
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const keyOf = (request: RequestInfo | URL) =>
      new URL(request instanceof Request ? request.url : String(request), SCOPE).href;
    return {
      // A body can be read only once, so a copy is handed out. Without the clone a second match of
      // the same file would give a response already used up.
      match: async (request: RequestInfo | URL) => store.get(keyOf(request))?.clone(),
      // Reads the given response to its end, as a real cache does; a caller that still needs the
      // body has to put a clone, as `answer` does. The old response serves as the options of the
      // new one, which keeps its status and headers.
      put: async (request: RequestInfo | URL, response: Response) => {
        store.set(keyOf(request), new Response(await response.arrayBuffer(), response));
      },
    } as unknown as Cache;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  /**
   * True when the name existed, like CacheStorage.delete.
   */
  async delete(name: string) {
    return this.stores.delete(name);
  }
  asStorage() {
    return this as unknown as CacheStorage;
  }
}

/** A server of the given files; it records what is asked for, and answers 404 for anything else. */
function server(files: Record<string, string>) {
  // The returned `asked` is the very array `fetchFile` pushes to, so a test empties it with
  // `length = 0` to look only at the requests that follow.
  const asked: { path: string; cache: RequestCache }[] = [];
  const fetchFile = async (request: Request) => {
    const path = new URL(request.url).pathname.slice(1);
    // Recorded before the lookup, so a request that ends in a 404 shows up too.
    asked.push({ path, cache: request.cache });
    const body = files[path];
    // A string body gets the type text/plain, which Precache accepts for a script; text/html would
    // be refused there.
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

/**
 * Uses up the body, so each response can be read through this once.
 */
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
    // Resolves with a 503 instead of rejecting, so a test can tell from the status or the text
    // that the cache had nothing.
    const offline = async () => new Response('offline', { status: 503 });
    const key = precache.keyOf(`${SCOPE}assets/main-AAAAAAAA.js`)!;
    expect(await text(await precache.answer(key, new Request(key), offline))).toBe('main 1');
    // 'history' is in no list: a navigation is answered with index.html whatever its address.
    expect(await text(await precache.navigation(new Request(`${SCOPE}history`), offline))).toBe('page 1');
  });

  // The hash is dropped before the lookup, while any query makes the address unknown. An address
  // ending in a slash is tried with index.html appended, which is how the scope itself finds its
  // page.
  it.each([
    ['the scope itself', SCOPE, `${SCOPE}index.html`],
    ['a listed file', `${SCOPE}index.html#top`, `${SCOPE}index.html`],
    ['a listed file with a query', `${SCOPE}index.html?x=1`, undefined],
    ['a file the list lacks', `${SCOPE}assets/other.js`, undefined],
    ['another site', 'https://elsewhere.test/index.html', undefined],
  ])('%s maps to %s', (_name, url, key) => {
    // No install is needed: `keyOf` looks only at the list given to the constructor, not at the
    // cache.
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
    // Two caches the precache did not make: `removeFormer` has to leave this one, and take the
    // next one for its Workbox prefix.
    await caches.open('quitora-sqlite-indexeddb');
    await caches.open('workbox-precache-v2-https://quitora.test/');

    const second: PrecacheEntry[] = [
      { url: 'index.html', revision: 'a2' },
      { url: 'assets/main-BBBBBBBB.js' },
      { url: 'assets/database_worker.js', revision: 'w1' },
    ];
    // Has no database_worker.js on purpose. Its revision 'w1' is the same in both lists, so it
    // must be copied from the old cache; a download would get a 404 and fail the install.
    const files = server({ 'index.html': 'page 2', 'assets/main-BBBBBBBB.js': 'main 2' });
    const next = new Precache(second, SCOPE, caches.asStorage());
    await next.install(files.fetchFile);
    expect(files.asked.map((a) => a.path)).toEqual(['index.html', 'assets/main-BBBBBBBB.js']);

    // Until it takes over, the old version still answers its own files.
    const offline = async () => new Response('offline', { status: 503 });
    const oldMain = `${SCOPE}assets/main-AAAAAAAA.js`;
    expect(await text(await old.answer(oldMain, new Request(oldMain), offline))).toBe('main 1');
    expect(await text(await old.navigation(new Request(SCOPE), offline))).toBe('page 1');
    // Both versions answer for the same address at the same time, each from the cache named after
    // its own list.
    expect(await text(await next.navigation(new Request(SCOPE), offline))).toBe('page 2');
    const worker = `${SCOPE}assets/database_worker.js`;
    expect(await text(await next.answer(worker, new Request(worker), offline))).toBe('w 1');

    await next.removeFormer();
    // Sorting makes the order independent of when the caches were created; 'quitora-precache-…'
    // comes before 'quitora-sqlite-…'.
    expect((await caches.keys()).sort()).toEqual([next.cacheName, 'quitora-sqlite-indexeddb']);
  });

  it('a file that cannot be fetched fails the install, and a later install completes it', async () => {
    const caches = new MemoryCaches();
    const precache = new Precache(first, SCOPE, caches.asStorage());
    // index.html is stored before the main script's 404 stops the install, so the cache is left
    // partly filled and without its list.
    const broken = server({ 'index.html': 'page 1' });
    await expect(precache.install(broken.fetchFile)).rejects.toThrow(
      'assets/main-AAAAAAAA.js failed with status 404',
    );

    // Leaves out index.html: the second install skips what the cache already holds, and asking for
    // it here would fail with a 404.
    const fixed = server({ 'assets/main-AAAAAAAA.js': 'main 1', 'assets/database_worker.js': 'w 1' });
    await precache.install(fixed.fetchFile);
    expect(fixed.asked.map((a) => a.path)).toEqual(['assets/main-AAAAAAAA.js', 'assets/database_worker.js']);
    const offline = async () => new Response('offline', { status: 503 });
    expect(await text(await precache.navigation(new Request(SCOPE), offline))).toBe('page 1');
  });

  it('leaves the later files to the page that loads them and to a later start, and a new version takes those it has', async () => {
    const caches = new MemoryCaches();
    const withLater: PrecacheEntry[] = [
      ...first,
      { url: 'assets/later-card-AAAAAAAA.js', later: true },
      { url: 'assets/later-jobs-AAAAAAAA.js', later: true },
    ];
    // Offers the later files as well, so their absence from `asked` shows that the install passed
    // them over, not that they could not be had.
    const files = server({
      'index.html': 'page 1',
      'assets/main-AAAAAAAA.js': 'main 1',
      'assets/database_worker.js': 'w 1',
      'assets/later-card-AAAAAAAA.js': 'card 1',
      'assets/later-jobs-AAAAAAAA.js': 'jobs 1',
    });
    const precache = new Precache(withLater, SCOPE, caches.asStorage());
    await precache.install(files.fetchFile);
    expect(files.asked.map((a) => a.path)).toEqual([
      'index.html',
      'assets/main-AAAAAAAA.js',
      'assets/database_worker.js',
    ]);
    // A page loads one: it is kept, and answered without a network from then on.
    const offline = async () => new Response('offline', { status: 503 });
    const card = `${SCOPE}assets/later-card-AAAAAAAA.js`;
    expect(await text(await precache.answer(card, new Request(card), files.fetchFile))).toBe('card 1');
    expect(await text(await precache.answer(card, new Request(card), offline))).toBe('card 1');
    // A missing one is not kept: the page says so, and a reload may find it.
    const jobs = `${SCOPE}assets/later-jobs-AAAAAAAA.js`;
    expect((await precache.answer(jobs, new Request(jobs), offline)).status).toBe(503);
    // A later start fetches what is still missing, and only that; a failure waits for the next one.
    await precache.fetchLater(offline);
    files.asked.length = 0;
    await precache.fetchLater(files.fetchFile);
    // The card is not asked for again, since `answer` kept it above.
    expect(files.asked.map((a) => a.path)).toEqual(['assets/later-jobs-AAAAAAAA.js']);
    expect(await text(await precache.answer(jobs, new Request(jobs), offline))).toBe('jobs 1');

    // The next version copies the later files the former one holds; of its own it downloads only the new
    // content of one the former version had kept (the person uses it), and none the former had not.
    const next = new Precache(
      [
        { url: 'index.html', revision: 'a2' },
        { url: 'assets/later-card-AAAAAAAA.js', later: true },
        { url: 'assets/later-jobs-BBBBBBBB.js', later: true },
        { url: 'assets/later-texts-BBBBBBBB.js', later: true },
      ],
      SCOPE,
      caches.asStorage(),
    );
    // Lacks the card, whose address is the same in both lists and which is copied. It offers the
    // new jobs and texts, but only 'later-jobs' matches, without its hash, a file the former
    // version had kept, so the texts are not requested.
    const second = server({
      'index.html': 'page 2',
      'assets/later-jobs-BBBBBBBB.js': 'jobs 2',
      'assets/later-texts-BBBBBBBB.js': 'texts 2',
    });
    await next.install(second.fetchFile);
    expect(second.asked.map((a) => a.path)).toEqual(['index.html', 'assets/later-jobs-BBBBBBBB.js']);
    expect(await text(await next.answer(card, new Request(card), offline))).toBe('card 1');
    const jobs2 = `${SCOPE}assets/later-jobs-BBBBBBBB.js`;
    expect(await text(await next.answer(jobs2, new Request(jobs2), offline))).toBe('jobs 2');
  });

  it('an install downloads the texts of its device language and the new content of a used later file, and fails without them', async () => {
    const caches = new MemoryCaches();
    const v1: PrecacheEntry[] = [
      ...first,
      { url: 'assets/later-english_data-AAAAAAAA.js', later: true, language: 'en' },
      { url: 'assets/later-spanish_data-AAAAAAAA.js', later: true, language: 'es' },
      { url: 'assets/later-card-AAAAAAAA.js', later: true },
    ];
    const one = server({
      'index.html': 'page 1',
      'assets/main-AAAAAAAA.js': 'main 1',
      'assets/database_worker.js': 'w 1',
      'assets/later-english_data-AAAAAAAA.js': 'english 1',
      'assets/later-spanish_data-AAAAAAAA.js': 'spanish 1',
      'assets/later-card-AAAAAAAA.js': 'card 1',
    });
    // A Spanish device: its texts come with the install, the English ones and the card do not.
    const precache = new Precache(v1, SCOPE, caches.asStorage(), 'es');
    await precache.install(one.fetchFile);
    expect(one.asked.map((a) => a.path)).toEqual([
      'index.html',
      'assets/main-AAAAAAAA.js',
      'assets/database_worker.js',
      'assets/later-spanish_data-AAAAAAAA.js',
    ]);
    // The person then used the card.
    const card = `${SCOPE}assets/later-card-AAAAAAAA.js`;
    // Answering from the network stores the card in this version's cache, and that is what marks
    // it as used for the next install.
    await precache.answer(card, new Request(card), one.fetchFile);
    await precache.removeFormer();

    const v2entries: PrecacheEntry[] = [
      { url: 'index.html', revision: 'a2' },
      { url: 'assets/later-english_data-BBBBBBBB.js', later: true, language: 'en' },
      { url: 'assets/later-spanish_data-BBBBBBBB.js', later: true, language: 'es' },
      { url: 'assets/later-card-BBBBBBBB.js', later: true },
    ];
    // Without the card's new content the new version does not install, and the former one stays.
    const missingCard = server({
      'index.html': 'page 2',
      'assets/later-spanish_data-BBBBBBBB.js': 'spanish 2',
    });
    // index.html and the Spanish texts are stored before the card fails. The cache is named after
    // the list, so the second instance below, built from the same entries, opens this same cache
    // and needs only the card.
    await expect(
      new Precache(v2entries, SCOPE, caches.asStorage(), 'es').install(missingCard.fetchFile),
    ).rejects.toThrow('later-card-BBBBBBBB.js');
    const two = server({
      'index.html': 'page 2',
      'assets/later-spanish_data-BBBBBBBB.js': 'spanish 2',
      'assets/later-card-BBBBBBBB.js': 'card 2',
    });
    const v2 = new Precache(v2entries, SCOPE, caches.asStorage(), 'es');
    await v2.install(two.fetchFile);
    // The next try completes what the failed one left.
    expect(two.asked.map((a) => a.path)).toEqual(['assets/later-card-BBBBBBBB.js']);
    const offline = async () => new Response('offline', { status: 503 });
    const spanish = `${SCOPE}assets/later-spanish_data-BBBBBBBB.js`;
    expect(await text(await v2.answer(spanish, new Request(spanish), offline))).toBe('spanish 2');
  });

  it('keeps the later files a page names that it loaded before this worker served it, and nothing else', async () => {
    const caches = new MemoryCaches();
    const entries: PrecacheEntry[] = [
      ...first,
      { url: 'assets/later-texts-AAAAAAAA.js', later: true },
      { url: 'assets/later-card-AAAAAAAA.js', later: true },
    ];
    const files = server({
      'index.html': 'page 1',
      'assets/main-AAAAAAAA.js': 'main 1',
      'assets/database_worker.js': 'w 1',
      'assets/later-texts-AAAAAAAA.js': 'texts 1',
      'assets/later-card-AAAAAAAA.js': 'card 1',
    });
    const precache = new Precache(entries, SCOPE, caches.asStorage());
    await precache.install(files.fetchFile);
    files.asked.length = 0;
    const texts = `${SCOPE}assets/later-texts-AAAAAAAA.js`;
    // The last two addresses are ignored without a request: one is not in the list, the other has
    // a listed path but another origin, and `keyOf` compares whole addresses.
    await precache.keep(
      [
        texts,
        `${SCOPE}assets/later-other-AAAAAAAA.js`,
        'https://elsewhere.test/assets/later-texts-AAAAAAAA.js',
      ],
      files.fetchFile,
    );
    // Named twice (two pages): fetched once.
    await precache.keep([texts], files.fetchFile);
    expect(files.asked.map((a) => a.path)).toEqual(['assets/later-texts-AAAAAAAA.js']);
    const offline = async () => new Response('offline', { status: 503 });
    expect(await text(await precache.answer(texts, new Request(texts), offline))).toBe('texts 1');
    const card = `${SCOPE}assets/later-card-AAAAAAAA.js`;
    // The card is a listed later file too, but no page named it, so it was not fetched.
    expect((await precache.answer(card, new Request(card), offline)).status).toBe(503);
  });

  it("keeps no web page answered in a file's place (a captive portal), so a later start with the network fetches the file", async () => {
    const caches = new MemoryCaches();
    const later = `${SCOPE}assets/later-card-AAAAAAAA.js`;
    const precache = new Precache(
      [...first, { url: 'assets/later-card-AAAAAAAA.js', later: true }],
      SCOPE,
      caches.asStorage(),
    );
    // Answers every address with status 200, so only the content type tells this page from a
    // script.
    const portal = async () =>
      new Response('<html>Sign in to the Wi-Fi</html>', { headers: { 'Content-Type': 'text/html' } });
    // Behind the portal an install fails (the former version, if any, stays) and nothing later is kept.
    await expect(precache.install(portal)).rejects.toThrow('main-AAAAAAAA.js');
    const files = server({
      'index.html': 'page 1',
      'assets/main-AAAAAAAA.js': 'main 1',
      'assets/database_worker.js': 'w 1',
      'assets/later-card-AAAAAAAA.js': 'card 1',
    });
    await precache.install(files.fetchFile);
    // A later file can be stored by `fetchLater`, `keep` or `answer`; each is tried behind the
    // portal. `answer` still passes the portal's page on to the caller, it just does not store it.
    await precache.fetchLater(portal);
    await precache.keep([later], portal);
    expect((await precache.answer(later, new Request(later), portal)).headers.get('Content-Type')).toBe(
      'text/html',
    );
    const offline = async () => new Response('offline', { status: 503 });
    expect((await precache.answer(later, new Request(later), offline)).status).toBe(503);
    // The network is right again: the next start fetches the file itself.
    await precache.fetchLater(files.fetchFile);
    expect(await text(await precache.answer(later, new Request(later), offline))).toBe('card 1');
  });

  it('hands a later file to the page when the storage is too full to keep it, and keeps it once there is room', async () => {
    const caches = new MemoryCaches();
    const later = `${SCOPE}assets/later-card-AAAAAAAA.js`;
    const precache = new Precache(
      [...first, { url: 'assets/later-card-AAAAAAAA.js', later: true }],
      SCOPE,
      caches.asStorage(),
    );
    const files = server({
      'index.html': 'page 1',
      'assets/main-AAAAAAAA.js': 'main 1',
      'assets/database_worker.js': 'w 1',
      'assets/later-card-AAAAAAAA.js': 'card 1',
    });
    await precache.install(files.fetchFile);
    // The storage fills up: every put is refused, as a browser does when the origin's quota is reached.
    const open = caches.open.bind(caches);
    // Covers the class's method on this one object, which is also the storage the precache holds.
    // The original was bound beforehand, as it needs `this` to reach `stores`.
    caches.open = async (name: string) => {
      const cache = await open(name);
      // Only `put` is replaced. `match` still finds the list stored by the install, without which
      // `fetchLater` would return before trying anything.
      cache.put = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return cache;
    };
    // This call and the next must resolve although every put rejects: a refused write is
    // swallowed, not passed on.
    await precache.fetchLater(files.fetchFile);
    await precache.keep([later], files.fetchFile);
    // The refused put was given a clone, so the response handed back can still be read.
    expect(await text(await precache.answer(later, new Request(later), files.fetchFile))).toBe('card 1');
    const offline = async () => new Response('offline', { status: 503 });
    expect((await precache.answer(later, new Request(later), offline)).status).toBe(503);
    // Room again: the next start keeps it.
    caches.open = open;
    await precache.fetchLater(files.fetchFile);
    expect(await text(await precache.answer(later, new Request(later), offline))).toBe('card 1');
  });
});
