/**
 * A habit made or restarted while its device's clock ran ahead has a start in the future: a file
 * holding one is merged without that habit (and everything of it), which comes with a later file once
 * its start has come, instead of the whole file being refused until then.
 */
import { parseDateText } from '../models/date_text';
import { SYNC_PART_TABLE, SYNC_ROW_TABLE, SYNCED_TABLE_NAMES, SYNCED_TABLES } from './sync_schema';
import type { Row } from './sync_state';

type Tables = Readonly<Record<string, { columns: readonly string[]; rows: readonly Row[] }>>;

/** A start this far past the clock here is in the future (the forms allow a start up to two days ahead). */
const AHEAD_MS = 2 * 86_400_000;

/** Whether `v` reads as a date later than `now` allows; a text that is no date is left to the checks. */
function ahead(v: unknown, now: number): boolean {
  if (typeof v !== 'string') return false;
  try {
    return parseDateText(v).getTime() > now + AHEAD_MS;
  } catch {
    return false;
  }
}

/** The columns of each table that hold a start, which a clock ahead puts in the future. */
const STARTS: Readonly<Record<string, readonly string[]>> = {
  Addiction: ['startTime', 'lastStartTime'],
  History: ['dateTime'],
  HabitSettings: ['startTime'],
};

/**
 * The tables without every habit that has a start in the future, its rows in the other tables, their
 * sync meta and the parts of their diary days; with the titles of the habits left out.
 */
export function leaveOutFutureHabits(tables: Tables, now: number): { tables: Tables; leftOut: string[] } {
  const habits = new Set<unknown>();
  for (const [table, columns] of Object.entries(STARTS)) {
    for (const row of tables[table]?.rows ?? []) {
      if (columns.some((column) => ahead(row[column], now)))
        habits.add(table === 'Addiction' ? row.id : row.idAddiction);
    }
  }
  if (habits.size === 0) return { tables, leftOut: [] };
  const leftOut = (tables.Addiction?.rows ?? [])
    .filter((row) => habits.has(row.id))
    .map((row) => String(row.title ?? ''));
  const out: Record<string, { columns: readonly string[]; rows: readonly Row[] }> = { ...tables };
  const gone = new Set<string>();
  for (const table of SYNCED_TABLE_NAMES) {
    const found = tables[table];
    if (!found) continue;
    const owner = (row: Row) => (table === 'Addiction' ? row.id : row.idAddiction);
    for (const row of found.rows)
      if (habits.has(owner(row))) gone.add(`${table}:${String(row[SYNCED_TABLES[table]])}`);
    out[table] = { ...found, rows: found.rows.filter((row) => !habits.has(owner(row))) };
  }
  const metas = tables[SYNC_ROW_TABLE];
  if (metas) {
    const goneGids = new Set<unknown>();
    out[SYNC_ROW_TABLE] = {
      ...metas,
      rows: metas.rows.filter((meta) => {
        const left = gone.has(`${String(meta.tbl)}:${String(meta.rid)}`);
        if (left) goneGids.add(meta.gid);
        return !left;
      }),
    };
    // The parts of a diary day go with it: parts whose day is missing would read as deleted.
    const parts = tables[SYNC_PART_TABLE];
    if (parts)
      out[SYNC_PART_TABLE] = { ...parts, rows: parts.rows.filter((part) => !goneGids.has(part.owner)) };
  }
  return { tables: out, leftOut };
}
