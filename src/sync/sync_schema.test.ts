/*
 * Runs the app's store against real SQLite files in a temporary directory and checks that the sync
 * tables keep step with the data through migration, ordinary writes, restores and edits by another
 * program. Most tests prepare a file, let the app open and write it through `db`, then compare
 * snapshots that `read` takes over a connection of its own. The store opens lazily, so a plain
 * call such as `getAllAddiction` is what sets off a migration or a catch-up. Its connection is
 * shared by the tests: it is reset before each one, and again before a file the app has used is
 * edited directly.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { DiaryModel } from '../models/diary_model';
import { setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { DBProvider, db } from '../providers/db_provider';
import { writeHabitCost } from '../costs/habit_costs_provider';
import { CURRENT_SCHEMA_VERSION, migrationBatch } from '../providers/migrations';
import { AppProvider } from '../providers/app_provider';
import { restoreBackup } from '../backup/backup_provider';
import { closeTempDirectory, openTempDirectory, type TempDatabase } from '../testing/temp_database';
import { takeFileNotice } from '../providers/file_checks';
import { EARLIER_SYNC_TRIGGERS, SYNC_TRIGGERS } from './sync_schema';

const VERSION_1 = path.join(__dirname, '../testing/fixtures/version1.db');
/**
 * HabitSettings is left out because `read` orders by `id` and that table is keyed by
 * `idAddiction`; the first test counts its one row separately.
 */
const SIX = ['Addiction', 'Milestones', 'History', 'Benefits', 'Quotes', 'Diary'];

/** The version-1 fixture taken to version 2, as the release before the sync wrote it. */
function version2File(): Buffer {
  // Given a buffer, better-sqlite3 opens a database in memory, so the fixture on disk stays as it
  // is.
  const copy = new Database(readFileSync(VERSION_1));
  copy.exec(
    migrationBatch(1)
      .map((s) => `${s.sql};`)
      .join('\n'),
  );
  // One cost row for habit 1, so that the migration has a row whose global id must follow its
  // habit's.
  copy.exec(
    "INSERT INTO HabitSettings VALUES (1, (SELECT startTime FROM Addiction WHERE id = 1), 2.5, 'EUR', NULL, NULL)",
  );
  const bytes = copy.serialize();
  copy.close();
  return bytes;
}

/**
 * A row of SyncRow: `rid` is the key of the row in `tbl`, which for HabitSettings is the habit's
 * id, and `hlc` is the stamp of its last write.
 */
interface Meta {
  readonly tbl: string;
  readonly rid: number;
  readonly gid: string;
  readonly hlc: number;
}

/**
 * Takes a snapshot of what is committed in the file. `meta` and `tombs` are undefined where the
 * tables do not exist, as at version 2, and empty arrays where they exist without rows, so the two
 * states cannot be confused.
 */
function read(file: string) {
  const c = new Database(file, { readonly: true });
  try {
    const tables = c.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    return {
      version: Number(c.pragma('user_version', { simple: true })),
      rows: Object.fromEntries(SIX.map((t) => [t, c.prepare(`SELECT * FROM ${t} ORDER BY id`).all()])),
      meta: tables.includes('SyncRow')
        ? (c.prepare('SELECT tbl, rid, gid, hlc FROM SyncRow ORDER BY id').all() as Meta[])
        : undefined,
      tombs: tables.includes('SyncTombstone')
        ? (c.prepare('SELECT tbl, gid, hlc FROM SyncTombstone ORDER BY id').all() as Omit<Meta, 'rid'>[])
        : undefined,
      triggers: c
        .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
        .pluck()
        .all(),
    };
  } finally {
    c.close();
  }
}

describe('schema version 3: the sync tables', () => {
  let temp: TempDatabase;

  // The old connection is dropped first, so that the next use of `db` opens the file of this test.
  // The notification service in memory stands in for a device's.
  beforeEach(async () => {
    await DBProvider.resetConnection();
    temp = openTempDirectory();
    setNotificationService(new MemoryNotificationService({ now: Date.now() }));
  });

  afterEach(async () => {
    setNotificationService(undefined);
    await closeTempDirectory(temp);
  });

  it('a version-2 file migrates in one step: its rows kept, each given a global id and a stamp, its triggers made', async () => {
    writeFileSync(temp.file, version2File());
    const before = read(temp.file);
    expect(before.version).toBe(2);
    // Taken before the first call on `db`, which opens and migrates the file, so that it is a
    // lower bound for the stamps.
    const started = Date.now();
    await db.getAllAddiction();
    await DBProvider.resetConnection();
    const after = read(temp.file);
    expect(after.version).toBe(CURRENT_SCHEMA_VERSION);
    expect(after.rows).toEqual(before.rows);
    // The six tables' rows plus the one cost row that `version2File` adds.
    const rowCount = SIX.reduce((n, t) => n + (before.rows[t]?.length ?? 0), 0) + 1;
    expect(after.meta).toHaveLength(rowCount);
    expect(new Set(after.meta!.map((m) => m.gid)).size).toBe(rowCount);
    const habit = after.meta!.find((m) => m.tbl === 'Addiction' && m.rid === 1)!;
    const settings = after.meta!.find((m) => m.tbl === 'HabitSettings')!;
    // A habit's costs take the habit's id, so two devices' costs of one habit are one row.
    expect(settings.gid).toBe(`${habit.gid}.s`);
    for (const m of after.meta!) {
      // Marked as a migration's: a merge derives them again from their rows.
      expect(m.gid).toMatch(/^m[0-9a-f]{32}(\.s)?$/);
      // A second of slack, because the stamps come from SQLite's julianday, a fraction of a day
      // turned into milliseconds, and can differ slightly from Date.now().
      expect(m.hlc).toBeGreaterThanOrEqual(started - 1000);
    }
    expect(after.tombs).toEqual([]);
    expect(after.triggers).toEqual(Object.keys(SYNC_TRIGGERS).sort());
    // A second open finds nothing to do.
    await db.getAllAddiction();
    // The comparison includes every stamp and id, so a second open that ran the backfill or moved
    // a row's stamp again would show here.
    await DBProvider.resetConnection();
    expect(read(temp.file)).toEqual(after);
  });

  it('a process killed inside the migration leaves the file at version 2, intact; the next open migrates it', () => {
    writeFileSync(temp.file, version2File());
    const before = read(temp.file);
    // The child runs the migration's statements inside an open transaction and kills itself before
    // any commit; SIGKILL leaves it no chance to roll back or close. spawnSync returns only once
    // it has ended, so the file is then free to read.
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
        JSON.stringify(migrationBatch(2).map((s) => s.sql)),
      ],
      { cwd: process.cwd(), encoding: 'utf8' },
    );
    expect(child.signal).toBe('SIGKILL');
    // A journal left with content shows that the kill came while the transaction was writing;
    // without this check the test could pass on a child that never began.
    expect(readFileSync(`${temp.file}-journal`).length).toBeGreaterThan(0);
    expect(read(temp.file)).toEqual(before);
    // The test function is not async, so the promise is returned for the runner to wait on.
    return db.getAllAddiction().then(async () => {
      await DBProvider.resetConnection();
      expect(read(temp.file).version).toBe(CURRENT_SCHEMA_VERSION);
    });
  });

  it("every write of the app stamps its rows in the write's own transaction; a deletion leaves tombstones", async () => {
    await db.newAddiction(
      new AddictionModel({
        title: 'Coffee',
        startTime: '2026-01-01 08:00',
        lastStartTime: '2026-01-01 08:00',
        target: 30,
        max: 0,
        failures: 0,
      }),
    );
    const [habit] = await db.getAllAddiction();
    const first = read(temp.file).meta!;
    expect(first.map((m) => m.tbl).sort()).toEqual(['Addiction', 'History', 'Milestones']);
    // Each trigger moves the clock to the later of the present time and the last stamp plus one:
    // three rows written in millisecond 1000, after an older stamp, get 1000, 1001 and 1002.
    const stamps = first.map((m) => m.hlc);
    // Stamps given in one transaction still grow one by one.
    expect(new Set(stamps).size).toBe(stamps.length);

    await db.restartAddiction(habit!.id!, '2026-01-05 09:00:00.000', () => 3600);
    await db.newDiary(
      new DiaryModel({ idAddiction: habit!.id!, day: '2026-01-05 00:00:00.000', desc: 'one' }),
    );
    await writeHabitCost(habit!, { costPerDay: 3, currency: 'EUR' });
    // INSERT OR REPLACE of the same habit's costs keeps their id.
    await writeHabitCost(habit!, { costPerDay: 4, currency: 'EUR' });
    const second = read(temp.file).meta!;
    const habitMeta = second.find((m) => m.tbl === 'Addiction')!;
    // The update trigger finds the row by its old key and changes only `rid` and `hlc`, so a
    // restart keeps the habit's id while its stamp passes all earlier ones.
    expect(habitMeta.gid).toBe(first.find((m) => m.tbl === 'Addiction')!.gid);
    expect(habitMeta.hlc).toBeGreaterThan(Math.max(...stamps));
    expect(second.filter((m) => m.tbl === 'History')).toHaveLength(2);
    expect(second.filter((m) => m.tbl === 'HabitSettings').map((m) => m.gid)).toEqual([`${habitMeta.gid}.s`]);

    // A batch that fails leaves no stamp behind.
    const driver = await db.database;
    // The first statement is valid and fires the insert trigger; the second fails on its missing
    // table. The stamp must be rolled back together with the quote.
    await expect(
      driver.batch([
        { sql: "INSERT INTO Quotes (idAddiction, quote, author) VALUES (1, 'q', 'a')" },
        { sql: 'INSERT INTO no_such_table VALUES (1)' },
      ]),
    ).rejects.toThrow();
    expect(read(temp.file).meta).toEqual(second);

    await db.deleteAddiction((await db.getAllAddiction())[0]!);
    // Its cost row goes with it, so every row it had leaves a tombstone.
    const gone = read(temp.file);
    expect(gone.meta).toEqual([]);
    expect(gone.tombs!.map((t) => t.gid).sort()).toEqual(second.map((m) => m.gid).sort());
  });

  // With no clock row the triggers' WHEN test is null, and with merging at 1 it is false, so in
  // both cases none would run. The text 'abc' cannot be converted, so it stays text even in an
  // INTEGER column, and the repair finds it by typeof.
  it.each([
    ['without a clock row', 'DELETE FROM SyncClock'],
    ['with its clock asleep', 'UPDATE SyncClock SET merging = 1'],
    ['with a clock of text', "UPDATE SyncClock SET hlc = 'abc'"],
  ])('a backup restored %s leaves the triggers awake: later writes get their ids', async (_what, edit) => {
    await db.newAddiction(
      new AddictionModel({
        title: 'Coffee',
        startTime: '2026-01-01 08:00',
        lastStartTime: '2026-01-01 08:00',
        target: 30,
        max: 0,
        failures: 0,
      }),
    );
    // The edit is made on an exported copy in memory; the app's own file meets it only through the
    // restore.
    const copy = new Database(Buffer.from(await (await db.database).exportFile()));
    copy.exec(edit);
    const bytes = new Uint8Array(copy.serialize());
    copy.close();
    await restoreBackup(bytes, new AppProvider(), async () => undefined);
    await db.newAddiction(
      new AddictionModel({
        title: 'Sugar',
        startTime: '2026-01-02 08:00',
        lastStartTime: '2026-01-02 08:00',
        target: 9,
        max: 0,
        failures: 0,
      }),
    );
    const after = read(temp.file);
    const sugar = (after.rows.Addiction as { id: number; title: string }[]).find((h) => h.title === 'Sugar')!;
    // If the triggers were still off, Sugar would have no SyncRow entry and the optional chaining
    // would give undefined, which fails the match.
    expect(after.meta!.find((m) => m.tbl === 'Addiction' && m.rid === sugar.id)?.hlc).toEqual(
      expect.any(Number),
    );
    const c = new Database(temp.file, { readonly: true });
    expect(c.prepare('SELECT id, merging, typeof(hlc) AS t FROM SyncClock').all()).toEqual([
      { id: 1, merging: 0, t: 'integer' },
    ]);
    c.close();
  });

  it('a version-2 backup restored marks the ids its rows were given, for a merge to derive them from the rows', async () => {
    await db.newAddiction(habit('Coffee', '2026-01-01 08:00'));
    await restoreBackup(new Uint8Array(version2File()), new AppProvider(), async () => undefined);
    const after = read(temp.file);
    expect(after.meta!.length).toBeGreaterThan(0);
    // Hex digits contain no m, so the first letter alone tells a marked id from one that a trigger
    // made.
    for (const m of after.meta!) expect(m.gid).toMatch(/^m[0-9a-f]{32}(\.s)?$/);
    // The rows the restore replaced are deletions under their own ids.
    expect(after.tombs!.some((t) => t.tbl === 'Addiction' && !t.gid.startsWith('m'))).toBe(true);
  });

  it('a version-2 file that already holds a clock table left asleep by another program migrates with its clock awake', async () => {
    const copy = new Database(version2File());
    // The migration's CREATE TABLE IF NOT EXISTS leaves this table in place. The repair sets
    // merging to 0 but keeps 5, a valid integer; the rows already there are stamped 5, and the
    // later insert of Sugar moves the clock to the present.
    copy.exec(
      'CREATE TABLE SyncClock (id INTEGER PRIMARY KEY, hlc INTEGER, merging INTEGER); INSERT INTO SyncClock VALUES (1, 5, 1);',
    );
    writeFileSync(temp.file, copy.serialize());
    copy.close();
    await db.newAddiction(
      new AddictionModel({
        title: 'Sugar',
        startTime: '2026-01-02 08:00',
        lastStartTime: '2026-01-02 08:00',
        target: 9,
        max: 0,
        failures: 0,
      }),
    );
    const after = read(temp.file);
    const sugar = (after.rows.Addiction as { id: number; title: string }[]).find((h) => h.title === 'Sugar')!;
    expect(after.meta!.find((m) => m.tbl === 'Addiction' && m.rid === sugar.id)?.hlc).toBeGreaterThan(5);
  });

  // Also used by a test further up: test bodies run only after the whole describe body has, so the
  // constant is set by then.
  const habit = (title: string, startTime: string) =>
    new AddictionModel({ title, startTime, lastStartTime: startTime, target: 9, max: 0, failures: 0 });

  /** A version-3 file of the app holding Coffee and Tea, closed, then edited by another program. */
  async function editedFile(edit: string): Promise<void> {
    await db.newAddiction(habit('Coffee', '2026-01-01 08:00'));
    await db.newAddiction(habit('Tea', '2026-01-01 09:00'));
    await DBProvider.resetConnection();
    const c = new Database(temp.file);
    c.exec(edit);
    c.close();
  }

  // Each case switches the triggers off in its own way. The last two also drop `costHistory` and
  // set the version back to 3, so that one open has to catch up and migrate.
  it.each([
    [
      'its triggers dropped',
      Object.keys(SYNC_TRIGGERS)
        .map((t) => `DROP TRIGGER ${t};`)
        .join(''),
    ],
    ['its clock asleep', 'UPDATE SyncClock SET merging = 1;'],
    ['no clock row', 'DELETE FROM SyncClock;'],
    [
      'its triggers dropped, at version 3',
      `${Object.keys(SYNC_TRIGGERS)
        .map((t) => `DROP TRIGGER ${t};`)
        .join('')} ALTER TABLE HabitSettings DROP COLUMN costHistory; PRAGMA user_version = 3;`,
    ],
    [
      'its clock asleep, at version 3',
      'UPDATE SyncClock SET merging = 1; ALTER TABLE HabitSettings DROP COLUMN costHistory; PRAGMA user_version = 3;',
    ],
  ])(
    'a file of the sync tables another program wrote to with %s is caught up at open',
    async (_what, off) => {
      // `off` runs first, so the triggers miss all three writes. Coffee and Tea hold ids 1 and 2,
      // so Sugar gets 3, the habit the diary row names.
      await editedFile(
        `${off} INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES ('Sugar', '2026-01-03 08:00', '2026-01-03 08:00', 5, 0, 0);` +
          `INSERT INTO Diary (idAddiction, day, desc) VALUES (3, '2026-01-04', 'written elsewhere');` +
          "DELETE FROM Addiction WHERE title = 'Tea';",
      );
      const before = read(temp.file);
      // Tea's id is read now, while its SyncRow entry still exists; the catch-up moves it to a
      // tombstone.
      const tea = before.meta!.find((m) => m.tbl === 'Addiction' && m.rid === 2)!;
      const started = Date.now();
      await db.getAllAddiction();
      expect(takeFileNotice()).toBeUndefined();
      await db.newAddiction(habit('Salt', '2026-01-05 08:00'));
      const after = read(temp.file);
      const metaOf = (tbl: string) => after.meta!.filter((m) => m.tbl === tbl).map((m) => m.rid);
      // Coffee is 1, Sugar 3 was given its id by the catch-up, and Salt 4, written by the app
      // afterwards, shows that the triggers run again.
      expect(metaOf('Addiction').sort()).toEqual([1, 3, 4]);
      expect(metaOf('Diary')).toEqual([1]);
      // The habit deleted meanwhile is a deletion, with a stamp of now.
      expect(after.tombs).toEqual([{ tbl: 'Addiction', gid: tea.gid, hlc: expect.any(Number) }]);
      expect(after.tombs![0]!.hlc).toBeGreaterThanOrEqual(started - 1000);
      expect(after.triggers).toEqual(Object.keys(SYNC_TRIGGERS).sort());
      const c = new Database(temp.file, { readonly: true });
      expect(c.prepare('SELECT id, merging, typeof(hlc) AS t FROM SyncClock').all()).toEqual([
        { id: 1, merging: 0, t: 'integer' },
      ]);
      c.close();
    },
  );

  it('a version-3 file of the first shape (tombstones without a hint) opens whole: its tombstones kept, its triggers upgraded', async () => {
    // The order matters: the earlier delete triggers name no `hint` column and must be in place
    // before Tea is deleted, so that its tombstone is written in the first shape.
    await editedFile(
      [
        ...Object.keys(EARLIER_SYNC_TRIGGERS).map((t) => `DROP TRIGGER ${t}`),
        'DROP TABLE SyncTombstone',
        'CREATE TABLE SyncTombstone (id INTEGER PRIMARY KEY, tbl TEXT, gid TEXT, hlc INTEGER)',
        'CREATE UNIQUE INDEX SyncTombstoneByGid ON SyncTombstone (gid)',
        ...Object.values(EARLIER_SYNC_TRIGGERS),
        "DELETE FROM Addiction WHERE title = 'Tea'",
      ].join(';\n'),
    );
    const before = read(temp.file);
    expect(before.tombs).toHaveLength(1);
    const [coffee] = await db.getAllAddiction();
    expect(takeFileNotice()).toBeUndefined();
    await db.deleteAddiction(coffee!);
    const after = read(temp.file);
    expect(after.tombs!.filter((t) => t.tbl === 'Addiction')).toEqual([
      before.tombs![0],
      expect.objectContaining({ tbl: 'Addiction' }),
    ]);
    const c = new Database(temp.file, { readonly: true });
    // Tea's tombstone predates the column and keeps null; Coffee's, written by the upgraded
    // trigger, holds title, line break and first start.
    expect(
      c.prepare("SELECT hint FROM SyncTombstone WHERE tbl = 'Addiction' ORDER BY id").pluck().all(),
    ).toEqual([null, 'Coffee\n2026-01-01 08:00']);
    const texts = c.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger'").all() as {
      name: string;
      sql: string;
    }[];
    c.close();
    // SQLite stores a trigger's text without IF NOT EXISTS, so that is removed before the exact
    // comparison.
    for (const { name, sql } of texts) expect(sql).toBe(SYNC_TRIGGERS[name]!.replace(' IF NOT EXISTS', ''));
  });
});
