/**
 * The app's precache: every file the app needs to start without a network, as the build lists them.
 *
 * Each version keeps its files in a cache of its own, named after its list, so that a version that is
 * still serving open pages is never handed the files of the next one while that one installs. A file a
 * former version holds with the same revision (or, for a name with a content hash, at all) is copied
 * from there instead of being downloaded again. The list itself is stored last, so a cache that has it
 * is complete.
 */

/**
 * One file of the build's list: a path relative to the scope, and its revision (none when its name holds a
 * hash). A `later` file (code only a later page or a settings card loads) is not downloaded by the install:
 * it is kept when a page first loads it, and fetched by a later start of the app (see fetchLater).
 */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision?: string | null | undefined;
  readonly later?: boolean | undefined;
  /** A later file of one language's texts ('en', 'es'): the install keeps the device language's. */
  readonly language?: string | undefined;
}

export const PRECACHE_PREFIX = 'quitora-precache-';
/** Where the versions that ran on Workbox kept their files. */
const WORKBOX_PRECACHE_PREFIX = 'workbox-precache-';
/** The key under which a version's cache holds its own list. */
const LIST_KEY = '/__quitora-precache-list';

export type Fetch = (request: Request) => Promise<Response>;

interface FormerFile {
  readonly revision: string | null;
  readonly later: boolean;
  readonly cache: Cache;
}

/**
 * Whether an answer is the file asked for: a 200, and no web page in place of a script, a style sheet
 * or any other file but a page (a captive portal's login page answers every address with a 200).
 */
function isTheFile(url: string, response: Response): boolean {
  if (response.status !== 200) return false;
  const page = /^\s*text\/html/i.test(response.headers.get('content-type') ?? '');
  return !page || /(\.html|\/)$/.test(new URL(url).pathname);
}

/** A file's name without its content hash: what stays the same from one version of it to the next. */
const nameOf = (url: string) => url.replace(/-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)$/, '$1');

/** The names of the later files a former version had in its cache. */
async function usedLaterFiles(former: ReadonlyMap<string, FormerFile>): Promise<Set<string>> {
  const names = new Set<string>();
  for (const [url, file] of former) if (file.later && (await file.cache.match(url))) names.add(nameOf(url));
  return names;
}

/** A short name for a list: the same list always gives the same name (FNV-1a over its text). */
export function versionOf(entries: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(entries)) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return `${entries.length}-${hash.toString(36)}`;
}

export class Precache {
  readonly cacheName: string;
  /** Absolute address → its revision (null for a name with a content hash). */
  private readonly revisions = new Map<string, string | null>();
  /** The addresses of the `later` files. */
  private readonly later = new Set<string>();

  /** The later files the install downloads all the same: the texts of the device's language. */
  private readonly needed = new Set<string>();

  /** `language`: the device's ('en', 'es'), whose texts the install keeps although they are later files. */
  constructor(
    private readonly entries: readonly PrecacheEntry[],
    private readonly scope: string,
    private readonly caches: CacheStorage,
    language?: string,
  ) {
    this.cacheName = PRECACHE_PREFIX + versionOf(entries);
    for (const entry of entries) {
      this.revisions.set(this.absolute(entry.url), entry.revision ?? null);
      if (entry.later === true) this.later.add(this.absolute(entry.url));
      if (entry.later === true && language !== undefined && entry.language === language)
        this.needed.add(this.absolute(entry.url));
    }
  }

  private absolute(url: string): string {
    return new URL(url, this.scope).href;
  }

  /** Every file the former versions list, by address, with its revision, its kind and the cache it is in. */
  private async formerFiles(): Promise<Map<string, FormerFile>> {
    const files = new Map<string, FormerFile>();
    for (const name of await this.caches.keys()) {
      if (!name.startsWith(PRECACHE_PREFIX) || name === this.cacheName) continue;
      const cache = await this.caches.open(name);
      const list: unknown = await (await cache.match(LIST_KEY))?.json().catch(() => undefined);
      for (const entry of Array.isArray(list) ? (list as PrecacheEntry[]) : []) {
        if (typeof entry?.url === 'string')
          files.set(this.absolute(entry.url), {
            revision: entry.revision ?? null,
            later: entry.later === true,
            cache,
          });
      }
    }
    return files;
  }

  /** Fills this version's cache; rejects (and the install fails) when a file cannot be fetched. */
  async install(fetchFile: Fetch): Promise<void> {
    const cache = await this.caches.open(this.cacheName);
    const former = await this.formerFiles();
    const used = await usedLaterFiles(former);
    // One file after another, as the page is loading its own at the same time.
    for (const [url, revision] of this.revisions) {
      if (await cache.match(url)) continue;
      const old = former.get(url);
      let response = old && old.revision === revision ? await old.cache.match(url) : undefined;
      // A later file comes along when the former version had it already. It is downloaded like any other
      // (its failure fails the install, and the former version stays) when it holds the texts of the
      // device's language, or when the former version had kept its former content (the person uses it:
      // the texts of the language they chose, say), so that the new version has it without a network.
      if (!response && this.later.has(url) && !this.needed.has(url) && !used.has(nameOf(url))) continue;
      if (!response) {
        // A file without a hash in its name must not come from the browser's HTTP cache.
        response = await fetchFile(
          new Request(url, { credentials: 'same-origin', cache: revision === null ? 'default' : 'reload' }),
        );
        if (!isTheFile(url, response))
          throw new Error(
            `Precaching ${url} failed with status ${response.status} (${response.headers.get('content-type')})`,
          );
      }
      await cache.put(url, response);
    }
    await cache.put(LIST_KEY, new Response(JSON.stringify(this.entries)));
  }

  /** Once this version is the active one: the former versions' files go, this one's and other caches stay. */
  async removeFormer(): Promise<void> {
    const names = await this.caches.keys();
    await Promise.all(
      names
        .filter(
          (name) =>
            (name.startsWith(PRECACHE_PREFIX) && name !== this.cacheName) ||
            name.startsWith(WORKBOX_PRECACHE_PREFIX),
        )
        .map((name) => this.caches.delete(name)),
    );
  }

  /** The precached address a request is for: the address itself, or a folder's index.html. */
  keyOf(requestUrl: string): string | undefined {
    const url = new URL(requestUrl);
    url.hash = '';
    if (url.search !== '') return undefined;
    if (this.revisions.has(url.href)) return url.href;
    const index = `${url.href}index.html`;
    return url.pathname.endsWith('/') && this.revisions.has(index) ? index : undefined;
  }

  /**
   * The precached file at that address (one of the list's); from the network when it is not in the cache,
   * and then kept when it is a later file.
   */
  async answer(key: string, request: Request, fetchFile: Fetch): Promise<Response> {
    const cache = await this.caches.open(this.cacheName);
    const cached = await cache.match(key);
    if (cached) return cached;
    const response = await fetchFile(request);
    if (this.later.has(key) && isTheFile(key, response)) await keepIfRoom(cache, key, response.clone());
    return response;
  }

  /**
   * Keeps the later files of this version that a page loaded before this worker served it (the first
   * visit's own page, which loads the Spanish texts at its start): from the network, which most often
   * answers from the browser's cache. Other addresses are ignored.
   */
  async keep(urls: readonly string[], fetchFile: Fetch): Promise<void> {
    const cache = await this.caches.open(this.cacheName);
    for (const url of urls) {
      const key = this.keyOf(url);
      if (key === undefined || !this.later.has(key) || (await cache.match(key))) continue;
      const response = await fetchFile(new Request(key, { credentials: 'same-origin' })).catch(
        () => undefined,
      );
      if (response && isTheFile(key, response)) await keepIfRoom(cache, key, response);
    }
  }

  /**
   * Downloads the later files this version's cache lacks, one after another; a file that cannot be
   * fetched now is left for the next start.
   */
  async fetchLater(fetchFile: Fetch): Promise<void> {
    const cache = await this.caches.open(this.cacheName);
    if (!(await cache.match(LIST_KEY))) return;
    for (const url of this.later) {
      if (await cache.match(url)) continue;
      const response = await fetchFile(new Request(url, { credentials: 'same-origin' })).catch(
        () => undefined,
      );
      if (response && isTheFile(url, response)) await keepIfRoom(cache, url, response);
    }
  }

  /** The page for a navigation: the precached index.html of the scope, else the network's answer. */
  navigation(request: Request, fetchFile: Fetch): Promise<Response> {
    return this.answer(this.absolute('index.html'), request, fetchFile);
  }
}

/**
 * Keeps a later file for offline use. A full storage refuses it (QuotaExceededError): the file is then
 * still handed to the page that asked, and a later start tries to keep it again.
 */
async function keepIfRoom(cache: Cache, key: string, response: Response): Promise<void> {
  await cache.put(key, response).catch(() => undefined);
}
