/**
 * A wa-sqlite connection on a plain SQLite file, kept in OPFS or, where the browser has no synchronous
 * OPFS handles, in IndexedDB (see wa_sqlite_api). It runs inside a dedicated worker (the only place
 * those handles exist): the database worker owns one for the page, and answers a notification worker's
 * reads on it too (see read).
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { whileRunning } from './long_jobs';
import {
  GENERATION_SQL,
  NewerDataError,
  StaleDataError,
  WRITE_CHECK_SQL,
  clearWalMode,
  nextGeneration,
  stampGeneration,
} from './generation';
import {
  followOn,
  pageSizeOf,
  readStart,
  readWhole,
  switchFile,
  type SwitchFiles,
  type SwitchStep,
} from './file_switch';
import { EXPORT_VFS, sqliteApiFor, type MemoryFile, type SQLiteAPI, type WasmModule } from './wa_sqlite_api';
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
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type TableReport,
} from './types';

/** The most memory the page cache may take, in KiB; it only grows as far as the file is read. */
const PAGE_CACHE_KIB = 32 * 1024;

/** Whether a copy of the file's pages as they are is small enough: under a tenth of them free. */
const worthCopyingPages = (pages: number, free: number) => free * 10 < pages;

/** Rows a restore copies per statement; between two, it reports how far it has come. */
const COPY_CHUNK_ROWS = 1000;

/**
 * A page-for-page restore copies the file in about this many steps (and at most COPY_STEP_PAGES pages a
 * step); between two, it reports how far it has come.
 */
const COPY_STEPS = 50;
const COPY_STEP_PAGES = 1024;

/** SQLite copies a text bound with this destructor before the call returns. */
const SQLITE_TRANSIENT = -1;

const encoder = new TextEncoder();
// A text read back is what was typed: a leading U+FEFF is a character of it, not a byte-order mark.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

const ignoreProgress: OnFileProgress = () => undefined;

/** Bytes this worker was handed (a message's own copy), which a file of the memory VFS may take as they are. */
const handed = new WeakSet<Uint8Array>();

/** Marks `bytes`, the whole of a buffer no one else holds, as free to be used in place (see ownCopy). */
export function handedOver(bytes: Uint8Array): Uint8Array {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) handed.add(bytes);
  return bytes;
}

/** The bytes as a copy of this connection's own: themselves when they were handed over, else copied. */
function ownCopy(bytes: Uint8Array): Uint8Array {
  if (handed.has(bytes)) {
    handed.delete(bytes);
    return bytes;
  }
  const copy = new Uint8Array(new ArrayBuffer(bytes.byteLength));
  copy.set(bytes);
  return copy;
}

/** Told each step of a file switch once it is on disk, with the files it writes. */
export type SwitchObserver = (step: SwitchStep, files: SwitchFiles) => void | Promise<void>;

/** A value as wa-sqlite binds it; texts are bound by this connection itself (see bindText). */
function toBindable(value: Exclude<SqlValue, string>): SQLiteCompatibleType {
  return value as SQLiteCompatibleType;
}

export class WaSqliteConnection implements FileCapableDriver {
  /** Statements on one connection never interleave: each request waits for the one before. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Whether letGoAfterBusy is running (its own read may find the file busy too). */
  private lettingGo = false;

  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
    private readonly exportFiles: Map<string, MemoryFile>,
    private readonly module: WasmModule,
    /** On OPFS, the file and its journal while this connection holds a lock on it (see file_switch). */
    private readonly files?: () => SwitchFiles | undefined,
  ) {}

  static async open(name: string, options: OpenOptions = {}): Promise<WaSqliteConnection> {
    const { sqlite3, exportFiles, module, switchFiles, storage } = await sqliteApiFor(name, {
      prepare: !options.readOnly,
    });
    const flags =
      (options.readOnly
        ? SQLite.SQLITE_OPEN_READONLY
        : SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE) | SQLite.SQLITE_OPEN_URI;
    const db = await sqlite3.open_v2(name, flags);
    const path = new URL(name, 'file://').pathname;
    const connection = new WaSqliteConnection(
      sqlite3,
      db,
      exportFiles,
      module,
      switchFiles && (() => switchFiles(path)),
    );
    // Reading a page from OPFS costs far more than from memory; SQLite's default cache (2 MB) holds a
    // diary of some 40 000 entries, so a larger table was read from the file again on every scan.
    await connection.run(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
    // The IndexedDB VFS keeps SQLite's temporary files in IndexedDB too, and rewriting part of one (a
    // statement journal grown out of memory, as one statement of some 9 MB through the sync triggers
    // makes) failed inside its queue of IndexedDB requests, after which the statement never answered.
    // Temporary files stay in memory there.
    if (storage === 'indexeddb') await connection.run('PRAGMA temp_store = MEMORY');
    return connection;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * A text is bound with its length in bytes: wa-sqlite's own binding passes it as a C string, which
   * ends at the first NUL character and dropped the rest of what was typed.
   */
  private bindText(stmt: number, index: number, value: string): void {
    const bytes = encoder.encode(value);
    const pointer = this.module._sqlite3_malloc(Math.max(bytes.byteLength, 1));
    if (!pointer) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
    try {
      // The heap may have grown (and been replaced) by the allocation: read it afterwards.
      this.module.HEAPU8.set(bytes, pointer);
      const code = this.module._sqlite3_bind_text(stmt, index, pointer, bytes.byteLength, SQLITE_TRANSIENT);
      if (code !== SQLite.SQLITE_OK) {
        throw new SQLite.SQLiteError(
          code === SQLite.SQLITE_TOOBIG ? 'string or blob too big' : 'bind failed',
          code,
        );
      }
    } finally {
      this.module._sqlite3_free(pointer);
    }
  }

  private bind(stmt: number, params: readonly SqlValue[]): void {
    const count = this.sqlite3.bind_parameter_count(stmt);
    for (let index = 1; index <= count; index++) {
      const value = params[index - 1];
      if (value === undefined) continue;
      if (typeof value === 'string') this.bindText(stmt, index, value);
      else this.sqlite3.bind(stmt, index, toBindable(value));
    }
  }

  /**
   * A text is read by its length in bytes too, NUL characters and all. A blob is copied out of the
   * WebAssembly memory, which the next statement may overwrite.
   */
  private readRow(stmt: number, columns: readonly string[]): SqlRow {
    const row: SqlRow = {};
    columns.forEach((column, i) => {
      if (this.sqlite3.column_type(stmt, i) === SQLite.SQLITE_TEXT) {
        row[column] = decoder.decode(this.sqlite3.column_blob(stmt, i));
      } else {
        const value = this.sqlite3.column(stmt, i);
        row[column] = value instanceof Uint8Array ? value.slice() : normaliseValue(value);
      }
    });
    return row;
  }

  private async execute(
    sql: string,
    params: readonly SqlValue[],
    readsOnly = false,
  ): Promise<{ rows: SqlRow[]; result: RunResult }> {
    try {
      return await this.executeOnce(sql, params, readsOnly);
    } catch (error) {
      if (error instanceof SQLite.SQLiteError && (error.code & 0xff) === SQLite.SQLITE_BUSY)
        await this.letGoAfterBusy();
      throw error;
    }
  }

  /**
   * A statement that gave up on a busy file (another tab's worker held it for longer than SQLite
   * asked twice) leaves the OPFS VFS still asking for the file's handle, and marked as using it: the
   * handle then arrives and stays here, and every other tab waits for it until this one runs another
   * statement, which a tab that is itself waiting (for a restore to end) never does. So once that
   * request is done, a read of the header locks and unlocks the file, and the handle goes to whoever
   * asked for it.
   */
  private async letGoAfterBusy(): Promise<void> {
    if (this.lettingGo) return;
    this.lettingGo = true;
    try {
      for (let attempt = 0; attempt < 3; attempt++) {
        const pending = this.module.retryOps ?? [];
        this.module.retryOps = [];
        await Promise.allSettled(pending);
        try {
          await this.executeOnce(GENERATION_SQL.read, [], false);
          return;
        } catch {
          // Busy again: the handle went on to another tab; wait for the request this read made.
        }
      }
    } finally {
      this.lettingGo = false;
    }
  }

  private async executeOnce(
    sql: string,
    params: readonly SqlValue[],
    readsOnly: boolean,
  ): Promise<{ rows: SqlRow[]; result: RunResult }> {
    const rows: SqlRow[] = [];
    for await (const stmt of this.sqlite3.statements(this.db, sql)) {
      if (readsOnly) this.checkReads(stmt);
      if (params.length > 0) this.bind(stmt, params);
      const columns = this.sqlite3.column_names(stmt);
      while ((await this.sqlite3.step(stmt)) === SQLite.SQLITE_ROW) rows.push(this.readRow(stmt, columns));
    }
    return {
      rows,
      result: {
        changes: this.sqlite3.changes(this.db),
        lastInsertRowid: Number(this.sqlite3.last_insert_id(this.db)),
      },
    };
  }

  /**
   * Refuses a statement that SQLite finds would change something, or that answers no rows: a setting
   * (a PRAGMA with a value, ATTACH, BEGIN) changes nothing in the file but would change this shared
   * connection.
   */
  private checkReads(stmt: number): void {
    if (this.module._sqlite3_stmt_readonly(stmt) === 0 || this.sqlite3.column_count(stmt) === 0) {
      throw new SQLite.SQLiteError(
        'attempt to write a readonly database: a worker may only read',
        SQLite.SQLITE_READONLY,
      );
    }
  }

  /** Whether the attached database `schema` is read only (1), as sqlite3_db_readonly tells. */
  private readOnly(schema: string): boolean {
    const bytes = encoder.encode(`${schema}\0`);
    const pointer = this.module._sqlite3_malloc(bytes.byteLength);
    if (!pointer) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
    try {
      this.module.HEAPU8.set(bytes, pointer);
      return this.module._sqlite3_db_readonly(this.db, pointer) === 1;
    } finally {
      this.module._sqlite3_free(pointer);
    }
  }

  private async value(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue> {
    const [row] = (await this.execute(sql, params)).rows;
    return row ? (Object.values(row)[0] ?? null) : null;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => (await this.execute(sql, params)).rows);
  }

  /** A select on behalf of a worker that may only read: every statement is checked first (checkReads). */
  read(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => (await this.execute(sql, params, true)).rows);
  }

  /**
   * With a `generation`, the statement runs in a transaction of its own that first checks the data is
   * still of that generation, and the file of a schema version no later than `newest` when given (see
   * checkGeneration); without one, as it is.
   */
  run(
    sql: string,
    params: readonly SqlValue[] = [],
    generation?: number,
    newest?: number,
  ): Promise<RunResult> {
    if (generation === undefined) return this.serial(async () => (await this.execute(sql, params)).result);
    return this.batch([{ sql, params }], generation, newest).then(([result]) => result!);
  }

  batch(statements: readonly SqlStatement[], generation?: number, newest?: number): Promise<RunResult[]> {
    return this.serial(async () => {
      await this.execute('BEGIN IMMEDIATE', []);
      try {
        if (generation !== undefined) await this.checkGeneration(generation, newest);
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

  /**
   * Inside a write transaction: refuses it when a restore has replaced the data since `generation`, or
   * when a later release has taken the file past the schema version `newest` (another tab's migration).
   */
  private async checkGeneration(generation: number, newest?: number): Promise<void> {
    const [row] = (await this.execute(WRITE_CHECK_SQL, [])).rows;
    const version = Number(row?.version ?? 0);
    if (newest !== undefined && version > newest) throw new NewerDataError(version, newest);
    if (Number(row?.generation ?? 0) !== generation) throw new StaleDataError();
  }

  /** The data's generation now (see generation.ts). */
  generation(): Promise<number> {
    return this.serial(async () => Number(await this.value(GENERATION_SQL.read)));
  }

  /**
   * Gives the data a new generation in a transaction of its own: every connection that read it before
   * is refused its next write. A restore does it before it takes the safety copy, so that nothing is
   * stored between that copy and the restore (it would be in neither).
   */
  fence(): Promise<void> {
    return this.serial(async () => {
      await this.execute('BEGIN IMMEDIATE', []);
      try {
        const current = Number(await this.value(GENERATION_SQL.read));
        await this.execute(GENERATION_SQL.write(nextGeneration(current)), []);
        await this.execute('COMMIT', []);
      } catch (error) {
        await this.execute('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Runs `work` on the file's own handles inside a transaction of this connection (a write transaction
   * with `write`), so that no other connection reads or writes the file meanwhile and it is as its last
   * commit left it (SQLite plays back a journal left hot before the transaction starts). SQLite itself
   * writes nothing in that transaction. Undefined where the file's handles cannot be had (not on OPFS).
   */
  private async whileHeld<T>(
    write: boolean,
    work: (files: SwitchFiles) => Promise<T>,
  ): Promise<T | undefined> {
    if (!this.files) return undefined;
    await this.execute(write ? 'BEGIN IMMEDIATE' : 'BEGIN', []);
    try {
      // A read takes the lock, and with it the handles.
      await this.execute(GENERATION_SQL.read, []);
      const files = this.files();
      return files && (await work(files));
    } finally {
      await this.execute('ROLLBACK', []).catch(() => undefined);
    }
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new RangeError('user_version must be an integer');
    await this.run(`PRAGMA user_version = ${version}`);
  }

  /**
   * A consistent copy of the file: when few of its pages are free, its bytes as they are (read from the
   * file itself on OPFS; elsewhere through SQLite's online backup into a file of the memory VFS), else
   * VACUUM INTO a file of the memory VFS, which leaves the free pages out and takes longer. While it is written, its size against that of the data in use tells how
   * far the copy has come.
   */
  exportFile(onProgress: OnFileProgress = ignoreProgress): Promise<Uint8Array> {
    return this.serial(() =>
      whileRunning('backup', async () => {
        const path = `/export-${Date.now()}-${Math.random().toString(36).slice(2)}.db`;
        const pageSize = Number(await this.value('PRAGMA main.page_size'));
        const pages = Number(await this.value('PRAGMA main.page_count'));
        const free = Number(await this.value('PRAGMA main.freelist_count'));
        const total = Math.max(pages - free, 1) * pageSize;
        let reported = -1;
        const report = () => {
          const done = Math.min(this.exportFiles.get(path)?.size ?? 0, total);
          const percent = Math.floor((done * 100) / total);
          if (percent !== reported) {
            reported = percent;
            onProgress({ stage: 'copy', done, total });
          }
          return 0;
        };
        report();
        const uri = `file:${path}?vfs=${EXPORT_VFS}`;
        try {
          // The file's bytes as its last commit left them: the least a copy of its pages can take.
          const bytes = worthCopyingPages(pages, free)
            ? await this.whileHeld(false, async (files) => readWhole(files.database))
            : undefined;
          if (bytes) {
            onProgress({ stage: 'copy', done: total, total });
            return bytes;
          }
          if (worthCopyingPages(pages, free)) {
            const copy = await this.sqlite3.open_v2(
              uri,
              SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_URI,
            );
            try {
              await this.backupPages(copy, this.db, report);
            } finally {
              await this.sqlite3.close(copy);
            }
          } else {
            this.sqlite3.progress_handler(this.db, 1000, report, null);
            await this.execute('VACUUM INTO ?', [uri]);
          }
          const file = this.exportFiles.get(path);
          if (!file) throw new Error('The database copy was not written');
          onProgress({ stage: 'copy', done: total, total });
          return new Uint8Array(file.data.slice(0, file.size));
        } finally {
          this.sqlite3.progress_handler(this.db, 0, null as unknown as () => number, null);
          this.exportFiles.delete(path);
        }
      }),
    );
  }

  /**
   * Puts a copy of the bytes into the memory VFS for the duration of `work`, under a URI SQLite can open
   * (a file left in WAL mode read as SQLite reads it without its -wal); `generation` is written into the
   * copy's header.
   */
  private async withMemoryFile<T>(
    bytes: Uint8Array,
    work: (uri: string, copy: Uint8Array) => Promise<T>,
    generation?: number,
  ): Promise<T> {
    const path = `/incoming-${Date.now()}-${Math.random().toString(36).slice(2)}.db`;
    const copy = ownCopy(bytes);
    const data = copy.buffer as ArrayBuffer;
    clearWalMode(copy);
    if (generation !== undefined && copy.byteLength >= 100) stampGeneration(copy, generation);
    this.exportFiles.set(path, { pathname: path, flags: 0, size: bytes.byteLength, data });
    try {
      return await work(`file:${path}?vfs=${EXPORT_VFS}`, copy);
    } finally {
      this.exportFiles.delete(path);
    }
  }

  inspectFile(bytes: Uint8Array, onProgress: OnFileProgress = ignoreProgress): Promise<FileReport> {
    return this.serial(() =>
      this.withMemoryFile(bytes, async (uri) => {
        onProgress({ stage: 'check', done: 0, total: 0 });
        const copy = await this.sqlite3.open_v2(uri, SQLite.SQLITE_OPEN_READONLY | SQLite.SQLITE_OPEN_URI);
        const inspector = new WaSqliteConnection(this.sqlite3, copy, this.exportFiles, this.module);
        try {
          const integrity = (await inspector.execute('PRAGMA integrity_check', [])).rows.map((r) =>
            String(r.integrity_check),
          );
          const version = await inspector.value('PRAGMA user_version');
          const names = (await inspector.execute(REPORT_SQL.tables('main'), [])).rows.map((r) =>
            String(r.name),
          );
          const tables: TableReport[] = [];
          for (const name of names) {
            const columns = (await inspector.execute(REPORT_SQL.columns('main'), [name])).rows.map((c) =>
              String(c.name),
            );
            const key = await inspector.value(REPORT_SQL.key('main'), [name, name, name, name]);
            tables.push({ name, columns, key: key === null ? null : String(key) });
          }
          return { userVersion: Number(version ?? 0), integrity, tables };
        } finally {
          await this.sqlite3.close(copy);
        }
      }),
    );
  }

  readTables(bytes: Uint8Array, tables: readonly string[]): Promise<Record<string, SqlRow[]>> {
    checkTableNames(tables);
    return this.serial(() =>
      this.withMemoryFile(bytes, async (uri) => {
        const copy = await this.sqlite3.open_v2(uri, SQLite.SQLITE_OPEN_READONLY | SQLite.SQLITE_OPEN_URI);
        const reader = new WaSqliteConnection(this.sqlite3, copy, this.exportFiles, this.module);
        try {
          const read: Record<string, SqlRow[]> = {};
          for (const table of tables) {
            read[table] = (await reader.execute(`SELECT * FROM ${table} ORDER BY rowid`, [])).rows;
          }
          return read;
        } finally {
          await this.sqlite3.close(copy);
        }
      }),
    );
  }

  /** `afterStep` is told each step of a file switch once it is on disk (a test stops there: see switchFile). */
  replaceTables(
    bytes: Uint8Array,
    tables: readonly string[],
    onProgress: OnFileProgress = ignoreProgress,
    afterStep?: SwitchObserver,
  ): Promise<void> {
    checkTableNames(tables);
    return this.serial(async () => {
      // The restored data is of a generation of its own, written with it (in the copied header, or in
      // the copy's transaction): a write made against the data before it is refused.
      const generation = nextGeneration(Number(await this.value(GENERATION_SQL.read)));
      await this.withMemoryFile(
        bytes,
        async (uri, copy) => {
          // Attached read only, the backup takes no part in the write: the transaction below writes the
          // database file alone and commits through its own rollback journal. A transaction that writes
          // two files commits through a super-journal instead, which the OPFS VFS keeps among its
          // temporary files and clears at its next start; a commit cut short was then taken as done and
          // the half-written file kept.
          await this.execute('ATTACH DATABASE ? AS restored', [`${uri}&mode=ro`]);
          let rows: number | undefined;
          try {
            if (!this.readOnly('restored')) throw new Error('The backup could not be opened read only');
            if (await this.schemaMatches(tables)) rows = await this.rowsIn('restored', tables);
            else await this.copyTables(tables, generation, onProgress);
          } finally {
            await this.execute('DETACH DATABASE restored', []);
          }
          if (rows === undefined || (await this.switchTo(copy, rows, onProgress, afterStep))) return;
          await this.copyPages(uri, rows, onProgress);
        },
        generation,
      );
      await this.compact(onProgress);
    });
  }

  /**
   * Whether the attached backup is this file's twin in all but its rows: the same schema version and
   * the same tables, indexes and triggers, created by the same statements, its tables exactly those to
   * restore, and a rollback-journal file as this one. Its pages can then take the place of this file's
   * (copyPages) with the same outcome as copying its rows, table by table.
   */
  private async schemaMatches(tables: readonly string[]): Promise<boolean> {
    const schema = (name: string) =>
      `SELECT type, name, tbl_name, sql FROM ${name}.sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type, name`;
    const [mine, theirs] = [
      (await this.execute(schema('main'), [])).rows,
      (await this.execute(schema('restored'), [])).rows,
    ];
    if (JSON.stringify(mine) !== JSON.stringify(theirs)) return false;
    const names = theirs.filter((row) => row.type === 'table').map((row) => String(row.name));
    if (names.length !== tables.length || !tables.every((table) => names.includes(table))) return false;
    const versions = await this.execute(
      'SELECT (SELECT user_version FROM main.pragma_user_version) = (SELECT user_version FROM restored.pragma_user_version) AS same',
      [],
    );
    if (versions.rows[0]?.same !== 1) return false;
    const modes = await this.execute(
      'SELECT (SELECT journal_mode FROM main.pragma_journal_mode) AS main, (SELECT journal_mode FROM restored.pragma_journal_mode) AS restored',
      [],
    );
    return modes.rows[0]?.main !== 'wal' && modes.rows[0]?.restored !== 'wal';
  }

  /**
   * Replaces the file with `next` (the backup's bytes, a private copy) in two large writes protected by
   * the journal (see file_switch), on the file's own handles. False where those cannot be had; the
   * file is then as it was. How far it has come is told in the backup's `rows`, as the row copy tells
   * it, the journal being the first half of the work.
   */
  private async switchTo(
    next: Uint8Array,
    rows: number,
    onProgress: OnFileProgress,
    afterStep?: SwitchObserver,
  ): Promise<boolean> {
    // A file SQLite reads, but not a whole number of its pages: its pages are copied instead.
    if (next.byteLength < 100 || next.byteLength % pageSizeOf(next) !== 0) return false;
    let decided = false;
    const total = rows;
    const steps: Partial<Record<SwitchStep, number>> = { journal: Math.floor(rows / 2), written: rows };
    try {
      const switched = await this.whileHeld(true, async (files) => {
        followOn(next, readStart(files.database, 100));
        onProgress({ stage: 'restore', done: 0, total });
        await switchFile(files, next, async (step) => {
          if (step === 'decided') decided = true;
          const done = steps[step];
          if (done !== undefined) onProgress({ stage: 'restore', done, total });
          await afterStep?.(step, files);
        });
        return true;
      });
      return switched === true;
    } catch (error) {
      if (!decided) throw error;
      // Decided, the journal finishes the switch: SQLite plays it back as the next read starts.
      await this.execute(GENERATION_SQL.read, []);
      return true;
    }
  }

  /**
   * Replaces this file's pages with the backup's through SQLite's online backup: one write transaction
   * on this file, whose rollback journal keeps every page it overwrites until the commit. A page that
   * dies at any moment leaves a hot journal, which the next open rolls back: the file is then as it was.
   */
  /** The rows of the tables of the attached database `schema`, all told. */
  private async rowsIn(schema: string, tables: readonly string[]): Promise<number> {
    if (tables.length === 0) return 0;
    const counts = tables.map((table) => `(SELECT count(*) FROM ${schema}.${table})`).join(' + ');
    return Number(await this.value(`SELECT ${counts} AS n`));
  }

  /**
   * How far the copy has come is reported in the backup's `rows`, as the row copy reports it: the part
   * of them its pages copied so far hold, taking rows to be spread evenly over the pages.
   */
  private async copyPages(uri: string, rows: number, onProgress: OnFileProgress): Promise<void> {
    const source = await this.sqlite3.open_v2(uri, SQLite.SQLITE_OPEN_READONLY | SQLite.SQLITE_OPEN_URI);
    try {
      onProgress({ stage: 'restore', done: 0, total: rows });
      await this.backupPages(this.db, source, (copied, pages) =>
        onProgress({
          stage: 'restore',
          done: copied === pages ? rows : Math.floor((rows * copied) / pages),
          total: rows,
        }),
      );
    } finally {
      await this.sqlite3.close(source);
    }
  }

  /**
   * SQLite's online backup of the database `from` into `to` (both "main"), in about COPY_STEPS steps:
   * one write transaction on `to`, committed at the end. `report` is told the pages copied after each step.
   */
  private async backupPages(
    to: number,
    from: number,
    report: (copied: number, pages: number) => void,
  ): Promise<void> {
    const name = this.cString('main');
    let backup: number;
    try {
      backup = await this.call('sqlite3_backup_init', [to, name, from, name]);
    } finally {
      this.module._sqlite3_free(name);
    }
    if (!backup) throw new SQLite.SQLiteError('The copy could not start', SQLite.SQLITE_ERROR);
    let code: number = SQLite.SQLITE_OK;
    try {
      // The first step copies one page and tells the file's size; the others a part of it each.
      for (let step = 1; ;) {
        code = await this.call('sqlite3_backup_step', [backup, step]);
        const pages = this.module._sqlite3_backup_pagecount(backup);
        const left = this.module._sqlite3_backup_remaining(backup);
        step = Math.min(COPY_STEP_PAGES, Math.max(1, Math.ceil(pages / COPY_STEPS)));
        report(code === SQLite.SQLITE_DONE ? pages : pages - left, pages);
        if (code === SQLite.SQLITE_DONE) break;
        if (code === SQLite.SQLITE_OK) continue;
        if (code !== SQLite.SQLITE_BUSY && code !== SQLite.SQLITE_LOCKED) break;
        // The file's handles are being handed back to this worker: wait for them, then go on.
        await this.waitForRetries();
      }
    } finally {
      const finished = await this.call('sqlite3_backup_finish', [backup]);
      if (code === SQLite.SQLITE_DONE) code = finished;
    }
    if (code !== SQLite.SQLITE_OK && code !== SQLite.SQLITE_DONE)
      throw new SQLite.SQLiteError(`The copy failed (SQLite code ${code})`, code);
  }

  /** A C function of the build, called so that the asynchronous build may wait inside it too. */
  private async call(name: string, args: readonly number[]): Promise<number> {
    return Number(
      await this.module.ccall(
        name,
        'number',
        args.map(() => 'number'),
        args,
        { async: true },
      ),
    );
  }

  /** Waits for the file-handle requests the OPFS VFS made while SQLite answered busy. */
  private async waitForRetries(): Promise<void> {
    const pending = this.module.retryOps ?? [];
    if (pending.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return;
    }
    try {
      await Promise.all(pending);
    } finally {
      this.module.retryOps = [];
    }
  }

  /** A NUL-terminated copy of `text` in SQLite's memory; the caller frees it. */
  private cString(text: string): number {
    const bytes = encoder.encode(`${text}\0`);
    const pointer = this.module._sqlite3_malloc(bytes.byteLength);
    if (!pointer) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
    this.module.HEAPU8.set(bytes, pointer);
    return pointer;
  }

  private async copyTables(
    tables: readonly string[],
    generation: number,
    onProgress: OnFileProgress,
  ): Promise<void> {
    let total = 0;
    for (const table of tables) total += Number(await this.value(`SELECT count(*) FROM restored.${table}`));
    let done = 0;
    onProgress({ stage: 'restore', done, total });
    await this.execute('BEGIN IMMEDIATE', []);
    try {
      await this.execute(GENERATION_SQL.write(generation), []);
      for (const table of tables) {
        // First, as it also tells a table that is missing here.
        await this.execute(`DELETE FROM main.${table}`, []);
        // The columns of this file that the backup has too: a column added since its version stays empty.
        const columns = (
          await this.execute(
            `SELECT name FROM pragma_table_info(?, 'main') WHERE name IN (SELECT name FROM pragma_table_info(?, 'restored')) ORDER BY cid`,
            [table, table],
          )
        ).rows
          .map((r) => quoteName(String(r.name)))
          .join(', ');
        const copy = `INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM restored.${table}`;
        let from = await this.value(`SELECT min(rowid) FROM restored.${table}`);
        while (from !== null) {
          const next = await this.value(
            `SELECT rowid FROM restored.${table} WHERE rowid >= ? ORDER BY rowid LIMIT 1 OFFSET ?`,
            [from, COPY_CHUNK_ROWS],
          );
          const { result } =
            next === null
              ? await this.execute(`${copy} WHERE rowid >= ? ORDER BY rowid`, [from])
              : await this.execute(`${copy} WHERE rowid >= ? AND rowid < ? ORDER BY rowid`, [from, next]);
          done += result.changes;
          onProgress({ stage: 'restore', done, total });
          from = next;
        }
      }
      await this.execute('COMMIT', []);
    } catch (error) {
      await this.execute('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }

  /**
   * After the commit, on its own: rows replaced leave their pages free, so a large restore and its undo
   * would keep the file at its largest. VACUUM is a transaction of its own; cut short, the file stays
   * as the restore left it.
   */
  private async compact(onProgress: OnFileProgress): Promise<void> {
    const pages = Number(await this.value('PRAGMA main.page_count'));
    const free = Number(await this.value('PRAGMA main.freelist_count'));
    if (!worthCompacting(pages, free)) return;
    onProgress({ stage: 'compact', done: 0, total: 0 });
    try {
      await this.execute('VACUUM main', []);
    } catch {
      // The data is restored; a file left larger than it need be loses nothing.
    }
  }

  close(): Promise<void> {
    return this.serial(async () => {
      await this.sqlite3.close(this.db);
    });
  }
}
