/*
 * Tests a database served over a message channel, with the page's end and the worker's end both in
 * this process and a real file behind them. The platforms used here count opens, closes or lends,
 * which shows when workers share a connection and when it is let go. The setup writes the file
 * through a connection of its own and closes it before a worker connects. Where a test checks what
 * a stop led to, it first waits a moment, as the effect may come after the call returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserLink } from '../worker/browser_link';
import { NodeSqlDriver } from './node';
import { serveReadOnlyDatabase } from './served';
import type { OpenOptions, SqlDriver, SqlPlatform } from './types';
import { WorkerSqlDriver } from './web';

/** A platform on one directory that counts its opens and closes, as the phones' plugin would be. */
function countingPlatform(directory: string) {
  // The readOnly list keeps the option of each open in order, so a test can tell which kind of
  // connection was asked for.
  const counts = { opens: 0, closes: 0, readOnly: [] as boolean[] };
  const platform: SqlPlatform = {
    documentsDirectory: async () => directory,
    joinPath: (_dir, name) => name,
    async open(name: string, options?: OpenOptions): Promise<SqlDriver> {
      counts.opens += 1;
      counts.readOnly.push(options?.readOnly ?? false);
      const driver = new NodeSqlDriver(path.join(directory, name), options);
      // Bound before the method is replaced; the wrapper would otherwise call itself without end.
      const close = driver.close.bind(driver);
      driver.close = async () => {
        counts.closes += 1;
        await close();
      };
      return driver;
    },
  };
  return { platform, counts };
}

/** What a worker on a phone gets: a driver over a port whose other end the page serves. */
function connectWorker(platform: SqlPlatform, name = 'addictions.db') {
  const channel = new MessageChannel();
  const stop = serveReadOnlyDatabase(platform, browserLink(channel.port1));
  const driver = WorkerSqlDriver.overLink(browserLink(channel.port2), name, { readOnly: true });
  // The driver is still a promise here, so a test holds its stop function even when the open
  // fails.
  return { driver, stop };
}

describe('a database served to a worker over a port', () => {
  let directory: string;

  beforeEach(async () => {
    directory = mkdtempSync(path.join(tmpdir(), 'quitora-served-'));
    // A read-only open does not create a file, so a writer has to make it first.
    const writer = new NodeSqlDriver(path.join(directory, 'addictions.db'));
    await writer.run('CREATE TABLE Milestones (id INTEGER PRIMARY KEY, name TEXT, days INTEGER)');
    await writer.batch([
      { sql: 'INSERT INTO Milestones (name, days) VALUES (?, ?)', params: ['First Week!', 7] },
      { sql: 'INSERT INTO Milestones (name, days) VALUES (?, ?)', params: ['Goal!', 30] },
    ]);
    await writer.close();
  });

  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it('reads what the page wrote, through a read-only connection that refuses writes', async () => {
    const { platform, counts } = countingPlatform(directory);
    const { driver, stop } = connectWorker(platform);
    const db = await driver;
    expect(await db.select('SELECT name, days FROM Milestones WHERE days > ? ORDER BY id', [1])).toEqual([
      { name: 'First Week!', days: 7 },
      { name: 'Goal!', days: 30 },
    ]);
    // Two different refusals: the write fails with SQLite's own error for a read-only connection,
    // the export with a message about the request itself.
    await expect(db.run('DELETE FROM Milestones')).rejects.toThrow(/readonly/);
    await expect(db.exportFile()).rejects.toThrow(/cannot ask for 'export'/);
    expect(counts.readOnly).toEqual([true]);
    stop();
    // A fresh connection to the file shows that the refused delete left both rows in place.
    const check = new NodeSqlDriver(path.join(directory, 'addictions.db'));
    expect(await check.select('SELECT COUNT(*) AS n FROM Milestones')).toEqual([{ n: 2 }]);
    await check.close();
  });

  it('workers running at once share one connection, closed after the last of them', async () => {
    const { platform, counts } = countingPlatform(directory);
    const first = connectWorker(platform);
    const second = connectWorker(platform);
    // Both workers connect before either is awaited, so the second one arrives while the first
    // open may still be under way.
    const [a, b] = await Promise.all([first.driver, second.driver]);
    await a.close();
    first.stop();
    // Gives a premature close time to happen; checked at once, a count of 0 closes would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await b.select('SELECT COUNT(*) AS n FROM Milestones')).toEqual([{ n: 2 }]);
    expect(counts).toMatchObject({ opens: 1, closes: 0 });
    second.stop();
    // This time the pause lets the expected close go through before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(counts).toMatchObject({ opens: 1, closes: 1 });
    // A later worker gets a fresh connection.
    const third = connectWorker(platform);
    expect(await (await third.driver).select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    third.stop();
    expect(counts.opens).toBe(2);
  });

  it("a platform that lends the page's connection answers every worker with it and keeps it open", async () => {
    const page = new NodeSqlDriver(path.join(directory, 'addictions.db'));
    // A function, so that a rejection exists only once a refused method is called; a ready-made
    // rejected promise would be reported as unhandled.
    const refused = () => Promise.reject(new Error('A worker may only read the database'));
    let closes = 0;
    // Reads and the version go through to the page's connection. Closing only counts, so the page
    // can go on using its connection afterwards.
    const lent: SqlDriver = {
      select: (sql, params) => page.select(sql, params),
      run: refused,
      batch: refused,
      getUserVersion: () => page.getUserVersion(),
      setUserVersion: refused,
      exportFile: refused,
      close: async () => void (closes += 1),
    };
    const lends: string[] = [];
    const platform: SqlPlatform = {
      documentsDirectory: async () => directory,
      joinPath: (_dir, name) => name,
      // With lend present, an open would be a mistake, and this rejection makes the test fail on
      // it.
      open: () => Promise.reject(new Error('A served worker must not open a connection of its own')),
      lend: async (name) => {
        lends.push(name);
        return lent;
      },
    };
    const workers = [connectWorker(platform), connectWorker(platform)];
    const drivers = await Promise.all(workers.map((w) => w.driver));
    // Written once both workers are connected: they must count 3, the two rows of the setup and
    // this one, because their reads run on the page's connection.
    await page.run('INSERT INTO Milestones (name, days) VALUES (?, ?)', ['Written after the lend', 90]);
    for (const driver of drivers) {
      expect(await driver.select('SELECT COUNT(*) AS n FROM Milestones')).toEqual([{ n: 3 }]);
      await driver.close();
    }
    for (const worker of workers) worker.stop();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Two workers, but one lend: they share it as they would share an opened connection.
    expect(lends).toEqual(['addictions.db']);
    // Let go of once, after the last worker; the page's connection itself goes on serving the page.
    expect(closes).toBe(1);
    expect(await page.select('SELECT COUNT(*) AS n FROM Milestones')).toEqual([{ n: 3 }]);
    await page.close();
  });

  it('a file that cannot be opened fails the worker with the reason, and the next worker tries again', async () => {
    const { platform, counts } = countingPlatform(directory);
    // No such file exists yet, and a read-only NodeSqlDriver insists on one that does.
    const missing = connectWorker(platform, 'later.db');
    await expect(missing.driver).rejects.toThrow(/unable to open|no such file|cannot open/i);
    missing.stop();
    const created = new NodeSqlDriver(path.join(directory, 'later.db'));
    await created.run('CREATE TABLE T (v INTEGER)');
    await created.close();
    const next = connectWorker(platform, 'later.db');
    expect(await (await next.driver).select('SELECT COUNT(*) AS n FROM T')).toEqual([{ n: 0 }]);
    next.stop();
    // The failed open counts too, since the counter goes up before the driver is built. The second
    // open shows that the failure was not kept for the next worker.
    expect(counts.opens).toBe(2);
  });
});
