/** Rules of backup files: their names, what a restorable file must hold, and the notifications to set again. */
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import { MilestoneModel } from '../models/milestone_model';
import { QuoteModel } from '../models/quote_model';
import type { FileReport } from '../platform/sqlite/types';
import { text } from '../language';
import { addedTables, CURRENT_SCHEMA_VERSION } from '../providers/migrations';
import { T } from '../data/text_names';
import { backupText } from './backup_texts';

/** The newest version a backup may have; versions 1 to this one restore. */
export const BACKUP_SCHEMA_VERSION = CURRENT_SCHEMA_VERSION;

/** The tables a backup of `version` holds: the six, and those a later version added. */
export function backupTablesOf(version: number): Readonly<Record<string, readonly string[]>> {
  return { ...BACKUP_TABLES, ...addedTables(version) };
}

/** The six tables a backup holds, each with its columns in order. */
export const BACKUP_TABLES: Readonly<Record<string, readonly string[]>> = {
  [AddictionModel.table]: AddictionModel.columns,
  [MilestoneModel.table]: MilestoneModel.columns,
  [HistoryModel.table]: HistoryModel.columns,
  [BenefitModel.table]: BenefitModel.columns,
  [QuoteModel.table]: QuoteModel.columns,
  [DiaryModel.table]: DiaryModel.columns,
};

const pad = (n: number) => String(n).padStart(2, '0');

/** quitora-backup-YYYY-MM-DD.db, by the local date. */
export function backupFileName(date: Date, prefix = 'quitora-backup'): string {
  return `${prefix}-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.db`;
}

/** Why a file cannot be restored: the text to show, and what exactly is wrong. */
export interface BackupProblem {
  readonly text: number;
  readonly detail?: string;
}

/** A label and the tables it names, as one sentence of a problem's detail. */
const listed = (label: number, names: readonly string[]) =>
  names.length ? `${text(label)} ${names.join(', ')}.` : '';

/**
 * Checks SQLite's report on a file; undefined when it is a sound backup of this app's data, which the
 * restore can then copy row by row. Every column counts, hidden and generated ones too, and each table's
 * first column must be its row id (INTEGER PRIMARY KEY), as in the app's own tables: rows of a table
 * declared otherwise may share an id, or hold one that is not a number, and could not be copied.
 */
export function checkBackupReport(report: FileReport): BackupProblem | undefined {
  if (report.integrity.length !== 1 || report.integrity[0] !== 'ok') {
    // SQLite's own findings are in English and name its pages: the sentence alone says it.
    return { text: T.backupDamaged };
  }
  const expected = backupTablesOf(report.userVersion);
  const found = new Map(report.tables.map((t) => [t.name, t]));
  const missing = Object.keys(expected).filter((name) => !found.has(name));
  const extra = [...found.keys()].filter((name) => !(name in expected));
  const changed = Object.entries(expected)
    .filter(([name, columns]) => found.has(name) && found.get(name)!.columns.join(',') !== columns.join(','))
    .map(([name]) => name);
  const tablesDiffer = missing.length > 0 || extra.length > 0 || changed.length > 0;
  // A later version of the app may well have other tables: its version number is the better reason to give.
  if (report.userVersion > BACKUP_SCHEMA_VERSION || (!tablesDiffer && report.userVersion < 1)) {
    const versions = text(T.schemaVersions)
      .replace('{file}', String(report.userVersion))
      .replace('{first}', '1')
      .replace('{last}', String(BACKUP_SCHEMA_VERSION));
    return {
      text: T.otherVersion,
      detail:
        report.userVersion > BACKUP_SCHEMA_VERSION ? `${versions}\n${backupText('newerFile')}` : versions,
    };
  }
  if (tablesDiffer) {
    const parts = [listed(T.missing, missing), listed(T.notExpected, extra), listed(T.otherColumns, changed)];
    return { text: T.otherTables, detail: parts.filter(Boolean).join(' ') };
  }
  const keyless = Object.entries(expected)
    .filter(([name, columns]) => found.get(name)!.key !== columns[0])
    .map(([name]) => name);
  if (keyless.length > 0) return { text: T.declaredDifferently, detail: listed(T.noRowKey, keyless) };
  return undefined;
}

/** What each step of a backup or restore is called while it runs. */
export const PROGRESS_TEXTS = {
  check: T.checkingBackup,
  keep: T.savingCurrentData,
  restore: T.restoringData,
  compact: T.compactingData,
  backup: T.makingBackup,
  wait: T.otherTabRestoring,
} as const;

/** What a tab waiting for another tab's long job is told. */
export const WAIT_TEXTS = { restore: T.otherTabRestoring, backup: T.otherTabBackingUp } as const;

/** The message shown for a refused file: the plain sentence, then the detail on its own line. */
export function describeProblem(problem: BackupProblem): string {
  return problem.detail ? `${text(problem.text)}\n${problem.detail}` : text(problem.text);
}
