/*
 * Runs backups and restores against a temporary SQLite database and compares whole files row by
 * row. Most tests follow one path: seed the tables, make a backup, change the live data or the
 * backup's bytes, then check or restore and compare the file with a dump taken earlier. The first
 * group works in English and covers round trips and a table of refused files; the second covers
 * Spanish messages, progress reports and restores that stop midway. The notification service and
 * the interface language are global, so they are set around each test and put back afterwards.
 */
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { formatFull } from '../models/date_text';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { setNotificationService } from '../platform/notifications';
import { withTempDatabase } from '../testing/temp_database';
import { AppProvider } from '../providers/app_provider';
import { CURRENT_SCHEMA_VERSION } from '../providers/migrations';
import {
  BackupRefusedError,
  RestoreFailedError,
  checkBackup,
  createBackup,
  restoreBackup,
  type BackupFile,
  type BackupProgress,
} from './backup_provider';
import { db, insertStatement } from '../providers/db_provider';

const DAY = 86_400_000;
/**
 * Months count from 0, so 11 is December and the backup is named 2026-12-22. Noon local time
 * matters: subtracting whole days of 24 hours stays on the expected calendar day even when a clock
 * change in between moves the result by an hour.
 */
const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();
/**
 * The tables that dump can order by id. HabitSettings is read apart, because its rows are ordered
 * by the habit they belong to.
 */
const TABLES = ['Addiction', 'Milestones', 'History', 'Benefits', 'Quotes', 'Diary'];

/** Every row of every table of a database file, for comparing two files row by row. */
function dump(file: string | Buffer): Record<string, unknown[]> {
  // A path opens the live file through a second connection and sees only what has been committed;
  // a Buffer is opened as an in-memory database. Reading only, the comparison cannot alter the
  // file it compares.
  const connection = new Database(file, { readonly: true });
  try {
    return {
      ...Object.fromEntries(
        TABLES.map((t) => [t, connection.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]),
      ),
      HabitSettings: connection.prepare('SELECT * FROM HabitSettings ORDER BY idAddiction').all(),
    };
  } finally {
    // Closed even when a table is missing and its SELECT throws, so no handle is left on the
    // temporary file.
    connection.close();
  }
}

/**
 * Fills the live database with two habits and rows that depend on them. The order matters: ids are
 * left null, so SQLite numbers them as they arrive, and the rows below point to Tobacco as 1 and
 * Chess as 2. "First Week!" likewise becomes milestone 3, the id its notification is expected
 * under. The quote with SQL and markup, the emoji and the Hebrew text check that such strings come
 * back unchanged.
 */
async function seed(): Promise<void> {
  const driver = await db.database;
  const started = (daysAgo: number) => formatFull(new Date(NOW - daysAgo * DAY));
  const rows: [Parameters<typeof insertStatement>[0], Record<string, string | number | null>][] = [
    [
      'Addiction',
      new AddictionModel({
        title: 'Tobacco!',
        startTime: started(10),
        lastStartTime: started(3),
        target: 30,
        max: 600,
        failures: 1,
      }).toJson(),
    ],
    [
      'Addiction',
      new AddictionModel({
        title: 'Chess',
        startTime: '2026-12-01 08:00',
        lastStartTime: '2026-12-01 08:00',
        target: 5,
        max: 0,
        failures: 0,
      }).toJson(),
    ],
    ['Milestones', { id: null, idAddiction: 1, name: 'Journey Completed!', days: 30 }],
    ['Milestones', { id: null, idAddiction: 1, name: 'Smeel improves!', days: 2 }],
    ['Milestones', { id: null, idAddiction: 1, name: 'First Week!', days: 7 }],
    ['Milestones', { id: null, idAddiction: 2, name: 'Journey Completed!', days: 5 }],
    ['History', { id: null, idAddiction: 1, dateTime: started(10) }],
    ['History', { id: null, idAddiction: 1, dateTime: started(3) }],
    ['Benefits', { id: null, idAddiction: 1, name: 'More energy', desc: 'Your blood carries more oxygen.' }],
    [
      'Quotes',
      {
        id: null,
        idAddiction: 1,
        quote: "'); DROP TABLE Addiction;-- <img src=x onerror=alert(1)>",
        author: 'Me 😀',
      },
    ],
    ['Diary', { id: null, idAddiction: 2, day: '2026-12-02 00:00:00.000', desc: 'שלום, a good day' }],
  ];
  for (const [table, map] of rows) {
    // The values travel as bound parameters, so the quote containing DROP TABLE is stored as plain
    // text.
    const { sql, params } = insertStatement(table, map);
    await driver.run(sql, params);
  }
  // A cost changed five days ago from 4 to 6 a day.
  await driver.run(
    "INSERT INTO HabitSettings (idAddiction, startTime, costPerDay, currency, costHistory) VALUES (1, ?, 6, 'EUR', ?)",
    [started(10), JSON.stringify([[NOW - 5 * DAY, 4]])],
  );
}

describe('backup and restore', () => {
  const temp = withTempDatabase();
  let notifications: MemoryNotificationService;

  beforeEach(() => {
    // The messages and notification texts expected in this group are the English ones.
    setLanguage(0);
    // The service gets the same clock value that the tests pass to restoreBackup, so what is due
    // or past does not depend on the day the tests run.
    notifications = new MemoryNotificationService({ now: NOW });
    setNotificationService(notifications);
  });

  afterEach(() => {
    setNotificationService(undefined);
    setLanguage(-1);
  });

  it('a backup is a real SQLite file named by the date, holding every row', async () => {
    await seed();
    const backup = await createBackup(new Date(NOW));
    expect(backup.name).toBe('quitora-backup-2026-12-22.db');
    const copy = new Database(Buffer.from(backup.bytes), { readonly: true });
    expect(copy.pragma('user_version', { simple: true })).toBe(CURRENT_SCHEMA_VERSION);
    copy.close();
    expect(dump(Buffer.from(backup.bytes))).toEqual(dump(temp.current.file));
  });

  it('restore brings back every row, keeps the replaced data as a file, reloads the lists and sets the notifications again', async () => {
    await seed();
    const backup = await createBackup(new Date(NOW));
    const before = dump(temp.current.file);

    const app = new AppProvider();
    // Two kinds of change follow the backup: a habit that the restore must bring back, and a quote
    // that it must remove. Restoring has to replace the rows, as merging them would leave the
    // quote behind.
    await (await db.database).run('DELETE FROM Addiction WHERE id = 1');
    await (
      await db.database
    ).run("INSERT INTO Quotes (idAddiction, quote, author) VALUES (2, 'written after the backup', 'X')");
    // Taken after both changes, because this is the state that the safety copy must hold, not the
    // state of the backup.
    const afterChange = dump(temp.current.file);
    // A notification of the restored data that is no longer due must not survive the restore.
    await notifications.schedule(2, 'stale', 'stale', new Date(NOW + DAY), {
      id: 'milestones',
      name: 'Milestones',
      description: '',
      importance: 5,
      priority: 'high',
      showWhen: false,
    });

    // Collects what restoreBackup hands to keepCopy. The push is wrapped in void because the
    // callback must resolve to nothing, while push returns the new length.
    const kept: BackupFile[] = [];
    let notified = 0;
    app.addListener(() => (notified += 1));
    await restoreBackup(backup.bytes, app, async (file) => void kept.push(file), new Date(NOW));

    expect(dump(temp.current.file)).toEqual(before);
    expect(kept.map((k) => k.name)).toEqual(['quitora-before-restore-2026-12-22.db']);
    expect(dump(Buffer.from(kept[0]!.bytes))).toEqual(afterChange);
    // The test itself never asks the app to load its lists after the changes, so finding both
    // habits here shows that the restore read them again from the replaced data.
    expect(app.addictions.map((a) => a.title)).toEqual(['Tobacco!', 'Chess']);
    expect(app.milestones).toHaveLength(4);
    expect(app.quotes).toHaveLength(1);
    expect(notified).toBeGreaterThanOrEqual(5);

    // Tobacco restarted 3 days ago with a 30-day goal: the goal at +27 days and "First Week!" at +4 days;
    // "Smeel improves!" (2 days) is past, the 30-day milestone is the goal's own. Chess's goal is past.
    const pending = await notifications.pending();
    // Rounding to whole days keeps the comparison steady when a clock change shifts a due time by
    // an hour. The list is compared whole, so the stale notification 2 would make it fail: its
    // milestone fell due 2 days after a start 3 days ago, one day before NOW.
    expect(pending.map((p) => [p.id, p.channel.id, p.title, p.body, Math.round((p.at - NOW) / DAY)])).toEqual(
      [
        [3, 'milestones', 'New milestone completed!', 'You have completed a new milestone for Tobacco!', 4],
        [1001, 'addictions', 'Congratulations!', 'You have been 30 days without your addiction Tobacco!', 27],
      ],
    );
  });

  it('a good file passes the check', async () => {
    await seed();
    await expect(checkBackup((await createBackup()).bytes)).resolves.toBe(CURRENT_SCHEMA_VERSION);
  });

  it('restores a backup that another program left in WAL mode, as SQLite reads it without its -wal', async () => {
    await seed();
    const backup = await createBackup(new Date(NOW));
    // Dumped before the title changes, so the expectation further down has to put the new title in
    // by hand.
    const expected = dump(Buffer.from(backup.bytes));
    // The backup as a person's SQLite tool leaves it: switched to WAL, closed (checkpointed, no -wal).
    const file = path.join(temp.current.directory, 'switched.db');
    writeFileSync(file, backup.bytes);
    const tool = new Database(file);
    tool.pragma('journal_mode = WAL');
    tool.prepare("UPDATE Addiction SET title = 'Tobacco, in WAL' WHERE id = 1").run();
    tool.close();
    // Read only after the tool has closed: closing the last connection moves the WAL content into
    // the main file, and these bytes would otherwise lack the new title.
    const bytes = new Uint8Array(readFileSync(file));
    // Bytes 18 and 19 of an SQLite header are the write and read format versions: 1 for a rollback
    // journal, 2 for WAL. This proves that the file really is in WAL mode before the restore is
    // tried.
    expect([bytes[18], bytes[19]]).toEqual([2, 2]);
    // With the live habits gone, the rows found after the restore can only come from the backup.
    await (await db.database).run('DELETE FROM Addiction');

    await expect(checkBackup(bytes)).resolves.toBe(CURRENT_SCHEMA_VERSION);
    await restoreBackup(bytes, new AppProvider(), async () => undefined, new Date(NOW));
    const restored = dump(temp.current.file);
    expect(restored.Addiction).toEqual(
      (expected.Addiction as { id: number; title: string }[]).map((row) =>
        row.id === 1 ? { ...row, title: 'Tobacco, in WAL' } : row,
      ),
    );
    expect(restored.Diary).toEqual(expected.Diary);
  });

  // Builds the bytes of an SQLite file whose schema is entirely up to the caller, with none of
  // Quitora's tables unless `setup` creates them.
  const other = (setup: (c: Database.Database) => void): Uint8Array => {
    const connection = new Database(':memory:');
    setup(connection);
    const bytes = new Uint8Array(connection.serialize());
    connection.close();
    return bytes;
  };

  const UTF16_REFUSAL = /^Quitora cannot read this file: another program saved its texts in UTF-16/;
  /** A backup of the seeded data written again in UTF-16le, its header's text encoding field set to `field`. */
  const utf16Backup = async (field: number): Promise<Uint8Array> => {
    await seed();
    const source = new Database(Buffer.from((await createBackup()).bytes));
    const copy = new Database(':memory:');
    // SQLite fixes the encoding when the database gets its first content, so this has to come
    // before any table is created.
    copy.pragma("encoding = 'UTF-16le'");
    // The tables named sqlite_ are SQLite's own and cannot be created by hand; the others are
    // rebuilt from their stored CREATE statements.
    const tables = source
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string; sql: string }[];
    for (const { name, sql } of tables) {
      copy.exec(sql);
      for (const row of source.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        const columns = Object.keys(row);
        copy
          .prepare(
            `INSERT INTO "${name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          )
          .run(...columns.map((c) => row[c]));
      }
    }
    copy.pragma(`user_version = ${source.pragma('user_version', { simple: true }) as number}`);
    source.close();
    const bytes = new Uint8Array(copy.serialize());
    copy.close();
    // The text encoding is a big-endian 32-bit number at byte 56, and setUint32 writes big-endian
    // by default. A field of 2 means UTF-16le, so that call leaves the header as SQLite wrote it.
    new DataView(bytes.buffer, bytes.byteOffset + 56, 4).setUint32(0, field);
    return bytes;
  };

  // Each entry is a title, a maker of the bytes and the message expected. The makers are functions
  // because seeding needs the test's database, which does not exist yet while the table is built.
  // An empty file counts as an empty database for SQLite, so its refusal names missing tables
  // rather than a wrong format.
  const refusals: [string, () => Promise<Uint8Array>, RegExp][] = [
    [
      'a text file',
      async () => new TextEncoder().encode('Dear diary, '.repeat(40)),
      /^This file is not a Quitora backup: it is not an SQLite database\.$/,
    ],
    [
      'an empty file',
      async () => new Uint8Array(0),
      /its tables are not the ones Quitora keeps.*\nMissing: Addiction, Milestones/s,
    ],
    [
      'a truncated database',
      async () => {
        await seed();
        const driver = await db.database;
        // 200 rows of 400 characters fill at least 80,000 bytes, about 20 pages of 4096, so
        // cutting the file in half surely removes pages that are in use.
        for (let i = 0; i < 200; i++)
          await driver.run('INSERT INTO Diary (idAddiction, day, "desc") VALUES (1, ?, ?)', [
            `2020-01-01 00:00:00.000`,
            'x'.repeat(400),
          ]);
        const bytes = (await createBackup()).bytes;
        // Cuts at a page boundary: of 25 pages, half is 12.5, so 12 are kept, or 49,152 bytes. The
        // header survives and still describes the longer file.
        return bytes.slice(0, Math.floor(bytes.length / 2 / 4096) * 4096);
      },
      /damaged|not an SQLite database/,
    ],
    [
      'an SQLite file with other tables',
      async () =>
        other((c) => {
          c.exec('CREATE TABLE Notes (id INTEGER PRIMARY KEY, body TEXT)');
          // A version within the accepted range, so that the refusal comes from the tables.
          c.pragma('user_version = 1');
        }),
      /Missing: Addiction.*Not expected: Notes/s,
    ],
    [
      'a later schema version',
      async () => {
        await seed();
        const copy = new Database(Buffer.from((await createBackup()).bytes));
        // Only the version differs from a sound backup. The expected message gives the range and
        // says how to get a newer release.
        copy.pragma(`user_version = ${CURRENT_SCHEMA_VERSION + 1}`);
        const bytes = new Uint8Array(copy.serialize());
        copy.close();
        return bytes;
      },
      new RegExp(
        `another version of Quitora.*\nSchema version ${CURRENT_SCHEMA_VERSION + 1}, expected 1 to ${CURRENT_SCHEMA_VERSION}\\.\nA newer version of Quitora made it: reload the page \\(on a phone, update the app\\), then try again\\. Your data is as it was\\.`,
        's',
      ),
    ],
    ['a backup another program wrote out again in UTF-16', () => utf16Backup(2), UTF16_REFUSAL],
    // SQLite opens a file of a later write format read-only: restored, it would refuse every write after.
    ...(
      [
        ['write', 18],
        ['read', 19],
      ] as const
    ).map(([name, offset]): [string, () => Promise<Uint8Array>, RegExp] => [
      `a backup whose header names a ${name} format version SQLite does not write`,
      async () => {
        await seed();
        const bytes = (await createBackup()).bytes.slice();
        // 3 lies beyond the two format versions, 1 and 2. Either byte leads to the same message,
        // because checkBackup looks at the header before the driver opens the file.
        bytes[offset] = 3;
        return bytes;
      },
      /^Quitora cannot restore this file: its header marks it as a file SQLite may not write/,
    ]),
    // SQLite reads only the field's two low bits: 6 is UTF-16 too.
    ['a UTF-16 backup whose header field carries other bits', () => utf16Backup(6), UTF16_REFUSAL],
    [
      'a file with a malformed page',
      async () => {
        await seed();
        // Works on a copy of the bytes. Page 1 with the file header stays whole, so the damage
        // only shows once SQLite reads the table.
        const bytes = (await createBackup()).bytes.slice();
        // Page 2 holds the first table's b-tree; scribble over its header.
        bytes.fill(0xff, 4096, 4096 + 64);
        return bytes;
      },
      /damaged|not an SQLite database/,
    ],
  ];

  /** A backup of the seeded data in which `change` runs on the file first. */
  const changedBackup = async (change: (c: Database.Database) => void): Promise<Uint8Array> => {
    await seed();
    const copy = new Database(Buffer.from((await createBackup()).bytes));
    change(copy);
    const bytes = new Uint8Array(copy.serialize());
    copy.close();
    return bytes;
  };

  /** Addiction declared anew by `declaration`, its rows copied over. */
  const redeclared =
    (declaration: string, extraRows = '') =>
    (c: Database.Database) =>
      c.exec(`ALTER TABLE Addiction RENAME TO Old;
      CREATE TABLE Addiction ${declaration};
      INSERT INTO Addiction (id, title, startTime, lastStartTime, target, max, failures)
        SELECT id, title, startTime, lastStartTime, target, max, failures FROM Old ${extraRows};
      DROP TABLE Old;`);

  refusals.push(
    [
      'a table with a hidden generated column',
      () =>
        changedBackup(
          redeclared(
            '(id INTEGER PRIMARY KEY, title TEXT, startTime TEXT, lastStartTime TEXT, target INTEGER, max INTEGER, failures INTEGER, shown TEXT GENERATED ALWAYS AS (upper(title)))',
          ),
        ),
      /its tables are not the ones Quitora keeps.*\nOther columns in: Addiction\./s,
    ],
    [
      'ids shared by two rows in a table without a primary key',
      () =>
        changedBackup(
          redeclared(
            '(id INTEGER, title TEXT, startTime TEXT, lastStartTime TEXT, target INTEGER, max INTEGER, failures INTEGER)',
            'UNION ALL SELECT id, title, startTime, lastStartTime, target, max, failures FROM Old',
          ),
        ),
      /declared differently from Quitora's \(each row needs its own id\)\.\nDeclared differently: Addiction\./,
    ],
    [
      'ids that are not numbers, in a table keyed by text',
      () =>
        changedBackup((c) =>
          c.exec(`DROP TABLE Diary; CREATE TABLE Diary (id TEXT PRIMARY KEY, idAddiction INTEGER, day TEXT, "desc" TEXT);
            INSERT INTO Diary VALUES ('first', 1, '2026-12-01 00:00:00.000', 'a');`),
        ),
      /Declared differently: Diary\./,
    ],
  );

  it.each(refusals)('refuses %s with its message and changes nothing', async (_what, makeFile, message) => {
    const bytes = await makeFile();
    // Written after the backup was made, so the live data differs from it and even an unseeded
    // database has a row to lose.
    await (
      await db.database
    ).run("INSERT INTO Quotes (idAddiction, quote, author) VALUES (7, 'still here', 'me')");
    const before = dump(temp.current.file);
    const kept: BackupFile[] = [];
    // Catching turns the failure into a value. Had the restore succeeded, the value would be
    // undefined and the class check below would fail.
    const error = await restoreBackup(bytes, new AppProvider(), async (f) => void kept.push(f)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as Error).message).toMatch(message);
    expect(dump(temp.current.file)).toEqual(before);
    // A refusal comes before the safety copy, so nobody is handed a file for a restore that never
    // began.
    expect(kept).toEqual([]);
  });
});

describe('restore in Spanish, its progress and its failures', () => {
  const temp = withTempDatabase();

  beforeEach(() => {
    setNotificationService(new MemoryNotificationService({ now: NOW }));
  });

  afterEach(() => {
    setNotificationService(undefined);
    setLanguage(-1);
  });

  it('a refusal is in the language in force, before anything is asked or changed', async () => {
    await seed();
    const copy = new Database(Buffer.from((await createBackup()).bytes));
    copy.exec('CREATE TABLE Notes (id INTEGER PRIMARY KEY)');
    copy.exec('DROP TABLE Quotes');
    const bytes = new Uint8Array(copy.serialize());
    copy.close();
    // Switched only now: the message is put together when the check fails, not when the file is
    // made.
    setLanguage(1);
    const error = await checkBackup(bytes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupRefusedError);
    expect((error as Error).message).toBe(
      'Este archivo no contiene datos de Quitora: sus tablas no son las que guarda Quitora.\n' +
        'Faltan: Quotes. Sobran: Notes.',
    );
    // Not SQLite's own English words ("file is not a database").
    const text = await checkBackup(new TextEncoder().encode('Querido diario, '.repeat(40))).catch(
      (e: unknown) => e,
    );
    expect((text as Error).message).toBe(
      'Este archivo no es una copia de Quitora: no es una base de datos SQLite.',
    );
  });

  it('reports its steps in order, the rows going forward to the whole', async () => {
    await seed();
    const backup = await createBackup();
    const steps: BackupProgress[] = [];
    await restoreBackup(
      backup.bytes,
      new AppProvider(),
      async () => undefined,
      new Date(NOW),
      (p) => steps.push(p),
    );
    // Drops a step equal to the one before it, so check, check, keep, restore, restore becomes
    // check, keep, restore. A step that came back later would still appear twice and fail the
    // comparison.
    const order = steps.map((p) => p.step).filter((step, i, all) => all[i - 1] !== step);
    expect(order).toEqual(['check', 'keep', 'restore']);
    const restoring = steps.filter((p) => p.step === 'restore').map((p) => p.fraction);
    expect(restoring.at(-1)).toBe(1);
    // Compared with a sorted copy, so equal neighbours pass but a step backwards does not. A
    // missing fraction counts as 0.
    expect(restoring).toEqual([...restoring].sort((a, b) => (a ?? 0) - (b ?? 0)));
  });

  it('a restore that fails while it runs says so in the language in force and leaves every table as it was', async () => {
    await seed();
    const backup = await createBackup();
    const driver = await db.database;
    // The backup has two habits and the live file now one, so any row left over from a
    // half-finished restore would show.
    await driver.run('DELETE FROM Addiction WHERE id = 2');
    // The app's own file has lost a table: the copy of the rows stops there.
    await driver.run('DROP TABLE Quotes');
    // Leaves out Quotes, which no longer exists; dump would throw on it.
    const kept = ['Addiction', 'Milestones', 'History', 'Benefits', 'Diary'];
    const rowsOf = () => {
      const connection = new Database(temp.current.file, { readonly: true });
      try {
        return kept.map((t) => connection.prepare(`SELECT * FROM ${t} ORDER BY id`).all());
      } finally {
        connection.close();
      }
    };
    const before = rowsOf();
    setLanguage(1);
    const error = await restoreBackup(backup.bytes, new AppProvider(), async () => undefined).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RestoreFailedError);
    // SQLite's reason ("no such table") is not one a person can act on, nor in Spanish.
    expect((error as Error).message).toBe(
      'No se ha podido restaurar la copia y tus datos siguen como estaban.',
    );
    expect(rowsOf()).toEqual(before);
    expect(before[0]).toHaveLength(1);
  });

  it('a restore that gets the lock after another tab restored over the data this page read is refused and changes nothing', async () => {
    await seed();
    const backup = await createBackup();
    const driver = await db.database;
    await driver.run('DELETE FROM Addiction WHERE id = 2');
    const before = dump(temp.current.file);
    // The page's driver as the web one is once another tab's restore has given the file a new
    // generation (see WorkerSqlDriver.replacedSinceRead); that restore is over, its lock free.
    const fenced: string[] = [];
    // Adds the generation methods to the very driver object that the provider uses, so
    // restoreBackup treats it as shared between tabs. As replacedSinceRead answers true, the
    // restore gives up as soon as it holds the lock.
    Object.assign(driver, {
      fence: async () => void fenced.push('fence'),
      refresh: async (reload: () => Promise<void>) => reload(),
      atCurrentGeneration: async () => driver,
      replacedSinceRead: async () => true,
    });
    setLanguage(1);
    const kept: BackupFile[] = [];
    const error = await restoreBackup(
      backup.bytes,
      new AppProvider(),
      async (file) => void kept.push(file),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreFailedError);
    expect((error as Error).message).toBe(
      'Tu copia no se ha restaurado: otra pestaña ha restaurado una en el mismo momento. Elige el archivo de nuevo para restaurarla.',
    );
    expect(dump(temp.current.file)).toEqual(before);
    // No safety copy and no fence: the generation is checked before either, so this page's own
    // writes are not blocked by a restore that did not happen.
    expect({ kept, fenced }).toEqual({ kept: [], fenced: [] });
  });
});
