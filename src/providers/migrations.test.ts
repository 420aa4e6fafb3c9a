/*
 * Checks, on real files in a temporary directory, how a file of an earlier schema version is
 * brought up to the current one, and how backups of each version are restored. A test puts a file
 * in place, makes a call through db that opens it and so runs the migration, resets the
 * connection, then reads the file with a separate connection and compares it with a snapshot taken
 * earlier. Versions 2 and 3 are built from the version 1 fixture with the statements of
 * migrationBatch, so they follow the app's own steps. The failure cases (a killed process, a
 * failing batch, a refused backup) must leave the snapshot unchanged.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { setNotificationService } from '../platform/notifications';
import { closeTempDirectory, openTempDirectory, type TempDatabase } from '../testing/temp_database';
import { AppProvider } from './app_provider';
import { BackupRefusedError, restoreBackup } from '../backup/backup_provider';
import { DBProvider, db } from './db_provider';
import { CURRENT_SCHEMA_VERSION, HABIT_SETTINGS_COLUMNS, migrateSchema, migrationBatch } from './migrations';
import { readHabitCosts, writeHabitCost } from '../costs/habit_costs_provider';
import { savings } from '../costs/savings_utils';

/** A file written by the release before the settings table: two habits, restarts, diary, quotes. */
const VERSION_1 = path.join(__dirname, '../testing/fixtures/version1.db');
/**
 * State reads each of these ordered by id, so two snapshots compare row by row.
 */
const SIX = ['Addiction', 'Milestones', 'History', 'Benefits', 'Quotes', 'Diary'];

interface FileState {
  readonly version: number;
  readonly rows: Record<string, unknown[]>;
  /** The settings table's rows, or undefined when the file has no such table. */
  readonly settings: unknown[] | undefined;
}

/**
 * A snapshot that two files, or two moments of one file, can be compared by. It opens read-only,
 * so taking it changes neither the fixture nor the file under test. A Buffer is opened as an
 * in-memory database.
 */
function state(file: string | Buffer): FileState {
  const connection = new Database(file, { readonly: true });
  try {
    // Preparing a SELECT on a table that does not exist throws, so the table is looked up first.
    // The result also keeps "no table" (undefined) apart from "empty table" ([]), which is how a
    // version 1 file differs from a migrated one.
    const hasSettings = connection
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'HabitSettings'")
      .get();
    return {
      version: Number(connection.pragma('user_version', { simple: true })),
      rows: Object.fromEntries(
        SIX.map((t) => [t, connection.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]),
      ),
      settings: hasSettings ? connection.prepare('SELECT * FROM HabitSettings').all() : undefined,
    };
  } finally {
    connection.close();
  }
}

describe('schema migration from version 1', () => {
  let temp: TempDatabase;
  const original = state(VERSION_1);

  beforeEach(async () => {
    await DBProvider.resetConnection();
    temp = openTempDirectory();
    copyFileSync(VERSION_1, temp.file);
  });

  afterEach(async () => {
    await closeTempDirectory(temp);
  });

  // Guards the other tests: with an empty table, "keeps every row" would hold without proving
  // anything.
  it('the fixture is a version-1 file with data in every table', () => {
    expect(original.version).toBe(1);
    expect(original.settings).toBeUndefined();
    for (const table of SIX) expect(original.rows[table]?.length).toBeGreaterThan(0);
  });

  it('opening a version-1 file keeps every row and adds the empty settings table, up to the current version', async () => {
    // This call opens the file and so migrates it; without it the snapshot below would still show
    // version 1.
    const habits = await db.getAllAddiction();
    expect(habits.map((h) => h.title)).toEqual(['Tobacco!', 'Chess, "blitz"']);
    await DBProvider.resetConnection();
    const migrated = state(temp.file);
    expect(migrated).toEqual({ version: CURRENT_SCHEMA_VERSION, rows: original.rows, settings: [] });
    const columns = new Database(temp.file, { readonly: true });
    // The order matters as well as the names: costHistory comes last because the step from version
    // 3 appends it with ALTER TABLE, and the open-time checks accept extra columns only at the end
    // of the app's statement.
    expect(columns.prepare("SELECT name FROM pragma_table_info('HabitSettings')").pluck().all()).toEqual([
      ...HABIT_SETTINGS_COLUMNS,
      'costHistory',
    ]);
    columns.close();
    // A second open finds nothing left to do.
    await db.getAllAddiction();
    await DBProvider.resetConnection();
    expect(state(temp.file)).toEqual(migrated);
  });

  it('a process killed inside the migration leaves the file at version 1, intact; the next open migrates it', async () => {
    // The child runs the migration's own statements in their transaction and is killed before the commit.
    const child = spawnSync(
      process.execPath,
      [
        '-e',
        `const Database = require('better-sqlite3');
         const file = new Database(process.argv[1]);
         file.exec('BEGIN IMMEDIATE');
         for (const sql of JSON.parse(process.argv[2])) file.exec(sql);
         process.kill(process.pid, 'SIGKILL');`,
        temp.file,
        JSON.stringify(migrationBatch(1).map((s) => s.sql)),
      ],
      { cwd: process.cwd(), encoding: 'utf8' },
    );
    // A statement that failed would end the child with an exit code and a null signal, so this
    // shows that the batch ran through to the kill.
    expect(child.signal).toBe('SIGKILL');
    // The rollback journal the kill left behind is played back by the next connection.
    expect(readFileSync(`${temp.file}-journal`).length).toBeGreaterThan(0);
    expect(state(temp.file)).toEqual(original);

    await db.getAllAddiction();
    await DBProvider.resetConnection();
    expect(state(temp.file)).toEqual({ version: CURRENT_SCHEMA_VERSION, rows: original.rows, settings: [] });
  });

  it('a migration that fails leaves the file at version 1 and the app still reads it', async () => {
    await closeTempDirectory(temp);
    temp = openTempDirectory((platform) => ({
      ...platform,
      async open(file, options) {
        const driver = await platform.open(file, options);
        // Bound to the driver and kept before the property is replaced: calling driver.batch
        // inside the replacement would call itself without end.
        const batch = driver.batch.bind(driver);
        driver.batch = async (statements) => {
          // Only the step from 1 to 2 is made to fail, known by the version statement that ends
          // its batch. Other batches of the open pass through unchanged.
          if (statements.some((s) => s.sql.startsWith('PRAGMA user_version = 2'))) {
            // Runs the statements, then fails inside the same transaction, as a full disk would.
            return batch([...statements, { sql: 'INSERT INTO no_such_table VALUES (1)' }]);
          }
          return batch(statements);
        };
        return driver;
      },
    }));
    copyFileSync(VERSION_1, temp.file);
    // The failed step leaves the version at 1, so migrateSchema throws the error again; the habits
    // must still be read in spite of it.
    expect((await db.getAllAddiction()).length).toBe(2);
    await DBProvider.resetConnection();
    expect(state(temp.file)).toEqual(original);
  });
});

/** The fixture as the release with the sync tables (version 3) writes it, with a cost for its first habit. */
function version3File(): Buffer {
  const copy = new Database(readFileSync(VERSION_1));
  // Step 1 ends at version 2 and step 2 at version 3, so the file has the sync tables but not yet
  // costHistory.
  for (const step of [1, 2])
    copy.exec(
      migrationBatch(step)
        .map((s) => `${s.sql};`)
        .join('\n'),
    );
  // Six values without column names fit only the table before version 4 adds its seventh column.
  // The start time is copied from the habit because the open-time checks delete a cost row whose
  // id and start time match no habit.
  copy.exec(
    "INSERT INTO HabitSettings SELECT id, startTime, 2, 'EUR', 'cigarettes', 10 FROM Addiction WHERE id = 1",
  );
  const bytes = copy.serialize();
  copy.close();
  return bytes;
}

describe('version 4: the earlier costs', () => {
  let temp: TempDatabase;

  beforeEach(async () => {
    await DBProvider.resetConnection();
    temp = openTempDirectory();
    writeFileSync(temp.file, version3File());
  });

  afterEach(async () => {
    await closeTempDirectory(temp);
  });

  // The sync stamps of the file in a fixed order, so an equal result means that no row was added,
  // removed or stamped again.
  const sync = (file: string) => {
    const c = new Database(file, { readonly: true });
    try {
      return c.prepare('SELECT tbl, rid, gid, hlc FROM SyncRow ORDER BY id').all();
    } finally {
      c.close();
    }
  };

  it('a file of version 3 opens with its cost as one cost since the first start, and a change keeps it', async () => {
    const before = state(temp.file);
    const stamps = sync(temp.file);
    expect(before.version).toBe(3);
    const [habit] = await db.getAllAddiction();
    await DBProvider.resetConnection();
    const after = state(temp.file);
    expect(after).toEqual({
      version: 4,
      rows: before.rows,
      settings: before.settings!.map((row) => ({ ...(row as object), costHistory: null })),
    });
    // Adding the column is no write of a row: no stamp moves.
    expect(sync(temp.file)).toEqual(stamps);
    const cost = (await readHabitCosts()).get(habit!.id!)!;
    expect(cost).toEqual({ costPerDay: 2, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 10 });
    const now = new Date();
    const total = savings(habit!, cost, now).total;
    // The same instant serves for the change and both totals. The earlier cost (2 a day, 10 units)
    // is stored with the moment it ended, and the new cost of 4 has run for no time yet, so the
    // total must not move.
    await writeHabitCost(habit!, { ...cost, costPerDay: 4 }, now);
    const changed = (await readHabitCosts()).get(habit!.id!)!;
    expect(changed.history).toEqual([[now.getTime(), 2, 10]]);
    expect(savings(habit!, changed, now).total).toBeCloseTo(total, 9);
  });

  it('a process killed inside the migration leaves the file at version 3, intact; the next open migrates it', async () => {
    const before = state(temp.file);
    const child = spawnSync(
      process.execPath,
      [
        '-e',
        `const Database = require('better-sqlite3');
         const file = new Database(process.argv[1]);
         file.exec('BEGIN IMMEDIATE');
         for (const sql of JSON.parse(process.argv[2])) file.exec(sql);
         process.kill(process.pid, 'SIGKILL');`,
        temp.file,
        JSON.stringify(migrationBatch(3).map((s) => s.sql)),
      ],
      { cwd: process.cwd(), encoding: 'utf8' },
    );
    expect(child.signal).toBe('SIGKILL');
    expect(readFileSync(`${temp.file}-journal`).length).toBeGreaterThan(0);
    expect(state(temp.file)).toEqual(before);
    await db.getAllAddiction();
    await DBProvider.resetConnection();
    expect(state(temp.file).version).toBe(4);
  });

  it('a tab that read version 3 just before another tab migrated the file goes on without a fault', async () => {
    const driver = await db.database;
    // The open has already migrated the file. Starting again from 3 makes the ALTER TABLE fail on
    // a column that exists; migrateSchema then reads version 4, which is above 3, and drops the
    // error instead of throwing it.
    expect(await driver.getUserVersion()).toBe(4);
    // What the second tab does with the version it read before the first one's migration.
    await expect(migrateSchema(driver, 3)).resolves.toBe(4);
  });
});

describe('restoring backups of each version', () => {
  let temp: TempDatabase;

  beforeEach(async () => {
    await DBProvider.resetConnection();
    temp = openTempDirectory();
    setNotificationService(new MemoryNotificationService({ now: Date.now() }));
    const driver = await db.database;
    // The data a restore must replace and a refusal must leave alone. Its id 1 is also a habit's
    // id in the fixture, so a settings row left behind would share an id with a restored habit.
    await driver.run(
      "INSERT INTO Addiction (id, title, startTime, lastStartTime, target, max, failures) VALUES (1, 'Mine', '2026-01-01 10:00', '2026-01-01 10:00', 9, 0, 0)",
    );
    await driver.run(
      "INSERT INTO HabitSettings (idAddiction, startTime, costPerDay, currency) VALUES (1, '2026-01-01 10:00', 4.5, 'EUR')",
    );
  });

  afterEach(async () => {
    setNotificationService(undefined);
    await closeTempDirectory(temp);
  });

  const restore = (bytes: Uint8Array) => restoreBackup(bytes, new AppProvider(), async () => undefined);
  // Only the step to version 2 is ever run; the number is written last and may differ from the
  // shape. withVersion(5) is thus a version 2 shape marked 5, and extra can make a file whose
  // tables contradict its number.
  const withVersion = (version: number, extra: (c: Database.Database) => void = () => undefined) => {
    const copy = new Database(readFileSync(VERSION_1));
    if (version >= 2)
      copy.exec(
        migrationBatch(1)
          .map((s) => s.sql + ';')
          .join('\n'),
      );
    extra(copy);
    copy.pragma(`user_version = ${version}`);
    const bytes = new Uint8Array(copy.serialize());
    copy.close();
    return bytes;
  };

  it('a version-1 backup restores its rows and leaves the settings table empty', async () => {
    await restore(new Uint8Array(readFileSync(VERSION_1)));
    await DBProvider.resetConnection();
    expect(state(temp.file)).toEqual({
      version: CURRENT_SCHEMA_VERSION,
      rows: state(VERSION_1).rows,
      settings: [],
    });
  });

  it('a version-2 backup restores its settings too', async () => {
    const bytes = withVersion(2, (c) =>
      c.exec("INSERT INTO HabitSettings VALUES (2, '2025-02-01 21:15', 1.25, 'USD', NULL, NULL)"),
    );
    await restore(bytes);
    await DBProvider.resetConnection();
    expect(state(temp.file).settings).toEqual([
      {
        idAddiction: 2,
        startTime: '2025-02-01 21:15',
        costPerDay: 1.25,
        currency: 'USD',
        unit: null,
        unitsPerDay: null,
        costHistory: null,
      },
    ]);
  });

  it('a backup of version 3 restores its costs, each one cost since the first start', async () => {
    await restore(new Uint8Array(version3File()));
    await DBProvider.resetConnection();
    const restored = state(temp.file);
    expect(restored.version).toBe(CURRENT_SCHEMA_VERSION);
    // The cost was made for the habit with id 1, the first in id order, so the first restored
    // start time is the one it must carry.
    expect(restored.settings).toEqual([
      {
        idAddiction: 1,
        startTime: restored.rows.Addiction!.map((row) => (row as { startTime: string }).startTime)[0],
        costPerDay: 2,
        currency: 'EUR',
        unit: 'cigarettes',
        unitsPerDay: 10,
        costHistory: null,
      },
    ]);
    expect([...(await readHabitCosts()).values()]).toEqual([
      { costPerDay: 2, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 10 },
    ]);
  });

  // These files are built while the tests are being collected, before any beforeEach runs, which
  // works because withVersion needs only the fixture. The s flag lets the pattern run across the
  // line break in the message.
  it.each([
    [
      'a file of a later version',
      withVersion(CURRENT_SCHEMA_VERSION + 1),
      new RegExp(
        `another version of Quitora.*\nSchema version ${CURRENT_SCHEMA_VERSION + 1}, expected 1 to ${CURRENT_SCHEMA_VERSION}\\.`,
        's',
      ),
    ],
    [
      'a version-2 file without the settings table',
      withVersion(2, (c) => c.exec('DROP TABLE HabitSettings')),
      /Missing: HabitSettings/,
    ],
    [
      'a version-1 file with the settings table',
      withVersion(1, (c) => c.exec(migrationBatch(1)[0]!.sql)),
      /Not expected: HabitSettings/,
    ],
  ])('refuses %s and changes nothing', async (_what, bytes, message) => {
    const before = state(temp.file);
    // The rejection becomes a value to inspect; if the restore succeeded, error would be undefined
    // and the next check would fail.
    const error = await restore(bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as Error).message).toMatch(message);
    await DBProvider.resetConnection();
    expect(state(temp.file)).toEqual(before);
  });
});
