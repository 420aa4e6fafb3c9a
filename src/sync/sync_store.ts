/**
 * Reading the whole data as a snapshot, and writing a merged one back in one transaction. Both take the
 * store's connection as an argument. Every write of the app moves the file's clock, so a snapshot read
 * between two readings of the same clock is whole, and a merge written only while the clock still reads
 * as it did writes over nothing it has not seen.
 */
import type { JsonValue } from '../models/record';
import type { SqlDriver, SqlStatement, SqlValue } from '../platform/sqlite';
import { backupTablesOf } from '../backup/backup_utils';
import { CURRENT_SCHEMA_VERSION } from '../providers/migrations';
import { derivedIds } from './sync_ids';
import {
  PHYSICAL_MS_SQL,
  SYNC_CATCH_UP_STATEMENTS,
  SYNC_CLOCK_TABLE,
  SYNC_PART_TABLE,
  SYNC_ROW_TABLE,
  SYNC_TOMBSTONE_TABLE,
  SYNCED_TABLES,
  type SyncedTable,
} from './sync_schema';
import { canonical, type Row, type Snapshot } from './sync_state';

/** How often a snapshot is read again while other tabs keep writing. */
const READ_ATTEMPTS = 20;
/** The most values one insert binds: the oldest SQLite a phone may have takes 999. */
const MAX_PARAMS = 999;

/** The data changed while a merge was being worked out: it must be read again. */
export class DataChangedError extends Error {
  constructor() {
    super('The data changed while the merge was worked out');
    this.name = 'DataChangedError';
  }
}

function jsonValue(value: SqlValue | undefined): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return null;
  return value;
}

async function clockOf(connection: SqlDriver): Promise<number> {
  const [row] = await connection.select(`SELECT hlc FROM ${SYNC_CLOCK_TABLE} WHERE id = 1`);
  return Number(row?.hlc ?? 0);
}

/**
 * Every row of every table of the data, as it stood at one moment, and the clock at that moment. Ids a
 * migration gave are first derived from their rows, once, in a transaction of their own (see sync_ids).
 */
export async function readSnapshot(connection: SqlDriver): Promise<{ snapshot: Snapshot; clock: number }> {
  for (let attempt = 0; ; attempt += 1) {
    let read = await readWhole(connection);
    // Rows another program wrote, or whose sync rows it removed, get them first: this file's sync file
    // would otherwise be refused everywhere.
    if (!metaWhole(read.snapshot) && attempt === 0) {
      await connection.batch(SYNC_CATCH_UP_STATEMENTS.map((sql) => ({ sql })));
      read = await readWhole(connection);
    }
    const ids = await derivedIds(read.snapshot);
    if (ids.size === 0) return read;
    try {
      await connection.batch(idStatements(ids, read.snapshot, read.clock));
      return await readWhole(connection);
    } catch (error) {
      if ((await clockOf(connection).catch(() => read.clock)) === read.clock || attempt >= READ_ATTEMPTS)
        throw error;
    }
  }
}

/** Whether every row of the synced tables has its sync row, and every sync row names a row. */
function metaWhole(snapshot: Snapshot): boolean {
  const named = new Set<string>();
  for (const meta of snapshot.tables[SYNC_ROW_TABLE] ?? [])
    named.add(`${String(meta.tbl)}:${String(meta.rid)}`);
  let rows = 0;
  for (const [table, key] of Object.entries(SYNCED_TABLES)) {
    for (const row of snapshot.tables[table] ?? []) {
      rows += 1;
      if (!named.has(`${table}:${String(row[key])}`)) return false;
    }
  }
  return rows === named.size;
}

/** Gives the rows their derived ids, taking effect only while the clock still reads `seen`. */
function idStatements(ids: ReadonlyMap<string, string>, snapshot: Snapshot, seen: number): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: `UPDATE ${SYNC_CLOCK_TABLE} SET hlc = hlc WHERE id = 1 AND hlc = ?`, params: [seen] },
    { sql: `INSERT INTO ${SYNC_CLOCK_TABLE} (id) SELECT 1 WHERE changes() = 0` },
  ];
  const update = (table: string, column: string) => {
    for (const row of snapshot.tables[table] ?? []) {
      const to = ids.get(String(row[column]));
      if (to !== undefined)
        statements.push({
          sql: `UPDATE ${table} SET ${column} = ? WHERE id = ?`,
          params: [to, row.id ?? null],
        });
    }
  };
  update(SYNC_ROW_TABLE, 'gid');
  update(SYNC_TOMBSTONE_TABLE, 'gid');
  update(SYNC_PART_TABLE, 'gid');
  update(SYNC_PART_TABLE, 'owner');
  return statements;
}

async function readWhole(connection: SqlDriver): Promise<{ snapshot: Snapshot; clock: number }> {
  const tables = backupTablesOf(CURRENT_SCHEMA_VERSION);
  for (let attempt = 0; ; attempt += 1) {
    const clock = await clockOf(connection);
    const read: Record<string, Row[]> = {};
    for (const [name, columns] of Object.entries(tables)) {
      const rows = await connection.select(
        `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM ${name} ORDER BY rowid`,
      );
      read[name] = rows.map((row) => Object.fromEntries(columns.map((c) => [c, jsonValue(row[c])])));
    }
    if ((await clockOf(connection)) === clock || attempt >= READ_ATTEMPTS) {
      return { snapshot: { version: CURRENT_SCHEMA_VERSION, tables: read }, clock };
    }
  }
}

/** Inserts of the rows, as few statements as the limit of bound values allows. */
function inserts(
  table: string,
  columns: readonly string[],
  rows: readonly Row[],
  verb = 'INSERT',
): SqlStatement[] {
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
  const statements: SqlStatement[] = [];
  const head = `${verb} INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let at = 0; at < rows.length; at += perStatement) {
    const chunk = rows.slice(at, at + perStatement);
    statements.push({
      sql: head + chunk.map(() => tuple).join(', '),
      params: chunk.flatMap((row) => columns.map((c) => row[c] ?? null)),
    });
  }
  return statements;
}

/**
 * The statements that make a table of the data hold `rows` when it holds `current` now: the rows that
 * are gone deleted, the new and changed ones written, the others left as they are.
 */
function tableChanges(
  table: SyncedTable,
  columns: readonly string[],
  rows: readonly Row[],
  current: readonly Row[],
): SqlStatement[] {
  const key = SYNCED_TABLES[table];
  const held = new Map(current.map((row) => [row[key], canonical(row)]));
  const kept = new Set(rows.map((row) => row[key]));
  const gone = current.map((row) => row[key] ?? null).filter((k) => !kept.has(k));
  const statements: SqlStatement[] = [];
  for (let at = 0; at < gone.length; at += MAX_PARAMS) {
    const chunk = gone.slice(at, at + MAX_PARAMS);
    statements.push({
      sql: `DELETE FROM ${table} WHERE ${key} IN (${chunk.map(() => '?').join(', ')})`,
      params: chunk,
    });
  }
  const written = rows.filter((row) => held.get(row[key]) !== canonical(row));
  return [...statements, ...inserts(table, columns, written, 'INSERT OR REPLACE')];
}

/**
 * The transaction that replaces every table but the clock with `tables`, taking effect only while the
 * clock still reads `seen`. The triggers sleep while it writes (it writes the sync tables itself); the
 * clock then moves past `seen` and past every stamp the merge brought in. With `current` (what the
 * tables hold now) only the rows of the data that differ are written.
 */
export function replaceStatements(
  tables: Readonly<Record<string, readonly Row[]>>,
  seen: number,
  floor: number,
  current?: Readonly<Record<string, readonly Row[]>>,
): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: `UPDATE ${SYNC_CLOCK_TABLE} SET merging = 1 WHERE id = 1 AND hlc = ?`, params: [seen] },
    // Fails the whole transaction (the clock's row is there) when the update found the clock moved.
    { sql: `INSERT INTO ${SYNC_CLOCK_TABLE} (id) SELECT 1 WHERE changes() = 0` },
  ];
  for (const [name, columns] of Object.entries(backupTablesOf(CURRENT_SCHEMA_VERSION))) {
    if (name === SYNC_CLOCK_TABLE) continue;
    if (current && name in SYNCED_TABLES) {
      statements.push(...tableChanges(name as SyncedTable, columns, tables[name] ?? [], current[name] ?? []));
    } else {
      statements.push({ sql: `DELETE FROM ${name}` }, ...inserts(name, columns, tables[name] ?? []));
    }
  }
  statements.push({
    sql: `UPDATE ${SYNC_CLOCK_TABLE} SET hlc = max(${PHYSICAL_MS_SQL}, coalesce(hlc, 0) + 1, ?), merging = 0 WHERE id = 1`,
    params: [floor],
  });
  return statements;
}

/** Writes the tables in one transaction; yields the clock afterwards. */
export async function replaceData(
  connection: SqlDriver,
  tables: Readonly<Record<string, readonly Row[]>>,
  seen: number,
  floor: number,
  current?: Readonly<Record<string, readonly Row[]>>,
): Promise<number> {
  try {
    await connection.batch(replaceStatements(tables, seen, floor, current));
  } catch (error) {
    if ((await clockOf(connection).catch(() => seen)) !== seen) throw new DataChangedError();
    throw error;
  }
  return clockOf(connection);
}
