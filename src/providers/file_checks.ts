/**
 * What the app checks when its file opens, for things another program may have left in it: triggers
 * the app did not create (they would run on the app's own writes), views and other objects that take
 * the name of one of the app's tables (the table is then never made, and reads show the view's rows),
 * a table of the app's with another shape (its writes could never fit), and cost rows that belong to
 * no stored habit (a reused id would pick them up). Each is put right before the schema is repaired
 * or migrated, and what was removed or set aside is kept for the person to be told once.
 */
import type { SqlDriver, SqlRow, SqlStatement } from '../platform/sqlite';
import {
  APP_TRIGGERS,
  TABLES_SINCE_VERSION,
  CURRENT_SCHEMA_VERSION,
  HABIT_SETTINGS_TABLE,
  MIGRATION_STEPS,
  addedTables,
} from './migrations';
import { FILE_OBJECTS_SQL, ORPHAN_SETTINGS_SQL } from './start_reads';

/** What the checks changed in a file. */
export interface FileCheckReport {
  /** Triggers removed, by name. */
  readonly triggers: readonly string[];
  /** Views (and indexes) removed because they took the name of one of the app's tables. */
  readonly views: readonly string[];
  /** Tables of the app's name but another shape, each kept under a new name. */
  readonly tables: readonly { readonly name: string; readonly keptAs: string }[];
}

/** A column as the checks compare it: lower-case name, upper-case declared type, whether it is the key. */
interface Column {
  readonly name: string;
  readonly type: string;
  readonly key: boolean;
}

interface FileObject {
  readonly type: string;
  readonly name: string;
  readonly sql: string;
  readonly columns: Column[];
}

const quoteName = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** A CREATE TRIGGER text as SQLite keeps it: no IF NOT EXISTS, runs of white space folded. */
function triggerText(sql: string): string {
  return sql
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/^CREATE TRIGGER IF NOT EXISTS /i, 'CREATE TRIGGER ');
}

/** Whether `appTriggers` holds the trigger `name` with exactly this text. */
function isAppTrigger(appTriggers: Readonly<Record<string, string>>, name: string, sql: string): boolean {
  const own = Object.hasOwn(appTriggers, name) ? appTriggers[name] : undefined;
  return own !== undefined && triggerText(own) === triggerText(sql);
}

/** The columns of a `CREATE TABLE IF NOT EXISTS name (column type, ...)` statement. */
export function statementColumns(statement: string): Column[] {
  const body = /\((.*)\)\s*$/.exec(statement)?.[1] ?? '';
  return body.split(',').map((part) => {
    const [name = '', type = ''] = part.trim().split(/\s+/);
    return {
      name: name.replace(/"/g, '').toLowerCase(),
      type: type.toUpperCase(),
      key: /PRIMARY KEY/i.test(part),
    };
  });
}

/** The statement of a migration step that creates the table `name`. */
function createStatementOf(name: string): string | undefined {
  const start = `CREATE TABLE IF NOT EXISTS ${name} (`;
  return Object.values(MIGRATION_STEPS)
    .flat()
    .find((sql) => sql.startsWith(start));
}

/** The six tables every file has and the tables the later versions add, by lower-case name. */
function appTableNames(sixTables: readonly string[]): Set<string> {
  return new Set(
    [...sixTables, ...Object.keys(addedTables(CURRENT_SCHEMA_VERSION))].map((n) => n.toLowerCase()),
  );
}

function readObjects(rows: readonly SqlRow[]): Map<string, FileObject> {
  const objects = new Map<string, FileObject>();
  for (const row of rows) {
    if (typeof row.name !== 'string' || typeof row.type !== 'string') continue;
    const key = row.name.toLowerCase();
    const object = objects.get(key) ?? {
      type: row.type,
      name: row.name,
      sql: typeof row.sql === 'string' ? row.sql : '',
      columns: [],
    };
    if (typeof row.columnName === 'string') {
      object.columns.push({
        name: row.columnName.toLowerCase(),
        type: typeof row.columnType === 'string' ? row.columnType : '',
        key: Number(row.pk) > 0,
      });
    }
    objects.set(key, object);
  }
  return objects;
}

const sameColumns = (a: readonly Column[], b: readonly Column[]): boolean =>
  a.length === b.length &&
  a.every(
    (column, i) => column.name === b[i]?.name && column.type === b[i]?.type && column.key === b[i]?.key,
  );

/** A name no object of the file has: `name_foreign`, or with a number after it. */
function freeName(name: string, taken: ReadonlyMap<string, unknown>): string {
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? `${name}_foreign` : `${name}_foreign_${n}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/** The statements that put a file right, with what they change; none for a file the app alone wrote. */
export function fileRepairs(
  rows: readonly SqlRow[],
  sixTables: readonly string[],
  appTriggers: Readonly<Record<string, string>> = APP_TRIGGERS,
): { statements: SqlStatement[]; report: FileCheckReport; settingsKept: boolean } {
  const objects = readObjects(rows);
  const ownNames = appTableNames(sixTables);
  const statements: SqlStatement[] = [];
  const triggers: string[] = [];
  const views: string[] = [];
  const tables: { name: string; keptAs: string }[] = [];
  for (const object of objects.values()) {
    if (object.type === 'trigger' && !isAppTrigger(appTriggers, object.name, object.sql)) {
      statements.push({ sql: `DROP TRIGGER IF EXISTS ${quoteName(object.name)}` });
      triggers.push(object.name);
    } else if (
      (object.type === 'view' || object.type === 'index') &&
      ownNames.has(object.name.toLowerCase())
    ) {
      statements.push({ sql: `DROP ${object.type.toUpperCase()} IF EXISTS ${quoteName(object.name)}` });
      views.push(object.name);
    }
  }
  const settings = objects.get(HABIT_SETTINGS_TABLE.toLowerCase());
  const settingsCreate = createStatementOf(HABIT_SETTINGS_TABLE);
  // A cost table the file keeps as it is: its rows may belong to habits that are gone.
  const settingsKept =
    settings?.type === 'table' &&
    settingsCreate !== undefined &&
    sameColumns(settings.columns, statementColumns(settingsCreate));
  const version = Number(rows[0]?.version ?? 0);
  const taken = new Map(objects);
  for (const [since, added] of Object.entries(TABLES_SINCE_VERSION)) {
    for (const name of Object.keys(added)) {
      const create = createStatementOf(name);
      if (!create) continue;
      const found = objects.get(name.toLowerCase());
      const right = found?.type === 'table' && sameColumns(found.columns, statementColumns(create));
      if (right) continue;
      if (found?.type === 'table') {
        const keptAs = freeName(name, taken);
        taken.set(keptAs.toLowerCase(), found);
        statements.push({ sql: `ALTER TABLE ${quoteName(found.name)} RENAME TO ${quoteName(keptAs)}` });
        tables.push({ name: found.name, keptAs });
      }
      // A file of that version is not migrated again: the table it lacks is made here.
      if (found?.type === 'table' || version >= Number(since)) statements.push({ sql: create });
    }
  }
  return { statements, report: { triggers, views, tables }, settingsKept };
}

/** Whether the checks changed anything the person should hear about. */
export function reportsChange(report: FileCheckReport): boolean {
  return report.triggers.length + report.views.length + report.tables.length > 0;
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

function tell(report: FileCheckReport): void {
  if (noticeListener) noticeListener(report);
  else notice = report;
}

/**
 * Runs the checks on a file just opened, in one transaction, then removes the cost rows of no stored
 * habit. `sixTables` names the tables every file has. A file the checks cannot read is left to the
 * schema repair, which says what is wrong with it.
 */
export async function checkFile(
  connection: SqlDriver,
  sixTables: readonly string[],
): Promise<FileCheckReport> {
  const { statements, report, settingsKept } = fileRepairs(
    await connection.select(FILE_OBJECTS_SQL),
    sixTables,
  );
  if (statements.length > 0) {
    // A rename would otherwise check (and fail on) every view of the file, foreign ones included.
    await connection.run('PRAGMA legacy_alter_table = ON');
    try {
      await connection.batch(statements);
    } finally {
      await connection.run('PRAGMA legacy_alter_table = OFF');
    }
  }
  if (reportsChange(report)) tell(report);
  if (settingsKept) await removeOrphanSettings(connection);
  return report;
}

/** Removes the cost rows that match no stored habit (by id and start time), when there are any. */
async function removeOrphanSettings(connection: SqlDriver): Promise<void> {
  const [row] = await connection.select(ORPHAN_SETTINGS_SQL);
  if (Number(row?.orphans ?? 0) === 0) return;
  const table = HABIT_SETTINGS_TABLE;
  await connection.batch([
    {
      sql:
        `DELETE FROM ${table} WHERE NOT EXISTS (SELECT 1 FROM Addiction AS a ` +
        `WHERE a.id = ${table}.idAddiction AND a.startTime IS ${table}.startTime)`,
    },
  ]);
}
