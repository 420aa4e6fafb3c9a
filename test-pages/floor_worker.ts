/// <reference lib="webworker" />
/**
 * The benchmarks' floors: the least a job can be done in, on the same SQLite build and VFS classes as
 * the app, with none of the app's own code (its database worker, its store). Started by the page's first
 * script under the database worker's name, it opens the app's file and reads its habits at once (the
 * start floor); a page may then ask it for the restore floor. Its two entries (floor_worker_lean,
 * floor_worker_before) hand it the SQLite build to load.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { CSV_START, csvLines, exportRowParts } from '../src/export/csv_export_utils';
import { chooseLanguage } from '../src/language';
import { AddictionModel } from '../src/models/addiction_model';
import { DiaryModel } from '../src/models/diary_model';
import { HistoryModel } from '../src/models/history_model';

const scope = self as unknown as DedicatedWorkerGlobalScope;
type SQLiteAPI = ReturnType<typeof SQLite.Factory>;
const FILE = 'addictions.db';
const RESTORED = 'floor-restored.db';

/** A SQLite build, loaded; with the VFS its files are kept in, where that is not OPFS. */
export interface FloorSqlite {
  readonly module: unknown;
  readonly vfs?: SQLiteVFS;
}

async function load(loadSqlite: () => Promise<FloorSqlite>) {
  const { module, vfs } = await loadSqlite();
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(
    vfs ?? ((await OPFSCoopSyncVFS.create('floor-opfs', module)) as unknown as SQLiteVFS),
    true,
  );
  const memory = (await (
    MemoryVFS as unknown as { create(name: string, module: unknown): Promise<MemoryVFS> }
  ).create('floor-memory', module)) as MemoryVFS;
  sqlite3.vfs_register(memory as unknown as SQLiteVFS, false);
  return { sqlite3, files: memory.mapNameToFile as Map<string, unknown> };
}

let ready: ReturnType<typeof load>;

type Row = Record<string, SQLiteCompatibleType>;

async function rows(sqlite3: SQLiteAPI, db: number, sql: string): Promise<Row[]> {
  const found: Row[] = [];
  await sqlite3.exec(db, sql, (values, columns) => {
    const row: Row = {};
    columns.forEach((column, i) => (row[column] = values[i] ?? null));
    found.push(row);
  });
  return found;
}

/** Opens the app's file and reads its habits; the connection stays open, as the app's does. */
async function start(): Promise<number> {
  const { sqlite3 } = await ready;
  const db = await sqlite3.open_v2(FILE);
  const tables = await rows(
    sqlite3,
    db,
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'Addiction'",
  );
  return tables.length ? (await rows(sqlite3, db, 'SELECT * FROM Addiction')).length : 0;
}

/**
 * A restore's least work, with the app's file standing for the backup (no other page holds it): the
 * current file read for the safety copy, the backup checked whole in memory, written as a new file in one
 * write, opened and its diary counted. Resolves to the diary rows and the milliseconds it took.
 */
async function restore(): Promise<{ rows: number; ms: number; bytes: number }> {
  const { sqlite3, files } = await ready;
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const bytes = new Uint8Array(await (await (await root.getFileHandle(FILE)).getFile()).arrayBuffer());
  files.set('/floor-check.db', {
    pathname: '/floor-check.db',
    flags: 0,
    size: bytes.byteLength,
    data: bytes.slice().buffer,
  });
  const check = await sqlite3.open_v2(
    'file:/floor-check.db?vfs=floor-memory',
    SQLite.SQLITE_OPEN_READONLY | SQLite.SQLITE_OPEN_URI,
  );
  const integrity = await rows(sqlite3, check, 'PRAGMA integrity_check');
  await sqlite3.close(check);
  files.delete('/floor-check.db');
  if (integrity[0]?.integrity_check !== 'ok') throw new Error('The floor found the file damaged');
  const handle = await (await root.getFileHandle(RESTORED, { create: true })).createSyncAccessHandle();
  handle.truncate(0);
  handle.write(bytes, { at: 0 });
  handle.flush();
  handle.close();
  const db = await sqlite3.open_v2(RESTORED);
  const [count] = await rows(sqlite3, db, 'SELECT count(*) AS n FROM Diary');
  await sqlite3.close(db);
  const ms = performance.now() - started;
  await root.removeEntry(RESTORED).catch(() => undefined);
  return { rows: Number(count?.n ?? 0), ms, bytes: bytes.byteLength };
}

/** Lets whatever waits on this worker run: a task of its own, unclamped. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The CSV export's least work: the same file (the export's own rules for its rows and cells) built from
 * one read of each table, in this worker, in one go. Resolves to its size and the milliseconds it took.
 * With `inParts`, the rows are written 2000 at a time with a task between two parts, as the app writes
 * them, so that what the worker holds can be looked at while it builds (the memory figure).
 */
async function csv(inParts = false): Promise<{ bytes: number; ms: number }> {
  const { sqlite3 } = await ready;
  await chooseLanguage(0);
  const started = performance.now();
  const db = await sqlite3.open_v2(FILE);
  try {
    const habits = (await rows(sqlite3, db, 'SELECT * FROM Addiction')).map((r) =>
      AddictionModel.fromJson(r),
    );
    const history = (await rows(sqlite3, db, 'SELECT * FROM History ORDER BY idAddiction, id')).map((r) =>
      HistoryModel.fromJson(r),
    );
    const diaries = (await rows(sqlite3, db, 'SELECT * FROM Diary')).map((r) => DiaryModel.fromJson(r));
    const encoder = new TextEncoder();
    const parts = [encoder.encode(CSV_START)];
    for (const part of exportRowParts(
      { habits, history, diaries },
      inParts ? 2000 : Number.MAX_SAFE_INTEGER,
    )) {
      if (inParts) await nextTask();
      parts.push(encoder.encode(csvLines(part)));
    }
    const bytes = new Blob(parts).size;
    return { bytes, ms: performance.now() - started };
  } finally {
    await sqlite3.close(db);
  }
}

const reply = (job: Promise<unknown>, type: string) =>
  job.then(
    (result) => scope.postMessage({ type, result, at: performance.timeOrigin + performance.now() }),
    (error: unknown) => scope.postMessage({ type, error: String(error) }),
  );

/** Runs the floor worker on the build `loadSqlite` loads. */
export function runFloor(loadSqlite: () => Promise<FloorSqlite>): void {
  ready = load(loadSqlite);
  if (scope.name.startsWith('database')) void reply(start(), 'start');
  scope.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data === 'restore') void reply(restore(), 'restore');
    if (event.data === 'csv') void reply(csv(), 'csv');
    if (event.data === 'csv-parts') void reply(csv(true), 'csv');
  };
}
