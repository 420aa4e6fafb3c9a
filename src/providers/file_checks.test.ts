/*
 * Exercises the repair checks in two ways. The first group copies a version-1 database into a
 * temporary directory, changes it through a connection of its own, lets the app open it, and then
 * reads the file back. The second group skips files and providers: it builds a small schema in
 * memory, hands its object rows to fileRepairs and compares the SQL that comes back. In the first
 * group the app's connection and the pending notice are shared state, so the connection is reset
 * before the file is read from outside, and the notice is emptied before each test.
 */
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeTempDirectory, openTempDirectory, type TempDatabase } from '../testing/temp_database';
import { withStandInWorkers } from '../testing/stand_in_workers';
import { AppProvider } from './app_provider';
import { DBProvider, db } from './db_provider';
import { fileRepairs, takeFileNotice } from './file_checks';
import { readHabitCosts, writeHabitCost } from '../costs/habit_costs_provider';
import {
  APP_TRIGGERS,
  COST_HISTORY_STATEMENT,
  DIARY_DAY_INDEX,
  HABIT_SETTINGS_COLUMNS,
  HABIT_SETTINGS_STATEMENT,
  MIGRATION_STEPS,
} from './migrations';
import type { SqlRow } from '../platform/sqlite';
import { FILE_OBJECTS_SQL } from './start_reads';

const VERSION_1 = path.join(__dirname, '../testing/fixtures/version1.db');
const SIX = ['Addiction', 'Milestones', 'History', 'Benefits', 'Quotes', 'Diary'];

/** Runs `sql` on the file while the app has it closed. */
function edit(file: string, sql: string): void {
  // The finally closes the connection even when the SQL fails, so a bad statement leaves no second
  // handle on the file. Statements that ran before the failing one stay in the file.
  const connection = new Database(file);
  try {
    connection.exec(sql);
  } finally {
    connection.close();
  }
}

/**
 * Read-only, so looking at the file cannot change what a later check sees. The callback must
 * return finished values, such as rows or counts, because the connection is closed by the time the
 * caller gets them.
 */
function read<T>(file: string, work: (connection: Database.Database) => T): T {
  const connection = new Database(file, { readonly: true });
  try {
    return work(connection);
  } finally {
    connection.close();
  }
}

/**
 * Leaves out SQLite's internal objects. The order by name is relied on below, where trigger names
 * are compared with a sorted list.
 */
const objects = (file: string) =>
  read(file, (c) =>
    c
      .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all(),
  );

const columnsOf = (file: string, table: string) =>
  read(file, (c) => c.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table));

describe('the checks when a file another program changed opens', () => {
  let temp: TempDatabase;
  withStandInWorkers();

  // The old connection goes first, so the app opens the new copy and not the file of the test
  // before. Taking the notice last throws away one left by an earlier test; otherwise the checks
  // for an undefined notice could fail for a reason of that test.
  beforeEach(async () => {
    await DBProvider.resetConnection();
    temp = openTempDirectory();
    copyFileSync(VERSION_1, temp.file);
    takeFileNotice();
  });

  afterEach(async () => {
    await closeTempDirectory(temp);
  });

  it('removes a foreign trigger, a view named like a table, and keeps a foreign cost table aside', async () => {
    // The order matters: the row 'mine' goes in before the wipe trigger exists, so the setup
    // itself does not empty Diary, and Quotes is renamed before a view can take its name. The
    // index covers only rows dated after 2026-06-01, which both relapses below are.
    edit(
      temp.file,
      `CREATE TABLE HabitSettings (habit TEXT, price TEXT);
       INSERT INTO HabitSettings VALUES ('mine', 'dear');
       CREATE TRIGGER wipe AFTER INSERT ON HabitSettings BEGIN DELETE FROM Diary; END;
       CREATE TRIGGER wipe_too AFTER UPDATE ON Addiction BEGIN DELETE FROM Quotes; END;
       CREATE UNIQUE INDEX one_run ON History (idAddiction) WHERE dateTime > '2026-06-01';
       ALTER TABLE Quotes RENAME TO OldQuotes;
       CREATE VIEW Quotes AS SELECT 1 AS id, 1 AS idAddiction, 'not yours' AS quote, 'x' AS author;`,
    );
    // Counted before the app opens the file. Had the wipe trigger survived, storing a cost would
    // empty Diary and the count further down would differ.
    const diaryBefore = read(temp.file, (c) => c.prepare('SELECT count(*) FROM Diary').pluck().get());
    const app = new AppProvider();
    await app.loadAllAddiction();
    const [habit] = app.addictions;
    await writeHabitCost(habit!, { costPerDay: 12, currency: 'EUR' });
    await app.updateAddiction(habit!);
    // Two relapses: the foreign unique index would have refused the second for ever.
    for (const day of ['2026-07-01', '2026-07-02']) {
      await app.restartAddiction(habit!.id!, `${day} 10:00:00.000`, () => 1);
    }
    expect((await readHabitCosts()).get(habit!.id!)).toEqual({ costPerDay: 12, currency: 'EUR' });
    // Empty because Quotes is a new table: the old rows sit in OldQuotes, and the view's 'not
    // yours' row went with the view.
    expect(await db.getAllQuotes()).toEqual([]);
    expect(takeFileNotice()).toEqual({
      triggers: ['wipe', 'wipe_too'],
      views: ['Quotes'],
      indexes: ['one_run'],
      tables: [{ name: 'HabitSettings', keptAs: 'HabitSettings_foreign' }],
    });
    // Closes the app's connection before the outside reads, and makes the later getAllAddiction
    // open the file again, so the checks run a second time.
    await DBProvider.resetConnection();
    expect(read(temp.file, (c) => c.prepare('SELECT count(*) FROM Diary').pluck().get())).toBe(diaryBefore);
    // The app's own triggers stay; the foreign ones and the view are gone.
    const left = objects(temp.file) as { type: string; name: string }[];
    const named = (type: string) => left.filter((o) => o.type === type).map((o) => o.name);
    expect(named('trigger')).toEqual(Object.keys(APP_TRIGGERS).sort());
    expect(named('view')).toEqual([]);
    expect(named('table')).toEqual(
      expect.arrayContaining([...SIX, 'HabitSettings', 'HabitSettings_foreign', 'OldQuotes']),
    );
    expect(columnsOf(temp.file, 'HabitSettings')).toEqual([...HABIT_SETTINGS_COLUMNS, 'costHistory']);
    expect(read(temp.file, (c) => c.prepare('SELECT * FROM HabitSettings_foreign').all())).toEqual([
      { habit: 'mine', price: 'dear' },
    ]);
    // Said once: the next open finds nothing to put right.
    await db.getAllAddiction();
    expect(takeFileNotice()).toBeUndefined();
  });

  it.each([
    ['missing', 'SELECT 1'],
    ['a table of other columns', 'CREATE TABLE HabitSettings (idAddiction INTEGER PRIMARY KEY, cost TEXT)'],
    [
      'a table with the columns but no key',
      HABIT_SETTINGS_STATEMENT.replace('INTEGER PRIMARY KEY', 'INTEGER').replace(' IF NOT EXISTS', ''),
    ],
    ['a view', "CREATE VIEW HabitSettings AS SELECT 1 AS idAddiction, 'x' AS startTime, 99 AS costPerDay"],
  ])(
    'a version-2 file whose cost table is %s gets the right one, and costs are stored',
    async (_name, sql) => {
      // Version 2 is claimed whatever shape the cost table has, so the version number alone cannot
      // tell the app that the table is wrong.
      edit(temp.file, `${sql}; PRAGMA user_version = 2;`);
      const app = new AppProvider();
      await app.loadAllAddiction();
      const habit = app.addictions[0]!;
      await writeHabitCost(habit, { costPerDay: 3, currency: 'GBP' });
      await writeHabitCost(habit, { costPerDay: 4, currency: 'GBP' });
      // The change from 3 to 4 is kept with the cost: the 3 a day counts up to it.
      expect([...(await readHabitCosts())]).toEqual([
        [habit.id, { costPerDay: 4, currency: 'GBP', history: [[expect.any(Number), 3]] }],
      ]);
      expect(columnsOf(temp.file, 'HabitSettings')).toEqual([...HABIT_SETTINGS_COLUMNS, 'costHistory']);
      // Two writes for one habit must leave one row. In a table without the key, nothing would
      // stop a second row for the same habit.
      expect(read(temp.file, (c) => c.prepare('SELECT count(*) FROM HabitSettings').pluck().get())).toBe(1);
    },
  );

  it('clears cost rows that match no habit, and keeps those that do', async () => {
    // Three kinds of row result: id 77 has no habit, the first habit's row carries a start time of
    // 1999 that is not its own, and the others agree in both id and start time. Only the last kind
    // may stay, so an equal id is not enough.
    edit(
      temp.file,
      `${HABIT_SETTINGS_STATEMENT};
       INSERT INTO HabitSettings (idAddiction, startTime, costPerDay, currency)
         SELECT id, startTime, 5, 'EUR' FROM Addiction;
       INSERT INTO HabitSettings (idAddiction, startTime, costPerDay, currency) VALUES (77, '2026-01-01 10:00', 12, 'EUR');
       INSERT OR REPLACE INTO HabitSettings (idAddiction, startTime, costPerDay, currency)
         SELECT id, '1999-01-01 00:00', 9, 'EUR' FROM Addiction LIMIT 1;
       PRAGMA user_version = 2;`,
    );
    const kept = read(temp.file, (c) => c.prepare('SELECT id FROM Addiction ORDER BY id').pluck().all());
    // The last insert replaced the first habit's row: only the second habit's row matches.
    await db.getAllAddiction();
    await DBProvider.resetConnection();
    expect(
      read(temp.file, (c) =>
        c.prepare('SELECT idAddiction FROM HabitSettings ORDER BY idAddiction').pluck().all(),
      ),
    ).toEqual(kept.slice(1));
    // Clearing such rows is silent, unlike removing a trigger, view or index.
    expect(takeFileNotice()).toBeUndefined();
  });
});

describe('which objects the checks remove', () => {
  const rowsOf = (sql: string) => {
    const connection = new Database(':memory:');
    try {
      // The case's SQL runs last, so it can drop or alter the tables made just before it.
      connection.exec(
        `${SIX.map((t) => `CREATE TABLE ${t} (id INTEGER PRIMARY KEY, idAddiction INTEGER)`).join(';')}; ${HABIT_SETTINGS_STATEMENT}; ${sql}`,
      );
      return connection.prepare(FILE_OBJECTS_SQL).all() as SqlRow[];
    } finally {
      connection.close();
    }
  };
  // Passed to fileRepairs as the app's one trigger. SQLite leaves IF NOT EXISTS out of the text it
  // stores, which is why that variant still counts as the same trigger, while one changed table
  // name in the body does not.
  const own =
    'CREATE TRIGGER keep AFTER DELETE ON Addiction BEGIN DELETE FROM Diary WHERE idAddiction = old.id; END';

  // The rename must come first: while the old table holds the name, CREATE TABLE IF NOT EXISTS
  // would do nothing.
  const renamed = ['ALTER TABLE "HabitSettings" RENAME TO "HabitSettings_foreign"', HABIT_SETTINGS_STATEMENT];
  // Names are compared without regard to case, as SQLite does, so an index called quotes blocks
  // the table Quotes. Column types are compared as written: REALLY has the same affinity as REAL
  // and is still refused, whereas an extra column at the end is accepted.
  it.each([
    ['the file as the app makes it', 'SELECT 1', []],
    ['the app own trigger, as the file keeps it', own, []],
    ['the same trigger made with IF NOT EXISTS', own.replace('TRIGGER', 'TRIGGER IF NOT EXISTS'), []],
    [
      'a trigger of the app name with another text',
      own.replace('Diary', 'Quotes'),
      ['DROP TRIGGER IF EXISTS "keep"'],
    ],
    ['a trigger of another name', own.replace('keep', 'keep2'), ['DROP TRIGGER IF EXISTS "keep2"']],
    ['a view of another name', 'CREATE VIEW Mine AS SELECT 1', []],
    [
      'an index named like a table',
      'DROP TABLE Quotes; CREATE TABLE T (a); CREATE INDEX quotes ON T (a)',
      ['DROP INDEX IF EXISTS "quotes"'],
    ],
    ['a table of its own', 'CREATE TABLE Mine (a)', []],
    [
      'the diary index the app makes when it first needs it',
      `DROP TABLE Diary; CREATE TABLE Diary (id INTEGER PRIMARY KEY, idAddiction INTEGER, day TEXT); ${DIARY_DAY_INDEX}`,
      [],
    ],
    ['an index on a table of its own', 'CREATE TABLE Mine (a); CREATE INDEX mine_a ON Mine (a)', []],
    [
      'a unique index on a table of the app',
      'CREATE UNIQUE INDEX one_run ON History (idAddiction)',
      ['DROP INDEX IF EXISTS "one_run"'],
    ],
    ['a cost table with a column added at its end', 'ALTER TABLE HabitSettings ADD COLUMN note TEXT', []],
    [
      'a cost table whose last column has another type',
      `DROP TABLE HabitSettings; ${HABIT_SETTINGS_STATEMENT.replace('unitsPerDay REAL', 'unitsPerDay REALLY')}`,
      renamed,
    ],
    [
      'a cost table made by another statement',
      'DROP TABLE HabitSettings; CREATE TABLE HabitSettings (idAddiction, startTime, costPerDay, currency, unit, unitsPerDay)',
      renamed,
    ],
  ] as const)('%s', (_name, sql, expected) => {
    // The whole list is compared in order, so an unexpected extra statement fails a case too.
    const { statements } = fileRepairs(rowsOf(sql), SIX, { keep: own });
    expect(statements.map((s) => s.sql)).toEqual(expected);
  });

  it.each([
    ['lacks its cost table', 'DROP TABLE HabitSettings', []],
    [
      'has a cost table of another statement',
      'DROP TABLE HabitSettings; CREATE TABLE HabitSettings (a)',
      renamed,
    ],
  ] as const)(
    'a file of the version with earlier costs that %s gets the table with every column of its version',
    (_name, sql, before) => {
      // A step's key is the version it starts from, so the file version is one higher: a step
      // under key 4 would give 5. Searching for the statement keeps this right if steps are added
      // later.
      const version =
        Number(
          Object.keys(MIGRATION_STEPS).find((step) =>
            MIGRATION_STEPS[Number(step)]?.includes(COST_HISTORY_STATEMENT),
          ),
        ) + 1;
      // The history column comes after the table it is added to. A missing table gives two
      // statements, create and add; a foreign one gives three, with the rename in front. Only the
      // rename is taken from the earlier list, since the create is already named here.
      const { statements } = fileRepairs(rowsOf(`${sql}; PRAGMA user_version = ${version}`), SIX, {
        keep: own,
      });
      // (The sync tables this small file lacks are made too.)
      expect(statements.map((s) => s.sql).filter((sql) => sql.includes('HabitSettings'))).toEqual([
        ...before.slice(0, 1),
        HABIT_SETTINGS_STATEMENT,
        COST_HISTORY_STATEMENT,
      ]);
    },
  );
});
