/** Phones: @capacitor-community/sqlite, a native SQLite on a file in the app's own database directory. */
import type { CapacitorSQLitePlugin, SQLiteConnection } from '@capacitor-community/sqlite';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import {
  checkTableNames,
  normaliseValue,
  REPORT_SQL,
  type FileReport,
  type OpenOptions,
  type RunResult,
  type SqlDriver,
  type SqlPlatform,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type TableReader,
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

/** The plugins a file given as bytes goes through: the files plugin writes it, the SQLite plugin reads it. */
export interface IncomingPlugins {
  readonly sqlite: Pick<
    CapacitorSQLitePlugin,
    'getNCDatabasePath' | 'createNCConnection' | 'closeNCConnection' | 'open' | 'query'
  >;
  readonly files: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
  /** The app's cache, by the files plugin's name for it (the SQLite plugin calls it 'cache'). */
  readonly cache: Directory;
  /** The plugin's own connection class, which turns iOS's answers into rows like Android's. */
  readonly connectionOf: (
    path: string,
    sqlite: IncomingPlugins['sqlite'],
  ) => Pick<PluginConnection, 'open' | 'query'>;
}

async function loadIncomingPlugins(): Promise<IncomingPlugins> {
  const [{ CapacitorSQLite, SQLiteDBConnection }, { Directory, Filesystem }] = await Promise.all([
    import('@capacitor-community/sqlite'),
    import('@capacitor/filesystem'),
  ]);
  return {
    sqlite: CapacitorSQLite,
    files: Filesystem,
    cache: Directory.Cache,
    connectionOf: (path, sqlite) => new SQLiteDBConnection(path, true, sqlite),
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The SQLite plugin's name for the app's cache: the same folder on Android and iOS as the files plugin's. */
const SQLITE_CACHE = 'cache';

let incomingCount = 0;

/**
 * Runs `work` on a private read-only copy of the bytes: written to the app's cache, opened by the plugin as
 * a database of its own by its path (what the plugin calls a non-conformed database), then closed and
 * deleted whatever happens. The connection is made on the plugin itself, not through its JavaScript
 * connection list: that list's consistency check, run when the app's own database opens, would take the
 * stray entry for a lost connection and close every database, the app's own among them.
 */
async function withIncomingFile<T>(
  plugins: IncomingPlugins,
  bytes: Uint8Array,
  work: (select: (sql: string, params?: readonly SqlValue[]) => Promise<SqlRow[]>) => Promise<T>,
): Promise<T> {
  // Not "…SQLite.db": iOS would then look for the name among its own databases instead of at the path.
  const name = `incoming-${Date.now()}-${++incomingCount}.db`;
  const { sqlite, files, cache } = plugins;
  await call(() => files.writeFile({ path: name, data: toBase64(bytes), directory: cache }));
  try {
    const { path } = await call(() => sqlite.getNCDatabasePath({ path: SQLITE_CACHE, database: name }));
    if (!path) throw new Error(`The copy of the file ${name} has no path`);
    await call(() => sqlite.createNCConnection({ databasePath: path, version: 1 }));
    try {
      const connection = plugins.connectionOf(path, sqlite);
      await call(() => connection.open());
      return await work(async (sql, params) => {
        const result = await call(() => connection.query(sql, bindable(params)));
        return (result.values ?? []).map(toRow);
      });
    } finally {
      await sqlite.closeNCConnection({ databasePath: path }).catch(() => undefined);
    }
  } finally {
    await files.deleteFile({ path: name, directory: cache }).catch(() => undefined);
  }
}

export class NativeSqlDriver implements SqlDriver, TableReader {
  /** Statements never interleave on the one connection: a batch's transaction must not take in others. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly connection: PluginConnection,
    private readonly incoming: () => Promise<IncomingPlugins> = loadIncomingPlugins,
  ) {}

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

  /** What SQLite says of a file given as bytes, read from a private copy; this database is not touched. */
  async inspectFile(bytes: Uint8Array): Promise<FileReport> {
    return withIncomingFile(await this.incoming(), bytes, async (select) => {
      const integrity = (await select('PRAGMA integrity_check')).map((r) => String(r.integrity_check));
      const version = Number((await select('PRAGMA user_version'))[0]?.user_version ?? 0);
      const names = (await select(REPORT_SQL.tables('main'))).map((r) => String(r.name));
      const tables = [];
      for (const name of names) {
        const columns = (await select(REPORT_SQL.columns('main'), [name])).map((c) => String(c.name));
        const key = (await select(REPORT_SQL.key('main'), [name, name, name, name]))[0]?.name;
        tables.push({ name, columns, key: typeof key === 'string' ? key : null });
      }
      return { userVersion: version, integrity, tables };
    });
  }

  async readTables(bytes: Uint8Array, tables: readonly string[]): Promise<Record<string, SqlRow[]>> {
    checkTableNames(tables);
    return withIncomingFile(await this.incoming(), bytes, async (select) => {
      const read: Record<string, SqlRow[]> = {};
      for (const table of tables) read[table] = await select(`SELECT * FROM ${table} ORDER BY rowid`);
      return read;
    });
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
