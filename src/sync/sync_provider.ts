/**
 * The sync jobs on the app's store: the sync file of the data here, the files brought in read and
 * checked, the merge (a copy of the data saved first) and its undo; after either the lists reload and
 * every notification is planned again, as after a restore.
 */
import type { AddictionModel } from '../models/addiction_model';
import type { MilestoneModel } from '../models/milestone_model';
import type { JsonValue } from '../models/record';
import { T } from '../data/text_names';
import { text } from '../language';
import { canInspectFiles, canReadTables, isFileCapable, type SqlRow } from '../platform/sqlite/types';
import { backupFileName, backupTablesOf, describeProblem } from '../backup/backup_utils';
import { BackupRefusedError, checkBackup } from '../backup/backup_provider';
import { rescheduleAllNotifications } from '../notifications/notification_scheduler';
import type { AppProvider } from '../providers/app_provider';
import { announceChange, CHANGED_LISTS } from '../providers/change_broadcast';
import { db } from '../providers/db_provider';
import {
  FIRST_SYNC_VERSION,
  SyncRefusedError,
  checkSnapshot,
  checkTableRows,
  decodeSyncFile,
  encodeSyncFile,
  syncFileName,
} from './sync_file';
import { isSqliteFile } from '../utils/sqlite_header';
import { derivedIds, withIds } from './sync_ids';
import { mergeFiles, previewMerge, undoMerge, type MergeOutcome } from './sync_merge';
import type { MergePreview } from './sync_plan';
import type { Row, Snapshot } from './sync_state';
import { DataChangedError, readSnapshot } from './sync_store';
import { syncText } from './sync_texts';
import { leaveOutFutureHabits } from './sync_future';

export { SyncRefusedError } from './sync_file';
export type { MergePreview } from './sync_plan';

export interface SyncFileOut {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The sync file of the data here. */
export async function createSyncFile(now: Date = new Date()): Promise<SyncFileOut> {
  const { snapshot } = await readSnapshot(await db.database);
  return { name: syncFileName(now), bytes: await encodeSyncFile(snapshot) };
}

function jsonRow(row: SqlRow, table: string): Row {
  const out: Row = {};
  for (const [column, value] of Object.entries(row)) {
    if (value instanceof Uint8Array || typeof value === 'bigint') {
      throw new SyncRefusedError(describeProblem({ text: T.backupDamaged, detail: `${table}.${column}` }));
    }
    out[column] = value as JsonValue;
  }
  return out;
}

/** A backup, checked exactly as a restore checks it, then read row by row. */
async function readBackup(bytes: Uint8Array): Promise<Snapshot> {
  const driver = await db.database;
  if (!canInspectFiles(driver) || !canReadTables(driver))
    throw new SyncRefusedError(syncText('backupsUnavailable'));
  let version: number;
  try {
    version = await checkBackup(bytes);
  } catch (error) {
    if (error instanceof BackupRefusedError) throw new SyncRefusedError(error.message);
    throw error;
  }
  const columns = backupTablesOf(version);
  const read = await driver.readTables(bytes, Object.keys(columns));
  const tables = Object.fromEntries(
    Object.entries(columns).map(([name, cols]) => [
      name,
      { columns: cols, rows: (read[name] ?? []).map((row) => jsonRow(row, name)) },
    ]),
  );
  if (version >= FIRST_SYNC_VERSION) {
    const snapshot = checkSnapshot(version, tables);
    return withIds(snapshot, await derivedIds(snapshot));
  }
  // A backup of an older version: its rows are checked as the app reads them; their ids are made here.
  const { tables: kept, leftOut } = leaveOutFutureHabits(tables, Date.now());
  const checked = checkTableRows(kept);
  return leftOut.length > 0 ? { version, tables: checked, leftOut } : { version, tables: checked };
}

/** One file brought in, checked; a file that is neither a sync file nor a backup is refused with why. */
export async function readIncoming(bytes: Uint8Array): Promise<Snapshot> {
  return isSqliteFile(bytes) ? readBackup(bytes) : decodeSyncFile(bytes);
}

/** What merging the files would do, changing nothing. */
export async function previewSync(
  files: readonly Snapshot[],
): Promise<
  MergePreview & { changes: boolean; deletedHabits: readonly string[]; leftOut: readonly string[] }
> {
  const plan = await previewMerge(await db.database, files);
  return {
    ...plan.preview,
    changes: plan.changes,
    deletedHabits: plan.deletedHabits,
    leftOut: files.flatMap((file) => file.leftOut ?? []),
  };
}

async function readSafely<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch {
    return [];
  }
}

async function reloadAndPlan(
  app: AppProvider,
  before: { habits: AddictionModel[]; milestones: MilestoneModel[] },
  now: Date,
): Promise<void> {
  announceChange(...CHANGED_LISTS);
  await Promise.all([
    app.loadAllAddiction(),
    app.loadAllMilestones(),
    app.loadAllBenefits(),
    app.loadAllQuotes(),
    app.loadAllDiary(),
  ]);
  await rescheduleAllNotifications(before, app.addictions, app.milestones, now.getTime());
}

/** A merge that was refused or failed while it ran; the data is as it was. */
export class MergeFailedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MergeFailedError';
  }
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Merges the files into the data here. A copy of the data as it is now is handed to `keepCopy` first
 * (a backup file where the device can make one, else a sync file); nothing changes when it is not kept.
 */
export async function runSync(
  files: readonly Snapshot[],
  app: AppProvider,
  keepCopy: (file: SyncFileOut) => Promise<void>,
  now: Date = new Date(),
): Promise<MergeOutcome> {
  const driver = await db.database;
  await keepCopy(
    isFileCapable(driver)
      ? { name: backupFileName(now, 'quitora-before-sync'), bytes: await driver.exportFile() }
      : {
          ...(await createSyncFile(now)),
          name: syncFileName(now).replace('quitora-sync', 'quitora-before-sync'),
        },
  );
  const before = {
    habits: await readSafely(() => db.getAllAddiction()),
    milestones: await readSafely(() => db.getAllMilestones()),
  };
  let outcome: MergeOutcome;
  try {
    outcome = await mergeFiles(driver, files);
  } catch (error) {
    throw new MergeFailedError(`${syncText('mergeFailed')}\n${reasonOf(error)}`, { cause: error });
  }
  await reloadAndPlan(app, before, now);
  return outcome;
}

/** Puts the data back as it was before the merge; refused once anything was written since. */
export async function undoSync(
  outcome: MergeOutcome,
  app: AppProvider,
  now: Date = new Date(),
): Promise<void> {
  const before = {
    habits: await readSafely(() => db.getAllAddiction()),
    milestones: await readSafely(() => db.getAllMilestones()),
  };
  try {
    await undoMerge(await db.database, outcome);
  } catch (error) {
    if (error instanceof DataChangedError)
      throw new MergeFailedError(syncText('changedSince'), { cause: error });
    throw new MergeFailedError(`${text(T.restoreFailed)}\n${reasonOf(error)}`, { cause: error });
  }
  await reloadAndPlan(app, before, now);
}
