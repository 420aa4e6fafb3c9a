/**
 * What a file keeps beside the data so that two copies of it can be merged: a global id and a clock stamp
 * for every row (SyncRow), the rows that were deleted (SyncTombstone), the separate texts a merged diary
 * day was made of (SyncPart) and the file's clock (SyncClock). The app's own triggers keep them, in the
 * transaction of every write, so no write of the app needs to know of them. Plain SQL that every SQLite
 * engine of the app runs: the clock is read from julianday('now'), ids come from randomblob().
 * Nothing here may import.
 */

/** The tables whose rows are synced, each with the column that is its row's key. */
export const SYNCED_TABLES = {
  Addiction: 'id',
  Milestones: 'id',
  History: 'id',
  Benefits: 'id',
  Quotes: 'id',
  Diary: 'id',
  HabitSettings: 'idAddiction',
} as const;

export type SyncedTable = keyof typeof SYNCED_TABLES;
export const SYNCED_TABLE_NAMES = Object.keys(SYNCED_TABLES) as SyncedTable[];

export const SYNC_CLOCK_TABLE = 'SyncClock';
export const SYNC_ROW_TABLE = 'SyncRow';
export const SYNC_TOMBSTONE_TABLE = 'SyncTombstone';
export const SYNC_PART_TABLE = 'SyncPart';

/** The tables of the sync, each with its columns in order (the first is the row id). */
export const SYNC_TABLES: Readonly<Record<string, readonly string[]>> = {
  [SYNC_CLOCK_TABLE]: ['id', 'hlc', 'merging'],
  [SYNC_ROW_TABLE]: ['id', 'tbl', 'rid', 'gid', 'hlc'],
  [SYNC_TOMBSTONE_TABLE]: ['id', 'tbl', 'gid', 'hlc', 'hint'],
  [SYNC_PART_TABLE]: ['id', 'owner', 'gid', 'hlc', 'desc'],
};

export const SYNC_TABLE_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS ${SYNC_CLOCK_TABLE} (id INTEGER PRIMARY KEY, hlc INTEGER, merging INTEGER)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_ROW_TABLE} (id INTEGER PRIMARY KEY, tbl TEXT, rid INTEGER, gid TEXT, hlc INTEGER)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_TOMBSTONE_TABLE} (id INTEGER PRIMARY KEY, tbl TEXT, gid TEXT, hlc INTEGER, hint TEXT)`,
  `CREATE TABLE IF NOT EXISTS ${SYNC_PART_TABLE} (id INTEGER PRIMARY KEY, owner TEXT, gid TEXT, hlc INTEGER, "desc" TEXT)`,
];

export const SYNC_INDEX_STATEMENTS: readonly string[] = [
  `CREATE UNIQUE INDEX IF NOT EXISTS SyncRowByRow ON ${SYNC_ROW_TABLE} (tbl, rid)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS SyncRowByGid ON ${SYNC_ROW_TABLE} (gid)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS SyncTombstoneByGid ON ${SYNC_TOMBSTONE_TABLE} (gid)`,
];

/** A new global id: 16 random bytes as 32 lower-case hex digits. */
export const NEW_GID_SQL = 'lower(hex(randomblob(16)))';

/** Milliseconds since 1970 of SQLite's clock, as an integer. */
export const PHYSICAL_MS_SQL = "CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)";

/** The file's clock: the later of the physical clock and one after the last stamp it gave or saw. */
const TICK = `UPDATE ${SYNC_CLOCK_TABLE} SET hlc = max(${PHYSICAL_MS_SQL}, coalesce(hlc, 0) + 1) WHERE id = 1;`;
const STAMP = `(SELECT hlc FROM ${SYNC_CLOCK_TABLE} WHERE id = 1)`;
const AWAKE = `(SELECT merging FROM ${SYNC_CLOCK_TABLE} WHERE id = 1) = 0`;

/** A habit's costs are one row per habit, on every device: their id follows the habit's. */
export const settingsGidSql = (idAddiction: string, made = NEW_GID_SQL) =>
  `coalesce((SELECT gid FROM ${SYNC_ROW_TABLE} WHERE tbl = 'Addiction' AND rid = ${idAddiction}) || '.s', ${made})`;

/**
 * What a deleted habit was: its title and first start. A backup (which has no global ids) names its
 * habits only so, and a habit deleted here must not come back from one.
 */
export const habitHint = (title: string | null | undefined, startTime: string | null | undefined) =>
  `${title ?? ''}\n${startTime ?? ''}`;
const HINT_SQL = (ref: string) => `coalesce(${ref}.title, '') || char(10) || coalesce(${ref}.startTime, '')`;

/** An id given by a migration, marked so that a merge derives it again from its row (see sync_ids). */
export const MARKED_GID_SQL = `'m' || ${NEW_GID_SQL}`;

const gidFor = (table: SyncedTable, ref: string, made = NEW_GID_SQL) =>
  table === 'HabitSettings' ? settingsGidSql(`${ref}.idAddiction`, made) : made;

function triggersOf(table: SyncedTable): Record<string, string> {
  const key = SYNCED_TABLES[table];
  const row = (ref: string) => `tbl = '${table}' AND rid = ${ref}.${key}`;
  // An insert may replace a row of the same key (INSERT OR REPLACE), whose meta then stays with it.
  const insertNew = (ref: string) =>
    `INSERT INTO ${SYNC_ROW_TABLE} (tbl, rid, gid, hlc) SELECT '${table}', ${ref}.${key}, ${gidFor(table, ref)}, ${STAMP} WHERE NOT EXISTS (SELECT 1 FROM ${SYNC_ROW_TABLE} WHERE ${row(ref)});`;
  return {
    [`SyncInsert${table}`]:
      `CREATE TRIGGER IF NOT EXISTS SyncInsert${table} AFTER INSERT ON ${table} WHEN ${AWAKE} BEGIN ` +
      `${TICK} UPDATE ${SYNC_ROW_TABLE} SET hlc = ${STAMP} WHERE ${row('NEW')}; ${insertNew('NEW')} END`,
    [`SyncUpdate${table}`]:
      `CREATE TRIGGER IF NOT EXISTS SyncUpdate${table} AFTER UPDATE ON ${table} WHEN ${AWAKE} BEGIN ` +
      `${TICK} UPDATE ${SYNC_ROW_TABLE} SET rid = NEW.${key}, hlc = ${STAMP} WHERE ${row('OLD')}; ${insertNew('NEW')} END`,
    [`SyncDelete${table}`]: deleteTrigger(table, true),
  };
}

/** The delete trigger of a table; `hinted` false gives it as files of the tombstones' first shape keep it. */
function deleteTrigger(table: SyncedTable, hinted: boolean): string {
  const row = `tbl = '${table}' AND rid = OLD.${SYNCED_TABLES[table]}`;
  const hint = table === 'Addiction' ? HINT_SQL('OLD') : 'NULL';
  return (
    `CREATE TRIGGER IF NOT EXISTS SyncDelete${table} AFTER DELETE ON ${table} WHEN ${AWAKE} BEGIN ` +
    `${TICK} INSERT OR REPLACE INTO ${SYNC_TOMBSTONE_TABLE} (tbl, gid, hlc${hinted ? ', hint' : ''}) SELECT tbl, gid, ${STAMP}${hinted ? `, ${hint}` : ''} FROM ${SYNC_ROW_TABLE} WHERE ${row}; ` +
    `DELETE FROM ${SYNC_ROW_TABLE} WHERE ${row}; END`
  );
}

/** The triggers that keep the sync tables, by name, each with the exact text that creates it. */
export const SYNC_TRIGGERS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign({}, ...SYNCED_TABLE_NAMES.map(triggersOf)) as Record<string, string>,
);

/**
 * Gives every row that has no global id yet one, stamped with the clock as it is: the rows of a file the
 * triggers did not yet keep (a migration, a restore of an older backup). Habits first, so that a habit's
 * costs take its id. Can run twice.
 */
export const SYNC_BACKFILL_STATEMENTS: readonly string[] = SYNCED_TABLE_NAMES.map((table) => {
  const key = SYNCED_TABLES[table];
  const missing = (alias: string) =>
    `${alias}.${key} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM ${SYNC_ROW_TABLE} AS s WHERE s.tbl = '${table}' AND s.rid = ${alias}.${key})`;
  // Asked first, once: whether any row lacks its id. It reads an index where the table has one (the
  // diary's), so that a file whose rows all have theirs (a restored backup of this version) is not read
  // whole, page by page, for nothing.
  return (
    `INSERT INTO ${SYNC_ROW_TABLE} (tbl, rid, gid, hlc) SELECT '${table}', t.${key}, ${gidFor(table, 't', MARKED_GID_SQL)}, ${STAMP} ` +
    `FROM ${table} AS t WHERE EXISTS (SELECT 1 FROM ${table} AS u WHERE ${missing('u')}) AND ${missing('t')} ORDER BY t.${key}`
  );
});

/** After the restore of a backup that kept no ids: every row's id marked as a migration's (see sync_ids). */
export const SYNC_MARK_STATEMENT = `UPDATE ${SYNC_ROW_TABLE} SET gid = 'm' || gid WHERE gid NOT LIKE 'm%'`;

/**
 * Puts the clock row right after the sync tables were replaced from another file (a restore): one row,
 * awake, with an integer stamp. A row missing or left asleep would switch the triggers off for good.
 */
export const SYNC_CLOCK_REPAIR_STATEMENTS: readonly string[] = [
  `DELETE FROM ${SYNC_CLOCK_TABLE} WHERE id IS NOT 1`,
  `INSERT INTO ${SYNC_CLOCK_TABLE} (id, hlc, merging) SELECT 1, ${PHYSICAL_MS_SQL}, 0 WHERE NOT EXISTS (SELECT 1 FROM ${SYNC_CLOCK_TABLE} WHERE id = 1)`,
  `UPDATE ${SYNC_CLOCK_TABLE} SET merging = 0, hlc = CASE WHEN typeof(hlc) = 'integer' THEN hlc ELSE ${PHYSICAL_MS_SQL} END WHERE id = 1`,
];

/**
 * The app's own triggers as files made before the tombstones kept a habit's hint hold them: put in place
 * of the current ones when such a file opens, as an upgrade and not as another program's triggers.
 */
export const EARLIER_SYNC_TRIGGERS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SYNCED_TABLE_NAMES.map((table) => [`SyncDelete${table}`, deleteTrigger(table, false)])),
);

/** Columns the sync tables gained under version 3, each with its ALTER TABLE, by table. */
export const SYNC_ADDED_COLUMNS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  [SYNC_TOMBSTONE_TABLE]: [['hint', `ALTER TABLE ${SYNC_TOMBSTONE_TABLE} ADD COLUMN hint TEXT`]],
};

/**
 * After writes the triggers missed (they were removed, or the clock was left asleep by another program):
 * the clock put right, the rows deleted meanwhile become deletions, the rows written meanwhile get
 * their ids. Edits made meanwhile keep the stamps their rows had. Can run twice.
 */
export const SYNC_CATCH_UP_STATEMENTS: readonly string[] = [
  ...SYNC_CLOCK_REPAIR_STATEMENTS,
  TICK.slice(0, -1),
  ...SYNCED_TABLE_NAMES.flatMap((table) => {
    const gone = `tbl = '${table}' AND NOT EXISTS (SELECT 1 FROM ${table} AS t WHERE t.${SYNCED_TABLES[table]} = ${SYNC_ROW_TABLE}.rid)`;
    return [
      `INSERT OR REPLACE INTO ${SYNC_TOMBSTONE_TABLE} (tbl, gid, hlc) SELECT tbl, gid, ${STAMP} FROM ${SYNC_ROW_TABLE} WHERE ${gone}`,
      `DELETE FROM ${SYNC_ROW_TABLE} WHERE ${gone}`,
    ];
  }),
  ...SYNC_BACKFILL_STATEMENTS,
];

/** Version 3: the sync tables, the clock started, every row given its id, then the triggers. */
export const SYNC_MIGRATION: readonly string[] = [
  ...SYNC_TABLE_STATEMENTS,
  ...SYNC_INDEX_STATEMENTS,
  // A clock table another program left in the file is put right too.
  ...SYNC_CLOCK_REPAIR_STATEMENTS,
  ...SYNC_BACKFILL_STATEMENTS,
  ...Object.values(SYNC_TRIGGERS),
];
