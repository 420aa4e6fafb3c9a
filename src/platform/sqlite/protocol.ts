/** Messages between the page and the database worker, and their checks on arrival. */
import { parseReplyMessage, type CallMessage, type ReplyMessage } from '../rpc';
import { parseStorageLack } from './storage_choice';
import type {
  FileJobStage,
  FileProgress,
  FileReport,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  StorageLack,
} from './types';

/** The requests of the database's calls (see platform/rpc), by `op`. */
export type DbCall =
  | { readonly op: 'select'; readonly sql: string; readonly params: readonly SqlValue[] }
  /**
   * A write; with a `generation`, refused when a restore has replaced the data since, and with `newest`
   * too when the file's schema version has gone past it (see generation.ts).
   */
  | {
      readonly op: 'run';
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly generation?: number | undefined;
      readonly newest?: number | undefined;
    }
  /** A select that SQLite itself must find writes nothing: a worker's read through the page's connection. */
  | { readonly op: 'read'; readonly sql: string; readonly params: readonly SqlValue[] }
  | {
      readonly op: 'batch';
      readonly statements: readonly SqlStatement[];
      readonly generation?: number | undefined;
      readonly newest?: number | undefined;
    }
  | { readonly op: 'export' | 'close' | 'fence' | 'generation' }
  | { readonly op: 'inspect'; readonly bytes: Uint8Array }
  | { readonly op: 'replace' | 'tables'; readonly bytes: Uint8Array; readonly tables: readonly string[] };

export type DbRequest = CallMessage<DbCall>;

export type DbResult =
  SqlRow[] | RunResult | RunResult[] | Uint8Array | FileReport | Record<string, SqlRow[]> | number | null;

/** The rows of one of the reads an open asked for, run as soon as the file was open. */
export interface WarmRead {
  readonly sql: string;
  readonly rows: SqlRow[];
}

/** The answer to the open, the connection's first message. */
export type OpenReply =
  /** `generation`: that of the data the warm reads read (see generation.ts). */
  | { readonly type: 'ready'; readonly reads: readonly WarmRead[]; readonly generation?: number | undefined }
  | {
      readonly type: 'failed';
      readonly unavailable: boolean;
      readonly message: string;
      readonly lack?: StorageLack | undefined;
    };

/**
 * Rows that come ahead of a select's result: a long answer goes in parts (see postInParts), and the
 * result itself carries the last of them.
 */
export interface RowsAhead {
  readonly type: 'rows';
  readonly id: number;
  readonly rows: SqlRow[];
}

/** Everything the database side sends: the open's answer, then the calls' answers and progress. */
export type DbReply = OpenReply | RowsAhead | ReplyMessage<FileProgress>;

/**
 * The most rows one message carries. The copy between threads grows faster than the rows it copies
 * (it keeps track of every object in the message): 100 000 rows in one message cost 14 times what
 * 10 000 do, in parts of this size 10 times.
 */
export const ROWS_PER_MESSAGE = 4000;

/**
 * The database side's sending end, with a long list of rows as a result sent in parts: RowsAhead
 * messages, then the result with the last part. Every other message goes as it is.
 */
export function postInParts(
  post: (message: DbReply, transfer: Transferable[]) => void,
): (message: DbReply, transfer: Transferable[]) => void {
  return (message, transfer) => {
    if (
      message.type !== 'result' ||
      !Array.isArray(message.result) ||
      message.result.length <= ROWS_PER_MESSAGE
    )
      return post(message, transfer);
    const rows = message.result as SqlRow[];
    let at = 0;
    for (; rows.length - at > ROWS_PER_MESSAGE; at += ROWS_PER_MESSAGE)
      post({ type: 'rows', id: message.id, rows: rows.slice(at, at + ROWS_PER_MESSAGE) }, []);
    post({ ...message, result: rows.slice(at) }, transfer);
  };
}

export interface OpenMessage {
  readonly type: 'open';
  readonly name: string;
  readonly readOnly: boolean;
  /** Selects to run once the file is open, their rows sent with the answer (see OpenOptions.warmReads). */
  readonly reads: readonly string[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** At most this many reads ride on an open. */
const MAX_WARM_READS = 8;

const isRow = (value: unknown): value is SqlRow => isObject(value) && !Array.isArray(value);

function parseWarmReads(data: unknown): WarmRead[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (read): read is WarmRead =>
      isObject(read) && typeof read.sql === 'string' && Array.isArray(read.rows) && read.rows.every(isRow),
  );
}

const FILE_JOB_STAGES: readonly string[] = ['check', 'copy', 'restore', 'compact'] satisfies FileJobStage[];

function parseProgress(data: unknown): FileProgress | undefined {
  if (!isObject(data) || typeof data.stage !== 'string' || !FILE_JOB_STAGES.includes(data.stage))
    return undefined;
  const { done, total } = data;
  if (typeof done !== 'number' || typeof total !== 'number' || !(done >= 0) || !(total >= 0))
    return undefined;
  return { stage: data.stage as FileJobStage, done, total };
}

/** A generation is an integer of the header's four bytes; anything else is none. */
const parseGeneration = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= -(2 ** 31) && value < 2 ** 31
    ? value
    : undefined;

/** A write's generation is either absent or one (a write it cannot check is not run unchecked). */
const generationFits = (value: unknown) => value === undefined || parseGeneration(value) !== undefined;

/** A schema version is a whole number from 0 up; anything else is none. */
const parseVersion = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

const versionFits = (value: unknown) => value === undefined || parseVersion(value) !== undefined;

/** Checks a message from the worker; anything that is not a reply of this protocol gives undefined. */
export function parseReply(data: unknown): DbReply | undefined {
  if (!isObject(data)) return undefined;
  switch (data.type) {
    case 'ready':
      return {
        type: 'ready',
        reads: parseWarmReads(data.reads),
        generation: parseGeneration(data.generation),
      };
    case 'rows':
      return typeof data.id === 'number' && Array.isArray(data.rows) && data.rows.every(isRow)
        ? { type: 'rows', id: data.id, rows: data.rows }
        : undefined;
    case 'failed':
      return typeof data.message === 'string'
        ? {
            type: 'failed',
            unavailable: data.unavailable === true,
            message: data.message,
            lack: parseStorageLack(data.lack),
          }
        : undefined;
    default:
      return parseReplyMessage(data, parseProgress);
  }
}

export function parseRequest(data: unknown): DbRequest | OpenMessage | undefined {
  if (!isObject(data)) return undefined;
  if (data.type === 'open') {
    if (typeof data.name !== 'string') return undefined;
    const reads = Array.isArray(data.reads)
      ? data.reads.filter((sql): sql is string => typeof sql === 'string').slice(0, MAX_WARM_READS)
      : [];
    return { type: 'open', name: data.name, readOnly: data.readOnly === true, reads };
  }
  if (typeof data.id !== 'number') return undefined;
  switch (data.op) {
    case 'select':
    case 'read':
      return typeof data.sql === 'string' && Array.isArray(data.params)
        ? { id: data.id, op: data.op, sql: data.sql, params: data.params as SqlValue[] }
        : undefined;
    case 'run':
      return typeof data.sql === 'string' &&
        Array.isArray(data.params) &&
        generationFits(data.generation) &&
        versionFits(data.newest)
        ? {
            id: data.id,
            op: 'run',
            sql: data.sql,
            params: data.params as SqlValue[],
            generation: parseGeneration(data.generation),
            newest: parseVersion(data.newest),
          }
        : undefined;
    case 'batch':
      return Array.isArray(data.statements) && generationFits(data.generation) && versionFits(data.newest)
        ? {
            id: data.id,
            op: 'batch',
            statements: data.statements as SqlStatement[],
            generation: parseGeneration(data.generation),
            newest: parseVersion(data.newest),
          }
        : undefined;
    case 'export':
    case 'close':
    case 'fence':
    case 'generation':
      return { id: data.id, op: data.op };
    case 'inspect':
      return data.bytes instanceof Uint8Array ? { id: data.id, op: 'inspect', bytes: data.bytes } : undefined;
    case 'replace':
    case 'tables':
      return data.bytes instanceof Uint8Array &&
        Array.isArray(data.tables) &&
        data.tables.every((t) => typeof t === 'string')
        ? { id: data.id, op: data.op, bytes: data.bytes, tables: data.tables as string[] }
        : undefined;
    default:
      return undefined;
  }
}
