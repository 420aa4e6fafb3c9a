/** Backing up the whole database to one file, and restoring such a file in one step. */
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import type { MilestoneModel } from '../models/milestone_model';
import {
  canInspectFiles,
  isFileCapable,
  keepsGenerations,
  type FileCapableDriver,
  type FileProgress,
  type OnFileProgress,
} from '../platform/sqlite/types';
import { backupTablesOf, backupFileName, checkBackupReport, describeProblem } from './backup_utils';
import { rescheduleAllNotifications } from '../notifications/notification_scheduler';
import type { AppProvider } from '../providers/app_provider';
import { db } from '../providers/db_provider';
import { emptyTablesAfter, refuseLaterVersion } from '../providers/migrations';
import { runIfFree, waitWhileRunning } from '../platform/sqlite';
import { announceRestoring, noteForNextOpening, readAgain } from './restore_watch';
import { backupText } from './backup_texts';
import { T } from '../data/text_names';
import { writeFailureMessage } from '../utils/write_failure';
import { hasWritableFormat, isSqliteFile, storesTextAsUtf16 } from '../utils/sqlite_header';

/** A file that cannot be restored; the message says what is wrong with it. */
export class BackupRefusedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackupRefusedError';
  }
}

/** A restore that was refused or failed while it ran; the data is as it was. The message says why. */
export class RestoreFailedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RestoreFailedError';
  }
}

/** What a backup or restore is doing now, and how far it has come (0 to 1) when that can be told. */
export interface BackupProgress {
  readonly step: 'check' | 'keep' | 'restore' | 'compact' | 'backup' | 'wait';
  readonly fraction?: number | undefined;
}

export type OnBackupProgress = (progress: BackupProgress) => void;

const fractionOf = ({ done, total }: FileProgress) => (total > 0 ? Math.min(done / total, 1) : undefined);

/** The driver's reports as steps of a backup or restore. */
function reportAs(step: BackupProgress['step'], onProgress: OnBackupProgress | undefined): OnFileProgress {
  return (progress) =>
    onProgress?.({
      step: progress.stage === 'compact' ? 'compact' : step,
      fraction: fractionOf(progress),
    });
}

/**
 * Refuses to restore into a file that a newer release has migrated (in another tab): the backup's rows
 * would be stored under that release's version and shape, which it would take as its own.
 */
async function refuseNewerData(driver: { getUserVersion(): Promise<number> }): Promise<void> {
  try {
    refuseLaterVersion(await driver.getUserVersion());
  } catch (error) {
    throw new RestoreFailedError(`${text(T.restoreFailed)}\n${writeFailureMessage(error)}`, { cause: error });
  }
}

/**
 * Why the device refused the restore's writes, in the interface language, on a line of its own; nothing
 * when the reason is not one a person can act on (the error itself stays the failure's cause).
 */
function storageReason(error: unknown): string {
  const message = writeFailureMessage(error);
  return [T.storageFull, T.storageRefused, T.storageBusy].some((row) => text(row) === message)
    ? `\n${message}`
    : '';
}

export interface BackupFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

async function fileDriver(): Promise<FileCapableDriver> {
  const driver = await db.database;
  if (!isFileCapable(driver)) throw new BackupRefusedError(text(T.backupUnavailable));
  return driver;
}

/** A consistent copy of the whole database, even while the app is writing. */
export async function createBackup(
  now: Date = new Date(),
  onProgress?: OnBackupProgress,
): Promise<BackupFile> {
  const driver = await fileDriver();
  return { name: backupFileName(now), bytes: await driver.exportFile(reportAs('backup', onProgress)) };
}

/**
 * Checks a file before anything changes; a file that is not a sound backup is refused with its reason.
 * Yields the file's schema version.
 */
export async function checkBackup(bytes: Uint8Array, onProgress?: OnBackupProgress): Promise<number> {
  // A device that cannot restore may still read a backup (to merge it): the check needs no more.
  const driver = await db.database;
  if (!canInspectFiles(driver)) throw new BackupRefusedError(text(T.backupUnavailable));
  if (storesTextAsUtf16(bytes)) throw new BackupRefusedError(backupText('utf16'));
  if (isSqliteFile(bytes) && !hasWritableFormat(bytes)) {
    throw new BackupRefusedError(backupText('readOnlyFormat'));
  }
  let report;
  try {
    report = await driver.inspectFile(bytes, reportAs('check', onProgress));
  } catch (error) {
    // SQLite's words ("file is not a database") are its own, in English: the sentence says it for it.
    throw new BackupRefusedError(describeProblem({ text: T.notADatabase }), { cause: error });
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
 *
 * One restore runs at a time, in all tabs: while another tab restores, this one says so, waits for it to
 * end and is refused (it would replace what the person of the other tab was just told is restored); so
 * is one that starts after another tab's restore replaced the data this page read. From
 * before the safety copy is taken, every write made against the data as it was is refused, in every tab.
 *
 * `checked` is the schema version checkBackup gave for these very bytes, when they were checked before
 * the person was asked: the file is then not checked again.
 */
export async function restoreBackup(
  bytes: Uint8Array,
  app: AppProvider,
  keepCopy: (file: BackupFile) => Promise<void>,
  now: Date = new Date(),
  onProgress?: OnBackupProgress,
  checked?: number,
): Promise<void> {
  const driver = await fileDriver();
  const shared = keepsGenerations(driver) ? driver : undefined;
  let before: [AddictionModel[], MilestoneModel[]] = [[], []];
  let fenced = false;
  let ran;
  try {
    ran = await runIfFree('restore', async () => {
      // Another tab's restore may have ended just before this one got the lock: the data this page
      // showed when the person was asked is gone then, and this restore would replace the one that
      // tab was just told of. The page's generation says so, however quick that restore was.
      if (shared && (await shared.replacedSinceRead())) return false;
      announceRestoring();
      const version = checked ?? (await checkBackup(bytes, onProgress));
      await refuseNewerData(driver);
      if (shared) await shared.fence();
      fenced = true;
      // A newer release in another tab writes with the generation it read: fenced, it can no longer migrate.
      await refuseNewerData(driver);
      await keepCopy({
        name: backupFileName(now, 'quitora-before-restore'),
        bytes: await driver.exportFile(reportAs('keep', onProgress)),
      });
      before = [await readSafely(() => db.getAllAddiction()), await readSafely(() => db.getAllMilestones())];
      try {
        await driver.replaceTables(
          bytes,
          Object.keys(backupTablesOf(version)),
          reportAs('restore', onProgress),
        );
      } catch (error) {
        // The restore runs in one transaction: whatever stopped it, nothing of it was kept.
        throw new RestoreFailedError(`${text(T.restoreFailed)}${storageReason(error)}`, { cause: error });
      }
      await emptyTablesAfter(shared ? await shared.atCurrentGeneration() : driver, version);
      return true;
    });
  } finally {
    // Fenced, this page writes nothing until it has read the data again, restored or not.
    if (fenced) await readAgain(app).catch(() => undefined);
  }
  if (!ran?.value) {
    // Said here, or, when the other tab's restore replaces the data and this tab opens again on it
    // (see followRestores), once it has.
    onProgress?.({ step: 'wait' });
    noteForNextOpening('notRestored');
    await waitWhileRunning('restore');
    if (!shared || !(await shared.replacedSinceRead())) noteForNextOpening('notRestored', false);
    throw new RestoreFailedError(backupText('otherTabRestored'));
  }
  await rescheduleAllNotifications(
    { habits: before[0], milestones: before[1] },
    app.addictions,
    app.milestones,
    now.getTime(),
  );
}
