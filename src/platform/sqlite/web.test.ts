/*
 * Drives the page's side of the database connection against a hand-operated worker and compares
 * the messages it posts and the promises it settles. A test imports './web' only after the fake
 * `Worker`, and where needed a started worker, is in the global scope, since an open looks both up
 * there. It then opens through `webSqlPlatform`, feeds in `ready`, `rows`, `result` or failure
 * replies, and awaits the outcome. Replies must come before the await that depends on them,
 * because nothing else answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from './types';

/** Stands in for the browser's Worker: records what the page posts, replies when the test says. */
class FakeWorker {
  static made: FakeWorker[] = [];
  posted: unknown[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * Keeps the message itself, not a structured clone, and ignores the transfer list that web.ts
   * passes as a second argument.
   */
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Runs the handler synchronously. Until an open has set `onmessage` a reply is lost, so earlier
   * replies go into the `replies` list of `started` instead.
   */
  reply(data: unknown): void {
    this.onmessage?.({ data });
  }
}

const scope = globalThis as { Worker?: unknown; quitoraDatabase?: unknown };

/** The worker the page's first script leaves behind: asked to open the file, with its replies so far. */
function started(replies: unknown[], broken?: string) {
  // Must be an instance of the current global `Worker`: `takeStarted` checks `instanceof` and
  // would otherwise leave it and start another.
  const worker = new FakeWorker();
  // Entered by hand, because a takeover holds back its own open message; a second open in `posted`
  // would then show up.
  worker.posted.push({ type: 'open', name: 'addictions.db', readOnly: false });
  scope.quitoraDatabase = { path: 'addictions.db', worker, replies, broken };
  return worker;
}

beforeEach(() => {
  // './web' keeps its early and page connections in module variables; a fresh module per test
  // stops them carrying over.
  vi.resetModules();
  FakeWorker.made = [];
  scope.Worker = FakeWorker;
});

afterEach(() => {
  delete scope.Worker;
  delete scope.quitoraDatabase;
});

describe("the store's first open and the worker the page's first script started", () => {
  it('takes the worker over with the replies it got meanwhile, without a second open or worker', async () => {
    const worker = started([{ type: 'ready' }]);
    const { webSqlPlatform } = await import('./web');
    const driver = await webSqlPlatform.open('addictions.db');
    expect(FakeWorker.made).toHaveLength(1);
    const rows = driver.select('SELECT 1 AS one');
    expect(worker.posted).toEqual([
      { type: 'open', name: 'addictions.db', readOnly: false },
      { id: 1, op: 'select', sql: 'SELECT 1 AS one', params: [] },
    ]);
    worker.reply({ type: 'result', id: 1, result: [{ one: 1 }] });
    await expect(rows).resolves.toEqual([{ one: 1 }]);
    // The takeover deletes the global, so a later open cannot claim the same worker again.
    expect(scope.quitoraDatabase).toBeUndefined();
  });

  it('waits for an open still under way, and passes on a failure the worker reported before', async () => {
    const worker = started([]);
    const { webSqlPlatform } = await import('./web');
    let opened = false;
    const open = webSqlPlatform.open('addictions.db').then(() => (opened = true));
    await Promise.resolve();
    expect(opened).toBe(false);
    worker.reply({ type: 'ready' });
    await open;

    vi.resetModules();
    // This failure sits in the list, so `open` replays it itself; no `reply` call is needed.
    started([{ type: 'failed', unavailable: true, message: 'no private file storage' }]);
    const again = await import('./web');
    await expect(again.webSqlPlatform.open('addictions.db')).rejects.toThrow('no private file storage');
  });

  it('reports a worker whose script did not load', async () => {
    started([], 'the script did not load');
    const { webSqlPlatform } = await import('./web');
    await expect(webSqlPlatform.open('addictions.db')).rejects.toThrow('the script did not load');
  });

  it('leaves the started worker alone for a read-only open or another file', async () => {
    started([{ type: 'ready' }]);
    const { webSqlPlatform } = await import('./web');
    // No reply comes to these two opens; the catch keeps a late rejection, such as the open
    // timeout, from being unhandled.
    void webSqlPlatform.open('other.db').catch(() => undefined);
    void webSqlPlatform.open('addictions.db', { readOnly: true }).catch(() => undefined);
    // One from `started`, one for the other path, one for the read-only open, which never looks
    // for a started worker.
    expect(FakeWorker.made).toHaveLength(3);
    expect(scope.quitoraDatabase).toBeDefined();
  });
});

describe('the reads an open asks for ahead', () => {
  const HABITS = 'SELECT * FROM Addiction';
  const ready = { type: 'ready', reads: [{ sql: HABITS, rows: [{ id: 1, title: 'Tea' }] }] };

  async function openWith(reply: unknown) {
    const { webSqlPlatform } = await import('./web');
    const opening = webSqlPlatform.open('addictions.db', { warmReads: [HABITS, 'SELECT 2'] });
    // The open creates its worker and posts synchronously, so both can be checked before anything
    // is awaited.
    const worker = FakeWorker.made[0]!;
    expect(worker.posted[0]).toEqual({
      type: 'open',
      name: 'addictions.db',
      readOnly: false,
      reads: [HABITS, 'SELECT 2'],
    });
    worker.reply(reply);
    return { driver: await opening, worker };
  }

  it('answer the first select of the same text with no request; later ones and others ask the worker', async () => {
    const { driver, worker } = await openWith(ready);
    await expect(driver.select(HABITS)).resolves.toEqual([{ id: 1, title: 'Tea' }]);
    expect(worker.posted).toHaveLength(1);
    void driver.select(HABITS);
    void driver.select(HABITS, [1]);
    void driver.select('SELECT 2');
    // The warm answer used up no id: the first select that reaches the worker is 1.
    expect(worker.posted.slice(1)).toEqual([
      { id: 1, op: 'select', sql: HABITS, params: [] },
      { id: 2, op: 'select', sql: HABITS, params: [1] },
      { id: 3, op: 'select', sql: 'SELECT 2', params: [] },
    ]);
  });

  it.each([
    ['run', (d: SqlDriver) => d.run('DELETE FROM Addiction')],
    ['batch', (d: SqlDriver) => d.batch([{ sql: 'DELETE FROM Addiction' }])],
  ])('are dropped by a %s asked for before them', async (_name, write) => {
    const { driver, worker } = await openWith(ready);
    // Left unanswered on purpose: the warm rows go when the write is requested, not when it
    // succeeds. It takes id 1, so the select gets 2.
    void write(driver);
    void driver.select(HABITS);
    expect(worker.posted.at(-1)).toEqual({ id: 2, op: 'select', sql: HABITS, params: [] });
  });

  it('ignore rows that are not rows', async () => {
    // Each entry is malformed in its own way; the open still succeeds, and with nothing warm the
    // select goes to the worker.
    const { driver, worker } = await openWith({
      type: 'ready',
      reads: [{ sql: HABITS, rows: [1, 'two'] }, { sql: 5 }, 'three'],
    });
    void driver.select(HABITS);
    expect(worker.posted.at(-1)).toEqual({ id: 1, op: 'select', sql: HABITS, params: [] });
  });
});

describe('an answer that comes in parts', () => {
  async function opened() {
    const { webSqlPlatform } = await import('./web');
    const opening = webSqlPlatform.open('addictions.db');
    const worker = FakeWorker.made[0]!;
    worker.reply({ type: 'ready', reads: [] });
    return { driver: await opening, worker };
  }

  it('is put together in order, while other calls are answered in between', async () => {
    const { driver, worker } = await opened();
    const long = driver.select('SELECT * FROM Diary');
    const short = driver.select('SELECT 1 AS one');
    worker.reply({ type: 'rows', id: 1, rows: [{ n: 1 }, { n: 2 }] });
    worker.reply({ type: 'result', id: 2, result: [{ one: 1 }] });
    worker.reply({ type: 'rows', id: 1, rows: [{ n: 3 }] });
    // The closing result carries the last rows: parts [[1, 2], [3]] are flattened and 4 is added,
    // giving 1 to 4.
    worker.reply({ type: 'result', id: 1, result: [{ n: 4 }] });
    await expect(short).resolves.toEqual([{ one: 1 }]);
    await expect(long).resolves.toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);
  });

  it('fails with its error, the parts that came dropped', async () => {
    const { driver, worker } = await opened();
    const long = driver.select('SELECT * FROM Diary');
    worker.reply({ type: 'rows', id: 1, rows: [{ n: 1 }] });
    // An error also ends the call, so the part held for id 1 is discarded and the select rejects
    // without partial rows.
    worker.reply({ type: 'error', id: 1, message: 'disk I/O error' });
    await expect(long).rejects.toThrow('disk I/O error');
  });
});
