/**
 * A merged state written back as the file's tables: every row keeps the local id it had here, new rows
 * take ids after the largest, a habit's rows point to its local id, and each diary day is one row (with
 * its separate entries kept as parts when there are several). Pure rules.
 */
import {
  SYNC_CLOCK_TABLE,
  SYNC_PART_TABLE,
  SYNC_ROW_TABLE,
  SYNC_TOMBSTONE_TABLE,
  SYNCED_TABLES,
  SYNCED_TABLE_NAMES,
  type SyncedTable,
} from './sync_schema';
import { dayText, diaryDays, type Row, type Snapshot, type SyncState, type Version } from './sync_state';

/** Which local id each global id has in a snapshot, and the largest id of each table. */
export interface LocalIds {
  readonly byGid: ReadonlyMap<string, number>;
  readonly largest: ReadonlyMap<SyncedTable, number>;
}

export function localIdsOf(snapshot: Snapshot): LocalIds {
  const byGid = new Map<string, number>();
  for (const meta of snapshot.tables[SYNC_ROW_TABLE] ?? []) {
    if (typeof meta.rid === 'number') byGid.set(`${String(meta.tbl)}:${String(meta.gid)}`, meta.rid);
  }
  const largest = new Map<SyncedTable, number>();
  for (const table of SYNCED_TABLE_NAMES) {
    let top = 0;
    for (const row of snapshot.tables[table] ?? []) {
      const key = row[SYNCED_TABLES[table]];
      if (typeof key === 'number') top = Math.max(top, key);
    }
    largest.set(table, top);
  }
  return { byGid, largest };
}

/** The tables that hold the merged state: the synced ones and the sync's own, clock left to the caller. */
export function tablesOf(state: SyncState, local: LocalIds): Record<string, Row[]> {
  const next = new Map(local.largest);
  const idOf = (table: SyncedTable, gid: string): number => {
    const held = local.byGid.get(`${table}:${gid}`);
    if (held !== undefined) return held;
    const id = (next.get(table) ?? 0) + 1;
    next.set(table, id);
    return id;
  };
  const tables: Record<string, Row[]> = {};
  for (const table of SYNCED_TABLE_NAMES) tables[table] = [];
  const meta: Row[] = [];
  const parts: Row[] = [];
  const habitIds = new Map<string, number>();
  const sorted = (table: SyncedTable) =>
    [...state.versions.values()]
      .filter((v) => v.table === table)
      .sort(
        (a, b) =>
          (local.byGid.has(`${table}:${b.gid}`) ? 1 : 0) - (local.byGid.has(`${table}:${a.gid}`) ? 1 : 0) ||
          a.hlc - b.hlc ||
          (a.gid < b.gid ? -1 : 1),
      );
  const place = (table: SyncedTable, version: Version, key: number, values: Row) => {
    const row: Row = { [SYNCED_TABLES[table]]: key, ...values };
    if (version.parent !== null) row.idAddiction = habitIds.get(version.parent) ?? null;
    tables[table]!.push(row);
    meta.push({ tbl: table, rid: key, gid: version.gid, hlc: version.hlc });
  };
  for (const version of sorted('Addiction')) {
    const id = idOf('Addiction', version.gid);
    habitIds.set(version.gid, id);
    place('Addiction', version, id, version.values);
  }
  for (const table of ['Milestones', 'History', 'Benefits', 'Quotes'] as const) {
    for (const version of sorted(table)) place(table, version, idOf(table, version.gid), version.values);
  }
  for (const version of sorted('HabitSettings')) {
    const key = version.parent === null ? undefined : habitIds.get(version.parent);
    if (key !== undefined) place('HabitSettings', version, key, version.values);
  }
  for (const day of diaryDays(state)) {
    const owner = day.entries[0]!;
    const held = day.entries.find((e) => local.byGid.has(`Diary:${e.gid}`));
    const id = held ? local.byGid.get(`Diary:${held.gid}`)! : idOf('Diary', owner.gid);
    place('Diary', owner, id, { ...owner.values, desc: dayText(day.entries) });
    if (day.entries.length > 1) {
      for (const entry of day.entries)
        parts.push({ owner: owner.gid, gid: entry.gid, hlc: entry.hlc, desc: entry.values.desc ?? null });
    }
  }
  for (const table of SYNCED_TABLE_NAMES) {
    const key = SYNCED_TABLES[table];
    tables[table]!.sort((a, b) => Number(a[key]) - Number(b[key]));
  }
  tables[SYNC_ROW_TABLE] = meta.map((row, i) => ({ id: i + 1, ...row }));
  tables[SYNC_TOMBSTONE_TABLE] = [...state.tombs]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([gid, tomb], i) => ({ id: i + 1, tbl: tomb.table, gid, hlc: tomb.hlc, hint: tomb.hint }));
  tables[SYNC_PART_TABLE] = parts.map((row, i) => ({ id: i + 1, ...row }));
  delete tables[SYNC_CLOCK_TABLE];
  return tables;
}
