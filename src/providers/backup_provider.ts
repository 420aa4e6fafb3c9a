/** Backing up the whole database to one file, and restoring such a file in one step. */
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import type { MilestoneModel } from '../models/milestone_model';
import { isFileCapable, type FileCapableDriver } from '../platform/sqlite/types';
import {
  NOT_A_DATABASE,
  backupTablesOf,
  backupFileName,
  checkBackupReport,
  describeProblem,
} from '../utils/backup_utils';
import { rescheduleAllNotifications } from '../utils/notifications_utils';
import type { AppProvider } from './app_provider';
import { db } from './db_provider';
import { emptyTablesAfter } from './migrations';
import { announceChange, CHANGED_LISTS } from './change_broadcast';

/** A file that cannot be restored; the message says what is wrong with it. */
export class BackupRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

export interface BackupFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

async function fileDriver(): Promise<FileCapableDriver> {
  const driver = await db.database;
  if (!isFileCapable(driver)) throw new BackupRefusedError(text(114));
  return driver;
}

/** A consistent copy of the whole database, even while the app is writing. */
export async function createBackup(now: Date = new Date()): Promise<BackupFile> {
  const driver = await fileDriver();
  return { name: backupFileName(now), bytes: await driver.exportFile() };
}

/**
 * Checks a file before anything changes; a file that is not a sound backup is refused with its reason.
 * Yields the file's schema version.
 */
export async function checkBackup(bytes: Uint8Array): Promise<number> {
  const driver = await fileDriver();
  let report;
  try {
    report = await driver.inspectFile(bytes);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new BackupRefusedError(describeProblem({ text: NOT_A_DATABASE, detail: reason }));
  }
  const problem = checkBackupReport(report);
  if (problem) throw new BackupRefusedError(describeProblem(problem));
  return report.userVersion;
}

async function readSafely<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch {
    return [];
  }
}

/**
 * Replaces all data with the backup's, in one transaction. The data it replaces is handed to `keepCopy` as a
 * backup file first, so a restore can be undone. Afterwards the lists reload and every habit's goal and
 * milestone notifications are set again from its last start.
 */
export async function restoreBackup(
  bytes: Uint8Array,
  app: AppProvider,
  keepCopy: (file: BackupFile) => Promise<void>,
  now: Date = new Date(),
): Promise<void> {
  const version = await checkBackup(bytes);
  const driver = await fileDriver();
  await keepCopy({ name: backupFileName(now, 'quitora-before-restore'), bytes: await driver.exportFile() });

  const before: [AddictionModel[], MilestoneModel[]] = [
    await readSafely(() => db.getAllAddiction()),
    await readSafely(() => db.getAllMilestones()),
  ];
  await driver.replaceTables(bytes, Object.keys(backupTablesOf(version)));
  await emptyTablesAfter(driver, version);
  announceChange(...CHANGED_LISTS);

  await Promise.all([
    app.loadAllAddiction(),
    app.loadAllMilestones(),
    app.loadAllBenefits(),
    app.loadAllQuotes(),
    app.loadAllDiary(),
  ]);
  await rescheduleAllNotifications(
    { habits: before[0], milestones: before[1] },
    app.addictions,
    app.milestones,
    now.getTime(),
  );
}
