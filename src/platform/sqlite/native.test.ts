import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractCases } from '../../testing/sqlite_driver_contract';
import { NativeSqlDriver, pluginDatabaseName, type PluginConnection } from './native';

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {},
}));

/**
 * A stand-in for the plugin's connection that behaves as the plugin's documented interface does, on a real
 * SQLite file: rows as objects, { changes: { changes, lastId } } from run, rejections as bare texts.
 */
/** The plugin binds an array of numbers as a blob, and hands a blob back as such an array. */
const toSqlite = (values: unknown[]) =>
  values.map((v) => (Array.isArray(v) ? Buffer.from(v as number[]) : v));
const fromSqlite = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? Array.from(v) : v]));

class PluginOnSqlite implements PluginConnection {
  readonly calls: string[] = [];
  private readonly file = new Database(':memory:');

  constructor() {
    this.file.defaultSafeIntegers(true);
  }

  private guard<T>(what: string, work: () => T): Promise<T> {
    this.calls.push(what);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject((error as Error).message);
    }
  }

  open = () => this.guard('open', () => undefined);
  close = () => this.guard('close', () => void this.file.close());
  query = (sql: string, values: unknown[] = []) =>
    this.guard(`query ${sql}`, () => ({
      values: (this.file.prepare(sql).all(...(toSqlite(values) as never[])) as Record<string, unknown>[]).map(
        fromSqlite,
      ),
    }));
  run = (sql: string, values: unknown[] = [], transaction = true) =>
    this.guard(`run${transaction ? ' (own transaction)' : ''} ${sql}`, () => {
      const info = this.file.prepare(sql).run(...(toSqlite(values) as never[]));
      return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
    });
  execute = (sql: string) =>
    this.guard(`execute ${sql}`, () => (this.file.exec(sql), { changes: { changes: 0 } }));
  beginTransaction = () => this.guard('begin', () => this.file.exec('BEGIN'));
  commitTransaction = () => this.guard('commit', () => this.file.exec('COMMIT'));
  rollbackTransaction = () => this.guard('rollback', () => this.file.exec('ROLLBACK'));
}

describe('NativeSqlDriver on the plugin interface', () => {
  let plugin: PluginOnSqlite;
  let driver: NativeSqlDriver;

  beforeEach(() => {
    plugin = new PluginOnSqlite();
    driver = new NativeSqlDriver(plugin);
  });

  afterEach(async () => {
    await driver.close().catch(() => undefined);
  });

  // exportFile is the one operation phones do not offer yet; it must refuse, not pretend.
  it.each(contractCases.filter((c) => !c.name.startsWith('exportFile')).map((c) => [c.name, c] as const))(
    '%s',
    async (_name, contractCase) => {
      await contractCase.run(driver);
    },
  );

  it('a batch runs its statements inside one plugin transaction, none with a transaction of its own', async () => {
    await driver.run('CREATE TABLE T (v TEXT)');
    plugin.calls.length = 0;
    await driver.batch([
      { sql: 'INSERT INTO T VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO T VALUES (?)', params: ['b'] },
    ]);
    expect(plugin.calls).toEqual([
      'begin',
      'run INSERT INTO T VALUES (?)',
      'run INSERT INTO T VALUES (?)',
      'commit',
    ]);
  });

  it('exportFile refuses with a clear message', async () => {
    await expect(driver.exportFile()).rejects.toThrow(/not available on phones/);
  });

  it.each([
    ['addictions.db', 'addictions'],
    ['/data/app/addictions.db', 'addictions'],
  ])('the plugin database for %s is named %s', (path, name) => {
    expect(pluginDatabaseName(path)).toBe(name);
  });
});
