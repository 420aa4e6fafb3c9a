/**
 * The store's first reads at every start, as SQL texts: the page's first script hands them to the
 * database worker with its open, so their rows come back with the answer to it instead of one round
 * trip each once the app's code runs (see warmReads in platform/sqlite). Nothing here may import.
 */

/**
 * The file's schema version and every column of every table, in one query: a row per column (table
 * name and column name), each with the version; a file with no tables gives one row with the version.
 */
export const FILE_SCHEMA_SQL =
  'SELECT v.user_version AS version, t.tableName, t.columnName FROM pragma_user_version AS v LEFT JOIN ' +
  "(SELECT m.name AS tableName, c.name AS columnName FROM sqlite_master AS m, pragma_table_info(m.name) AS c WHERE m.type = 'table') AS t ON 1";

/**
 * Every table, view, index and trigger of the file with its table and SQL text, each row with the schema
 * version: what the open-time checks look at (see file_checks).
 */
export const FILE_OBJECTS_SQL =
  'SELECT (SELECT user_version FROM pragma_user_version) AS version, type, name, tbl_name AS tableName, sql ' +
  "FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'";

/**
 * How many cost rows belong to no stored habit (none with their id and start time). It fails on a
 * file without the cost table; the checks ask it only of a file whose table they found right.
 */
export const ORPHAN_SETTINGS_SQL =
  'SELECT count(*) AS orphans FROM HabitSettings AS s WHERE NOT EXISTS ' +
  '(SELECT 1 FROM Addiction AS a WHERE a.id = s.idAddiction AND a.startTime IS s.startTime)';

/**
 * Whether the sync clock's row is there, alone, awake and an integer (else the sync triggers write
 * nothing). It fails on a file of a version before the sync tables.
 */
export const CLOCK_AWAKE_SQL =
  "SELECT (SELECT count(*) FROM SyncClock) = 1 AND coalesce((SELECT merging = 0 AND typeof(hlc) = 'integer' " +
  'FROM SyncClock WHERE id = 1), 0) AS awake';

/** Every row of a table of the app's. */
export const selectAllSql = (table: string): string => `SELECT * FROM ${table}`;

/** What a start reads before its first screen: the file checks, the schema check, then the habits. */
export const START_READS: readonly string[] = [
  FILE_OBJECTS_SQL,
  ORPHAN_SETTINGS_SQL,
  CLOCK_AWAKE_SQL,
  FILE_SCHEMA_SQL,
  selectAllSql('Addiction'),
];
