/**
 * What the app puts right when its file opens, of what another program may have left in it: triggers
 * the app did not create (they would run on the app's own writes), views and indexes that take the
 * name of one of the app's tables (the table is then never made, and reads show the view's rows), a
 * table of the app's whose statement is another (its writes could never fit), and cost rows that
 * belong to no stored habit (a reused id would pick them up). It runs before the schema is repaired
 * or migrated; what was removed or set aside is told to the person once.
 */
import type { SqlDriver, SqlRow, SqlStatement } from '../platform/sqlite';
import {
  APP_TRIGGERS,
  CURRENT_SCHEMA_VERSION,
  SYNC_SCHEMA_VERSION,
  HABIT_SETTINGS_TABLE,
  LATER_INDEXES,
  MIGRATION_STEPS,
  TABLES_SINCE_VERSION,
  refuseLaterVersion,
} from './migrations';
import { CLOCK_AWAKE_SQL, FILE_OBJECTS_SQL, ORPHAN_SETTINGS_SQL } from './start_reads';
import { EARLIER_SYNC_TRIGGERS, SYNC_ADDED_COLUMNS, SYNC_CATCH_UP_STATEMENTS } from '../sync/sync_schema';

/** What the checks changed in a file. */
export interface FileCheckReport {
  /** Triggers removed, by name. */
  readonly triggers: readonly string[];
  /** Views and indexes removed because they took the name of one of the app's tables. */
  readonly views: readonly string[];
  /** Indexes on the app's tables that the app did not create (a unique one can refuse its writes). */
  readonly indexes: readonly string[];
  /** Tables of the app's name made by another statement, each kept under a new name. */
  readonly tables: readonly { readonly name: string; readonly keptAs: string }[];
}

const quoteName = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** A CREATE TRIGGER or INDEX text as SQLite keeps it: no IF NOT EXISTS, runs of white space folded. */
const objectText = (sql: string): string =>
  sql
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/^(CREATE (?:UNIQUE )?(?:TRIGGER|INDEX)) IF NOT EXISTS /i, '$1 ');

/** The indexes the app creates (`later` ones too, if asked), by lower-case name, each with its statement. */
function appIndexes(later: boolean): Map<string, string> {
  const indexes = new Map<string, string>();
  for (const sql of [...Object.values(MIGRATION_STEPS).flat(), ...(later ? LATER_INDEXES : [])]) {
    const name = /^CREATE (?:UNIQUE )?INDEX IF NOT EXISTS (\w+) ON /.exec(sql)?.[1];
    if (name) indexes.set(name.toLowerCase(), sql);
  }
  return indexes;
}

/**
 * Whether a table's statement, as the file keeps it, is the app's `create`: SQLite drops IF NOT
 * EXISTS, and a later version may add columns at the end (ALTER TABLE … ADD COLUMN appends them).
 */
function isOwnTable(stored: unknown, create: string): boolean {
  const start = create.replace(' IF NOT EXISTS', '').slice(0, -1);
  return typeof stored === 'string' && stored.startsWith(start) && /^[,)]/.test(stored.slice(start.length));
}

/** A name no object of the file has: `name_foreign`, or with a number after it. */
function freeName(name: string, taken: Set<string>): string {
  let candidate = `${name}_foreign`;
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = `${name}_foreign_${n}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

/**
 * The statements that put right what `rows` (the file's objects, as FILE_OBJECTS_SQL reads them) show,
 * with what they change; none for a file the app alone wrote. `sixTables` names the tables every file
 * has; `appTriggers` the triggers the app creates.
 */
export function fileRepairs(
  rows: readonly SqlRow[],
  sixTables: readonly string[],
  appTriggers: Readonly<Record<string, string>> = APP_TRIGGERS,
): {
  statements: SqlStatement[];
  report: FileCheckReport;
  settingsKept: boolean;
  triggers: SqlStatement[];
  /** Whether the app's triggers were missing: the rows they missed must get their sync meta. */
  catchUp: boolean;
} {
  const version = Number(rows[0]?.version ?? 0);
  const objects = new Map<string, SqlRow>();
  for (const row of rows) if (typeof row.name === 'string') objects.set(row.name.toLowerCase(), row);
  // Each table once, from the version that added it; a later version may have added columns to it.
  const added: { name: string; since: number; create: string | undefined }[] = [];
  for (const [since, tables] of Object.entries(TABLES_SINCE_VERSION)) {
    for (const name of Object.keys(tables)) {
      if (added.some((table) => table.name === name)) continue;
      const create = Object.values(MIGRATION_STEPS)
        .flat()
        .find((sql) => sql.startsWith(`CREATE TABLE IF NOT EXISTS ${name} (`));
      added.push({ name, since: Number(since), create });
    }
  }
  // The columns the steps a file of this version went through added to a table (ALTER TABLE … ADD COLUMN).
  const columnsAdded = (name: string): SqlStatement[] =>
    Object.entries(MIGRATION_STEPS)
      .filter(([step]) => Number(step) < version)
      .flatMap(([, steps]) => steps.filter((sql) => sql.startsWith(`ALTER TABLE ${name} ADD COLUMN `)))
      .map((sql) => ({ sql }));
  const own = new Set([...sixTables, ...added.map((t) => t.name)].map((name) => name.toLowerCase()));
  const statements: SqlStatement[] = [];
  const report = {
    triggers: [] as string[],
    views: [] as string[],
    indexes: [] as string[],
    tables: [] as FileCheckReport['tables'][number][],
  };
  const indexes = appIndexes(true);
  // The app's own triggers as an earlier shape of the file held them, replaced without a word.
  const upgraded: string[] = [];
  for (const [key, { type, name, sql, tableName }] of objects) {
    const appSql = Object.hasOwn(appTriggers, String(name)) ? appTriggers[String(name)] : undefined;
    const earlier = Object.hasOwn(EARLIER_SYNC_TRIGGERS, String(name))
      ? EARLIER_SYNC_TRIGGERS[String(name)]
      : undefined;
    if (
      type === 'trigger' &&
      appSql !== undefined &&
      earlier &&
      objectText(earlier) === objectText(String(sql))
    ) {
      statements.push({ sql: `DROP TRIGGER IF EXISTS ${quoteName(String(name))}` });
      upgraded.push(String(name));
    } else if (
      type === 'trigger' &&
      (appSql === undefined || objectText(appSql) !== objectText(String(sql)))
    ) {
      statements.push({ sql: `DROP TRIGGER IF EXISTS ${quoteName(String(name))}` });
      report.triggers.push(String(name));
    } else if ((type === 'view' || type === 'index') && own.has(key)) {
      statements.push({ sql: `DROP ${type.toUpperCase()} IF EXISTS ${quoteName(String(name))}` });
      report.views.push(String(name));
    } else if (
      type === 'index' &&
      typeof sql === 'string' &&
      own.has(String(tableName).toLowerCase()) &&
      objectText(indexes.get(key) ?? '') !== objectText(sql)
    ) {
      // SQLite's own indexes (of a UNIQUE or PRIMARY KEY clause) have no statement and stay.
      statements.push({ sql: `DROP INDEX IF EXISTS ${quoteName(String(name))}` });
      report.indexes.push(String(name));
    }
  }
  const taken = new Set(objects.keys());
  let settingsKept = false;
  for (const { name, since, create } of added) {
    const found = objects.get(name.toLowerCase());
    if (!create) continue;
    if (found?.type === 'table' && isOwnTable(found.sql, create)) {
      settingsKept ||= name === HABIT_SETTINGS_TABLE;
      continue;
    }
    // A table of an earlier shape of its version: the columns it lacks at its end are added.
    const missing = earlierShape(found, name, create);
    if (missing) {
      statements.push(...missing.map((sql) => ({ sql })));
      continue;
    }
    if (found?.type === 'table') {
      const keptAs = freeName(name, taken);
      // The app's triggers on it would follow it to its new name: they are made again on the new table.
      for (const row of objects.values()) {
        if (
          row.type === 'trigger' &&
          onTable(row) === name.toLowerCase() &&
          !report.triggers.includes(String(row.name))
        ) {
          statements.push({ sql: `DROP TRIGGER IF EXISTS ${quoteName(String(row.name))}` });
        }
      }
      statements.push({ sql: `ALTER TABLE ${quoteName(String(found.name))} RENAME TO ${quoteName(keptAs)}` });
      report.tables.push({ name: String(found.name), keptAs });
    }
    // A file at that version is not migrated again: the table it lacks is made here.
    if (found?.type === 'table' || version >= since) statements.push({ sql: create }, ...columnsAdded(name));
  }
  // The app's own triggers that the file lacks (or lost above, with a table or for another text) are
  // made again once the tables are repaired; an older file gets them from its migration.
  const gone = new Set([...report.views, ...report.tables.map((t) => t.name)].map((n) => n.toLowerCase()));
  const ownTriggers = Object.entries(appTriggers).filter(([name]) => {
    const found = objects.get(name.toLowerCase());
    // The triggers are the same since the version that added them: a file of it gets them back too.
    if (version < SYNC_SCHEMA_VERSION) return false;
    return (
      found?.type !== 'trigger' ||
      report.triggers.includes(String(found.name)) ||
      upgraded.includes(String(found.name)) ||
      gone.has(onTable(found) ?? '')
    );
  });
  // So are its own indexes, where a file of the current version lacks them or lost one above.
  const ownIndexes = [...appIndexes(false)].filter(
    ([name]) =>
      version >= CURRENT_SCHEMA_VERSION &&
      (objects.get(name)?.type !== 'index' || report.indexes.some((n) => n.toLowerCase() === name)),
  );
  const triggers = [...ownIndexes, ...ownTriggers].map(([, sql]) => ({ sql }));
  // Writes made while a trigger was missing left no sync meta (an earlier shape's triggers missed nothing).
  const catchUp = ownTriggers.some(([name]) => !upgraded.includes(name));
  return { statements, report, settingsKept, triggers, catchUp };
}

/**
 * The statements that add what a table of the app's lacks when its statement is the app's without the
 * columns its version gained later; undefined when it is not such a table.
 */
function earlierShape(found: SqlRow | undefined, name: string, create: string): string[] | undefined {
  const added = SYNC_ADDED_COLUMNS[name];
  if (found?.type !== 'table' || !added) return undefined;
  let earlier = create;
  for (let n = added.length - 1; n >= 0; n -= 1) {
    earlier = earlier.replace(`, ${added[n]![1].replace(/^.* ADD COLUMN /, '')})`, ')');
    if (isOwnTable(found.sql, earlier)) return added.slice(n).map(([, sql]) => sql);
  }
  return undefined;
}

/** The table (or view) a trigger's statement is on, in lower case. */
function onTable(trigger: SqlRow): string | undefined {
  return /\bON\s+"?(\w+)"?/i.exec(String(trigger.sql))?.[1]?.toLowerCase();
}

let notice: FileCheckReport | undefined;
let noticeListener: ((report: FileCheckReport) => void) | undefined;

/** What the last checks changed, once: the next call yields nothing until a check changes more. */
export function takeFileNotice(): FileCheckReport | undefined {
  const taken = notice;
  notice = undefined;
  return taken;
}

/**
 * Hands `listener` what the checks changed, once each time: at once when they already did, or as
 * soon as they do. One listener at a time; yields the function that stops listening.
 */
export function onFileNotice(listener: (report: FileCheckReport) => void): () => void {
  noticeListener = listener;
  const pending = takeFileNotice();
  if (pending) listener(pending);
  return () => {
    if (noticeListener === listener) noticeListener = undefined;
  };
}

/**
 * Puts right, in one transaction, what the file holds that the app did not make, then removes the
 * cost rows of no stored habit. Its reads come with the open's first reads, so a file the app alone
 * wrote costs no round trip. `sixTables` names the tables every file has. Yields the step to take once
 * the tables are repaired: making again the app's own triggers and indexes the file lacks. A file of a
 * later version than this release knows is refused (NewerDataError) before anything is written.
 */
export async function checkFile(
  connection: SqlDriver,
  sixTables: readonly string[],
): Promise<() => Promise<void>> {
  const objects = await connection.select(FILE_OBJECTS_SQL);
  refuseLaterVersion(Number(objects[0]?.version ?? 0));
  const { statements, report, settingsKept, triggers, catchUp } = fileRepairs(objects, sixTables);
  if (statements.length > 0) {
    // A rename would otherwise check (and fail on) every view of the file, foreign ones included.
    await connection.run('PRAGMA legacy_alter_table = ON');
    try {
      await connection.batch(statements);
    } finally {
      await connection.run('PRAGMA legacy_alter_table = OFF');
    }
  }
  if (report.triggers.length + report.views.length + report.indexes.length + report.tables.length > 0) {
    if (noticeListener) noticeListener(report);
    else notice = report;
  }
  const [orphans] = settingsKept ? await connection.select(ORPHAN_SETTINGS_SQL) : [];
  if (Number(orphans?.orphans ?? 0) > 0) {
    const table = HABIT_SETTINGS_TABLE;
    await connection.batch([
      {
        sql:
          `DELETE FROM ${table} WHERE NOT EXISTS (SELECT 1 FROM Addiction AS a ` +
          `WHERE a.id = ${table}.idAddiction AND a.startTime IS ${table}.startTime)`,
      },
    ]);
  }
  // A clock left asleep by another program keeps every trigger from writing: put right with what they missed.
  const asleep =
    !catchUp &&
    Number(objects[0]?.version ?? 0) >= SYNC_SCHEMA_VERSION &&
    objects.some((row) => row.type === 'table' && String(row.name) === 'SyncClock') &&
    Number((await connection.select(CLOCK_AWAKE_SQL))[0]?.awake ?? 0) !== 1;
  const after = [...triggers, ...(catchUp || asleep ? SYNC_CATCH_UP_STATEMENTS.map((sql) => ({ sql })) : [])];
  return async () => {
    if (after.length > 0) await connection.batch(after);
  };
}
