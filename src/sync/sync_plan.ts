/** What a merge will do, worked out before anything changes: the merged tables and a count of each change. */
import { SYNC_CLOCK_TABLE } from './sync_schema';
import {
  canonical,
  dayText,
  diaryDays,
  mergeStates,
  settle,
  stateOf,
  type Row,
  type Snapshot,
  type SyncState,
} from './sync_state';
import { localIdsOf, tablesOf } from './sync_tables';

export interface MergePreview {
  readonly habitsAdded: number;
  readonly runsAdded: number;
  readonly diaryAdded: number;
  /** Days both sides wrote with other texts: the day then shows both. */
  readonly diaryDiffer: number;
  /** Days whose text here a later edit of the same entry (on another device) replaces. */
  readonly diaryReplaced: number;
  readonly habitsDeleted: number;
  readonly rowsDeleted: number;
  readonly otherChanges: number;
  /** Entries alike on both sides whose record of the last write is brought in step: nothing shown changes. */
  readonly inStep: number;
}

export interface MergePlan {
  readonly state: SyncState;
  /** Every table but the clock, as the merge writes it. */
  readonly tables: Record<string, Row[]>;
  readonly preview: MergePreview;
  /** The names of the habits held here that the merge deletes, as `habitsDeleted` counts them. */
  readonly deletedHabits: readonly string[];
  /** Whether the tables differ from the data here at all. */
  readonly changes: boolean;
}

const dayKey = (parent: string | null, day: string) => `${parent ?? ''}\u0000${day}`;

function sameTables(
  a: Readonly<Record<string, readonly Row[]>>,
  b: Readonly<Record<string, readonly Row[]>>,
): boolean {
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  names.delete(SYNC_CLOCK_TABLE);
  for (const name of names) {
    // The sync tables' own row ids name nothing: they are given again at every merge.
    const own = name.startsWith('Sync')
      ? (row: Row) => canonical(Object.fromEntries(Object.entries(row).filter(([c]) => c !== 'id')))
      : canonical;
    const x = (a[name] ?? []).map(own).sort();
    const y = (b[name] ?? []).map(own).sort();
    if (x.length !== y.length || x.some((row, i) => row !== y[i])) return false;
  }
  return true;
}

export function previewOf(before: SyncState, after: SyncState): MergePreview {
  let habitsAdded = 0;
  let runsAdded = 0;
  let otherChanges = 0;
  let habitsDeleted = 0;
  let rowsDeleted = 0;
  let inStep = 0;
  for (const v of after.versions.values()) {
    const held = before.versions.get(v.gid);
    if (held && held.hlc !== v.hlc && canonical(held.values) === canonical(v.values)) inStep += 1;
    if (v.table === 'Addiction') {
      if (!held) habitsAdded += 1;
      else if (canonical(held.values) !== canonical(v.values)) otherChanges += 1;
    } else if (v.table === 'History') {
      if (!held) runsAdded += 1;
    } else if (v.table !== 'Diary' && (!held || canonical(held.values) !== canonical(v.values))) {
      if (v.parent === null || before.versions.has(v.parent)) otherChanges += 1;
    }
  }
  // Deletions of entries never held here are kept too (a third file may still hold them), and so are those
  // of entries here a later write brought back (deleted, then written again).
  for (const [gid, tomb] of after.tombs) {
    const held = before.versions.get(gid);
    if (before.tombs.get(gid)?.hlc !== tomb.hlc && (!held || after.versions.get(gid)?.hlc === held.hlc))
      inStep += 1;
  }
  for (const v of before.versions.values()) {
    if (after.versions.has(v.gid)) continue;
    if (v.table === 'Addiction') habitsDeleted += 1;
    else if (v.table !== 'Diary' && (v.parent === null || after.versions.has(v.parent))) rowsDeleted += 1;
  }
  const daysOf = (state: SyncState) =>
    new Map(diaryDays(state).map((d) => [dayKey(d.parent, d.day), d.entries]));
  const beforeDays = daysOf(before);
  const afterDays = daysOf(after);
  let diaryAdded = 0;
  let diaryDiffer = 0;
  let diaryReplaced = 0;
  for (const [key, entriesAfter] of afterDays) {
    const entriesBefore = beforeDays.get(key);
    if (!entriesBefore) diaryAdded += 1;
    else if (dayText(entriesBefore) === dayText(entriesAfter)) {
      // The same text from other entries (one deleted, then written again alike): only the record moves.
      const writes = (entries: readonly { gid: string; hlc: number }[]) =>
        entries.map((e) => `${e.gid}@${e.hlc}`).join(' ');
      if (writes(entriesBefore) !== writes(entriesAfter)) inStep += 1;
    } else {
      // Both kept when every text here still shows in the day; else a later edit took its place.
      const shown = new Set(entriesAfter.map((e) => e.values.desc));
      if (entriesBefore.every((e) => e.values.desc === '' || shown.has(e.values.desc))) diaryDiffer += 1;
      else diaryReplaced += 1;
    }
  }
  for (const [key] of beforeDays) {
    const parent = key.slice(0, key.indexOf('\u0000'));
    if (!afterDays.has(key) && (parent === '' || after.versions.has(parent))) rowsDeleted += 1;
  }
  return {
    habitsAdded,
    runsAdded,
    diaryAdded,
    diaryDiffer,
    diaryReplaced,
    habitsDeleted,
    rowsDeleted,
    otherChanges,
    inStep,
  };
}

/** The titles of the habits `before` holds and `after` does not, in the order they were made here. */
export function deletedHabitTitles(before: SyncState, after: SyncState): string[] {
  const titles: string[] = [];
  for (const v of before.versions.values())
    if (v.table === 'Addiction' && !after.versions.has(v.gid)) titles.push(String(v.values.title ?? ''));
  return titles;
}

/** The merge of the data here with the states of the files brought in. */
export function planMerge(local: Snapshot, incoming: readonly SyncState[]): MergePlan {
  const here = stateOf(local);
  const before = settle(here);
  const state = mergeStates([here, ...incoming]);
  const ids = localIdsOf(local);
  const tables = tablesOf(state, ids);
  // Rows that belong to nothing (the costs of a deleted habit) are not written again, but are no change.
  const changes = !sameTables(tables, local.tables) && !sameTables(tables, tablesOf(before, ids));
  return {
    state,
    tables,
    preview: previewOf(before, state),
    deletedHabits: deletedHabitTitles(before, state),
    changes,
  };
}
