/** The browser's database: a module worker that owns a wa-sqlite connection on the OPFS file. */
import { Client } from '../rpc';
import { parseReply, type DbCall } from './protocol';
import { DATABASE_WORKER_NAME, databaseWorkerUrl } from './worker_script';
import { waitWhileRunning, watchOpen } from './open_wait';
import { runningElsewhere, whileNotRunning } from './long_jobs';
import { NewerDataError, StaleDataError, isStaleMessage, newerVersions, staleDataSeen } from './generation';
import type { MessageLink } from '../worker/types';
import {
  StorageUnavailableError,
  type FileCapableDriver,
  type FileProgress,
  type FileReport,
  type OnFileProgress,
  type OpenOptions,
  type RunResult,
  type SqlDriver,
  type SqlPlatform,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';

/**
 * How long the worker may take to load SQLite and open the file before the open is given up; the time
 * another tab's restore or backup holds the file does not count.
 */
const OPEN_TIMEOUT_MS = 30_000;

/** SQLite's words for a file another connection holds. */
const BUSY = /database is locked/i;

/** Where a driver's requests go: the database worker itself, or a link to a thread that serves them. */
interface Endpoint {
  post(message: unknown, transfer: Transferable[]): void;
  end(): void;
}

/** The opening side of a connection: replies go in through receive(), a broken endpoint through broken(). */
interface Opening {
  readonly driver: Promise<WorkerSqlDriver>;
  receive(data: unknown): void;
  broken(error: Error): void;
}

export class WorkerSqlDriver implements FileCapableDriver {
  private readonly client: Client<FileProgress>;
  /** Rows of the open's warm reads, by their text, until a select takes them or a write makes them stale. */
  private readonly warm = new Map<string, SqlRow[]>();
  /** The parts of long answers still coming, by call (see postInParts). */
  private readonly partsAhead = new Map<number, SqlRow[][]>();
  /** The generation of the data this page read (see generation.ts): every write carries it. */
  private generation: number | undefined;
  /** The latest schema version this page knows (see OpenOptions.newestVersion): every write carries it. */
  private newest: number | undefined;

  private constructor(private readonly endpoint: Endpoint) {
    this.client = new Client((message, transfer) => endpoint.post(message, transfer));
  }

  /**
   * Starts the worker and resolves once it has opened the file; every failure rejects, nothing hangs.
   * `started` is a worker the page's first script already asked to open the file: it is taken over,
   * with the replies it sent meanwhile, instead of starting another.
   */
  static open(name: string, options: OpenOptions = {}, started?: StartedDatabase): Promise<WorkerSqlDriver> {
    let worker: Worker;
    try {
      worker =
        started?.worker ?? new Worker(databaseWorkerUrl(), { type: 'module', name: DATABASE_WORKER_NAME });
    } catch (error) {
      return Promise.reject(
        new StorageUnavailableError(`Quitora cannot start its database here: ${String(error)}`),
      );
    }
    // The first message is the open, which a started worker has had already.
    let openSent = started !== undefined;
    const opening = WorkerSqlDriver.connect(
      {
        post: (message, transfer) => {
          if (openSent && (message as { type?: unknown }).type === 'open') openSent = false;
          else worker.postMessage(message, transfer);
        },
        end: () => worker.terminate(),
      },
      name,
      options,
    );
    worker.onmessage = (event: MessageEvent<unknown>) => opening.receive(event.data);
    const onBroken = (event: Event) => {
      const detail = event instanceof ErrorEvent && event.message ? `: ${event.message}` : '';
      opening.broken(new Error(`The database worker stopped${detail}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      onBroken(event);
    };
    worker.onmessageerror = onBroken;
    if (started) {
      for (const reply of started.replies) opening.receive(reply);
      if (started.broken) opening.broken(new Error(`The database worker stopped: ${started.broken}`));
    }
    return opening.driver;
  }

  /**
   * A connection served by the thread at the other end of the link (see serveReadOnlyDatabase), for a
   * worker that cannot reach the database itself.
   */
  static overLink(link: MessageLink, name: string, options: OpenOptions = {}): Promise<WorkerSqlDriver> {
    const opening = WorkerSqlDriver.connect(
      { post: (message) => link.postMessage(message), end: () => link.close() },
      name,
      options,
    );
    link.onMessage((data) => opening.receive(data));
    return opening.driver;
  }

  private static connect(endpoint: Endpoint, name: string, options: OpenOptions): Opening {
    const driver = new WorkerSqlDriver(endpoint);
    driver.knowVersions(options);
    let opened = false;
    let resolve!: (driver: WorkerSqlDriver) => void;
    let reject!: (error: Error) => void;
    const ready = new Promise<WorkerSqlDriver>((onReady, onFailed) => {
      resolve = onReady;
      reject = onFailed;
    });
    // No timeout while another tab's restore or backup holds the file: the open waits and says why.
    const stopWatch = watchOpen(OPEN_TIMEOUT_MS, () => {
      driver.fail(new Error('The database did not open in time'));
      reject(driver.client.failed!);
    });
    endpoint.post(
      { type: 'open', name, readOnly: options.readOnly ?? false, reads: [...(options.warmReads ?? [])] },
      [],
    );
    return {
      driver: ready,
      receive(data) {
        const message = parseReply(data);
        if (!message) return;
        if (message.type === 'ready') {
          for (const read of message.reads) driver.warm.set(read.sql, read.rows);
          driver.generation = message.generation;
          opened = true;
          stopWatch();
          resolve(driver);
        } else if (message.type === 'failed') {
          stopWatch();
          const error = message.unavailable
            ? new StorageUnavailableError(message.message, { lack: message.lack })
            : new Error(message.message);
          driver.fail(error);
          reject(error);
        } else if (message.type === 'rows') {
          const parts = driver.partsAhead.get(message.id) ?? [];
          parts.push(message.rows);
          driver.partsAhead.set(message.id, parts);
        } else {
          let reply = message;
          if (message.type !== 'progress') {
            // The call ends here: its result takes the parts that came ahead of it.
            const parts = driver.partsAhead.get(message.id);
            driver.partsAhead.delete(message.id);
            if (parts && message.type === 'result' && Array.isArray(message.result)) {
              const rows = parts.flat();
              for (const row of message.result as SqlRow[]) rows.push(row);
              reply = { ...message, result: rows };
            }
          }
          driver.client.receive(reply);
        }
      },
      broken(error) {
        driver.fail(error);
        if (!opened) {
          stopWatch();
          reject(error);
        }
      },
    };
  }

  /** Takes the latest schema version an opener knows, when it names one (see OpenOptions.newestVersion). */
  knowVersions(options: OpenOptions): this {
    if (options.newestVersion !== undefined) this.newest = options.newestVersion;
    return this;
  }

  /** Settles every waiting request with the error and refuses later ones with it. */
  private fail(error: Error): void {
    this.partsAhead.clear();
    this.client.fail(error);
    this.endpoint.end();
  }

  /** The worker's results are taken as they come: it runs this same protocol on a checked request. */
  private async request(body: DbCall, onProgress?: OnFileProgress): Promise<unknown> {
    // Whatever is not a select may change what the warm reads found.
    if (body.op !== 'select' && body.op !== 'read') this.warm.clear();
    try {
      // A file's bytes go over as a copy of their own, handed over rather than copied once more.
      if ('bytes' in body) {
        const bytes = body.bytes.slice();
        return await this.client.call({ ...body, bytes }, onProgress, [bytes.buffer]);
      }
      return await this.client.call(body, onProgress);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (isStaleMessage(error.message)) {
        staleDataSeen();
        throw new StaleDataError({ cause: error });
      }
      const newer = newerVersions(error.message);
      if (newer) throw new NewerDataError(newer.file, newer.known, { cause: error });
      // Another tab's restore kept the file for longer than SQLite waits: this tab waits for it to end
      // (and says why), then asks again. A write made against the data before it is refused then.
      if (BUSY.test(error.message) && (await runningElsewhere('restore'))) {
        await waitWhileRunning('restore');
        return this.request(body, onProgress);
      }
      throw error;
    }
  }

  /**
   * Makes every write of this page refused from now on until it has read the data again (see refresh):
   * a restore does it before it takes its safety copy.
   */
  async fence(): Promise<void> {
    await this.request({ op: 'fence' });
  }

  /**
   * Once no restore runs, reads the data's generation, runs `reload` (which reads the data again) and
   * writes with that generation from then on. A restore that starts meanwhile leaves the page on the
   * generation before it: its next write is refused, and it reads again.
   */
  async refresh(reload: () => Promise<void>): Promise<void> {
    const generation = await whileNotRunning('restore', async () =>
      Number(await this.request({ op: 'generation' })),
    );
    await reload();
    this.generation = generation;
  }

  async replacedSinceRead(): Promise<boolean> {
    return Number(await this.request({ op: 'generation' })) !== this.generation;
  }

  async atCurrentGeneration(): Promise<SqlDriver> {
    const generation = Number(await this.request({ op: 'generation' }));
    return {
      select: (sql, params) => this.select(sql, params),
      run: async (sql, params = []) =>
        (await this.request({ op: 'run', sql, params: [...params], generation })) as RunResult,
      batch: async (statements) => {
        const plain = statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }));
        return (await this.request({ op: 'batch', statements: plain, generation })) as RunResult[];
      },
      getUserVersion: () => this.getUserVersion(),
      setUserVersion: () => Promise.reject(new Error('Only the data is written here')),
      exportFile: () => this.exportFile(),
      close: async () => undefined,
    };
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const warm = params.length === 0 ? this.warm.get(sql) : undefined;
    if (warm) {
      this.warm.delete(sql);
      return warm;
    }
    return (await this.request({ op: 'select', sql, params: [...params] })) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const { generation, newest } = this;
    return (await this.request({ op: 'run', sql, params: [...params], generation, newest })) as RunResult;
  }

  /** A select that the database worker refuses unless SQLite finds it only reads (a worker's request). */
  async read(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.request({ op: 'read', sql, params: [...params] })) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const plain = statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }));
    const { generation, newest } = this;
    return (await this.request({ op: 'batch', statements: plain, generation, newest })) as RunResult[];
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.select('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new RangeError('user_version must be an integer');
    await this.run(`PRAGMA user_version = ${version}`);
  }

  async exportFile(onProgress?: OnFileProgress): Promise<Uint8Array> {
    return (await this.request({ op: 'export' }, onProgress)) as Uint8Array;
  }

  async inspectFile(bytes: Uint8Array, onProgress?: OnFileProgress): Promise<FileReport> {
    return (await this.request({ op: 'inspect', bytes }, onProgress)) as FileReport;
  }

  async replaceTables(
    bytes: Uint8Array,
    tables: readonly string[],
    onProgress?: OnFileProgress,
  ): Promise<void> {
    await this.request({ op: 'replace', bytes, tables: [...tables] }, onProgress);
  }

  async readTables(bytes: Uint8Array, tables: readonly string[]): Promise<Record<string, SqlRow[]>> {
    const read = await this.request({ op: 'tables', bytes, tables: [...tables] });
    if (typeof read !== 'object' || read === null || Array.isArray(read))
      throw new Error('The tables were not read');
    const rows: Record<string, SqlRow[]> = {};
    for (const table of tables) {
      const found = (read as Record<string, unknown>)[table];
      rows[table] = Array.isArray(found) ? (found as SqlRow[]) : [];
    }
    return rows;
  }

  async close(): Promise<void> {
    await this.request({ op: 'close' });
    this.fail(new Error('The database is closed'));
  }
}

/** A worker the page's first script started on a file (see boot_database.ts), with its replies so far. */
export interface StartedDatabase {
  path: string;
  worker: Worker;
  replies: unknown[];
  broken?: string;
}

/** Takes the worker the page's first script left for this file, once. */
function takeStarted(path: string): StartedDatabase | undefined {
  const scope = globalThis as { quitoraDatabase?: StartedDatabase };
  const started = scope.quitoraDatabase;
  if (!started || started.path !== path || !(started.worker instanceof Worker)) return undefined;
  delete scope.quitoraDatabase;
  return started;
}

/** A connection started before anything asked for it (see openEarly), until the first open takes it. */
let early: { path: string; driver: Promise<WorkerSqlDriver> } | undefined;

/**
 * Starts opening a file at once, before the code that will use it has even loaded (or takes over the
 * worker the page's first script started on it); the first read-write open of the same path takes this
 * connection over instead of starting another worker.
 */
export function openEarly(path: string, options: OpenOptions = {}): void {
  if (early) return;
  const driver = WorkerSqlDriver.open(path, options, takeStarted(path));
  driver.catch(() => undefined);
  early = { path, driver };
}

/** The page's read-write connection to each file, the latest one opened: what it lends to its workers. */
const pageConnections = new Map<string, Promise<WorkerSqlDriver>>();

function pageOpen(path: string, options: OpenOptions): Promise<WorkerSqlDriver> {
  openEarly(path, options);
  if (early && early.path === path) {
    const { driver } = early;
    early = undefined;
    // The first script opened it knowing none of the store's versions.
    return driver.then((taken) => taken.knowVersions(options));
  }
  return WorkerSqlDriver.open(path, options);
}

const onlyReads = () => Promise.reject(new Error('A worker may only read the database'));

/**
 * The page's own connection as a worker reads it: each select goes to the page's database worker as a
 * read, which SQLite checks writes nothing; every other call is refused. Closing it leaves the page's
 * connection open.
 */
function lentConnection(path: string): SqlDriver {
  const read = async (sql: string, params: readonly SqlValue[] = []) => {
    const connection = pageConnections.get(path);
    if (!connection) throw new Error('This page has no open database to lend a worker');
    return (await connection).read(sql, params);
  };
  return {
    select: read,
    run: onlyReads,
    batch: onlyReads,
    async getUserVersion() {
      const rows = await read('PRAGMA user_version');
      return Number(rows[0]?.user_version ?? 0);
    },
    setUserVersion: onlyReads,
    exportFile: onlyReads,
    close: async () => undefined,
  };
}

export const webSqlPlatform: SqlPlatform = {
  async documentsDirectory() {
    return '';
  },
  joinPath: (directory, name) => (directory ? `${directory}/${name}` : name),
  open: (path, options) => {
    if (options?.readOnly) return WorkerSqlDriver.open(path, options);
    const connection = pageOpen(path, options ?? {});
    pageConnections.set(path, connection);
    connection.catch(() => {
      if (pageConnections.get(path) === connection) pageConnections.delete(path);
    });
    return connection;
  },
  // Every time the file's handle passes from one connection to another, the next one can find it still
  // busy for a moment (see busy_handles). A notification worker would take the handle and give it back
  // around every change of a habit, and be stopped by a reload at any point, so it reads through the
  // page instead.
  workerAccess: 'remote',
  lend: async (path) => lentConnection(path),
};
