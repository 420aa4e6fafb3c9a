/**
 * The phone's plugins, as their Android and iOS sources answer, on real SQLite (better-sqlite3):
 * - `PluginOnSqlite`: the SQLite plugin's connection object of the app's own database (rows as objects,
 *   { changes: { changes, lastId } } from run, rejections as bare texts);
 * - `PhonePlugins`: the files plugin's cache folder and the SQLite plugin's connections to a database by
 *   its path ("non-conformed" databases), for files brought in as bytes.
 * Messages, connection names and folder rules follow the plugins' native code (CapacitorSQLite.java,
 * CapacitorSQLite.swift, UtilsMigrate.getFolder, UtilsFile.getFolderURL, Database init/open).
 */
import Database from 'better-sqlite3';
import { Directory } from '@capacitor/filesystem';
import type { IncomingPlugins, PluginConnection } from '../platform/sqlite/native';

/** The plugin binds an array of numbers as a blob, and hands a blob back as such an array. */
const toSqlite = (values: unknown[]) =>
  values.map((v) => (Array.isArray(v) ? Buffer.from(v as number[]) : v));
const fromSqlite = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? Array.from(v) : v]));

export class PluginOnSqlite implements PluginConnection {
  readonly calls: string[] = [];
  private readonly file: Database.Database;

  constructor(file = ':memory:') {
    this.file = new Database(file);
    this.file.defaultSafeIntegers(true);
  }

  private guard<T>(what: string, work: () => T): Promise<T> {
    this.calls.push(what);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject((error as Error).message);
    }
  }

  open = () => this.guard('open', () => undefined);
  close = () => this.guard('close', () => void this.file.close());
  query = (sql: string, values: unknown[] = []) =>
    this.guard(`query ${sql}`, () => ({
      values: (this.file.prepare(sql).all(...(toSqlite(values) as never[])) as Record<string, unknown>[]).map(
        fromSqlite,
      ),
    }));
  run = (sql: string, values: unknown[] = [], transaction = true) =>
    this.guard(`run${transaction ? ' (own transaction)' : ''} ${sql}`, () => {
      const info = this.file.prepare(sql).run(...(toSqlite(values) as never[]));
      return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
    });
  execute = (sql: string) =>
    this.guard(`execute ${sql}`, () => (this.file.exec(sql), { changes: { changes: 0 } }));
  beginTransaction = () => this.guard('begin', () => this.file.exec('BEGIN'));
  commitTransaction = () => this.guard('commit', () => this.file.exec('COMMIT'));
  rollbackTransaction = () => this.guard('rollback', () => this.file.exec('ROLLBACK'));
}

export type PhoneSystem = 'android' | 'ios';

const FOLDERS: Record<PhoneSystem, { cache: string; databases: string }> = {
  android: { cache: '/data/user/0/app.quitora/cache', databases: '/data/user/0/app.quitora/databases' },
  ios: {
    cache: '/var/mobile/Containers/Data/Application/A1/Library/Caches',
    databases: '/var/mobile/Containers/Data/Application/A1/Library/CapacitorDatabase',
  },
};

interface Opened {
  /** Where the plugin opens the file (iOS takes a name ending in "SQLite.db" as one of its own databases). */
  readonly file: string;
  db?: Database.Database;
}

/**
 * The files plugin's cache folder and the SQLite plugin's non-conformed connections. `connections` is the
 * plugin's native list (keys "RO_<path>"); `cache` the files in the cache folder.
 */
export class PhonePlugins {
  readonly cache = new Map<string, Uint8Array>();
  readonly connections = new Map<string, Opened>();
  readonly calls: string[] = [];
  /** A writeFile that fails as the files plugin reports it ('…failed with: No space left on device'). */
  writeFailure: string | undefined;

  constructor(readonly system: PhoneSystem) {}

  private reject(message: string): Promise<never> {
    // The bridge hands a native rejection to the page as an Error with the plugin's message.
    return Promise.reject(new Error(message));
  }

  get cacheDir(): string {
    return FOLDERS[this.system].cache;
  }

  /** The plugins as the driver takes them. */
  plugins(connectionOf: IncomingPlugins['connectionOf']): IncomingPlugins {
    const files: IncomingPlugins['files'] = {
      writeFile: async (options) => {
        this.calls.push(`writeFile ${options.path}`);
        if (options.directory !== Directory.Cache) return this.reject('only the cache is modelled here');
        if (this.writeFailure) return this.reject(`'writeFile' failed with: ${this.writeFailure}`);
        if (typeof options.data !== 'string' || options.encoding !== undefined)
          return this.reject("The 'writeFile' input parameters aren't valid.");
        // Without an encoding the data is base64 and written as bytes.
        const bytes = Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0));
        const full = `${this.cacheDir}/${options.path}`;
        this.cache.set(full, bytes);
        return { uri: `file://${full}` };
      },
      deleteFile: async (options) => {
        this.calls.push(`deleteFile ${options.path}`);
        const full = `${this.cacheDir}/${options.path}`;
        if (!this.cache.delete(full))
          return this.reject(`'deleteFile' failed because file at '${full}' does not exist.`);
      },
    };
    const sqlite: IncomingPlugins['sqlite'] = {
      getNCDatabasePath: async ({ path: folder = '', database = '' }) => {
        this.calls.push(`getNCDatabasePath ${folder}`);
        if (folder.toLowerCase() === 'cache') return { path: `${this.cacheDir}/${database}` };
        if (this.system === 'ios' && !['Documents', 'default'].includes(folder.split('/')[0]!))
          return this.reject(
            `getNCDatabasePath: getFolderURL command failed : Folder '${folder}' not allowed`,
          );
        return { path: `${FOLDERS[this.system].databases}/${database}` };
      },
      createNCConnection: async ({ databasePath = '' }) => {
        this.calls.push('createNCConnection');
        const name = `RO_${databasePath}`;
        if (this.connections.has(name))
          return this.reject(`CreateNCConnection: Connection ${databasePath} already exists`);
        if (!this.cache.has(databasePath))
          return this.reject(
            this.system === 'android'
              ? `CreateNCConnection: Database ${databasePath} does not exist`
              : `CreateNCConnection: database ${databasePath} does not exist`,
          );
        // iOS opens a path as such only when it does not end in "SQLite.db"; else under its database folder.
        const asOwn = this.system === 'ios' && databasePath.endsWith('SQLite.db');
        this.connections.set(name, {
          file: asOwn ? `${FOLDERS.ios.databases}/${databasePath}` : databasePath,
        });
      },
      closeNCConnection: async ({ databasePath = '' }) => {
        this.calls.push('closeNCConnection');
        const opened = this.connections.get(`RO_${databasePath}`);
        if (!opened)
          return this.reject(`CloseNCConnection: No available connection for database ${databasePath}`);
        opened.db?.close();
        this.connections.delete(`RO_${databasePath}`);
      },
      open: async ({ database = '', readonly = false }) => {
        this.calls.push('open');
        // A name with a "/" is taken as it is; a connection of the other mode is another connection.
        const opened = this.connections.get(`${readonly ? 'RO' : 'RW'}_${database}`);
        if (!opened)
          return this.reject(
            this.system === 'android'
              ? `Open: No available connection for database ${database}`
              : `Open: Connection to ${database} not available`,
          );
        const bytes = this.cache.get(opened.file);
        if (!bytes)
          return this.reject(
            this.system === 'android'
              ? 'Open: Error in creating the databaseunknown error (code 14 SQLITE_CANTOPEN)'
              : 'Open: open_v2 failed',
          );
        const db = new Database(Buffer.from(bytes), { readonly: true });
        try {
          // iOS checks the file with this select; Android's open reads the header the same way.
          db.prepare('SELECT count(*) FROM sqlite_master').get();
        } catch (error) {
          db.close();
          return this.reject(
            this.system === 'android'
              ? `Open: Error in creating the database${(error as Error).message}`
              : 'Open: Cannot open the DB',
          );
        }
        opened.db = db;
      },
      query: async ({ database = '', statement = '', values = [], readonly = false }) => {
        this.calls.push(`query ${statement}`);
        const opened = this.connections.get(`${readonly ? 'RO' : 'RW'}_${database}`);
        if (!opened?.db)
          return this.reject(
            this.system === 'android'
              ? `Query: database ${database} not opened`
              : `Query: Database ${database} not opened`,
          );
        let rows: Record<string, unknown>[];
        let columns: string[];
        try {
          const prepared = opened.db.prepare(statement);
          columns = prepared.columns().map((c) => c.name);
          rows = prepared.all(...(toSqlite(values) as never[])) as Record<string, unknown>[];
        } catch (error) {
          return this.reject(`Query: ${(error as Error).message}`);
        }
        const out = rows.map((row) =>
          Object.fromEntries(
            Object.entries(fromSqlite(row)).map(([k, v]) => [
              k,
              // iOS reads a text as a C string: it ends at its first NUL.
              this.system === 'ios' && typeof v === 'string' ? v.split('\u0000')[0] : v,
            ]),
          ),
        );
        // iOS puts the column names first, in their order, for the page to put the rows back in order.
        return { values: this.system === 'ios' && out.length > 0 ? [{ ios_columns: columns }, ...out] : out };
      },
    };
    return { sqlite, files, cache: Directory.Cache, connectionOf };
  }
}
