/**
 * A merge from start to end on the store's connection: the data here read whole, the files brought in
 * read as states (a backup matched by title and first start), the merge worked out, then written in one
 * transaction; read again when another tab wrote in between. The merge takes states from any source:
 * a file today, a peer's changes later.
 */
import type { SqlDriver } from '../platform/sqlite';
import { backupTablesOf } from '../backup/backup_utils';
import { CURRENT_SCHEMA_VERSION } from '../providers/migrations';
import { backupState } from './sync_backup';
import { planMerge, type MergePlan } from './sync_plan';
import { SYNC_ROW_TABLE } from './sync_schema';
import { settle, stateOf, type Row, type Snapshot, type SyncState } from './sync_state';
import { DataChangedError, readSnapshot, replaceData } from './sync_store';

const ATTEMPTS = 10;

/**
 * A file of an earlier version with the columns a later version added to its tables, empty: its rows
 * then compare with the rows here as the rows of this version that they become.
 */
function withCurrentColumns(file: Snapshot): Snapshot {
  if (file.version >= CURRENT_SCHEMA_VERSION) return file;
  const tables: Record<string, readonly Row[]> = { ...file.tables };
  for (const [name, columns] of Object.entries(backupTablesOf(CURRENT_SCHEMA_VERSION))) {
    const rows = file.tables[name];
    if (!rows?.some((row) => columns.some((c) => !(c in row)))) continue;
    tables[name] = rows.map((row) => ({ ...Object.fromEntries(columns.map((c) => [c, null])), ...row }));
  }
  return { version: file.version, tables };
}

/** A file's snapshot as a state to merge with the data here. */
export function incomingState(file: Snapshot, here: Snapshot): SyncState {
  const read = withCurrentColumns(file);
  return read.tables[SYNC_ROW_TABLE] ? stateOf(read) : backupState(read, settle(stateOf(here)));
}

export interface MergeOutcome {
  readonly plan: MergePlan;
  /** The data as it was before: what an undo writes back. */
  readonly before: Snapshot;
  /** The clock once the merge was written (the undo's check that nothing was written since). */
  readonly clock: number;
}

/** Works out the merge of the data here with the files, changing nothing. */
export async function previewMerge(connection: SqlDriver, files: readonly Snapshot[]): Promise<MergePlan> {
  const { snapshot } = await readSnapshot(connection);
  return planMerge(
    snapshot,
    files.map((file) => incomingState(file, snapshot)),
  );
}

/** Merges the files into the data here, in one transaction. */
export async function mergeFiles(connection: SqlDriver, files: readonly Snapshot[]): Promise<MergeOutcome> {
  for (let attempt = 0; ; attempt += 1) {
    const { snapshot, clock } = await readSnapshot(connection);
    const plan = planMerge(
      snapshot,
      files.map((file) => incomingState(file, snapshot)),
    );
    if (!plan.changes) return { plan, before: snapshot, clock };
    try {
      const after = await replaceData(connection, plan.tables, clock, plan.state.clock, snapshot.tables);
      return { plan, before: snapshot, clock: after };
    } catch (error) {
      if (!(error instanceof DataChangedError) || attempt + 1 >= ATTEMPTS) throw error;
    }
  }
}

/** Writes back the data as it was before a merge; refused (DataChangedError) once anything was written since. */
export async function undoMerge(connection: SqlDriver, outcome: MergeOutcome): Promise<void> {
  await replaceData(connection, outcome.before.tables, outcome.clock, 0, outcome.plan.tables);
}
