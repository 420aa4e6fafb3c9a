/**
 * The merge of two or more copies of the data, as pure rules. A copy (a snapshot: every row of every
 * table, as the file holds it) is read as a state: one version per global id, stamped with the clock of
 * its last write, and the ids deleted, each with the stamp of its deletion. States merge per id, so any
 * order of merges, any number of times, gives the same state; the tables are then written from it.
 *
 * - Every row: the later write wins (equal stamps: the greater content, so both sides pick the same).
 * - A habit's costs: the later write's row, with the changes of cost both sides made (see sync_costs).
 * - A deletion wins over a write stamped no later than it; a deleted habit never comes back and takes its
 *   rows with it, whatever their stamps.
 * - History is a set of starts: the first and last start, the failures and the record of a habit are
 *   computed again from it, the record never less than either side stored.
 * - Diary: one entry per habit and day. Entries written separately for the same day stay separate
 *   versions; the day's one row shows all their texts, and an edit of that row replaces them all.
 */
import { epochMicros, parseLocalInstant } from '../models/date_text';
import type { JsonValue } from '../models/record';
import { DIARY_JOIN } from '../models/diary_model';
import { mergedCostValues } from './sync_costs';
import {
  SYNC_CLOCK_TABLE,
  SYNC_PART_TABLE,
  SYNC_ROW_TABLE,
  SYNC_TOMBSTONE_TABLE,
  SYNCED_TABLES,
  SYNCED_TABLE_NAMES,
  habitHint,
  type SyncedTable,
} from './sync_schema';

export type Row = Record<string, JsonValue>;

/** Every row of every table of a file, by table name. */
export interface Snapshot {
  readonly version: number;
  readonly tables: Readonly<Record<string, readonly Row[]>>;
  /** Of a file brought in: the titles of the habits left out of it, their start being in the future. */
  readonly leftOut?: readonly string[];
}

export interface Version {
  readonly table: SyncedTable;
  readonly gid: string;
  readonly hlc: number;
  /** The global id of the habit the row belongs to; null for a row of no stored habit. */
  readonly parent: string | null;
  /** The row's columns but its key and its habit's id (kept as it is when there is no parent). */
  readonly values: Row;
}

export interface Tomb {
  readonly table: SyncedTable;
  readonly hlc: number;
  /** For a habit: its title and first start (see habitHint). */
  readonly hint: string | null;
}

export interface SyncState {
  readonly versions: ReadonlyMap<string, Version>;
  readonly tombs: ReadonlyMap<string, Tomb>;
  /** The latest stamp the copy gave or saw. */
  readonly clock: number;
}

const PARENT_COLUMN = 'idAddiction';
export { DIARY_JOIN };

const int = (value: JsonValue | undefined): number => (typeof value === 'number' ? value : 0);
const str = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

/** A stable text of a row's values, the same whatever order its columns came in. */
export function canonical(values: Row): string {
  return JSON.stringify(
    Object.keys(values)
      .sort()
      .map((k) => [k, values[k] ?? null]),
  );
}

const keyOf = (table: SyncedTable) => SYNCED_TABLES[table];

/** A day of a diary row: the date part of its day text. */
export const dayOf = (day: JsonValue | undefined): string =>
  typeof day === 'string' ? day.slice(0, 10) : '';

function timeOf(text: JsonValue | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return epochMicros(parseLocalInstant(text));
  } catch {
    return undefined;
  }
}

const maxInt = (a: JsonValue | undefined, b: JsonValue | undefined): JsonValue =>
  typeof a === 'number' && typeof b === 'number' ? Math.max(a, b) : typeof a === 'number' ? a : (b ?? null);

/**
 * What decides between two versions of one id with one stamp: the habit they belong to, then their
 * values (a habit's costs left behind by its deletion belong to the next habit given its id and start,
 * under the same id on one device only).
 */
const tieKey = (v: Version) => `${v.parent ?? ''}\u0000${canonical(v.values)}`;

/**
 * Of two versions of one id: the later write. A habit's record only grows, so the longer one either side
 * counted is kept; its last start and failures follow its history (see settle).
 */
export function combine(a: Version, b: Version): Version {
  let winner = a;
  let other = b;
  if (b.hlc > a.hlc || (b.hlc === a.hlc && tieKey(b) > tieKey(a))) {
    winner = b;
    other = a;
  }
  // A habit's costs keep the changes of both sides (see mergedCostValues).
  if (winner.table === 'HabitSettings')
    return { ...winner, values: mergedCostValues(winner.values, other.values) };
  if (winner.table !== 'Addiction') return winner;
  return { ...winner, values: { ...winner.values, max: maxInt(winner.values.max, other.values.max) } };
}

function addVersion(into: Map<string, Version>, version: Version): void {
  const held = into.get(version.gid);
  into.set(version.gid, held ? combine(held, version) : version);
}

function addTomb(into: Map<string, Tomb>, gid: string, tomb: Tomb): void {
  const held = into.get(gid);
  if (!held || tomb.hlc > held.hlc || (tomb.hlc === held.hlc && (tomb.hint ?? '') > (held.hint ?? '')))
    into.set(gid, tomb);
}

/** A row's versioned values: every column but its key, and its habit's id when that habit is known. */
function valuesOf(table: SyncedTable, row: Row, hasParent: boolean): Row {
  const values: Row = {};
  for (const [column, value] of Object.entries(row)) {
    if (column === keyOf(table) || (hasParent && column === PARENT_COLUMN)) continue;
    values[column] = value ?? null;
  }
  return values;
}

/** The global id of each row of a snapshot, by table and row key. */
function idsOf(snapshot: Snapshot): Map<string, { gid: string; hlc: number }> {
  const ids = new Map<string, { gid: string; hlc: number }>();
  for (const meta of snapshot.tables[SYNC_ROW_TABLE] ?? []) {
    ids.set(`${String(meta.tbl)}:${int(meta.rid)}`, { gid: String(meta.gid), hlc: int(meta.hlc) });
  }
  return ids;
}

/**
 * A snapshot of a file that keeps the sync tables, as a state. The entries of a diary day that an earlier
 * merge joined are read from their parts, unless the day's row was written since: then that write
 * replaced them all.
 */
export function stateOf(snapshot: Snapshot): SyncState {
  const ids = idsOf(snapshot);
  const versions = new Map<string, Version>();
  const tombs = new Map<string, Tomb>();
  let clock = 0;
  for (const row of snapshot.tables[SYNC_CLOCK_TABLE] ?? []) clock = Math.max(clock, int(row.hlc));
  for (const tomb of snapshot.tables[SYNC_TOMBSTONE_TABLE] ?? []) {
    addTomb(tombs, String(tomb.gid), {
      table: String(tomb.tbl) as SyncedTable,
      hlc: int(tomb.hlc),
      hint: str(tomb.hint),
    });
  }
  const habitGids = new Map<number, string>();
  for (const row of snapshot.tables.Addiction ?? []) {
    const id = ids.get(`Addiction:${int(row.id)}`);
    if (id) habitGids.set(int(row.id), id.gid);
  }
  const parts = new Map<string, Row[]>();
  for (const part of snapshot.tables[SYNC_PART_TABLE] ?? []) {
    const owner = String(part.owner);
    parts.set(owner, [...(parts.get(owner) ?? []), part]);
  }
  const ownersSeen = new Set<string>();
  for (const table of SYNCED_TABLE_NAMES) {
    for (const row of snapshot.tables[table] ?? []) {
      const key = int(row[keyOf(table)]);
      const id = ids.get(`${table}:${key}`);
      if (!id) continue;
      const parentGid =
        table === 'Addiction'
          ? null
          : typeof row.idAddiction === 'number'
            ? habitGids.get(row.idAddiction)
            : undefined;
      // A habit's costs without the habit belong to nothing the merge can place.
      if (table === 'HabitSettings' && !parentGid) continue;
      const parent = parentGid ?? null;
      const values = valuesOf(table, row, parent !== null);
      // A habit's costs are its own (the costs a deleted habit left go to the next habit given its id
      // and first start, under the id they had): their id follows the habit's.
      const gid = table === 'HabitSettings' ? `${parent!}.s` : id.gid;
      const own = { table, gid, hlc: id.hlc, parent, values };
      const joined = table === 'Diary' ? parts.get(id.gid) : undefined;
      if (!joined) {
        addVersion(versions, own);
        continue;
      }
      ownersSeen.add(id.gid);
      const ownPart = joined.find((p) => p.gid === id.gid);
      if (ownPart && int(ownPart.hlc) === id.hlc) {
        for (const part of joined) {
          addVersion(versions, {
            ...own,
            gid: String(part.gid),
            hlc: int(part.hlc),
            values: { ...values, desc: str(part.desc) },
          });
        }
      } else {
        // The row was written after the merge that joined it: the write replaced every entry it showed.
        addVersion(versions, own);
        for (const part of joined) {
          if (part.gid !== id.gid)
            addTomb(tombs, String(part.gid), { table: 'Diary', hlc: id.hlc, hint: null });
        }
      }
    }
  }
  // The parts of a joined day whose row was deleted go with it.
  for (const [owner, joined] of parts) {
    if (ownersSeen.has(owner)) continue;
    const hlc = tombs.get(owner)?.hlc ?? clock;
    for (const part of joined) addTomb(tombs, String(part.gid), { table: 'Diary', hlc, hint: null });
  }
  for (const version of versions.values()) clock = Math.max(clock, version.hlc);
  for (const tomb of tombs.values()) clock = Math.max(clock, tomb.hlc);
  return { versions, tombs, clock };
}

/** Whether a version outlives the deletions it is merged with. */
function outlives(version: Version, tombs: ReadonlyMap<string, Tomb>): boolean {
  const tomb = tombs.get(version.gid);
  if (!tomb) return true;
  return version.table !== 'Addiction' && version.hlc > tomb.hlc;
}

/** Seconds from one start to the next. */
function spanSeconds(from: number, to: number): number {
  return Math.trunc((to - from) / 1_000_000);
}

/**
 * The state as it stands after its deletions: the rows they remove, and those of a deleted habit, are
 * gone; each habit's last start, failures and record follow its history; a habit's costs carry its first
 * start. Rows a merge may still need to compare against (tombstones) stay.
 */
export function settle(state: SyncState): SyncState {
  const live = new Map<string, Version>();
  for (const version of state.versions.values()) {
    if (version.table === 'Addiction' && outlives(version, state.tombs)) live.set(version.gid, version);
  }
  const starts = new Map<string, { text: JsonValue; time: number }[]>();
  for (const version of state.versions.values()) {
    if (version.table === 'Addiction' || !outlives(version, state.tombs)) continue;
    if (version.parent !== null && !live.has(version.parent)) continue;
    live.set(version.gid, version);
    if (version.table === 'History' && version.parent !== null) {
      const time = timeOf(version.values.dateTime);
      if (time !== undefined)
        starts.set(version.parent, [
          ...(starts.get(version.parent) ?? []),
          { text: version.values.dateTime ?? null, time },
        ]);
    }
  }
  for (const [gid, version] of live) {
    if (version.table === 'Addiction') {
      const runs = (starts.get(gid) ?? []).sort((a, b) => a.time - b.time);
      const values = { ...version.values };
      if (runs.length > 0) {
        values.startTime = runs[0]!.text;
        values.lastStartTime = runs[runs.length - 1]!.text;
        values.failures = runs.length - 1;
        let longest = 0;
        for (let i = 1; i < runs.length; i += 1)
          longest = Math.max(longest, spanSeconds(runs[i - 1]!.time, runs[i]!.time));
        values.max = runs.length > 1 ? maxInt(values.max, longest) : (values.max ?? null);
      }
      live.set(gid, { ...version, values });
    }
  }
  for (const [gid, version] of live) {
    if (version.table !== 'HabitSettings' || version.parent === null) continue;
    const habit = live.get(version.parent);
    if (habit)
      live.set(gid, { ...version, values: { ...version.values, startTime: habit.values.startTime ?? null } });
  }
  return { versions: live, tombs: state.tombs, clock: state.clock };
}

/** All the states in one: per id the later write, every deletion; then settled. */
export function mergeStates(states: readonly SyncState[]): SyncState {
  const versions = new Map<string, Version>();
  const tombs = new Map<string, Tomb>();
  let clock = 0;
  for (const state of states) {
    for (const version of state.versions.values()) addVersion(versions, version);
    for (const [gid, tomb] of state.tombs) addTomb(tombs, gid, tomb);
    clock = Math.max(clock, state.clock);
  }
  return settle({ versions, tombs, clock });
}

/** A diary day of a habit: the versions that show in its one row, oldest first. */
export interface DiaryDay {
  readonly parent: string | null;
  readonly day: string;
  readonly entries: readonly Version[];
}

/** The live diary versions grouped by habit and day, each day's entries oldest first. */
export function diaryDays(state: SyncState): DiaryDay[] {
  const days = new Map<string, { parent: string | null; day: string; entries: Version[] }>();
  for (const version of state.versions.values()) {
    if (version.table !== 'Diary') continue;
    const day = dayOf(version.values.day);
    const key = `${version.parent ?? `#${String(version.values.idAddiction)}`}\u0000${day}`;
    const held = days.get(key) ?? { parent: version.parent, day, entries: [] };
    held.entries.push(version);
    days.set(key, held);
  }
  for (const day of days.values())
    day.entries.sort((a, b) => a.hlc - b.hlc || (a.gid < b.gid ? -1 : a.gid > b.gid ? 1 : 0));
  return [...days.values()];
}

/** The text a diary day's row shows: every entry's own text, oldest first. */
export function dayText(entries: readonly Version[]): string | null {
  const texts = entries
    .map((e) => e.values.desc)
    .filter((t): t is string => typeof t === 'string' && t !== '');
  if (texts.length === 0) return str(entries[0]?.values.desc);
  return texts.join(DIARY_JOIN);
}

/** A habit's title and first start, as a deletion remembers them. */
export const hintOf = (version: Version): string =>
  habitHint(str(version.values.title), str(version.values.startTime));
