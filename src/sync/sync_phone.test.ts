/**
 * A backup merged on a phone: the app's store on the phone driver (the SQLite plugin over a real file),
 * the backup read through the plugin's own read-only connection to a copy in the cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { setSqlPlatform } from '../platform/sqlite';
import { NativeSqlDriver } from '../platform/sqlite/native';
import { AppProvider } from '../providers/app_provider';
import { DBProvider, db } from '../providers/db_provider';
import { PhonePlugins, PluginOnSqlite, type PhoneSystem } from '../testing/phone_sqlite';
import { mergeFiles } from './sync_merge';
import { decodeSyncFile } from './sync_file';
import { previewSync, readIncoming, runSync, undoSync, type SyncFileOut } from './sync_provider';

/**
 * The habit here and its backup copy share this start, which a backup is matched by together with
 * the title, so Tobacco! counts as one habit on both sides.
 */
const START = '2026-11-01 08:00:00.000';

describe.each<PhoneSystem>(['android', 'ios'])('merging a backup on %s', (system) => {
  let directory: string;
  let phone: PhonePlugins;

  beforeEach(() => {
    setLanguage(0);
    setNotificationService(new MemoryNotificationService({ permission: 'granted', kind: 'phone' }));
    directory = mkdtempSync(path.join(tmpdir(), 'quitora-phone-'));
    // New for each test, so the cache and connection checks at the end see only what that test
    // left behind.
    phone = new PhonePlugins(system);
    setSqlPlatform({
      documentsDirectory: async () => directory,
      joinPath: (dir, name) => path.join(dir, name),
      open: async (file) =>
        new NativeSqlDriver(new PluginOnSqlite(file), async () =>
          phone.plugins((at, sqlite) => new SQLiteDBConnection(at, true, sqlite)),
        ),
    });
  });

  // The connection is reset while its platform and directory still exist; the directory goes last
  // because the database file lies in it.
  afterEach(async () => {
    await DBProvider.resetConnection();
    setSqlPlatform(undefined);
    setNotificationService(undefined);
    setLanguage(-1);
    rmSync(directory, { recursive: true, force: true });
  });

  /** The data here as a file of the version before the sync tables (and the earlier costs), with what another device added. */
  async function olderBackup(): Promise<Uint8Array> {
    // Serializing gives the bytes of the app's database, and opening them as a buffer makes a
    // database in memory: the edits below never reach the file the app has open.
    const copy = new Database(Buffer.from(new Database(path.join(directory, 'addictions.db')).serialize()));
    // The list is read whole with all() before the first DROP, since the schema can't change under
    // a running query. Dropping a table takes its triggers along, so IF EXISTS covers a trigger
    // that is already gone when its turn comes.
    for (const { type, name } of copy
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE name LIKE 'Sync%' AND type IN ('table', 'trigger')",
      )
      .all() as { type: string; name: string }[])
      copy.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name}"`);
    // Without costHistory the rows lack a column of this version, which withCurrentColumns fills
    // with null before they are compared. Caffeine! brings one run of its own, and habit 1 gets a
    // second run and a diary entry.
    copy.exec(`
      ALTER TABLE HabitSettings DROP COLUMN costHistory;
      INSERT INTO Addiction (id, title, startTime, lastStartTime, target, max, failures)
        VALUES (2, 'Caffeine!', '${START}', '${START}', 10, 0, 0);
      INSERT INTO History (idAddiction, dateTime) VALUES (2, '${START}'), (1, '2026-11-05 09:00:00.000');
      INSERT INTO Diary (idAddiction, day, "desc") VALUES (1, '2026-11-05 00:00:00.000', 'written on the laptop');
      PRAGMA user_version = 2;
    `);
    const bytes = new Uint8Array(copy.serialize());
    copy.close();
    return bytes;
  }

  it('is checked, shown and merged once; merging it again changes nothing', async () => {
    const driver = await db.database;
    await driver.run(
      'INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, 30, 0, 0)',
      ['Tobacco!', START, START],
    );
    await driver.run('INSERT INTO History (idAddiction, dateTime) VALUES (1, ?)', [START]);
    const backup = await olderBackup();

    const snapshot = await readIncoming(backup);
    // Two runs are new: the first of Caffeine! and the one of 5 November for Tobacco!. The
    // Tobacco! run at START is held on both sides and isn't counted.
    expect(await previewSync([snapshot])).toMatchObject({
      habitsAdded: 1,
      runsAdded: 2,
      diaryAdded: 1,
      changes: true,
    });
    await mergeFiles(driver, [snapshot]);
    // Tobacco! was stored with 0 failures on both sides; the merge brings its runs to two, and the
    // expected count is 1.
    expect(await driver.select('SELECT title, failures FROM Addiction ORDER BY title')).toEqual([
      { title: 'Caffeine!', failures: 0 },
      { title: 'Tobacco!', failures: 1 },
    ]);
    expect(await driver.select('SELECT "desc" FROM Diary')).toEqual([{ desc: 'written on the laptop' }]);
    expect((await previewSync([await readIncoming(backup)])).changes).toBe(false);
    // Every copy in the cache was removed again, and no connection of the plugin's was left open.
    expect([...phone.cache.keys()]).toEqual([]);
    expect([...phone.connections.keys()]).toEqual([]);
  });

  it.each([
    {
      what: 'cut short',
      // The first half still begins with SQLite's header, so a look at the opening bytes alone
      // would not refuse it.
      edit: (bytes: Uint8Array) => bytes.slice(0, bytes.length / 2),
      says: 'This file is not a Quitora backup: it is not an SQLite database.',
    },
    {
      what: 'of a later version',
      // Only the version number changes and the tables stay readable, so the refusal must come
      // from the version.
      edit: (bytes: Uint8Array) => {
        const file = new Database(Buffer.from(bytes));
        file.pragma('user_version = 9');
        const out = new Uint8Array(file.serialize());
        file.close();
        return out;
      },
      says: 'This backup comes from another version of Quitora and cannot be restored here.',
    },
  ])(
    'a backup $what is refused as a restore refuses it, and the data stays as it was',
    async ({ edit, says }) => {
      // Awaited first because olderBackup reads the database file from the directory.
      const driver = await db.database;
      const bytes = edit(await olderBackup());
      await expect(readIncoming(bytes)).rejects.toThrow(says);
      // The backup holds Caffeine!, so a count of 0 shows that none of its rows got in before the
      // refusal.
      expect(await driver.select('SELECT count(*) AS n FROM Addiction')).toEqual([{ n: 0 }]);
      expect([...phone.cache.keys()]).toEqual([]);
      expect([...phone.connections.keys()]).toEqual([]);
    },
  );

  it('a merge keeps a sync file of the data as its copy (a phone makes no database copy), and undo puts it back', async () => {
    const driver = await db.database;
    await driver.run(
      'INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, 30, 0, 0)',
      ['Tobacco!', START, START],
    );
    const backup = await olderBackup();
    const app = new AppProvider();
    const kept: SyncFileOut[] = [];
    const before = await driver.select('SELECT title FROM Addiction ORDER BY id');
    const outcome = await runSync([await readIncoming(backup)], app, async (copy) => void kept.push(copy));
    expect(kept.map((k) => k.name)).toEqual([
      expect.stringMatching(/^quitora-before-sync-\d{4}-\d{2}-\d{2}\.json\.gz$/),
    ]);
    // Only Tobacco! is in the copy, so it holds the data from before the merge, without Caffeine!.
    expect((await decodeSyncFile(kept[0]!.bytes)).tables.Addiction!.map((h) => h.title)).toEqual([
      'Tobacco!',
    ]);
    expect(app.addictions.map((h) => h.title).sort()).toEqual(['Caffeine!', 'Tobacco!']);
    await undoSync(outcome, app);
    expect(await driver.select('SELECT title FROM Addiction ORDER BY id')).toEqual(before);
    // The provider keeps its own list of habits, so undo has to bring that back as well as the
    // tables.
    expect(app.addictions.map((h) => h.title)).toEqual(['Tobacco!']);
  });
});
