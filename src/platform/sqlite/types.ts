/** A connection to one SQLite database file. Values are always bound as parameters, never spliced into SQL. */
export type SqlValue = number | bigint | string | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface SqlDriver {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in order in one transaction: all of them take effect, or none does. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** A consistent copy of the whole database file. */
  exportFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface OpenOptions {
  readonly readOnly?: boolean;
  /**
   * Selects (without parameters) the database side may run as soon as the file is open, before they
   * are asked for: the connection's first select of the same text takes those rows, unless the
   * connection has been asked to write in between. Where that saves nothing, they are ignored.
   */
  readonly warmReads?: readonly string[];
  /**
   * The latest schema version the opener knows. Where several connections share the file, each write
   * of this one first checks the file is not of a later version (another release migrated it since)
   * and is refused with NewerDataError when it is.
   */
  readonly newestVersion?: number;
}

/** What a platform offers: where the application's documents live and how to open a database there. */
export interface SqlPlatform {
  documentsDirectory(): Promise<string>;
  joinPath(directory: string, name: string): string;
  open(path: string, options?: OpenOptions): Promise<SqlDriver>;
  /**
   * 'remote' when a background worker does not open the file itself (the phones' plugin lives on the
   * page; a browser's worker would take the file's handle): its starter then serves it the file over a
   * port (see served.ts). Otherwise the worker opens its own connection.
   */
  readonly workerAccess?: 'own' | 'remote';
  /**
   * What a served worker's requests are answered with: the page's own connection, lent for reads only.
   * Without it the starter opens a read-only connection of its own for the workers.
   */
  lend?(path: string): Promise<SqlDriver>;
}

/** A kind of storage the browser has not got ('absent') or will not give this page ('refused'). */
export type StorageGap = 'absent' | 'refused';

/** What was missing: the private files (OPFS) and IndexedDB, the two places the file can live. */
export interface StorageLack {
  readonly files?: StorageGap | undefined;
  readonly indexedDb?: StorageGap | undefined;
}

/** Raised when the database cannot be opened at all on this device (no storage, storage refused). */
export class StorageUnavailableError extends Error {
  /** What was missing, where it is known. */
  readonly lack: StorageLack | undefined;

  constructor(message: string, options?: { cause?: unknown; lack?: StorageLack | undefined }) {
    super(message, options);
    this.name = 'StorageUnavailableError';
    this.lack = options?.lack;
  }
}

/** Large integers come back as bigint; those that fit a JavaScript number exactly are turned into one. */
export function normaliseValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (value === undefined) return null;
  return value as SqlValue;
}

/** What SQLite says about a database file given as bytes. */
export interface FileReport {
  readonly userVersion: number;
  /** The lines of `PRAGMA integrity_check`: ["ok"] for a sound file. */
  readonly integrity: readonly string[];
  readonly tables: readonly TableReport[];
}

export interface TableReport {
  readonly name: string;
  /** Every column in order, generated and other hidden ones included. */
  readonly columns: readonly string[];
  /** The column that is the table's row id (its INTEGER PRIMARY KEY), or null when it has none. */
  readonly key: string | null;
}

/** The steps of a long job on a whole file, each reported as it goes. */
export type FileJobStage = 'check' | 'copy' | 'restore' | 'compact';

/** How far a step has come: `done` of `total` (rows, or bytes); a total of 0 when it cannot be told. */
export interface FileProgress {
  readonly stage: FileJobStage;
  readonly done: number;
  readonly total: number;
}

export type OnFileProgress = (progress: FileProgress) => void;

/** Drivers that can read a whole database file given as bytes (backups). */
export interface FileCapableDriver extends SqlDriver {
  /** Opens a private copy of the bytes and reports on it; bytes SQLite cannot read reject with its message. */
  inspectFile(bytes: Uint8Array, onProgress?: OnFileProgress): Promise<FileReport>;
  /**
   * In one transaction that writes the database file alone: empties the tables and fills them with the
   * rows of the same tables in the bytes (columns by name, rows in row id order). Afterwards the file is
   * compacted when much of it has become free. Each table must be a plain table with a row id.
   */
  replaceTables(bytes: Uint8Array, tables: readonly string[], onProgress?: OnFileProgress): Promise<void>;
  exportFile(onProgress?: OnFileProgress): Promise<Uint8Array>;
}

/** Drivers that can report on a database file given as bytes (a backup checked before it is used). */
export interface FileInspector {
  /** Opens a private copy of the bytes and reports on it; bytes SQLite cannot read reject with its message. */
  inspectFile(bytes: Uint8Array, onProgress?: OnFileProgress): Promise<FileReport>;
}

export function canInspectFiles(driver: SqlDriver): driver is SqlDriver & FileInspector {
  return typeof (driver as Partial<FileInspector>).inspectFile === 'function';
}

/**
 * Drivers of a file that several tabs share (see generation.ts): a write made against data that a
 * restore has since replaced is refused.
 */
export interface GenerationKeeper {
  /** Refuses every write made against the data as it is now, from this page or another (a restore's first step). */
  fence(): Promise<void>;
  /** Once no restore runs: reads the generation, runs `reload`, and writes with that generation afterwards. */
  refresh(reload: () => Promise<void>): Promise<void>;
  /**
   * The connection as it writes with the generation the data has now, for a restore's own last writes
   * to the data it restored (made while it still holds the restore); this page's writes are unchanged.
   */
  atCurrentGeneration(): Promise<SqlDriver>;
  /** Whether a restore has replaced the data since this page read it (its writes are refused). */
  replacedSinceRead(): Promise<boolean>;
}

export function keepsGenerations(driver: SqlDriver): driver is SqlDriver & GenerationKeeper {
  const candidate = driver as Partial<GenerationKeeper>;
  return (
    typeof candidate.fence === 'function' &&
    typeof candidate.refresh === 'function' &&
    typeof candidate.atCurrentGeneration === 'function' &&
    typeof candidate.replacedSinceRead === 'function'
  );
}

/** Drivers that can read the rows of a database file given as bytes (a backup merged into the data). */
export interface TableReader {
  /** Every row of each table, in row id order, read from a private read-only copy of the bytes. */
  readTables(bytes: Uint8Array, tables: readonly string[]): Promise<Record<string, SqlRow[]>>;
}

export function canReadTables(driver: SqlDriver): driver is SqlDriver & TableReader {
  return typeof (driver as Partial<TableReader>).readTables === 'function';
}

export function isFileCapable(driver: SqlDriver): driver is FileCapableDriver {
  const candidate = driver as Partial<FileCapableDriver>;
  return typeof candidate.inspectFile === 'function' && typeof candidate.replaceTables === 'function';
}

/** Table names are spliced into the copy statements, so only plain identifiers pass. */
export function checkTableNames(tables: readonly string[]): void {
  for (const name of tables) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name))
      throw new RangeError(`Not a table name: ${JSON.stringify(name)}`);
  }
}

/** A name as an SQL identifier, whatever it holds. */
export const quoteName = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * The report queries, the same for every driver: run against the schema named `schema`. `key` takes the
 * table's name four times.
 */
export const REPORT_SQL = {
  tables: (schema: string) => `SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' ORDER BY name`,
  columns: (schema: string) => `SELECT name FROM pragma_table_xinfo(?, '${schema}') ORDER BY cid`,
  key: (schema: string) =>
    `SELECT x.name AS name FROM pragma_table_xinfo(?, '${schema}') AS x
     WHERE x.pk = 1 AND upper(x.type) = 'INTEGER' AND x.hidden = 0
       AND (SELECT count(*) FROM pragma_table_xinfo(?, '${schema}') WHERE pk > 0) = 1
       AND NOT EXISTS (SELECT 1 FROM pragma_index_list(?, '${schema}') WHERE origin = 'pk')
       AND EXISTS (SELECT 1 FROM pragma_table_list(?) WHERE schema = '${schema}' AND type = 'table' AND wr = 0)`,
};

/** Of a file with this many pages, this many free ones make a restore compact it afterwards. */
export function worthCompacting(pages: number, freePages: number): boolean {
  return freePages > 0 && freePages * 4 >= pages;
}
