/** The diary entries of a few weeks, read from the file instead of the whole diary. */
import { DiaryModel } from '../models/diary_model';
import { db } from './db_provider';
import { DIARY_DAY_INDEX } from './migrations';

/** A local day as the first ten characters of a stored date-time text ("2021-03-05"). */
function dayPrefix(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The diary by habit and day, so that a few weeks are read from a few pages of the file instead of a
 * scan of the whole table (a long diary is megabytes). Made once per file, the first time it is needed.
 */
const DAY_INDEX = DIARY_DAY_INDEX;
const indexed = new WeakSet<object>();

/**
 * A habit's diary entries whose day falls from `first` to `last` (both included), in the order they
 * were written. Any form of the stored text counts by its date part (a text from "2021-08-01" up to,
 * not including, "2021-08-11" is a day of 1 to 10 August); a text that does not parse is left to the
 * day look-up, which ignores it.
 */
export async function readDiaryOfDays(idAddiction: number, first: Date, last: Date): Promise<DiaryModel[]> {
  const connection = await db.database;
  if (!indexed.has(connection)) {
    // Made once; a file that cannot take it now (a full storage) is still read, only more slowly.
    await connection.run(DAY_INDEX).catch(() => undefined);
    indexed.add(connection);
  }
  const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  const rows = await connection.select(
    'SELECT * FROM Diary WHERE idAddiction = ? AND day >= ? AND day < ? ORDER BY id',
    [idAddiction, dayPrefix(first), dayPrefix(after)],
  );
  return rows.map(DiaryModel.fromJson);
}
