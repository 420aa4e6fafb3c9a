/**
 * A backup (a file of a version before the sync tables) as a state to merge: it has no global ids, so its
 * habits are matched with the habits here by title and first start, and their rows by what they hold; a
 * habit deleted here is matched with its deletion and stays deleted. What matches nothing is new, with
 * new ids, stamped older than any write here. Merging the same backup again then matches everything.
 */
import type { JsonValue } from '../models/record';
import { SYNCED_TABLES, SYNCED_TABLE_NAMES, habitHint, type SyncedTable } from './sync_schema';
import {
  canonical,
  dayOf,
  hintOf,
  type Row,
  type Snapshot,
  type SyncState,
  type Tomb,
  type Version,
} from './sync_state';

/** What makes two rows of a habit the same row, table by table. */
const MATCH_COLUMNS: Readonly<
  Record<Exclude<SyncedTable, 'Addiction' | 'HabitSettings'>, readonly string[]>
> = {
  Milestones: ['name', 'days'],
  History: ['dateTime'],
  Benefits: ['name', 'desc'],
  Quotes: ['quote', 'author'],
  Diary: ['day', 'desc'],
};

/** What a row holds that makes it the same row as another of its habit and table. */
export const matchKey = (table: SyncedTable, values: Row): string =>
  JSON.stringify(
    (MATCH_COLUMNS[table as keyof typeof MATCH_COLUMNS] ?? []).map((c) =>
      c === 'day' ? dayOf(values[c]) : (values[c] ?? null),
    ),
  );

/** 32 random hex digits, as the triggers make them. */
export function newGid(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  return Array.from(random(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function backupState(backup: Snapshot, local: SyncState, makeGid: () => string = newGid): SyncState {
  const versions = new Map<string, Version>();
  const liveHabits = new Map<string, string>();
  for (const v of local.versions.values()) if (v.table === 'Addiction') liveHabits.set(hintOf(v), v.gid);
  const deleted = new Map<string, [string, Tomb]>();
  for (const [gid, tomb] of local.tombs)
    if (tomb.table === 'Addiction' && tomb.hint !== null) deleted.set(tomb.hint, [gid, tomb]);
  // Rows here, by habit and table and what they hold, each matched at most once.
  const free = new Map<string, string[]>();
  for (const v of local.versions.values()) {
    if (v.table === 'Addiction' || v.table === 'HabitSettings') continue;
    const key = `${v.parent ?? ''}|${v.table}|${matchKey(v.table, v.values)}`;
    free.set(key, [...(free.get(key) ?? []), v.gid]);
  }
  const habitGids = new Map<number, string>();
  const tombs = new Map<string, Tomb>();
  for (const row of backup.tables.Addiction ?? []) {
    if (typeof row.id !== 'number') continue;
    const hint = habitHint(
      typeof row.title === 'string' ? row.title : null,
      typeof row.startTime === 'string' ? row.startTime : null,
    );
    const gone = deleted.get(hint);
    if (gone) {
      habitGids.set(row.id, gone[0]);
      continue;
    }
    const gid = liveHabits.get(hint) ?? makeGid();
    liveHabits.set(hint, gid);
    habitGids.set(row.id, gid);
    const values: Row = {};
    for (const [c, value] of Object.entries(row)) if (c !== 'id') values[c] = value ?? null;
    versions.set(gid, { table: 'Addiction', gid, hlc: 0, parent: null, values });
  }
  for (const table of SYNCED_TABLE_NAMES) {
    if (table === 'Addiction') continue;
    for (const row of backup.tables[table] ?? []) {
      const owner: JsonValue | undefined = row.idAddiction;
      const parent = typeof owner === 'number' ? habitGids.get(owner) : undefined;
      // A row of a habit the backup does not hold belongs to nothing that can be placed here.
      if (typeof owner === 'number' && parent === undefined) continue;
      // The rows of a habit deleted here stay deleted with it.
      if (parent !== undefined && !versions.has(parent)) continue;
      if (table === 'HabitSettings' && parent === undefined) continue;
      const values: Row = {};
      for (const [c, value] of Object.entries(row)) {
        if (c === SYNCED_TABLES[table] || (parent !== undefined && c === 'idAddiction')) continue;
        values[c] = value ?? null;
      }
      let gid: string;
      if (table === 'HabitSettings') gid = `${parent!}.s`;
      else {
        const key = `${parent ?? ''}|${table}|${matchKey(table, values)}`;
        const candidates = free.get(key);
        gid = candidates?.shift() ?? makeGid();
      }
      const version = { table, gid, hlc: 0, parent: parent ?? null, values };
      const held = versions.get(gid);
      if (!held || canonical(values) > canonical(held.values)) versions.set(gid, version);
    }
  }
  return { versions, tombs, clock: 0 };
}
