/*
 * Tests the database store against SQLite files in temporary directories, driving it through `db`
 * and checking the result through a second better-sqlite3 connection to the same file. That second
 * connection also plants old schemas, duplicate entries and wrongly typed values that the store's
 * own writes would not produce. The store opens its file on the first operation and keeps one
 * connection for the process, so the order matters: an old file is written before the first
 * operation, while rows for a current schema are planted after one has created the tables. Cases
 * about opening, failing or racing pass openTempDirectory a function that wraps the platform, and
 * so sit between the store and SQLite.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import { MilestoneModel } from '../models/milestone_model';
import { QuoteModel } from '../models/quote_model';
import type { SqlDriver, SqlPlatform } from '../platform/sqlite/types';
import { closeTempDirectory, openTempDirectory, withTempDatabase } from '../testing/temp_database';
import { DBProvider, db } from './db_provider';

/**
 * Shared by the whole file and not reset between tests. The calls add up to 27 (four part sizes
 * with six entries each, then three Diary inserts in the delete test), so the dates stay within
 * March.
 */
let dayNumber = 0;
/**
 * The first call gives '2021-03-01 00:00:00.000'. The padding keeps the date ten characters long,
 * the part newDiary compares to decide whether two entries share a day.
 */
const nextDay = () => `2021-03-${String((dayNumber += 1)).padStart(2, '0')} 00:00:00.000`;

/**
 * Overrides are spread last, so a key passed as undefined replaces its default too: `max:
 * undefined` gives a habit without a record, not one with 0.
 */
const habit = (fields: Partial<AddictionModel> = {}) =>
  new AddictionModel({
    title: 'Tobacco!',
    startTime: '2021-03-05 14:07:09.123',
    lastStartTime: '2021-03-05 14:07:09.124',
    target: 30,
    max: 0,
    failures: 0,
    ...fields,
  });

/** Records every statement and every open that reaches the platform. */
function recording(log: { opens: number; sql: string[] }) {
  // The spread passes the rest of the platform through unchanged; only `open` is replaced, and the
  // driver it yields is wrapped in turn.
  return (platform: SqlPlatform): SqlPlatform => ({
    ...platform,
    async open(file, options) {
      // Counted before the real open is awaited, so an open that fails would count as well.
      log.opens += 1;
      const driver = await platform.open(file, options);
      const wrapped: SqlDriver = {
        // The comma expression logs first and then returns the driver's own promise, so a
        // statement that fails is still in the log.
        select: (sql, params) => (log.sql.push(sql), driver.select(sql, params)),
        run: (sql, params) => (log.sql.push(sql), driver.run(sql, params)),
        // A batch is logged as its separate statements in their order, which lets the tests filter
        // the log without knowing how the store grouped them.
        batch: (statements) => (log.sql.push(...statements.map((s) => s.sql)), driver.batch(statements)),
        getUserVersion: () => driver.getUserVersion(),
        setUserVersion: (v) => driver.setUserVersion(v),
        exportFile: () => driver.exportFile(),
        close: () => driver.close(),
      };
      return wrapped;
    },
  });
}

describe('opening the database', () => {
  it('creates the six tables in order with their columns, then the settings and sync tables at schema version 4, once', async () => {
    const log = { opens: 0, sql: [] as string[] };
    const temp = openTempDirectory(recording(log));
    try {
      // Any operation would do here: the schema is set up while the connection opens, before the
      // operation's own select runs.
      await db.getAllAddiction();
      const creates = log.sql.filter((s) => s.startsWith('CREATE TABLE'));
      // The pattern accepts the statement with or without IF NOT EXISTS and captures the table
      // name. Comparing the full list also shows that no table statement was issued twice.
      expect(creates.map((s) => /CREATE TABLE (?:IF NOT EXISTS )?(\w+)/.exec(s)?.[1])).toEqual([
        'Addiction',
        'Milestones',
        'History',
        'Benefits',
        'Quotes',
        'Diary',
        'HabitSettings',
        'SyncClock',
        'SyncRow',
        'SyncTombstone',
        'SyncPart',
      ]);

      const file = new Database(temp.file, { readonly: true });
      // Renders a column as 'title TEXT', or 'id INTEGER PK' for a key. SQLite reports `pk` as 0
      // for a column outside the primary key and as its position in the key otherwise.
      const columns = (name: string) =>
        (
          file.prepare(`PRAGMA table_info(${name})`).all() as { name: string; type: string; pk: number }[]
        ).map((c) => `${c.name} ${c.type}${c.pk ? ' PK' : ''}`);
      expect(file.pragma('user_version', { simple: true })).toBe(4);
      // The log shows what was sent; this reads what the file holds. Rows of sqlite_master in
      // rowid order give the order in which the tables were created.
      expect(
        (
          file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as {
            name: string;
          }[]
        ).map((t) => t.name),
      ).toEqual([
        'Addiction',
        'Milestones',
        'History',
        'Benefits',
        'Quotes',
        'Diary',
        'HabitSettings',
        'SyncClock',
        'SyncRow',
        'SyncTombstone',
        'SyncPart',
      ]);
      expect(columns('Addiction')).toEqual([
        'id INTEGER PK',
        'title TEXT',
        'startTime TEXT',
        'lastStartTime TEXT',
        'target INTEGER',
        'max INTEGER',
        'failures INTEGER',
      ]);
      expect(columns('Milestones')).toEqual([
        'id INTEGER PK',
        'idAddiction INTEGER',
        'name TEXT',
        'days INTEGER',
      ]);
      expect(columns('History')).toEqual(['id INTEGER PK', 'idAddiction INTEGER', 'dateTime TEXT']);
      // `desc` is an SQL keyword, so the store quotes it in its statements; table_info gives the
      // bare name back.
      expect(columns('Benefits')).toEqual(['id INTEGER PK', 'idAddiction INTEGER', 'name TEXT', 'desc TEXT']);
      expect(columns('Quotes')).toEqual([
        'id INTEGER PK',
        'idAddiction INTEGER',
        'quote TEXT',
        'author TEXT',
      ]);
      expect(columns('Diary')).toEqual(['id INTEGER PK', 'idAddiction INTEGER', 'day TEXT', 'desc TEXT']);
      // The key is the habit's id itself, so a habit has at most one row here.
      expect(columns('HabitSettings')).toEqual([
        'idAddiction INTEGER PK',
        'startTime TEXT',
        'costPerDay REAL',
        'currency TEXT',
        'unit TEXT',
        'unitsPerDay REAL',
        'costHistory TEXT',
      ]);
      // The sync tables' own indexes, and no other.
      expect(
        file.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all(),
      ).toEqual(['SyncRowByGid', 'SyncRowByRow', 'SyncTombstoneByGid']);
      file.close();

      // A second start of the process on the same file runs no table statement.
      await DBProvider.resetConnection();
      // Drops the statements of the first start, so that the check below sees only those of the
      // second.
      log.sql.length = 0;
      await db.getAllAddiction();
      expect(log.sql.some((s) => s.includes('CREATE') || s.includes('ALTER'))).toBe(false);
    } finally {
      // In a finally block so that a failed expectation does not leave this test's directory in
      // place for the next one.
      await closeTempDirectory(temp);
    }
  });

  it('two operations issued before the first open end up on one connection', async () => {
    const log = { opens: 0, sql: [] as string[] };
    const temp = openTempDirectory(recording(log));
    try {
      // All four calls reach the `database` getter before any open can finish. The first stores
      // its promise and the other three receive that same promise. Only the results of the first
      // two are kept for the check.
      const [a, b] = await Promise.all([db.getAllAddiction(), db.getAllQuotes(), db.database, db.database]);
      expect([a, b]).toEqual([[], []]);
      expect(log.opens).toBe(1);
      // toBe compares identity: both reads must yield the same driver object, not merely an equal
      // one.
      expect(await db.database).toBe(await db.database);
    } finally {
      await closeTempDirectory(temp);
    }
  });

  it('an open that fails rejects with the reason and is tried again by the next operation', async () => {
    let attempts = 0;
    const temp = openTempDirectory((platform) => ({
      ...platform,
      async open(file, options) {
        attempts += 1;
        // Only the first attempt fails, so the second operation shows whether the store kept the
        // rejected promise or dropped it.
        if (attempts === 1) throw new Error('unable to open database file');
        return platform.open(file, options);
      },
    }));
    try {
      await expect(db.getAllAddiction()).rejects.toThrow('unable to open database file');
      // Works because the getter attaches its own catch handler before the caller can await the
      // promise, so the failed connection is already forgotten when the rejection arrives here.
      await expect(db.getAllAddiction()).resolves.toEqual([]);
      expect(attempts).toBe(2);
    } finally {
      await closeTempDirectory(temp);
    }
  });
});

describe('table operations', () => {
  // The tests below expect row ids to start at 1, so each needs a database of its own.
  // `temp.current` is read inside a test, when its file is known.
  const temp = withTempDatabase();

  it('each insert yields the new row id; reads give records in row-id order, by habit where asked', async () => {
    expect(await db.newMilestone(new MilestoneModel({ idAddiction: 1, name: 'First Week!', days: 7 }))).toBe(
      1,
    );
    expect(await db.newMilestone(new MilestoneModel({ idAddiction: 2, name: 'Other', days: 3 }))).toBe(2);
    // Row ids count per table: the first benefit is 1 although two milestones are already stored.
    expect(
      await db.newBenefit(new BenefitModel({ idAddiction: 1, name: 'More energy', desc: 'You feel it.' })),
    ).toBe(1);
    expect(await db.newQuote(new QuoteModel({ idAddiction: 1, quote: 'Keep going', author: 'Me' }))).toBe(1);
    expect(
      await db.newDiary(new DiaryModel({ idAddiction: 1, day: '2021-03-05 00:00:00.000', desc: 'ok' })),
    ).toBe(1);
    // This time has no seconds. Dates are plain text to the database, so it must come back below
    // exactly as written.
    expect(await db.newHistory(new HistoryModel({ idAddiction: 1, dateTime: '2021-03-05 17:30' }))).toBe(1);

    expect(await db.getAllMilestones()).toEqual([
      new MilestoneModel({ id: 1, idAddiction: 1, name: 'First Week!', days: 7 }),
      new MilestoneModel({ id: 2, idAddiction: 2, name: 'Other', days: 3 }),
    ]);
    // The argument is the habit's id, compared with idAddiction, not the milestone's own id.
    expect(await db.getAllMilestonesById(2)).toEqual([
      new MilestoneModel({ id: 2, idAddiction: 2, name: 'Other', days: 3 }),
    ]);
    // A habit without milestones, or one that does not exist, gives an empty list rather than an
    // error.
    expect(await db.getAllMilestonesById(9)).toEqual([]);
    expect(await db.getAllBenefits()).toEqual([
      new BenefitModel({ id: 1, idAddiction: 1, name: 'More energy', desc: 'You feel it.' }),
    ]);
    expect(await db.getAllQuotes()).toEqual([
      new QuoteModel({ id: 1, idAddiction: 1, quote: 'Keep going', author: 'Me' }),
    ]);
    expect(await db.getAllDiaries()).toEqual([
      new DiaryModel({ id: 1, idAddiction: 1, day: '2021-03-05 00:00:00.000', desc: 'ok' }),
    ]);
    expect(await db.getAllHistory(1)).toEqual([
      new HistoryModel({ id: 1, idAddiction: 1, dateTime: '2021-03-05 17:30' }),
    ]);
    expect(await db.getAllHistory(2)).toEqual([]);
  });

  it('updateAddiction writes every column; an update of a missing id changes nothing', async () => {
    const file = new Database(temp.current.file);
    // Creates the tables; without it the insert below would fail to prepare. The habit is inserted
    // by hand because newAddiction would also write history and milestones and start scheduling
    // notifications.
    await db.getAllAddiction();
    file
      .prepare(
        'INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('Tobacco!', '2021-03-05 14:07:09.123', '2021-03-05 14:07:09.124', 30, 0, 0);
    file.close();
    const changed = habit({ id: 1, lastStartTime: '2021-03-08 09:00:00.000', max: 5000, failures: 1 });
    await db.updateAddiction(changed);
    // No row has id 99, so the update matches nothing and still resolves. The single record read
    // below also shows that no 'Ghost' row was inserted.
    await db.updateAddiction(habit({ id: 99, title: 'Ghost' }));
    expect(await db.getAllAddiction()).toEqual([changed]);
  });

  // Five entries remain after the delete, with ids 1, 2, 4, 5 and 6. Size 2 gives [1, 2], [4, 5],
  // [6]; size 3 gives [1, 2, 4], [5, 6]; size 7 gives one part. These end on a part shorter than
  // the size. Size 1 fills every part, so it ends only when a sixth read finds no rows.
  it.each([1, 2, 3, 7])(
    'the diary in parts of %i: every entry getAllDiaries reads, in its order, no part larger',
    async (size) => {
      for (let i = 0; i < 6; i += 1) {
        // Habits 1 and 2 alternate, so the parts must cross habits. Each entry needs its own day,
        // as newDiary would otherwise change an existing entry of the same habit and day instead
        // of adding one.
        await db.newDiary(new DiaryModel({ idAddiction: 1 + (i % 2), day: nextDay(), desc: `d${i}` }));
      }
      // Leaves a gap in the ids. The next part is found by "id greater than the last one read", so
      // with size 2 the second read asks for ids above 2 and starts at 4.
      await db.deleteDiary(3);
      const parts: DiaryModel[][] = [];
      for await (const part of db.getDiariesInParts(size)) parts.push(part);
      expect(parts.every((part) => part.length > 0 && part.length <= size)).toBe(true);
      expect(parts.flat()).toEqual(await db.getAllDiaries());
      expect(parts.flat()).toHaveLength(5);
    },
  );

  // What the editor showed, what the day holds when "Save!" lands, what was typed: the day's text after.
  it.each([
    ['a day with no entry, still none', null, null, 'typed', 'typed', false],
    ['the entry as the editor showed it', 'old', 'old', 'typed', 'typed', false],
    [
      'an entry made elsewhere on a day shown empty',
      null,
      'from the laptop',
      'typed',
      'from the laptop\n\ntyped',
      true,
    ],
    ['an entry changed elsewhere after it was shown', 'old', 'changed', 'typed', 'changed\n\ntyped', true],
    ['an entry changed elsewhere to the typed text', 'old', 'typed', 'typed', 'typed', false],
  ])('saveDiaryOver: %s', async (_case, shown, stored, typed, after, joined) => {
    const day = '2021-03-05 00:00:00.000';
    // With nothing stored, the update half of the store's transaction matches no row and the
    // insert half makes the entry. With a stored text it is the other way round.
    if (stored !== null) await db.newDiary(new DiaryModel({ idAddiction: 1, day, desc: stored }));
    // For shown 'old', stored 'changed' and typed 'typed', the stored text equals neither of the
    // other two, so the typed text is appended after the separator. If it equals either one, the
    // typed text simply takes its place.
    const saved = await db.saveDiaryOver(new DiaryModel({ idAddiction: 1, day, desc: typed }), shown);
    // The store works `joined` out by reading the entry back and comparing it with the typed text,
    // so an entry that already held 'typed' counts as not joined.
    expect(saved.joined).toBe(joined);
    // One pair in the list also means that no second entry was made for the day.
    expect((await db.getAllDiaries()).map((d) => [d.id, d.desc])).toEqual([[saved.id, after]]);
  });

  // An erase from an editor that showed `shown`, over what the entry holds by then.
  it.each([
    ['the entry as the editor showed it', 'old', 'old', []],
    ['an entry changed elsewhere after it was shown', 'old', 'changed', ['changed']],
  ])('deleteDiaryShown: %s', async (_case, shown, stored, after) => {
    const id = await db.newDiary(
      new DiaryModel({ idAddiction: 1, day: '2021-03-05 00:00:00.000', desc: stored }),
    );
    // True means the entry survived. With 'changed' stored and 'old' shown, the delete's condition
    // on the text matches no row, and the entry is still found afterwards.
    expect(await db.deleteDiaryShown(id, shown)).toBe(after.length > 0);
    expect((await db.getAllDiaries()).map((d) => d.desc)).toEqual(after);
  });

  it('updateDiary reports the rows changed', async () => {
    const id = await db.newDiary(
      new DiaryModel({ idAddiction: 1, day: '2021-03-05 00:00:00.000', desc: 'first' }),
    );
    expect(
      await db.updateDiary(
        new DiaryModel({ id, idAddiction: 1, day: '2021-03-05 00:00:00.000', desc: 'second' }),
      ),
    ).toBe(1);
    // Id 42 is not stored, so the count is 0. This is how a caller can tell that the entry is
    // gone, since the update itself does not fail.
    expect(await db.updateDiary(new DiaryModel({ id: 42, idAddiction: 1, desc: 'none' }))).toBe(0);
    expect((await db.getAllDiaries())[0]?.desc).toBe('second');
  });

  // Each case supplies functions, not results, so that the database is touched only while a test
  // runs and not while the table of cases is built.
  it.each([
    [
      'Milestones',
      () => db.newMilestone(new MilestoneModel({ idAddiction: 1, name: 'm', days: 1 })),
      (id: number) => db.deleteMilestone(id),
      () => db.getAllMilestones(),
    ],
    [
      'Benefits',
      () => db.newBenefit(new BenefitModel({ idAddiction: 1, name: 'b', desc: 'd' })),
      (id: number) => db.deleteBenefit(id),
      () => db.getAllBenefits(),
    ],
    [
      'Quotes',
      () => db.newQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' })),
      (id: number) => db.deleteQuote(id),
      () => db.getAllQuotes(),
    ],
    [
      'Diary',
      // One entry per day: each insert is for a day of its own.
      () => db.newDiary(new DiaryModel({ idAddiction: 1, day: nextDay(), desc: 'd' })),
      (id: number) => db.deleteDiary(id),
      () => db.getAllDiaries(),
    ],
  ] as const)(
    '%s: delete removes that row only; the largest id is given again to the next insert',
    async (_t, insert, remove, readAll) => {
      const first = await insert();
      const second = await insert();
      await remove(second);
      // Deleting an id that does not exist resolves quietly and must leave the first row alone.
      await remove(12345);
      expect((await readAll()).map((r) => r.id)).toEqual([first]);
      // An INTEGER PRIMARY KEY without AUTOINCREMENT takes the largest id present plus one. With
      // ids 1 and 2 and the second deleted, the next insert gets 2 again, so an id kept after a
      // delete can come to name another row.
      expect(await insert()).toBe(second);
    },
  );

  it("a database error reaches the caller with SQLite's message", async () => {
    // The file has to be open before the table is dropped: missing tables are created on opening,
    // so a drop made earlier would be repaired and the read would succeed.
    await db.getAllAddiction();
    const file = new Database(temp.current.file);
    file.exec('DROP TABLE Quotes');
    file.close();
    await expect(db.getAllQuotes()).rejects.toThrow('no such table: Quotes');
  });

  // SQLite column types are preferences, not checks: 'seven' cannot become a number and stays text
  // in an INTEGER column, and a blob stays a blob in a TEXT column. The store leaves out a row
  // only when building its record throws a TypeError; other errors still reach the caller.
  it.each([
    {
      table: 'Milestones',
      bad: "INSERT INTO Milestones (idAddiction, name, days) VALUES (1, 'Bad', 'seven')",
      good: "INSERT INTO Milestones (idAddiction, name, days) VALUES (1, 'Good', 7)",
      read: () => db.getAllMilestones(),
    },
    {
      table: 'Milestones of one habit',
      bad: "INSERT INTO Milestones (idAddiction, name, days) VALUES (1, X'42', 3)",
      good: "INSERT INTO Milestones (idAddiction, name, days) VALUES (1, 'Good', 7)",
      // Reading by habit uses a separate select, but its rows go through the same filter.
      read: () => db.getAllMilestonesById(1),
    },
    {
      table: 'Addiction',
      bad: "INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES ('Bad', '2021-03-05 14:07:09.123', '2021-03-05 14:07:09.123', 'thirty', 0, 0)",
      good: "INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES ('Good', '2021-03-05 14:07:09.123', '2021-03-05 14:07:09.123', 30, 0, 0)",
      read: () => db.getAllAddiction(),
    },
    {
      table: 'Diary',
      bad: "INSERT INTO Diary (idAddiction, day, \"desc\") VALUES (1, '2021-03-05 00:00:00.000', X'ff')",
      good: "INSERT INTO Diary (idAddiction, day, \"desc\") VALUES (1, '2021-03-05 00:00:00.000', 'Good')",
      // The test inserts the good row twice for one habit and day. The table allows that, because
      // one entry per day is kept by newDiary and not by a constraint.
      read: () => db.getAllDiaries(),
    },
    {
      table: 'History',
      bad: "INSERT INTO History (idAddiction, dateTime) VALUES (1, X'00ff')",
      good: "INSERT INTO History (idAddiction, dateTime) VALUES (1, '2021-03-05 14:07:09.123')",
      read: () => db.getAllHistory(1),
    },
  ])(
    '$table: a row another program wrote with a wrong type is left out, the others are read, the file keeps it',
    async ({ bad, good, read }) => {
      await db.getAllAddiction();
      const file = new Database(temp.current.file);
      file.exec(good);
      // The bad row gets id 2, between two good ones, so the expected [1, 3] shows that reading
      // goes on past it instead of stopping there.
      file.exec(bad);
      file.exec(good);
      file.close();
      const records = await read();
      expect(records.map((r) => r.id)).toEqual([1, 3]);
      // Taken from the statement because a case's label, such as 'Milestones of one habit', need
      // not be a table name.
      const table = /INSERT INTO (\w+)/.exec(bad)?.[1] ?? '';
      const check = new Database(temp.current.file, { readonly: true });
      expect(check.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 3 });
      check.close();
    },
  );
});

describe('a file that lacks tables or columns the app writes', () => {
  /** An older or foreign file: Addiction without max and failures, Diary without desc, no Quotes. */
  function writeOldFile(file: string): void {
    const old = new Database(file);
    // Schema version 1 marks the file as one that was set up before. The store then treats a
    // failed repair as tolerable and still opens it, whereas a file at version 0 that cannot be
    // set up is refused.
    old.exec(`
      CREATE TABLE Addiction (id INTEGER PRIMARY KEY, title TEXT, startTime TEXT, lastStartTime TEXT, target INTEGER);
      CREATE TABLE Milestones (id INTEGER PRIMARY KEY, idAddiction INTEGER, name TEXT, days INTEGER);
      CREATE TABLE History (id INTEGER PRIMARY KEY, idAddiction INTEGER, dateTime TEXT);
      CREATE TABLE Benefits (id INTEGER PRIMARY KEY, idAddiction INTEGER, name TEXT, "desc" TEXT);
      CREATE TABLE Diary (id INTEGER PRIMARY KEY, idAddiction INTEGER, day TEXT);
      INSERT INTO Addiction (title, startTime, lastStartTime, target)
        VALUES ('Old habit', '2021-03-01 08:00:00.000', '2021-03-05 10:00:00.000', 30);
      INSERT INTO Diary (idAddiction, day) VALUES (1, '2021-03-04 00:00:00.000');
      PRAGMA user_version = 1;
    `);
    old.close();
  }

  it('gets them when it opens, keeps its rows, and every write fits it afterwards', async () => {
    const log = { opens: 0, sql: [] as string[] };
    const temp = openTempDirectory(recording(log));
    try {
      // The path is known only once the directory is open, and the store has not opened the file
      // yet, so the old schema is in place before the first operation.
      writeOldFile(temp.file);
      // Columns added to an existing table are NULL in the rows already there, which read as
      // undefined; the overrides replace the helper's zeros for that reason.
      expect(await db.getAllAddiction()).toEqual([
        habit({
          id: 1,
          title: 'Old habit',
          startTime: '2021-03-01 08:00:00.000',
          lastStartTime: '2021-03-05 10:00:00.000',
          max: undefined,
          failures: undefined,
        }),
      ]);
      const check = new Database(temp.file, { readonly: true });
      const columns = (table: string) =>
        (check.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
      // ADD COLUMN appends at the end, and max and failures are the last two columns of a new
      // table as well, so the order comes out the same.
      expect(columns('Addiction')).toEqual([
        'id',
        'title',
        'startTime',
        'lastStartTime',
        'target',
        'max',
        'failures',
      ]);
      expect(columns('Diary')).toEqual(['id', 'idAddiction', 'day', 'desc']);
      expect(columns('Quotes')).toEqual(['id', 'idAddiction', 'quote', 'author']);
      check.close();

      // Both added columns are still NULL and count as 0 in the update: 3600 is larger than 0 and
      // becomes the record, and failures goes from 0 to 1.
      expect(await db.restartAddiction(1, '2021-03-05 11:00:00.000', () => 3600)).toBe(true);
      // The old file already has an entry for this habit and day. Its empty text is filled in and
      // row 1 is kept, which the single entry read below confirms.
      await db.newDiary(new DiaryModel({ idAddiction: 1, day: '2021-03-04 00:00:00.000', desc: 'Kept' }));
      await db.newQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' }));
      expect(await db.getAllAddiction()).toMatchObject([{ max: 3600, failures: 1 }]);
      expect(await db.getAllDiaries()).toEqual([
        new DiaryModel({ id: 1, idAddiction: 1, day: '2021-03-04 00:00:00.000', desc: 'Kept' }),
      ]);

      // Once repaired, a later start of the process changes nothing.
      await DBProvider.resetConnection();
      log.sql.length = 0;
      await db.getAllAddiction();
      // The pattern looks for a version being set, not read, since every start has to read the
      // schema to learn that nothing is missing.
      expect(log.sql.filter((sql) => /ALTER|CREATE|user_version =/.test(sql))).toEqual([]);
    } finally {
      await closeTempDirectory(temp);
    }
  });

  it('a repair that cannot be written (a full disk) still opens the file: it reads, and the write that needs the column fails', async () => {
    const temp = openTempDirectory((platform) => ({
      ...platform,
      async open(file, options) {
        const driver = await platform.open(file, options);
        // Bound to its driver because the property is replaced on the next line and the original
        // is then called as a plain function.
        const batch = driver.batch.bind(driver);
        driver.batch = async (statements) => {
          // Rejects the whole batch before SQLite sees it, so the missing Quotes table, created in
          // the same batch, is not made either. The store tries the repair twice, then gives up on
          // it and keeps the connection because the file has a version.
          if (statements.some((s) => s.sql.startsWith('ALTER')))
            throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
          return batch(statements);
        };
        return driver;
      },
    }));
    try {
      writeOldFile(temp.file);
      expect((await db.getAllAddiction()).map((h) => h.title)).toEqual(['Old habit']);
      // The restart first reads only lastStartTime, which exists. The failure comes from its
      // update, which names the column that could not be added.
      await expect(db.restartAddiction(1, '2021-03-05 11:00:00.000', () => 3600)).rejects.toThrow(
        'no such column: max',
      );
    } finally {
      await closeTempDirectory(temp);
    }
  });

  it("another program's file without a schema version, which a later version's step does not fit, still opens with its rows", async () => {
    const temp = openTempDirectory((platform) => platform);
    try {
      const foreign = new Database(temp.file);
      // No user_version is set, so it reads as 0 and the store first tries the repairs and all
      // later steps in one transaction. HabitSettings already has its full set of columns, so that
      // transaction fails as a whole, and the store goes on to create the missing tables and take
      // the steps one at a time.
      foreign.exec(`
        CREATE TABLE Addiction (id INTEGER PRIMARY KEY, title TEXT, startTime TEXT, lastStartTime TEXT, target INTEGER, max INTEGER, failures INTEGER);
        CREATE TABLE HabitSettings (idAddiction INTEGER PRIMARY KEY, startTime TEXT, costPerDay REAL, currency TEXT, unit TEXT, unitsPerDay REAL, costHistory TEXT);
        INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures)
          VALUES ('Foreign habit', '2021-03-01 08:00:00.000', '2021-03-05 10:00:00.000', 30, 0, 0);
      `);
      foreign.close();
      expect(await db.getAllAddiction()).toMatchObject([{ id: 1, title: 'Foreign habit' }]);
      // Quotes was absent from the foreign file, so this insert works only if the missing tables
      // were created after the combined attempt had failed.
      await db.newQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' }));
      expect(await db.getAllQuotes()).toHaveLength(1);
      const check = new Database(temp.file, { readonly: true });
      // The steps that fit were taken; the one that adds a column the file already has stays undone.
      expect(check.pragma('user_version', { simple: true })).toBe(3);
      check.close();
    } finally {
      await closeTempDirectory(temp);
    }
  });

  it('another tab repairing the same file at the same moment does not stop the open', async () => {
    let raced = false;
    const temp = openTempDirectory((platform) => ({
      ...platform,
      async open(file, options) {
        const driver = await platform.open(file, options);
        const batch = driver.batch.bind(driver);
        driver.batch = async (statements) => {
          // Acts once, on the first repair batch. Repeating it would add the same columns again
          // and fail on this side connection.
          if (!raced && statements.some((s) => s.sql.startsWith('ALTER'))) {
            raced = true;
            const other = new Database(file);
            // Adds two of the missing columns just before the store's batch does, so that batch
            // fails on a duplicate column and is undone. The store then reads the schema again and
            // its second attempt covers only what is still missing: Diary's desc and the Quotes
            // table.
            other.exec(
              'ALTER TABLE Addiction ADD COLUMN max INTEGER; ALTER TABLE Addiction ADD COLUMN failures INTEGER',
            );
            other.close();
          }
          return batch(statements);
        };
        return driver;
      },
    }));
    try {
      writeOldFile(temp.file);
      await expect(db.getAllAddiction()).resolves.toHaveLength(1);
      // Without this check the test would also pass if no repair batch had ever been intercepted.
      expect(raced).toBe(true);
      // Quotes was part of the batch that was undone, so this insert shows that the second attempt
      // completed the repair.
      await db.newQuote(new QuoteModel({ idAddiction: 1, quote: 'q', author: 'a' }));
      expect(await db.getAllQuotes()).toHaveLength(1);
    } finally {
      await closeTempDirectory(temp);
    }
  });
});

describe('one diary entry per habit and day', () => {
  const temp = withTempDatabase();
  const DAY = '2021-03-05 00:00:00.000';

  // Rows in `before` are habit id, day and text; rows in `expected` have the row id in front of
  // these.
  it.each<{
    name: string;
    before: [number, string, string][];
    idAddiction: number;
    expected: [number, number, string, string][];
  }>([
    {
      name: 'a day without entry gets one',
      before: [[1, '2021-03-04 00:00:00.000', 'Yesterday']],
      idAddiction: 1,
      expected: [
        [1, 1, '2021-03-04 00:00:00.000', 'Yesterday'],
        [2, 1, DAY, 'Saved'],
      ],
    },
    {
      name: 'a day that has one (saved in another tab) gets the new text in it',
      before: [[1, DAY, 'From the other tab']],
      idAddiction: 1,
      expected: [[1, 1, DAY, 'Saved']],
    },
    {
      name: 'of several entries of a day, the one shown (the first) is changed and the others stay',
      before: [
        [1, DAY, 'Shown'],
        [1, DAY, 'Hidden'],
      ],
      idAddiction: 1,
      expected: [
        [1, 1, DAY, 'Saved'],
        [2, 1, DAY, 'Hidden'],
      ],
    },
    {
      name: 'an entry of the day written at another hour of it counts as that day',
      before: [[1, '2021-03-05 01:00:00.000', 'Old text']],
      idAddiction: 1,
      expected: [[1, 1, '2021-03-05 01:00:00.000', 'Saved']],
    },
    {
      name: "another habit's entry of the day is not touched",
      before: [[2, DAY, 'Other habit']],
      idAddiction: 1,
      expected: [
        [1, 2, DAY, 'Other habit'],
        [2, 1, DAY, 'Saved'],
      ],
    },
  ])('$name', async ({ before, idAddiction, expected }) => {
    // Opens the file so that the Diary table exists before rows are planted in it.
    await db.getAllDiaries();
    const file = new Database(temp.current.file);
    const insert = file.prepare('INSERT INTO Diary (idAddiction, day, "desc") VALUES (?, ?, ?)');
    // Inserted directly because newDiary would fold two entries of one day into one, and the case
    // with a shown and a hidden entry needs both.
    for (const row of before) insert.run(...row);
    const id = await db.newDiary(new DiaryModel({ idAddiction, day: DAY, desc: 'Saved' }));
    // raw() returns rows as arrays, which compare directly with the expected tuples.
    const rows = file.prepare('SELECT id, idAddiction, day, "desc" FROM Diary ORDER BY id').raw().all();
    file.close();
    expect(rows).toEqual(expected);
    // The id must be that of the habit's row now holding 'Saved': 2 when only another habit had an
    // entry that day, but 1 when an entry from 01:00 was reused, since days are compared by their
    // first ten characters.
    expect(id).toBe(expected.find(([, habitId, , desc]) => habitId === idAddiction && desc === 'Saved')?.[0]);
  });

  it('saves of the same day in any order leave one entry with the last text', async () => {
    // The saves start without waiting for one another. Each is one transaction, so the first
    // inserts the entry and the later ones find it and change its text.
    const saves = ['one', 'two', 'three'].map((desc) =>
      db.newDiary(new DiaryModel({ idAddiction: 1, day: DAY, desc })),
    );
    // A set holding only 1 means that all three saves reported the same row.
    expect(new Set(await Promise.all(saves))).toEqual(new Set([1]));
    expect(await db.getAllDiaries()).toEqual([
      new DiaryModel({ id: 1, idAddiction: 1, day: DAY, desc: 'three' }),
    ]);
  });
});
