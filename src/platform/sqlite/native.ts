/** Phones: @capacitor-community/sqlite, a native SQLite on a file in the app's own database directory. */
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import {
  normaliseValue,
  type OpenOptions,
  type RunResult,
  type SqlDriver,
  type SqlPlatform,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';

/** The part of the plugin's connection object this driver uses. */
export interface PluginConnection {
  open(): Promise<void>;
  close(): Promise<void>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
  ): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  execute(statements: string, transaction?: boolean): Promise<{ changes?: { changes?: number } }>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

/** The plugin rejects with bare texts at times; callers always receive an Error with SQLite's message. */
function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  return new Error(typeof reason === 'string' ? reason : JSON.stringify(reason));
}

async function call<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (reason) {
    throw asError(reason);
  }
}

/**
 * Values as the plugin takes them. Its iOS side binds a text as a C string and reads one back the same
 * way, so there a text ends at its first NUL character; nothing on this side can pass one through whole.
 */
function bindable(params: readonly SqlValue[] = []): unknown[] {
  return params.map((value) =>
    typeof value === 'bigint' ? value.toString() : value instanceof Uint8Array ? Array.from(value) : value,
  );
}

/** The plugin hands a blob over as an array of its bytes, on Android and iOS alike. */
const isByteArray = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);

function toRow(raw: unknown): SqlRow {
  const row: SqlRow = {};
  if (typeof raw === 'object' && raw !== null) {
    for (const [key, value] of Object.entries(raw)) {
      row[key] = isByteArray(value) ? Uint8Array.from(value) : normaliseValue(value);
    }
  }
  return row;
}

export class NativeSqlDriver implements SqlDriver {
  /** Statements never interleave on the one connection: a batch's transaction must not take in others. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: PluginConnection) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async runOne(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    const result = await call(() => this.connection.run(sql, bindable(params), false));
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.serial(async () => {
      const result = await call(() => this.connection.query(sql, bindable(params)));
      return (result.values ?? []).map(toRow);
    });
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.serial(() => this.runOne(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.serial(async () => {
      await call(() => this.connection.beginTransaction());
      try {
        const results: RunResult[] = [];
        for (const statement of statements) results.push(await this.runOne(statement.sql, statement.params));
        await call(() => this.connection.commitTransaction());
        return results;
      } catch (error) {
        await this.connection.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) return Promise.reject(new RangeError('user_version must be an integer'));
    return this.serial(async () => {
      await call(() => this.connection.execute(`PRAGMA user_version = ${version}`, false));
    });
  }

  exportFile(): Promise<Uint8Array> {
    return Promise.reject(new Error('Copying the database file is not available on phones in this version'));
  }

  close(): Promise<void> {
    return this.serial(() => call(() => this.connection.close()));
  }
}

/**
 * The plugin names a database by its base name and keeps it as "<name>SQLite.db" in the app's database
 * directory; "addictions.db" therefore opens the connection named "addictions".
 */
export function pluginDatabaseName(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.db$/, '');
}

let sqlite: SQLiteConnection | undefined;

export const nativeSqlPlatform: SqlPlatform = {
  async documentsDirectory() {
    return '';
  },
  joinPath: (_directory, name) => name,
  workerAccess: 'remote',
  async open(path, options: OpenOptions = {}) {
    const name = pluginDatabaseName(path);
    const readOnly = options.readOnly ?? false;
    if (!sqlite) {
      // The plugin is loaded on first use: a browser never needs it.
      const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
      sqlite ??= new SQLiteConnection(CapacitorSQLite);
    }
    await call(() => sqlite!.checkConnectionsConsistency());
    const existing = (await call(() => sqlite!.isConnection(name, readOnly))).result;
    const connection = existing
      ? await call(() => sqlite!.retrieveConnection(name, readOnly))
      : await call(() => sqlite!.createConnection(name, false, 'no-encryption', 1, readOnly));
    await call(() => connection.open());
    return new NativeSqlDriver(connection);
  },
};
