import Database from 'better-sqlite3';
import { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractCases } from '../../testing/sqlite_driver_contract';
import { PhonePlugins, PluginOnSqlite, type PhoneSystem } from '../../testing/phone_sqlite';
import { NativeSqlDriver, pluginDatabaseName } from './native';
import { NodeSqlDriver } from './node';

vi.mock('@capacitor-community/sqlite', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/sqlite')>()),
  CapacitorSQLite: {},
  SQLiteConnection: class {},
}));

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

/** A file of another device, as a backup brings it: a few kinds of values and a table without a row id. */
function backupBytes(): Uint8Array {
  const file = new Database(':memory:');
  file.exec(`
    CREATE TABLE Alpha (id INTEGER PRIMARY KEY, "desc" TEXT, n REAL, b BLOB, big INTEGER);
    CREATE TABLE Beta (x INTEGER);
    INSERT INTO Alpha ("desc", n, b, big) VALUES ('día uno', 1.5, x'00ff10', 9007199254740991), (NULL, 2, NULL, -3);
    INSERT INTO Beta VALUES (7);
    PRAGMA user_version = 2;
  `);
  const bytes = new Uint8Array(file.serialize());
  file.close();
  return bytes;
}

describe.each<PhoneSystem>(['android', 'ios'])('a file given as bytes, on %s', (system) => {
  let phone: PhonePlugins;
  let driver: NativeSqlDriver;
  const plugins = () => phone.plugins((path, sqlite) => new SQLiteDBConnection(path, true, sqlite));

  beforeEach(() => {
    phone = new PhonePlugins(system);
    driver = new NativeSqlDriver(new PluginOnSqlite(), async () => plugins());
  });

  /** Nothing left behind: no connection in the plugin's list, no copy in the cache. */
  const nothingLeft = () => {
    expect([...phone.connections.keys()]).toEqual([]);
    expect([...phone.cache.keys()]).toEqual([]);
  };

  it('readTables reads every row of each table in row id order, values as they were stored', async () => {
    expect(await driver.readTables(backupBytes(), ['Alpha', 'Beta'])).toEqual({
      Alpha: [
        { id: 1, desc: 'día uno', n: 1.5, b: Uint8Array.from([0, 255, 16]), big: 9007199254740991 },
        { id: 2, desc: null, n: 2, b: null, big: -3 },
      ],
      Beta: [{ x: 7 }],
    });
    nothingLeft();
    // The app's own database is never asked anything.
    expect(await driver.select('SELECT count(*) AS n FROM sqlite_master')).toEqual([{ n: 0 }]);
  });

  it('inspectFile reports the file as the other drivers do', async () => {
    const bytes = backupBytes();
    const node = new NodeSqlDriver(':memory:');
    try {
      expect(await driver.inspectFile(bytes)).toEqual(await node.inspectFile(bytes));
    } finally {
      await node.close();
    }
    nothingLeft();
  });

  it.each([
    {
      what: 'a text file',
      bytes: () => new TextEncoder().encode('Just a text file, with more than a hundred bytes. '.repeat(3)),
      tables: ['Alpha'],
      error:
        system === 'android'
          ? /^Open: Error in creating the database.*not a database/
          : /^Open: Cannot open the DB/,
    },
    { what: 'a missing table', bytes: backupBytes, tables: ['Gamma'], error: /no such table: Gamma/ },
  ])(
    "$what is refused with the plugin's words, and nothing is left behind",
    async ({ bytes, tables, error }) => {
      await expect(driver.readTables(bytes(), tables)).rejects.toThrow(error);
      nothingLeft();
    },
  );

  it('a copy the cache cannot take is refused before the plugin opens anything', async () => {
    phone.writeFailure = 'No space left on device';
    await expect(driver.inspectFile(backupBytes())).rejects.toThrow(/No space left on device/);
    expect(phone.calls.map((c) => c.split(' ')[0])).toEqual(['writeFile']);
    nothingLeft();
  });

  it('two files read at once each get their own copy', async () => {
    const other = new Database(':memory:');
    other.exec('CREATE TABLE Beta (x INTEGER); INSERT INTO Beta VALUES (8)');
    const otherBytes = new Uint8Array(other.serialize());
    other.close();
    expect(
      await Promise.all([
        driver.readTables(backupBytes(), ['Beta']),
        driver.readTables(otherBytes, ['Beta']),
      ]),
    ).toEqual([{ Beta: [{ x: 7 }] }, { Beta: [{ x: 8 }] }]);
    nothingLeft();
  });
});
