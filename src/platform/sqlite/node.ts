import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NewerDataError, clearWalMode } from './generation';
import {
  REPORT_SQL,
  checkTableNames,
  normaliseValue,
  quoteName,
  worthCompacting,
  type FileCapableDriver,
  type FileReport,
  type OnFileProgress,
  type OpenOptions,
  type RunResult,
  type SqlPlatform,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type TableReader,
} from './types';

type Bindable = number | bigint | string | null | Buffer;

function bindable(params: readonly SqlValue[] = []): Bindable[] {
  return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  // Integers arrive as bigint, because the connection has safe integers on; normaliseValue settles
  // the form callers see.
  for (const [key, value] of Object.entries(raw)) row[key] = normaliseValue(value);
  return row;
}

function toRunResult(info: Database.RunResult): RunResult {
  // The row id is a bigint under safe integers; as a number it is exact up to 2^53 - 1.
  return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

/** Rows a restore copies between two reports of how far it has come. */
const COPY_CHUNK_ROWS = 1000;
/** Pages a backup copies between two reports. */
const BACKUP_STEP_PAGES = 256;

const ignoreProgress: OnFileProgress = () => undefined;

/** better-sqlite3 on a file: the same SQL as the browser and the phones, against a real database file. */
/** The bytes of a database file as a private copy that SQLite reads whole (see clearWalMode). */
function privateCopy(bytes: Uint8Array): Buffer {
  const copy = Buffer.from(bytes);
  clearWalMode(copy);
  return copy;
}

export class NodeSqlDriver implements FileCapableDriver, TableReader {
  private readonly connection: Database.Database;
  /** The latest schema version the opener knows: a write to a file of a later one is refused. */
  private readonly newest: number | undefined;

  constructor(file: string, options: OpenOptions = {}) {
    this.newest = options.newestVersion;
    this.connection = new Database(file, {
      readonly: options.readOnly ?? false,
      fileMustExist: options.readOnly ?? false,
    });
    this.connection.defaultSafeIntegers(true);
    this.connection.pragma('busy_timeout = 5000');
  }

  /**
   * As the method is async, a throw from better-sqlite3 reaches the caller as a rejection. A
   * statement that returns no data is refused by `all` and belongs in run.
   */
  async select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows = this.connection.prepare(sql).all(...bindable(params)) as Record<string, unknown>[];
    return rows.map(toRow);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    // A statement of its own may be one no transaction can hold (VACUUM): checked just before it.
    this.refuseNewer();
    return toRunResult(this.connection.prepare(sql).run(...bindable(params)));
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const runAll = this.connection.transaction(() => {
      this.refuseNewer();
      return statements.map((s) => toRunResult(this.connection.prepare(s.sql).run(...bindable(s.params))));
    });
    return runAll.immediate();
  }

  /** Another connection's newer release may have migrated the file since this one opened it. */
  private refuseNewer(): void {
    if (this.newest === undefined) return;
    const version = Number(this.connection.pragma('user_version', { simple: true }));
    if (version > this.newest) throw new NewerDataError(version, this.newest);
  }

  async getUserVersion(): Promise<number> {
    return Number(this.connection.pragma('user_version', { simple: true }));
  }

  async setUserVersion(version: number): Promise<void> {
    // The number goes into the SQL as text, so NaN, 1.5 or anything else that is not an integer
    // must stop here.
    if (!Number.isInteger(version)) throw new RangeError('user_version must be an integer');
    this.connection.pragma(`user_version = ${version}`);
  }

  async exportFile(onProgress: OnFileProgress = ignoreProgress): Promise<Uint8Array> {
    const target = path.join(tmpdir(), `quitora-export-${process.pid}-${Date.now()}.db`);
    try {
      let total = 0;
      await this.connection.backup(target, {
        // Runs between steps of the copy; the returned number is how many pages the next step
        // takes.
        progress: ({ totalPages, remainingPages }) => {
          total = totalPages;
          onProgress({ stage: 'copy', done: totalPages - remainingPages, total });
          return BACKUP_STEP_PAGES;
        },
      });
      // The copy's last step is not reported on its own.
      if (total > 0) onProgress({ stage: 'copy', done: total, total });
      // Copies the bytes out of the Buffer into a plain array, so the file can go.
      return new Uint8Array(readFileSync(target));
    } finally {
      // With force, a backup that failed before it made the file still surfaces its own error, not
      // one about a missing file.
      rmSync(target, { force: true });
    }
  }

  async inspectFile(bytes: Uint8Array, onProgress: OnFileProgress = ignoreProgress): Promise<FileReport> {
    onProgress({ stage: 'check', done: 0, total: 0 });
    const copy = new Database(privateCopy(bytes), { readonly: true });
    try {
      const integrity = (copy.pragma('integrity_check') as { integrity_check: string }[]).map(
        (r) => r.integrity_check,
      );
      const names = (copy.prepare(REPORT_SQL.tables('main')).all() as { name: string }[]).map((r) => r.name);
      const key = copy.prepare(REPORT_SQL.key('main')).pluck();
      return {
        userVersion: Number(copy.pragma('user_version', { simple: true })),
        integrity,
        tables: names.map((name) => {
          const found: unknown = key.get(name, name, name, name);
          return {
            name,
            columns: (copy.prepare(REPORT_SQL.columns('main')).all(name) as { name: string }[]).map(
              (c) => c.name,
            ),
            key: typeof found === 'string' ? found : null,
          };
        }),
      };
    } finally {
      copy.close();
    }
  }

  async readTables(bytes: Uint8Array, tables: readonly string[]): Promise<Record<string, SqlRow[]>> {
    checkTableNames(tables);
    const copy = new Database(privateCopy(bytes), { readonly: true });
    try {
      copy.defaultSafeIntegers(true);
      const read: Record<string, SqlRow[]> = {};
      for (const table of tables) {
        read[table] = (
          copy.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[]
        ).map(toRow);
      }
      return read;
    } finally {
      copy.close();
    }
  }

  /**
   * The backup is read through a connection of its own: nothing is attached, and the one transaction
   * writes this database file alone.
   */
  async replaceTables(
    bytes: Uint8Array,
    tables: readonly string[],
    onProgress: OnFileProgress = ignoreProgress,
  ): Promise<void> {
    checkTableNames(tables);
    const source = new Database(privateCopy(bytes), { readonly: true });
    try {
      source.defaultSafeIntegers(true);
      let total = 0;
      for (const table of tables) {
        total += Number(source.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
      }
      let done = 0;
      onProgress({ stage: 'restore', done, total });
      this.connection
        .transaction(() => {
          for (const table of tables) {
            // First, as it also tells a table that is missing here.
            this.connection.prepare(`DELETE FROM main.${table}`).run();
            // The columns of this file that the backup has too: a column added since its version stays empty.
            const theirs = new Set(
              (source.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map(
                (c) => c.name,
              ),
            );
            const columns = (
              this.connection
                .prepare(`SELECT name FROM pragma_table_info(?, 'main') ORDER BY cid`)
                .all(table) as {
                name: string;
              }[]
            )
              .filter((c) => theirs.has(c.name))
              .map((c) => quoteName(c.name));
            const list = columns.join(', ');
            const insert = this.connection.prepare(
              `INSERT INTO main.${table} (${list}) VALUES (${columns.map(() => '?').join(', ')})`,
            );
            const rows = source.prepare(`SELECT ${list} FROM ${table} ORDER BY rowid`).raw();
            for (const row of rows.iterate() as IterableIterator<unknown[]>) {
              insert.run(...row);
              done += 1;
              if (done % COPY_CHUNK_ROWS === 0) onProgress({ stage: 'restore', done, total });
            }
          }
        })
        .immediate();
      onProgress({ stage: 'restore', done, total });
    } finally {
      source.close();
    }
    this.compact(onProgress);
  }

  /** After the commit, on its own transaction: the pages the replaced rows left free are given back. */
  private compact(onProgress: OnFileProgress): void {
    const pages = Number(this.connection.pragma('page_count', { simple: true }));
    const free = Number(this.connection.pragma('freelist_count', { simple: true }));
    if (!worthCompacting(pages, free)) return;
    onProgress({ stage: 'compact', done: 0, total: 0 });
    try {
      this.connection.exec('VACUUM');
    } catch {
      // The data is restored; a file left larger than it need be loses nothing.
    }
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}

/** Node's documents directory: QUITORA_DATA_DIR, else the given directory. */
export function nodeSqlPlatform(
  directory: string = process.env.QUITORA_DATA_DIR ?? process.cwd(),
): SqlPlatform {
  return {
    async documentsDirectory() {
      // With recursive, a directory that already exists is no error.
      mkdirSync(directory, { recursive: true });
      return directory;
    },
    joinPath: (dir, name) => path.join(dir, name),
    async open(file, options) {
      return new NodeSqlDriver(file, options);
    },
  };
}
