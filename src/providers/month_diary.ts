/** The diary entries of a few weeks, read from the file instead of the whole diary. */
import { DiaryModel } from '../models/diary_model';
import { db } from './db_provider';

/** A local day as the first ten characters of a stored date-time text ("2021-03-05"). */
function dayPrefix(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * A habit's diary entries whose day falls from `first` to `last` (both included), in the order they
 * were written. Any form of the stored text counts by its date part; a text that does not parse is left
 * to the day look-up, which ignores it.
 */
export async function readDiaryOfDays(idAddiction: number, first: Date, last: Date): Promise<DiaryModel[]> {
  const connection = await db.database;
  const rows = await connection.select(
    'SELECT * FROM Diary WHERE idAddiction = ? AND substr(day, 1, 10) BETWEEN ? AND ? ORDER BY id',
    [idAddiction, dayPrefix(first), dayPrefix(last)],
  );
  return rows.map(DiaryModel.fromJson);
}
