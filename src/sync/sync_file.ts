/**
 * The sync file: every row of every table of the data (the six, the costs and the sync tables), as JSON,
 * compressed with gzip. Checked where it comes in as a restore checks a backup (the same tables, the same
 * columns, the same refusals), and every row as the app reads its own.
 */
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import { MilestoneModel } from '../models/milestone_model';
import { QuoteModel } from '../models/quote_model';
import { parseDateText } from '../models/date_text';
import { parseCostHistory } from '../models/cost_history';
import type { JsonValue } from '../models/record';
import type { FileReport } from '../platform/sqlite/types';
import { T } from '../data/text_names';
import { text } from '../language';
import { CURRENT_SCHEMA_VERSION } from '../providers/migrations';
import { backupTablesOf, checkBackupReport, type BackupProblem } from '../backup/backup_utils';
import {
  SYNC_CLOCK_TABLE,
  SYNC_PART_TABLE,
  SYNC_ROW_TABLE,
  SYNC_TOMBSTONE_TABLE,
  SYNCED_TABLE_NAMES,
  SYNCED_TABLES,
  SYNC_ADDED_COLUMNS,
  type SyncedTable,
} from './sync_schema';
import type { Row, Snapshot } from './sync_state';
import { syncText } from './sync_texts';
import { leaveOutFutureHabits } from './sync_future';

/** What the file says it is. */
const KIND = 'quitora-sync';
/** The layout of the file itself; the data's own shape is its schema version. */
export const SYNC_FORMAT = 1;
/** The first schema version that keeps the sync tables. */
export const FIRST_SYNC_VERSION = 3;
/** Larger than a lifetime of data: a file that unpacks to more is no sync file. */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

/** A file that cannot be merged; the message says why. */
export class SyncRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncRefusedError';
  }
}

export { SYNC_FILE_KIND, syncFileName } from './sync_file_kind';

const DAY_MS = 86_400_000;

const isGzip = (bytes: Uint8Array) => bytes[0] === 0x1f && bytes[1] === 0x8b;

async function collect(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new SyncRefusedError(syncText('tooLarge'));
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

const streamOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]).stream();

async function gzip(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream === 'undefined') return bytes;
  return collect(streamOf(bytes).pipeThrough(new CompressionStream('gzip')), Number.MAX_SAFE_INTEGER);
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    return await collect(streamOf(bytes).pipeThrough(new DecompressionStream('gzip')), MAX_UNPACKED_BYTES);
  } catch (error) {
    if (error instanceof SyncRefusedError) throw error;
    throw new SyncRefusedError(describeProblem({ text: T.backupDamaged, detail: reasonOf(error) }));
  }
}

/** A refusal in the words of a merge: the backup's checks, said of a sync file. */
function describeProblem(problem: BackupProblem): string {
  const plain =
    problem.text === T.backupDamaged || problem.text === T.declaredDifferently
      ? syncText('damaged')
      : problem.text === T.otherVersion
        ? syncText('otherVersion')
        : text(problem.text);
  return problem.detail ? `${plain}\n${problem.detail}` : plain;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The snapshot as the file's bytes. */
export async function encodeSyncFile(snapshot: Snapshot): Promise<Uint8Array> {
  const tables: Record<string, { columns: readonly string[]; rows: JsonValue[][] }> = {};
  for (const [name, columns] of Object.entries(backupTablesOf(snapshot.version))) {
    tables[name] = {
      columns,
      rows: (snapshot.tables[name] ?? []).map((row) => columns.map((c) => row[c] ?? null)),
    };
  }
  const json = JSON.stringify({ kind: KIND, format: SYNC_FORMAT, schemaVersion: snapshot.version, tables });
  return gzip(new TextEncoder().encode(json));
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const damaged = (detail: string) => new SyncRefusedError(describeProblem({ text: T.backupDamaged, detail }));

/** The app's own reading of each table's rows: a value of the wrong type throws a TypeError. */
const READERS: Readonly<Record<string, (row: Row) => unknown>> = {
  Addiction: AddictionModel.fromJson,
  Milestones: MilestoneModel.fromJson,
  History: HistoryModel.fromJson,
  Benefits: BenefitModel.fromJson,
  Quotes: QuoteModel.fromJson,
  Diary: DiaryModel.fromJson,
};

const isInt = (v: JsonValue | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: JsonValue | undefined) => v === null || typeof v === 'string';
const isAmount = (v: JsonValue | undefined) => v === null || (typeof v === 'number' && Number.isFinite(v));
/** A global id: 32 hex digits (`m` before them: given by a migration), `.s` after them for a habit's costs. */
const GID = /^m?[0-9a-f]{32}(\.s)?$/;

/** Longer than any name the app lets a person type, or than its own catalogue holds. */
const MAX_TEXT = 1000;
/** Diary and benefit texts take any length the app stores (a merge joins them): the file's size bounds them. */
const MAX_DIARY_TEXT = MAX_UNPACKED_BYTES;
/** Days whose end a date can still represent from today, as the app's own day counts. */
const MAX_DAYS = 100_000_000;
const textUpTo = (limit: number) => (v: JsonValue | undefined) =>
  v === null || v === undefined || (typeof v === 'string' && v.length <= limit);
const daysOrNull = (v: JsonValue | undefined) =>
  v === null || v === undefined || (isInt(v) && v >= 0 && v <= MAX_DAYS);
const short = textUpTo(MAX_TEXT);
/** More than anything costs or is taken in a day. */
const MAX_AMOUNT = 1e9;
const amountUpTo = (limit: number) => (v: JsonValue | undefined) =>
  v === null || v === undefined || (isAmount(v) && typeof v === 'number' && v >= 0 && v <= limit);

/** What each row of a table must hold besides what the records check: within the app's own bounds. */
const ROW_CHECKS: Readonly<Record<string, (row: Row) => boolean>> = {
  Addiction: (r) =>
    short(r.title) && daysOrNull(r.target) && (r.max === null || (isInt(r.max) && r.max >= 0)),
  Milestones: (r) => short(r.name) && daysOrNull(r.days),
  History: () => true,
  Benefits: (r) => short(r.name) && textUpTo(MAX_DIARY_TEXT)(r.desc),
  Quotes: (r) => short(r.quote) && short(r.author),
  Diary: (r) => textUpTo(MAX_DIARY_TEXT)(r.desc),
  HabitSettings: (r) =>
    isInt(r.idAddiction) &&
    isText(r.startTime) &&
    amountUpTo(MAX_AMOUNT)(r.costPerDay) &&
    (r.currency === null || (typeof r.currency === 'string' && /^[A-Z]{3}$/.test(r.currency))) &&
    short(r.unit) &&
    amountUpTo(MAX_AMOUNT)(r.unitsPerDay) &&
    parseCostHistory(r.costHistory) !== undefined,
  [SYNC_CLOCK_TABLE]: (r) => r.id === 1 && isInt(r.hlc) && r.hlc >= 0 && r.merging === 0,
  [SYNC_ROW_TABLE]: (r) =>
    isInt(r.id) &&
    SYNCED_TABLE_NAMES.includes(r.tbl as SyncedTable) &&
    isInt(r.rid) &&
    typeof r.gid === 'string' &&
    GID.test(r.gid) &&
    isInt(r.hlc) &&
    r.hlc >= 0,
  [SYNC_TOMBSTONE_TABLE]: (r) =>
    isInt(r.id) &&
    SYNCED_TABLE_NAMES.includes(r.tbl as SyncedTable) &&
    typeof r.gid === 'string' &&
    GID.test(r.gid) &&
    isInt(r.hlc) &&
    r.hlc >= 0 &&
    isText(r.hint),
  [SYNC_PART_TABLE]: (r) =>
    isInt(r.id) &&
    typeof r.owner === 'string' &&
    GID.test(r.owner) &&
    typeof r.gid === 'string' &&
    GID.test(r.gid) &&
    isInt(r.hlc) &&
    r.hlc >= 0 &&
    isText(r.desc),
};

const blank = (v: JsonValue | undefined) => typeof v !== 'string' || v.trim() === '';
const atLeastOneDay = (v: JsonValue | undefined) => v === null || v === undefined || (isInt(v) && v >= 1);
/** The earliest start a file may hold: no one alive started before it. */
const EARLIEST_START = new Date(1900, 0, 1).getTime();
/** A start the app could have written: a date text, from 1900 on, not more than two days ahead (time zones). */
function dateProblem(v: JsonValue | undefined, now: number): string | undefined {
  if (v === null || v === undefined) return undefined;
  let at: number;
  try {
    at = parseDateText(String(v)).getTime();
  } catch {
    return syncText('rowBadDate');
  }
  if (at < EARLIEST_START) return syncText('rowBadDate');
  return at > now + 2 * DAY_MS ? syncText('rowFutureDate') : undefined;
}

/** What the app's own forms refuse, said as they say it: a row that breaks one is not merged. */
const ROW_RULES: Readonly<Record<string, (row: Row, now: number) => string | undefined>> = {
  Addiction: (r, now) =>
    blank(r.title)
      ? syncText('rowNoName')
      : !atLeastOneDay(r.target)
        ? syncText('rowNoGoal')
        : (dateProblem(r.startTime, now) ?? dateProblem(r.lastStartTime, now)),
  Milestones: (r) =>
    blank(r.name) ? syncText('rowNoName') : !atLeastOneDay(r.days) ? syncText('rowNoGoal') : undefined,
  History: (r, now) =>
    dateProblem(r.dateTime, now) ?? (r.dateTime === null ? syncText('rowBadDate') : undefined),
  Diary: (r) => (parsesAsDate(r.day) ? undefined : syncText('rowBadDate')),
  HabitSettings: (r, now) => dateProblem(r.startTime, now) ?? costChangeProblem(r.costHistory, now),
};

/** A change of cost the app could have stored: not more than two days ahead, as a start. */
function costChangeProblem(v: JsonValue | undefined, now: number): string | undefined {
  const last = parseCostHistory(v)?.at(-1)?.[0];
  return last !== undefined && last > now + 2 * DAY_MS ? syncText('rowFutureCost') : undefined;
}

function parsesAsDate(v: JsonValue | undefined): boolean {
  try {
    parseDateText(String(v));
    return true;
  } catch {
    return false;
  }
}

const isValue = (v: unknown): v is JsonValue =>
  v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** Every row of each table as the app reads its own, with a key given once: the tables as checked. */
export function checkTableRows(
  tables: Readonly<Record<string, { columns: readonly string[]; rows: readonly Row[] }>>,
  now: number = Date.now(),
): Record<string, Row[]> {
  const out: Record<string, Row[]> = {};
  for (const [name, { columns, rows }] of Object.entries(tables)) {
    const keys = new Set<number>();
    const key = columns[0]!;
    for (const row of rows) {
      const read = READERS[name];
      try {
        read?.(row);
      } catch (error) {
        if (error instanceof TypeError) throw damaged(error.message);
        throw error;
      }
      if (!(ROW_CHECKS[name]?.(row) ?? true) || !isInt(row[key]))
        throw damaged(`${name}: ${JSON.stringify(row).slice(0, 120)}`);
      // A phone reads a text only up to its first NUL: the devices would never hold the same text.
      const broken =
        ROW_RULES[name]?.(row, now) ??
        (Object.values(row).some((v) => typeof v === 'string' && v.includes('\0'))
          ? syncText('rowNul')
          : undefined);
      if (broken) throw damaged(`${broken}\n${name}: ${JSON.stringify(row).slice(0, 120)}`);
      if (keys.has(row[key])) throw damaged(`${name}: ${key} ${row[key]}`);
      keys.add(row[key]);
    }
    out[name] = [...rows];
  }
  return out;
}

/**
 * Checks what a file holds, table by table and row by row, before anything of it is used: the tables and
 * columns as a backup of its version must have them, every row readable as the app reads its own, every
 * row with one global id, and every id given once.
 */
export function checkSnapshot(
  version: number,
  tables: Readonly<Record<string, { columns: readonly string[]; rows: readonly Row[] }>>,
  now: number = Date.now(),
): Snapshot {
  const report: FileReport = {
    userVersion: version,
    integrity: ['ok'],
    tables: Object.entries(tables).map(([name, t]) => ({
      name,
      columns: t.columns,
      key: t.columns[0] ?? null,
    })),
  };
  const problem = checkBackupReport(report);
  if (problem) throw new SyncRefusedError(describeProblem(problem));
  if (version < FIRST_SYNC_VERSION) {
    throw new SyncRefusedError(
      describeProblem({
        text: T.otherVersion,
        detail: text(T.schemaVersions)
          .replace('{file}', String(version))
          .replace('{first}', String(FIRST_SYNC_VERSION))
          .replace('{last}', String(CURRENT_SCHEMA_VERSION)),
      }),
    );
  }
  // A habit whose start is in the future (its device's clock ran ahead) is left out, not the whole file.
  const { tables: kept, leftOut } = leaveOutFutureHabits(tables, now);
  const out = checkTableRows(kept, now);
  // A stamp far ahead of this clock would win every merge for ever; a start in the future is no start.
  const latestStamp = now + 366 * DAY_MS;
  for (const name of [SYNC_CLOCK_TABLE, SYNC_ROW_TABLE, SYNC_TOMBSTONE_TABLE, SYNC_PART_TABLE]) {
    for (const row of out[name] ?? []) {
      if (Number(row.hlc) > latestStamp) throw damaged(`${name}: hlc ${String(row.hlc)}`);
    }
  }
  const clock = out[SYNC_CLOCK_TABLE] ?? [];
  if (clock.length !== 1) throw damaged(`${SYNC_CLOCK_TABLE}: ${clock.length}`);
  // Every synced row has one global id, and every id names a row.
  const gids = new Set<string>();
  const named = new Set<string>();
  for (const meta of out[SYNC_ROW_TABLE] ?? []) {
    const gid = String(meta.gid);
    const row = `${String(meta.tbl)}:${String(meta.rid)}`;
    if (gids.has(gid) || named.has(row)) throw damaged(`${SYNC_ROW_TABLE}: ${gid}`);
    gids.add(gid);
    named.add(row);
  }
  let rowCount = 0;
  for (const table of SYNCED_TABLE_NAMES) {
    for (const row of out[table] ?? []) {
      rowCount += 1;
      if (!named.has(`${table}:${String(row[SYNCED_TABLES[table]])}`))
        throw damaged(`${table}: ${JSON.stringify(row).slice(0, 120)}`);
    }
  }
  if (rowCount !== named.size) throw damaged(`${SYNC_ROW_TABLE}: ${named.size - rowCount}`);
  const tombs = new Set<string>();
  for (const tomb of out[SYNC_TOMBSTONE_TABLE] ?? []) {
    if (tombs.has(String(tomb.gid))) throw damaged(`${SYNC_TOMBSTONE_TABLE}: ${String(tomb.gid)}`);
    tombs.add(String(tomb.gid));
  }
  return leftOut.length > 0 ? { version, tables: out, leftOut } : { version, tables: out };
}

/**
 * A table of a file of an earlier shape of its version (one that lacks the columns the table gained
 * later under that version) with those columns added, empty; any other table as it is.
 */
function earlierShapeFilled(
  name: string,
  version: number,
  table: { columns: string[]; rows: Row[] },
): { columns: string[]; rows: Row[] } {
  const added = (SYNC_ADDED_COLUMNS[name] ?? []).map(([column]) => column);
  const full = backupTablesOf(version)[name];
  if (!full || added.length === 0) return table;
  for (let n = added.length; n > 0; n -= 1) {
    const lacking = added.slice(-n);
    const expected = full.filter((c) => !lacking.includes(c));
    if (table.columns.length === expected.length && table.columns.every((c, i) => c === expected[i])) {
      return {
        columns: [...full],
        rows: table.rows.map((row) => ({ ...row, ...Object.fromEntries(lacking.map((c) => [c, null])) })),
      };
    }
  }
  return table;
}

/** Reads a sync file; anything that is not one of this app's, or not whole, is refused with its reason. */
export async function decodeSyncFile(bytes: Uint8Array): Promise<Snapshot> {
  let plain = bytes;
  if (isGzip(bytes)) plain = await gunzip(bytes);
  else if (bytes.length > MAX_UNPACKED_BYTES) throw new SyncRefusedError(syncText('tooLarge'));
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    throw new SyncRefusedError(syncText('notSyncFile'));
  }
  if (!isObject(data) || data.kind !== KIND) throw new SyncRefusedError(syncText('notSyncFile'));
  const version = data.schemaVersion;
  if (data.format !== SYNC_FORMAT || typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw new SyncRefusedError(
      describeProblem({
        text: T.otherVersion,
        detail: text(T.schemaVersions)
          .replace('{file}', String(typeof version === 'number' ? version : '?'))
          .replace('{first}', String(FIRST_SYNC_VERSION))
          .replace('{last}', String(CURRENT_SCHEMA_VERSION)),
      }),
    );
  }
  if (!isObject(data.tables)) throw damaged('tables');
  const tables: Record<string, { columns: string[]; rows: Row[] }> = {};
  for (const [name, table] of Object.entries(data.tables)) {
    if (!isObject(table) || !Array.isArray(table.columns) || !Array.isArray(table.rows)) throw damaged(name);
    const columns = table.columns;
    if (!columns.every((c): c is string => typeof c === 'string')) throw damaged(name);
    const rows: Row[] = [];
    for (const values of table.rows as unknown[]) {
      if (!Array.isArray(values) || values.length !== columns.length || !values.every(isValue))
        throw damaged(`${name}: ${JSON.stringify(values).slice(0, 120)}`);
      const row: Row = {};
      columns.forEach((c, i) => {
        row[c] = values[i] as JsonValue;
      });
      rows.push(row);
    }
    tables[name] = earlierShapeFilled(name, version, { columns, rows });
  }
  return checkSnapshot(version, tables);
}
