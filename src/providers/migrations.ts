/**
 * Schema versions after the first. Version 1 is the six tables; each later version adds what it needs
 * in one transaction that also records the new version, so a file is either wholly at the old version
 * or wholly at the new one, whatever stops the app in between.
 */
import { NewerDataError, type SqlDriver, type SqlStatement } from '../platform/sqlite';
import {
  SYNC_BACKFILL_STATEMENTS,
  SYNC_CLOCK_REPAIR_STATEMENTS,
  SYNC_MARK_STATEMENT,
  SYNC_MIGRATION,
  SYNC_TABLES,
  SYNC_TRIGGERS,
} from '../sync/sync_schema';

/** The version that added the sync tables and the app's triggers. */
export const SYNC_SCHEMA_VERSION = 3;

/** The version this release writes and reads. */
export const CURRENT_SCHEMA_VERSION = 4;

/**
 * Refuses a file of a version later than this release knows: a newer release made or migrated it, and
 * nothing of this one may write to it (its checks would set that release's tables and triggers aside,
 * its writes would leave that release's columns behind).
 */
export function refuseLaterVersion(version: number): void {
  if (version > CURRENT_SCHEMA_VERSION) throw new NewerDataError(version, CURRENT_SCHEMA_VERSION);
}

/** Per-habit settings: what the habit costs a day, in which currency, and how many units a day. */
export const HABIT_SETTINGS_STATEMENT =
  'CREATE TABLE IF NOT EXISTS HabitSettings (idAddiction INTEGER PRIMARY KEY, startTime TEXT, costPerDay REAL, currency TEXT, unit TEXT, unitsPerDay REAL)';

/** Version 4: a habit's earlier costs a day, kept with its cost (see models/cost_history). */
export const COST_HISTORY_STATEMENT = 'ALTER TABLE HabitSettings ADD COLUMN costHistory TEXT';

/**
 * The triggers the app itself creates, by name, each with its CREATE TRIGGER text exactly as the file
 * keeps it in sqlite_master.sql. When a file opens, any other trigger, or one whose text differs, is
 * removed (see file_checks): another program's trigger would run on the app's own writes.
 */
export const APP_TRIGGERS: Readonly<Record<string, string>> = SYNC_TRIGGERS;

/**
 * Indexes the app makes outside the migrations, when it first needs them; the open-time checks keep
 * them (see file_checks), as they keep the migrations' own.
 */
export const DIARY_DAY_INDEX = 'CREATE INDEX IF NOT EXISTS DiaryByHabitDay ON Diary (idAddiction, day)';
export const LATER_INDEXES: readonly string[] = [DIARY_DAY_INDEX];

/** The statements that take a file from the version it is keyed by to the next one. */
export const MIGRATION_STEPS: Readonly<Record<number, readonly string[]>> = {
  1: [HABIT_SETTINGS_STATEMENT],
  2: SYNC_MIGRATION,
  3: [COST_HISTORY_STATEMENT],
};

/** The transaction that takes a file from `version` to `version + 1`: its steps, then the new version. */
export function migrationBatch(version: number): SqlStatement[] {
  const steps = MIGRATION_STEPS[version];
  if (!steps) throw new RangeError(`No migration from schema version ${version}`);
  return [...steps.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${version + 1}` }];
}

/**
 * Brings a file of version 1 or later up to the current version, one transaction per step. A file of
 * a later version (written by a newer release) is left as it is, and so is one with no version yet.
 * Two tabs migrating the same file at once both succeed: a step either can run twice or fails once the
 * other tab has taken the file past it, which the version read again tells. Yields the version the file
 * is at afterwards. `from` is the version the caller has just read, when it has.
 */
export async function migrateSchema(connection: SqlDriver, from?: number): Promise<number> {
  let version = from ?? (await connection.getUserVersion());
  while (version >= 1 && version < CURRENT_SCHEMA_VERSION) {
    try {
      await connection.batch(migrationBatch(version));
    } catch (error) {
      // A step that adds a column cannot run twice: another tab may just have taken the file on.
      const now = await connection.getUserVersion();
      if (now <= version) throw error;
    }
    version = await connection.getUserVersion();
  }
  return version;
}

export const HABIT_SETTINGS_TABLE = 'HabitSettings';
export const HABIT_SETTINGS_COLUMNS = [
  'idAddiction',
  'startTime',
  'costPerDay',
  'currency',
  'unit',
  'unitsPerDay',
] as const;

/**
 * The tables a file of each version adds to the six of version 1, each with its columns in order; a
 * table named again has those columns from that version on.
 */
export const TABLES_SINCE_VERSION: Readonly<Record<number, Readonly<Record<string, readonly string[]>>>> = {
  2: { [HABIT_SETTINGS_TABLE]: HABIT_SETTINGS_COLUMNS },
  3: SYNC_TABLES,
  4: { [HABIT_SETTINGS_TABLE]: [...HABIT_SETTINGS_COLUMNS, 'costHistory'] },
};

/** The tables added after version 1 that a file of `version` holds. */
export function addedTables(version: number): Record<string, readonly string[]> {
  const tables: Record<string, readonly string[]> = {};
  for (let v = 2; v <= version; v += 1) Object.assign(tables, TABLES_SINCE_VERSION[v]);
  return tables;
}

/**
 * After the six tables were restored from a file of `version`: the tables that file did not have are
 * emptied, as a migration of that file would have left them. Their rows belonged to the data replaced.
 */
export async function emptyTablesAfter(connection: SqlDriver, version: number): Promise<void> {
  const kept = addedTables(version);
  // The sync tables are kept by the triggers as the rows were restored; rows they missed get their ids.
  const emptied = Object.keys(addedTables(CURRENT_SCHEMA_VERSION)).filter(
    (name) => !(name in kept) && !(name in SYNC_TABLES),
  );
  // Settings rows apply only to the habit with their id and start time, so rows this could not remove
  // (a file the migration never reached) cannot attach to a restored habit.
  if (emptied.length > 0)
    await connection.batch(emptied.map((name) => ({ sql: `DELETE FROM ${name}` }))).catch(() => undefined);
  // A file without ids: its rows may be another device's too (it restored the same file), so their ids
  // are marked to be derived from what they hold.
  const marks = version < SYNC_SCHEMA_VERSION ? [SYNC_MARK_STATEMENT] : [];
  await connection
    .batch([...SYNC_CLOCK_REPAIR_STATEMENTS, ...marks, ...SYNC_BACKFILL_STATEMENTS].map((sql) => ({ sql })))
    .catch(() => undefined);
}
