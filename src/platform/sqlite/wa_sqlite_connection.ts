/**
 * A wa-sqlite connection on a plain SQLite file, kept in OPFS or, where the browser has no synchronous
 * OPFS handles, in IndexedDB (see wa_sqlite_api). It runs inside a dedicated worker (the only place
 * those handles exist): the database worker owns one for the page, and the notification worker opens
 * its own, read only.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { EXPORT_VFS, sqliteApiFor, type MemoryFile, type SQLiteAPI } from './wa_sqlite_api';
import {
  REPORT_SQL,
  replaceStatements,
  type FileCapableDriver,
  type FileReport,
  normaliseValue,
  type OpenOptions,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';

/** The most memory the page cache may take, in KiB; it only grows as far as the file is read. */
const PAGE_CACHE_KIB = 32 * 1024;

function toBindable(params: readonly SqlValue[]): SQLiteCompatibleType[] {
  return params.map((value) => value as SQLiteCompatibleType);
}

export class WaSqliteConnection implements FileCapableDriver {
  /** Statements on one connection never interleave: each request waits for the one before. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
    private readonly exportFiles: Map<string, MemoryFile>,
  ) {}

  static async open(name: string, options: OpenOptions = {}): Promise<WaSqliteConnection> {
    const { sqlite3, exportFiles } = await sqliteApiFor(name);
    const flags =
      (options.readOnly
        ? SQLite.SQLITE_OPEN_READONLY
        : SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE) | SQLite.SQLITE_OPEN_URI;
    const db = await sqlite3.open_v2(name, flags);
    const connection = new WaSqliteConnection(sqlite3, db, exportFiles);
    // Reading a page from OPFS costs far more than from memory; SQLite's default cache (2 MB) holds a
    // diary of some 40 000 entries, so a larger table was read from the file again on every scan.
    await connection.run(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
    return connection;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async execute(
    sql: string,
    params: readonly SqlValue[],
  ): Promise<{ rows: SqlRow[]; result: RunResult }> {
    const rows: SqlRow[] = [];
    for await (const stmt of this.sqlite3.statements(this.db, sql)) {
      if (params.length > 0) this.sqlite3.bind_collection(stmt, toBindable(params));
      const columns = this.sqlite3.column_names(stmt);
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        const values = this.sqlite3.row(stmt);
        const row: SqlRow = {};
        columns.forEach((column, i) => {
          row[column] = normaliseValue(values[i]);
        });
        rows.push(row);
      }
    }
    return {
      rows,
      result: {
        changes: this.sqlite3.changes(this.db),
        lastInsertRowid: Number(this.sqlite3.last_insert_id(this.db)),
      },
    };
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => (await this.execute(sql, params)).rows);
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.serial(async () => (await this.execute(sql, params)).result);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.serial(async () => {
      await this.execute('BEGIN IMMEDIATE', []);
      try {
        const results: RunResult[] = [];
        for (const statement of statements) {
          results.push((await this.execute(statement.sql, statement.params ?? [])).result);
        }
        await this.execute('COMMIT', []);
        return results;
      } catch (error) {
        await this.execute('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new RangeError('user_version must be an integer');
    await this.run(`PRAGMA user_version = ${version}`);
  }

  /** A consistent copy: VACUUM INTO a file of the memory VFS, whose bytes are then taken out. */
  exportFile(): Promise<Uint8Array> {
    return this.serial(async () => {
      const path = `/export-${Date.now()}-${Math.random().toString(36).slice(2)}.db`;
      try {
        await this.execute('VACUUM INTO ?', [`file:${path}?vfs=${EXPORT_VFS}`]);
        const file = this.exportFiles.get(path);
        if (!file) throw new Error('The database copy was not written');
        return new Uint8Array(file.data.slice(0, file.size));
      } finally {
        this.exportFiles.delete(path);
      }
    });
  }

  /** Puts the bytes into the memory VFS for the duration of `work`, under a URI SQLite can open. */
  private async withMemoryFile<T>(bytes: Uint8Array, work: (uri: string) => Promise<T>): Promise<T> {
    const path = `/incoming-${Date.now()}-${Math.random().toString(36).slice(2)}.db`;
    const data = new ArrayBuffer(bytes.byteLength);
    new Uint8Array(data).set(bytes);
    this.exportFiles.set(path, { pathname: path, flags: 0, size: bytes.byteLength, data });
    try {
      return await work(`file:${path}?vfs=${EXPORT_VFS}`);
    } finally {
      this.exportFiles.delete(path);
    }
  }

  inspectFile(bytes: Uint8Array): Promise<FileReport> {
    return this.serial(() =>
      this.withMemoryFile(bytes, async (uri) => {
        const copy = await this.sqlite3.open_v2(uri, SQLite.SQLITE_OPEN_READONLY | SQLite.SQLITE_OPEN_URI);
        const inspector = new WaSqliteConnection(this.sqlite3, copy, this.exportFiles);
        try {
          const integrity = (await inspector.execute('PRAGMA integrity_check', [])).rows.map((r) =>
            String(r.integrity_check),
          );
          const version = (await inspector.execute('PRAGMA user_version', [])).rows[0]?.user_version;
          const names = (await inspector.execute(REPORT_SQL.tables('main'), [])).rows.map((r) =>
            String(r.name),
          );
          const tables = [];
          for (const name of names) {
            const columns = (await inspector.execute(REPORT_SQL.columns('main'), [name])).rows.map((c) =>
              String(c.name),
            );
            tables.push({ name, columns });
          }
          return { userVersion: Number(version ?? 0), integrity, tables };
        } finally {
          await this.sqlite3.close(copy);
        }
      }),
    );
  }

  replaceTables(bytes: Uint8Array, tables: readonly string[]): Promise<void> {
    const statements = replaceStatements(tables, 'restored');
    return this.serial(() =>
      this.withMemoryFile(bytes, async (uri) => {
        await this.execute('ATTACH DATABASE ? AS restored', [uri]);
        try {
          await this.execute('BEGIN IMMEDIATE', []);
          try {
            for (const statement of statements) await this.execute(statement.sql, []);
            await this.execute('COMMIT', []);
          } catch (error) {
            await this.execute('ROLLBACK', []).catch(() => undefined);
            throw error;
          }
        } finally {
          await this.execute('DETACH DATABASE restored', []);
        }
      }),
    );
  }

  close(): Promise<void> {
    return this.serial(async () => {
      await this.sqlite3.close(this.db);
    });
  }
}
