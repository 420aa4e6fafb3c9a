/**
 * Global ids that two devices derive alike. A row given its id by a migration or after the restore of an
 * older backup (marked: `m` before 32 hex digits) may be a copy of a row another device holds too, with
 * another random id: two devices that restored one backup. Before such a file is read for a merge or a
 * sync file, each marked id is replaced by one derived from what its row holds, as a backup's rows are
 * matched: a habit by its title and first start, a habit's rows by what they hold within that habit, the
 * n-th of equal rows as the n-th. The same rows then have the same ids on both devices. A habit's costs
 * take their habit's id whenever they hold another.
 */
import type { JsonValue } from '../models/record';
import { matchKey } from './sync_backup';
import {
  SYNC_PART_TABLE,
  SYNC_ROW_TABLE,
  SYNC_TOMBSTONE_TABLE,
  SYNCED_TABLES,
  habitHint,
  type SyncedTable,
} from './sync_schema';
import type { Row, Snapshot } from './sync_state';

/** Whether an id was made by a migration and not yet derived from its row. */
export const isMarked = (gid: JsonValue | undefined): boolean =>
  typeof gid === 'string' && gid.startsWith('m');

/** 32 hex digits of the SHA-256 of the text. */
async function digest(textIn: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(textIn));
  return Array.from(new Uint8Array(hash).subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

const str = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);
const habitText = (hint: string) => `Addiction\n${hint}`;

/** The derived id of every marked id of the snapshot, by the marked id; none when it has none. */
export async function derivedIds(snapshot: Snapshot): Promise<Map<string, string>> {
  const meta = snapshot.tables[SYNC_ROW_TABLE] ?? [];
  const tombs = snapshot.tables[SYNC_TOMBSTONE_TABLE] ?? [];
  const out = new Map<string, string>();
  const marked = meta.some((m) => isMarked(m.gid)) || tombs.some((t) => isMarked(t.gid));
  if (!marked && !costsMoved(snapshot)) return out;
  // Where the page has no Web Crypto (not a secure context) the marked ids stay as they are.
  if (marked && (typeof crypto === 'undefined' || !crypto.subtle)) return out;
  const taken = new Set<string>();
  for (const row of [...meta, ...tombs]) if (!isMarked(row.gid)) taken.add(String(row.gid));
  const claim = (from: string, to: string) => {
    if (taken.has(to)) return;
    taken.add(to);
    out.set(from, to);
  };
  const gidOf = new Map<string, string>();
  for (const m of meta) gidOf.set(`${String(m.tbl)}:${String(m.rid)}`, String(m.gid));
  const habits = new Map<number, string>();
  // Twins (two habits of one title and first start, as a double tap of older versions made them) are
  // told apart by their order: the n-th of them here is the n-th on the other device.
  const twins = new Map<string, number>();
  const byId = [...(snapshot.tables.Addiction ?? [])].sort((a, b) => Number(a.id) - Number(b.id));
  for (const row of byId) {
    const gid = gidOf.get(`Addiction:${String(row.id)}`);
    if (gid === undefined || typeof row.id !== 'number') continue;
    if (isMarked(gid) && marked) {
      const hint = habitHint(str(row.title), str(row.startTime));
      const n = (twins.get(hint) ?? 0) + 1;
      twins.set(hint, n);
      claim(gid, await digest(n === 1 ? habitText(hint) : `${habitText(hint)}\n${n}`));
    }
    habits.set(row.id, out.get(gid) ?? gid);
  }
  for (const tomb of tombs) {
    if (isMarked(tomb.gid) && tomb.tbl === 'Addiction' && typeof tomb.hint === 'string')
      claim(String(tomb.gid), await digest(habitText(tomb.hint)));
  }
  const seen = new Map<string, number>();
  for (const table of Object.keys(SYNCED_TABLES) as SyncedTable[]) {
    if (table === 'Addiction') continue;
    const rows = [...(snapshot.tables[table] ?? [])].sort(
      (a, b) => Number(a[SYNCED_TABLES[table]]) - Number(b[SYNCED_TABLES[table]]),
    );
    for (const row of rows) {
      const gid = gidOf.get(`${table}:${String(row[SYNCED_TABLES[table]])}`);
      if (gid === undefined || (table !== 'HabitSettings' && !isMarked(gid))) continue;
      const parent = typeof row.idAddiction === 'number' ? habits.get(row.idAddiction) : undefined;
      if (table === 'HabitSettings') {
        if (parent !== undefined) claim(gid, `${parent}.s`);
        continue;
      }
      const values: Row = { ...row };
      const key = `${table}\n${parent ?? ''}\n${matchKey(table, values)}`;
      const n = (seen.get(key) ?? 0) + 1;
      seen.set(key, n);
      claim(gid, await digest(`${key}\n${n}`));
    }
  }
  return out;
}

/**
 * Whether a habit's costs hold an id other than their habit's: the costs a deleted habit left behind,
 * which the next habit given its id and first start took.
 */
function costsMoved(snapshot: Snapshot): boolean {
  const gids = new Map<string, string>();
  for (const m of snapshot.tables[SYNC_ROW_TABLE] ?? []) {
    if (m.tbl === 'Addiction' || m.tbl === 'HabitSettings')
      gids.set(`${String(m.tbl)}:${String(m.rid)}`, String(m.gid));
  }
  return (snapshot.tables.HabitSettings ?? []).some((row) => {
    const habit = gids.get(`Addiction:${String(row.idAddiction)}`);
    const own = gids.get(`HabitSettings:${String(row.idAddiction)}`);
    return habit !== undefined && own !== undefined && own !== `${habit}.s`;
  });
}

const renamed = (rows: readonly Row[] | undefined, ids: ReadonlyMap<string, string>, columns: string[]) =>
  (rows ?? []).map((row) => {
    const next = { ...row };
    for (const c of columns) if (typeof row[c] === 'string') next[c] = ids.get(row[c]) ?? row[c];
    return next;
  });

/** The snapshot with its marked ids replaced by their derived ones. */
export function withIds(snapshot: Snapshot, ids: ReadonlyMap<string, string>): Snapshot {
  if (ids.size === 0) return snapshot;
  return {
    ...snapshot,
    tables: {
      ...snapshot.tables,
      [SYNC_ROW_TABLE]: renamed(snapshot.tables[SYNC_ROW_TABLE], ids, ['gid']),
      [SYNC_TOMBSTONE_TABLE]: renamed(snapshot.tables[SYNC_TOMBSTONE_TABLE], ids, ['gid']),
      [SYNC_PART_TABLE]: renamed(snapshot.tables[SYNC_PART_TABLE], ids, ['owner', 'gid']),
    },
  };
}
