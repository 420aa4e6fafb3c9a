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
}

/** What a platform offers: where the application's documents live and how to open a database there. */
export interface SqlPlatform {
  documentsDirectory(): Promise<string>;
  joinPath(directory: string, name: string): string;
  open(path: string, options?: OpenOptions): Promise<SqlDriver>;
}

/** Raised when the database cannot be opened at all on this device (no storage, storage refused). */
export class StorageUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageUnavailableError';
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
