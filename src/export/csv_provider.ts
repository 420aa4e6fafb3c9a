/** Builds the CSV export from the database and hands it to the person as a file. */
import { CSV_FILE_KIND, fileAccess, type SaveOutcome } from '../platform/files';
import { csvText, exportFileName, exportRows } from './csv_export_utils';
import { db } from '../providers/db_provider';

export async function exportCsv(now: Date = new Date()): Promise<SaveOutcome> {
  const habits = await db.getAllAddiction();
  const history = [];
  for (const habit of habits) if (habit.id !== undefined) history.push(...(await db.getAllHistory(habit.id)));
  const diaries = await db.getAllDiaries();
  const bytes = new TextEncoder().encode(csvText(exportRows({ habits, history, diaries })));
  return fileAccess().save(exportFileName(now), bytes, CSV_FILE_KIND);
}
