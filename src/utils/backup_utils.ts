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

export const NOT_A_DATABASE = 109;
export const DAMAGED = 110;
export const OTHER_VERSION = 111;
export const OTHER_TABLES = 112;

/** Checks SQLite's report on a file; undefined when it is a sound backup of this app's data. */
export function checkBackupReport(report: FileReport): BackupProblem | undefined {
  if (report.integrity.length !== 1 || report.integrity[0] !== 'ok') {
    return { text: DAMAGED, detail: report.integrity.slice(0, 3).join('\n') };
  }
  const expected = backupTablesOf(report.userVersion);
  const found = new Map(report.tables.map((t) => [t.name, t.columns]));
  const missing = Object.keys(expected).filter((name) => !found.has(name));
  const extra = [...found.keys()].filter((name) => !(name in expected));
  const changed = Object.entries(expected)
    .filter(([name, columns]) => found.has(name) && found.get(name)!.join(',') !== columns.join(','))
    .map(([name]) => name);
  const tablesDiffer = missing.length > 0 || extra.length > 0 || changed.length > 0;
  // A later version of the app may well have other tables: its version number is the better reason to give.
  if (report.userVersion > BACKUP_SCHEMA_VERSION || (!tablesDiffer && report.userVersion < 1)) {
    return {
      text: OTHER_VERSION,
      detail: `Schema version ${report.userVersion}, expected 1 to ${BACKUP_SCHEMA_VERSION}.`,
    };
  }
  if (tablesDiffer) {
    const parts = [
      missing.length ? `Missing: ${missing.join(', ')}.` : '',
      extra.length ? `Not expected: ${extra.join(', ')}.` : '',
      changed.length ? `Other columns in: ${changed.join(', ')}.` : '',
    ];
    return { text: OTHER_TABLES, detail: parts.filter(Boolean).join(' ') };
  }
  return undefined;
}

/** The message shown for a refused file: the plain sentence, then the detail on its own line. */
export function describeProblem(problem: BackupProblem): string {
  return problem.detail ? `${text(problem.text)}\n${problem.detail}` : text(problem.text);
}
