/** The only code that touches the database: one file, six tables, one operation per thing the app stores. */
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { DIARY_JOIN, DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import { MilestoneModel } from '../models/milestone_model';
import { QuoteModel } from '../models/quote_model';
import type { JsonMap } from '../models/record';
import { catalogueRowFor } from '../data/addictions_data';
import { formatFull, parseDateText } from '../models/date_text';
import { language, text } from '../language';
import {
  NewerDataError,
  sqlPlatform,
  type SqlDriver,
  type SqlStatement,
  type SqlValue,
} from '../platform/sqlite';
import {
  createNotificationLauncher,
  deleteNotificationLauncher,
} from '../notifications/notification_launchers';
import { checkFile } from './file_checks';
import { refusingNulTexts } from './nul_texts';
import {
  CURRENT_SCHEMA_VERSION,
  HABIT_SETTINGS_TABLE,
  migrateSchema,
  migrationBatch,
  refuseLaterVersion,
} from './migrations';
import { FILE_SCHEMA_SQL, START_READS, selectAllSql } from './start_reads';
import { T } from '../data/text_names';

export const DATABASE_FILE = 'addictions.db';
export const SCHEMA_VERSION = 1;

/** The six tables in the order they are created, each column in record order. */
export const TABLE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS Addiction (id INTEGER PRIMARY KEY, title TEXT, startTime TEXT, lastStartTime TEXT, target INTEGER, max INTEGER, failures INTEGER)',
  'CREATE TABLE IF NOT EXISTS Milestones (id INTEGER PRIMARY KEY, idAddiction INTEGER, name TEXT, days INTEGER)',
  'CREATE TABLE IF NOT EXISTS History (id INTEGER PRIMARY KEY, idAddiction INTEGER, dateTime TEXT)',
  'CREATE TABLE IF NOT EXISTS Benefits (id INTEGER PRIMARY KEY, idAddiction INTEGER, name TEXT, "desc" TEXT)',
  'CREATE TABLE IF NOT EXISTS Quotes (id INTEGER PRIMARY KEY, idAddiction INTEGER, quote TEXT, author TEXT)',
  'CREATE TABLE IF NOT EXISTS Diary (id INTEGER PRIMARY KEY, idAddiction INTEGER, day TEXT, "desc" TEXT)',
];

const quote = (column: string): string => `"${column}"`;

type Table = 'Addiction' | 'Milestones' | 'History' | 'Benefits' | 'Quotes' | 'Diary';

interface TableShape {
  readonly name: string;
  readonly create: string;
  /** Every column but the key, with its declared type: the ones a file that lacks them can be given. */
  readonly columns: readonly { readonly name: string; readonly type: string }[];
}

/** The tables and columns the app writes, read off the table statements. */
const TABLE_SHAPES: readonly TableShape[] = TABLE_STATEMENTS.map((create) => {
  const match = /^CREATE TABLE IF NOT EXISTS (\w+) \((.*)\)$/.exec(create);
  if (!match?.[1] || match[2] === undefined) throw new Error(`Unreadable table statement: ${create}`);
  const columns = match[2]
    .split(', ')
    .filter((column) => !column.includes('PRIMARY KEY'))
    .map((column) => {
      const [name = '', type = ''] = column.split(' ');
      return { name: name.replace(/"/g, ''), type };
    });
  return { name: match[1], create, columns };
});

const SIX_TABLES = TABLE_SHAPES.map((table) => table.name);

interface FileSchema {
  readonly version: number;
  readonly columns: { tableName: string; columnName: string }[];
}

async function readFileSchema(connection: SqlDriver): Promise<FileSchema> {
  const rows = await connection.select(FILE_SCHEMA_SQL);
  return {
    version: Number(rows[0]?.version ?? 0),
    columns: rows
      .filter((row) => row.tableName !== null && row.tableName !== undefined)
      .map((row) => ({ tableName: String(row.tableName), columnName: String(row.columnName) })),
  };
}

/**
 * What a file needs so that every write of the app fits it: the tables it lacks, created, and the
 * columns its tables lack, added (empty in the rows already there). Nothing when it has them all.
 */
export function schemaRepairs(fileColumns: readonly { tableName: string; columnName: string }[]): string[] {
  const present = new Map<string, Set<string>>();
  for (const { tableName, columnName } of fileColumns) {
    const key = tableName.toLowerCase();
    const columns = present.get(key) ?? new Set<string>();
    columns.add(columnName.toLowerCase());
    present.set(key, columns);
  }
  return TABLE_SHAPES.flatMap((table) => {
    const columns = present.get(table.name.toLowerCase());
    if (!columns) return [table.create];
    return table.columns
      .filter((column) => !columns.has(column.name.toLowerCase()))
      .map((column) => `ALTER TABLE ${table.name} ADD COLUMN ${quote(column.name)} ${column.type}`);
  });
}

/** An insert of a record's map: every column in its order, bound as parameters. */
export function insertStatement(table: Table, map: JsonMap): SqlStatement {
  const columns = Object.keys(map);
  return {
    sql: `INSERT INTO ${table} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(map),
  };
}

/** An update of every column of a record's map (id included) where id = the record's id. */
export function updateStatement(table: Table, map: JsonMap): SqlStatement {
  const columns = Object.keys(map);
  return {
    sql: `UPDATE ${table} SET ${columns.map((c) => `${quote(c)} = ?`).join(', ')} WHERE id = ?`,
    params: [...Object.values(map), map.id ?? null],
  };
}

/** A row that belongs to a habit, before its `idAddiction` is known. */
interface ChildRow {
  readonly table: Table;
  readonly map: JsonMap;
}

/** Inserts of child rows of a habit whose id is known. */
function childInserts(rows: readonly ChildRow[], idAddiction: number): SqlStatement[] {
  return rows.map(({ table, map }) => insertStatement(table, { ...map, idAddiction }));
}

/**
 * Inserts of child rows of the habit inserted right before them in the same transaction. Each row takes
 * the habit id from the row inserted just before it (through last_insert_rowid()), so no id is guessed.
 */
function chainedChildInserts(rows: readonly ChildRow[]): SqlStatement[] {
  let previous: Table = 'Addiction';
  return rows.map(({ table, map }) => {
    const owner =
      previous === 'Addiction'
        ? 'last_insert_rowid()'
        : `(SELECT idAddiction FROM ${previous} WHERE id = last_insert_rowid())`;
    previous = table;
    const columns = Object.keys(map);
    return {
      sql:
        `INSERT INTO ${table} (${columns.map(quote).join(', ')}) VALUES ` +
        `(${columns.map((c) => (c === 'idAddiction' ? owner : '?')).join(', ')})`,
      params: columns.filter((c) => c !== 'idAddiction').map((c) => map[c] ?? null),
    };
  });
}

/** The catalogue rows a new habit is seeded with: milestones below its goal, then all its benefits. */
async function seedRows(habit: AddictionModel): Promise<{ milestones: ChildRow[]; benefits: ChildRow[] }> {
  const row = await catalogueRowFor(habit.title, language);
  if (!row) return { milestones: [], benefits: [] };
  const target = habit.target;
  const milestones = row.milestones
    .filter(([days]) => target !== undefined && days < target)
    .map(([days, name]) => ({
      table: 'Milestones' as const,
      map: new MilestoneModel({ name, days }).toJson(),
    }));
  const benefits = row.benefits.map(([name, desc]) => ({
    table: 'Benefits' as const,
    map: new BenefitModel({ name, desc }).toJson(),
  }));
  return { milestones, benefits };
}

/** Work started in the background: its failure must not surface as an unhandled rejection. */
function startInBackground(work: Promise<void>): void {
  work.catch(() => undefined);
}

/**
 * The rows that read as records. A row that another program wrote with a value of the wrong type is
 * left out (and left in the file), so that one bad row does not hide every other row of its table.
 */
function readableRows<T>(rows: readonly unknown[], fromJson: (row: unknown) => T): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(fromJson(row));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
    }
  }
  return records;
}

/** Every later version's steps, each with its version: what a file set up from nothing takes at once. */
function stepsToCurrent(): SqlStatement[] {
  const steps: SqlStatement[] = [];
  for (let version = SCHEMA_VERSION; version < CURRENT_SCHEMA_VERSION; version += 1)
    steps.push(...migrationBatch(version));
  return steps;
}

/**
 * Creates what the file lacks in one transaction, with the schema version on a new file. A new file
 * takes the later versions' steps in that same transaction: its first start writes once, and in one
 * round trip to the database. Another tab may repair the same file at the same moment; then the second
 * try finds nothing left to do. Yields the version the file is at, when this found it out.
 */
async function repairSchema(
  connection: SqlDriver,
  read: FileSchema,
  versioned: boolean,
): Promise<number | undefined> {
  if (!versioned) {
    try {
      const tables = schemaRepairs(read.columns).map((sql) => ({ sql }));
      await connection.batch([
        ...tables,
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
        ...stepsToCurrent(),
      ]);
      return CURRENT_SCHEMA_VERSION;
    } catch {
      // Another program's file that a later step does not fit, or another tab that set the file up
      // meanwhile: step by step, from what the file holds now.
      read = await readFileSchema(connection);
      refuseLaterVersion(read.version);
      if (read.version !== 0) return read.version;
    }
  }
  for (let attempt = 0, file = read; ; attempt += 1, file = await readFileSchema(connection)) {
    const statements = schemaRepairs(file.columns).map((sql) => ({ sql }));
    if (!versioned) statements.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
    if (statements.length === 0) return;
    try {
      await connection.batch(statements);
      return;
    } catch (error) {
      if (attempt >= 1) throw error;
    }
  }
}

/** How often a restart reads the stored habit again when another tab changed it in between. */
const RESTART_ATTEMPTS = 25;

/** Another tab kept changing the habit while this one tried to restart it. */
export class ConcurrentChangeError extends Error {
  constructor() {
    super('database is locked: the habit kept changing in another tab');
    this.name = 'ConcurrentChangeError';
  }
}

export class DBProvider {
  /** The one shared instance. */
  static readonly db = new DBProvider();

  /** The open connection, shared by every operation; set by the first open of the process. */
  private static _database: Promise<SqlDriver> | undefined;

  private constructor() {}

  /** Opens the file on first use; two callers during the first open get the same connection. */
  get database(): Promise<SqlDriver> {
    if (!DBProvider._database) {
      const opening = this.initDB();
      DBProvider._database = opening;
      // A failed open is not kept: the next operation tries again.
      opening.catch(() => {
        if (DBProvider._database === opening) DBProvider._database = undefined;
      });
    }
    return DBProvider._database;
  }

  /**
   * Opens "addictions.db" in the documents directory, creates the six tables on the very first start,
   * and gives an older or foreign file the tables and columns it lacks.
   */
  async initDB(): Promise<SqlDriver> {
    const platform = sqlPlatform();
    const directory = await platform.documentsDirectory();
    const connection = await platform.open(platform.joinPath(directory, DATABASE_FILE), {
      warmReads: START_READS,
      newestVersion: CURRENT_SCHEMA_VERSION,
    });
    try {
      // What another program left in the file goes first; a file the checks cannot read fails below.
      // A file of a later version (a newer release's) is refused before anything is written to it.
      const afterRepair = await checkFile(connection, SIX_TABLES).catch((error: unknown) => {
        if (error instanceof NewerDataError) throw error;
        return undefined;
      });
      // A file with a schema version was set up before; one without is new (or another program's).
      const file = await readFileSchema(connection);
      refuseLaterVersion(file.version);
      const versioned = file.version !== 0;
      let reached: number | undefined;
      try {
        reached = await repairSchema(connection, file, versioned);
      } catch (error) {
        // A file that holds data still opens: what it shows can be read, and a write that needs a
        // missing column fails with its own message. A file that could not even be set up fails here.
        if (!versioned) throw error;
      }
      // A file the migration could not finish stays wholly at its old version and still opens.
      await migrateSchema(connection, reached ?? (versioned ? file.version : SCHEMA_VERSION)).catch(
        () => undefined,
      );
      await afterRepair?.().catch(() => undefined);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return refusingNulTexts(connection);
  }

  /** Forgets (and closes) the process's connection, so that the next operation opens the file again. */
  static async resetConnection(): Promise<void> {
    const open = DBProvider._database;
    DBProvider._database = undefined;
    if (open) await (await open.catch(() => undefined))?.close();
  }

  private async selectAll<T>(
    table: Table,
    fromJson: (row: unknown) => T,
    idAddiction?: number,
  ): Promise<T[]> {
    const connection = await this.database;
    const rows =
      idAddiction === undefined
        ? await connection.select(selectAllSql(table))
        : await connection.select(`SELECT * FROM ${table} WHERE idAddiction = ?`, [idAddiction]);
    return readableRows(rows, fromJson);
  }

  private async insert(table: Table, map: JsonMap): Promise<number> {
    const { sql, params } = insertStatement(table, map);
    return (await (await this.database).run(sql, params)).lastInsertRowid;
  }

  private async deleteById(table: Table, id: number): Promise<void> {
    await (await this.database).run(`DELETE FROM ${table} WHERE id = ?`, [id]);
  }

  getAllAddiction(): Promise<AddictionModel[]> {
    return this.selectAll('Addiction', AddictionModel.fromJson);
  }

  getAllMilestones(): Promise<MilestoneModel[]> {
    return this.selectAll('Milestones', MilestoneModel.fromJson);
  }

  getAllMilestonesById(idAddiction: number): Promise<MilestoneModel[]> {
    return this.selectAll('Milestones', MilestoneModel.fromJson, idAddiction);
  }

  getAllBenefits(): Promise<BenefitModel[]> {
    return this.selectAll('Benefits', BenefitModel.fromJson);
  }

  getAllQuotes(): Promise<QuoteModel[]> {
    return this.selectAll('Quotes', QuoteModel.fromJson);
  }

  getAllDiaries(): Promise<DiaryModel[]> {
    return this.selectAll('Diary', DiaryModel.fromJson);
  }

  /**
   * The entries getAllDiaries reads, in parts of at most `size` in id order: a long diary reaches the
   * page, and becomes records, a part at a time instead of in one long task.
   */
  async *getDiariesInParts(size = 4000): AsyncGenerator<DiaryModel[]> {
    const connection = await this.database;
    let after: SqlValue | undefined;
    for (;;) {
      const rows =
        after === undefined
          ? await connection.select('SELECT * FROM Diary ORDER BY id LIMIT ?', [size])
          : await connection.select('SELECT * FROM Diary WHERE id > ? ORDER BY id LIMIT ?', [after, size]);
      if (rows.length === 0) return;
      yield readableRows(rows, DiaryModel.fromJson);
      if (rows.length < size) return;
      after = rows[rows.length - 1]?.id;
    }
  }

  getAllHistory(idAddiction: number): Promise<HistoryModel[]> {
    return this.selectAll('History', HistoryModel.fromJson, idAddiction);
  }

  newMilestone(milestone: MilestoneModel): Promise<number> {
    return this.insert('Milestones', milestone.toJson());
  }

  newBenefit(benefit: BenefitModel): Promise<number> {
    return this.insert('Benefits', benefit.toJson());
  }

  newQuote(quoteRecord: QuoteModel): Promise<number> {
    return this.insert('Quotes', quoteRecord.toJson());
  }

  /**
   * Stores the entry of a habit for a day: one transaction that changes the text of the entry the
   * calendar shows for that day (the first in row order, when an older file holds several) or, when
   * the day has none, inserts it. Two tabs saving the same day leave one entry. Yields its row id.
   */
  async newDiary(diary: DiaryModel): Promise<number> {
    return (await this.storeDiaryDay(diary)).id;
  }

  /**
   * Stores the text typed over `shown`, what the editor showed of the day (null: no entry). When the day
   * holds another text by then (written in another tab, or brought by a merge), the typed text is added
   * after it, as a merge keeps two entries of one day, rather than replacing a text nobody saw.
   */
  saveDiaryOver(diary: DiaryModel, shown: string | null): Promise<{ id: number; joined: boolean }> {
    return this.storeDiaryDay(diary, shown);
  }

  /** newDiary's transaction; given `shown`, its text is written as saveDiaryOver says. */
  private async storeDiaryDay(
    diary: DiaryModel,
    shown?: string | null,
  ): Promise<{ id: number; joined: boolean }> {
    const connection = await this.database;
    const { idAddiction = null, day = null, desc = null } = diary;
    const sameDay = 'idAddiction IS ? AND substr(day, 1, 10) = substr(?, 1, 10)';
    const text =
      shown === undefined
        ? { sql: '?', params: [desc] }
        : {
            sql: `CASE WHEN "desc" IS ? OR "desc" IS NULL OR "desc" = '' OR "desc" IS ? THEN ? ELSE "desc" || ? || ? END`,
            params: [shown, desc, desc, DIARY_JOIN, desc],
          };
    await connection.batch([
      {
        sql: `UPDATE Diary SET "desc" = ${text.sql} WHERE id = (SELECT min(id) FROM Diary WHERE ${sameDay})`,
        params: [...text.params, idAddiction, day],
      },
      {
        sql: `INSERT INTO Diary (idAddiction, day, "desc") SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Diary WHERE ${sameDay})`,
        params: [idAddiction, day, desc, idAddiction, day],
      },
    ]);
    const [row] = await connection.select(
      `SELECT id, "desc" FROM Diary WHERE id = (SELECT min(id) FROM Diary WHERE ${sameDay})`,
      [idAddiction, day],
    );
    return { id: Number(row?.id ?? 0), joined: row !== undefined && row.desc !== desc };
  }

  newHistory(history: HistoryModel): Promise<number> {
    return this.insert('History', history.toJson());
  }

  /** Writes every column of the record, as the one statement of a transaction. */
  async updateAddiction(addiction: AddictionModel): Promise<void> {
    await (await this.database).batch([updateStatement('Addiction', addiction.toJson())]);
  }

  /**
   * A restart of the stored habit at `now` (full form): in one transaction on the stored row, the last
   * start becomes `now`, the record keeps the larger of itself and the run that ends (`elapsedSince`
   * the stored last start), `failures` goes up by one, and the history row is inserted. The write
   * takes effect only if the row still has the last start it was computed from; otherwise another tab
   * got in between and the row is read again. False when the habit is no longer stored.
   */
  async restartAddiction(
    id: number,
    now: string,
    elapsedSince: (lastStartTime: string | undefined) => number,
  ): Promise<boolean> {
    const connection = await this.database;
    for (let attempt = 0; attempt < RESTART_ATTEMPTS; attempt += 1) {
      const [stored] = await connection.select('SELECT lastStartTime FROM Addiction WHERE id = ?', [id]);
      if (!stored) return false;
      const last = stored.lastStartTime ?? null;
      const elapsed = elapsedSince(typeof last === 'string' ? last : undefined);
      const [update] = await connection.batch([
        {
          sql:
            'UPDATE Addiction SET lastStartTime = ?, ' +
            'max = CASE WHEN ? > coalesce(max, 0) THEN ? ELSE coalesce(max, 0) END, ' +
            'failures = coalesce(failures, 0) + 1 WHERE id = ? AND lastStartTime IS ?',
          params: [now, elapsed, elapsed, id, last],
        },
        {
          sql: 'INSERT INTO History (idAddiction, dateTime) SELECT ?, ? WHERE changes() = 1',
          params: [id, now],
        },
      ]);
      if (update?.changes === 1) return true;
    }
    throw new ConcurrentChangeError();
  }

  /**
   * Counts the habit from `now` when its stored last start is `lastStartTime`, one that lies after
   * `now` (it was taken while the clock ran ahead by at least that much): the last start becomes
   * `now`, and its start, its history rows and its cost row's start that lie after `now` move back by
   * as much, so every run between them keeps its length. No relapse is stored; the record and the
   * failures stay. False when the row no longer has that last start (or it does not lie ahead).
   */
  async recountFrom(id: number, now: string, lastStartTime: string): Promise<boolean> {
    const connection = await this.database;
    const ahead = parseDateText(lastStartTime).getTime() - parseDateText(now).getTime();
    if (!(ahead > 0)) return false;
    const back = (value: unknown): string => {
      try {
        return typeof value === 'string' ? formatFull(new Date(parseDateText(value).getTime() - ahead)) : now;
      } catch {
        return now;
      }
    };
    const [habit] = await connection.select(
      'SELECT startTime FROM Addiction WHERE id = ? AND lastStartTime IS ?',
      [id, lastStartTime],
    );
    if (!habit) return false;
    const startTime = habit.startTime ?? null;
    const start = typeof startTime === 'string' && startTime > now ? back(startTime) : startTime;
    const later = await connection.select(
      'SELECT id, dateTime FROM History WHERE idAddiction = ? AND dateTime > ?',
      [id, now],
    );
    const [settings] = await connection.select(
      "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
      [HABIT_SETTINGS_TABLE],
    );
    // Each step holds only while the habit still has the last start this was worked out from.
    const still = '(SELECT lastStartTime FROM Addiction WHERE id = ?) IS ?';
    const results = await connection.batch([
      ...later.map((row) => ({
        sql: `UPDATE History SET dateTime = ? WHERE id = ? AND ${still}`,
        params: [back(row.dateTime), row.id ?? null, id, lastStartTime],
      })),
      ...(settings && start !== startTime
        ? [
            {
              sql: `UPDATE ${HABIT_SETTINGS_TABLE} SET startTime = ? WHERE idAddiction = ? AND startTime IS ? AND ${still}`,
              params: [start, id, startTime, id, lastStartTime],
            },
          ]
        : []),
      {
        sql: 'UPDATE Addiction SET lastStartTime = ?, startTime = ? WHERE id = ? AND lastStartTime IS ?',
        params: [now, start, id, lastStartTime],
      },
    ]);
    return results.at(-1)?.changes === 1;
  }

  /** Writes every column of the entry; yields the number of rows changed. */
  async updateDiary(diary: DiaryModel): Promise<number> {
    const { sql, params } = updateStatement('Diary', diary.toJson());
    return (await (await this.database).run(sql, params)).changes;
  }

  deleteMilestone(id: number): Promise<void> {
    return this.deleteById('Milestones', id);
  }

  deleteBenefit(id: number): Promise<void> {
    return this.deleteById('Benefits', id);
  }

  deleteQuote(id: number): Promise<void> {
    return this.deleteById('Quotes', id);
  }

  deleteDiary(id: number): Promise<void> {
    return this.deleteById('Diary', id);
  }

  /**
   * Erases the entry only while it still holds `shown`, the text its editor showed; true when a text
   * written meanwhile elsewhere (another tab, a merge) kept it.
   */
  async deleteDiaryShown(id: number, shown: string | null): Promise<boolean> {
    const connection = await this.database;
    await connection.run('DELETE FROM Diary WHERE id = ? AND "desc" IS ?', [id, shown]);
    const left = await connection.select('SELECT 1 FROM Diary WHERE id = ?', [id]);
    return left.length > 0;
  }

  /**
   * Seeds a new habit with the catalogue row its title selects: the milestones below its goal in one
   * transaction, then its benefits in another. A custom title commits two empty batches.
   */
  async addStuff(idAddiction: number, habit: AddictionModel): Promise<void> {
    const connection = await this.database;
    const { milestones, benefits } = await seedRows(habit);
    await connection.batch(childInserts(milestones, idAddiction));
    await connection.batch(childInserts(benefits, idAddiction));
  }

  /**
   * Stores a new habit with its first history row, its goal milestone and its catalogue rows, all in one
   * transaction, and then starts scheduling its notifications without waiting for them.
   */
  async newAddiction(habit: AddictionModel): Promise<void> {
    const connection = await this.database;
    const seeds = await seedRows(habit);
    const children: ChildRow[] = [
      { table: 'History', map: new HistoryModel({ dateTime: habit.startTime }).toJson() },
      {
        table: 'Milestones',
        map: new MilestoneModel({ name: text(T.journeyCompleted), days: habit.target }).toJson(),
      },
      ...seeds.milestones,
      ...seeds.benefits,
    ];
    const results = await connection.batch([
      insertStatement('Addiction', habit.toJson()),
      ...(habit.id === undefined ? chainedChildInserts(children) : childInserts(children, habit.id)),
    ]);
    const id = results[0]?.lastInsertRowid;
    if (id === undefined) throw new Error('The new habit was not stored');
    startInBackground(
      createNotificationLauncher({ val1: id, val2: habit.target ?? 0, val3: habit.title ?? '' }),
    );
  }

  /** Removes a habit and every row that points to it in one transaction, then cancels its notifications. */
  async deleteAddiction(habit: AddictionModel): Promise<void> {
    const id = habit.id;
    if (id === undefined) throw new TypeError('Only a stored habit (one with an id) can be deleted');
    const connection = await this.database;
    const milestones = await this.getAllMilestonesById(id);
    // Its cost goes with it: a habit made later under the same id and start would show it otherwise.
    const [settings] = await connection.select(
      "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?",
      [HABIT_SETTINGS_TABLE],
    );
    const owned = settings ? [HABIT_SETTINGS_TABLE] : [];
    await connection.batch([
      { sql: 'DELETE FROM Addiction WHERE id = ?', params: [id] },
      ...['Milestones', 'History', 'Benefits', 'Quotes', 'Diary', ...owned].map((table) => ({
        sql: `DELETE FROM ${table} WHERE idAddiction = ?`,
        params: [id],
      })),
    ]);
    startInBackground(deleteNotificationLauncher({ val1: id, val2: habit.target ?? 0, val3: milestones }));
  }
}

/** The one shared database store. */
export const db = DBProvider.db;
