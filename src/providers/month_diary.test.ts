/*
 * Runs readDiaryOfDays on a temporary database, with rows inserted directly through the shared
 * connection so that each stored form of the day text is exactly the one listed.
 */
import { describe, expect, it } from 'vitest';
import { withTempDatabase } from '../testing/temp_database';
import { db } from './db_provider';
import { readDiaryOfDays } from './month_diary';

describe('readDiaryOfDays', () => {
  withTempDatabase();

  it("reads the habit's entries of the days asked for, in any stored form, and nothing else", async () => {
    const connection = await db.database;
    const rows: [number, string][] = [
      [1, '2021-07-31 23:59:59.999'], // the day before
      [1, '2021-08-01 00:00:00.000'], // first day
      [2, '2021-08-05 00:00:00.000'], // another habit
      [1, '2021-08-05 17:30'], // minute form
      [1, '2021-08-10'], // date alone, last day
      [1, '2021-08-11 00:00:00.000'], // the day after
    ];
    for (const [idAddiction, day] of rows) {
      await connection.run('INSERT INTO Diary (idAddiction, day, "desc") VALUES (?, ?, ?)', [
        idAddiction,
        day,
        day,
      ]);
    }
    // Months count from 0, so 7 is August. Noon on the last day plays no part: the exclusive bound
    // becomes '2021-08-11', which '2021-08-10' sorts before and '2021-08-11 00:00:00.000' after.
    const found = await readDiaryOfDays(1, new Date(2021, 7, 1), new Date(2021, 7, 10, 12));
    expect(found.map((entry) => entry.day)).toEqual([
      '2021-08-01 00:00:00.000',
      '2021-08-05 17:30',
      '2021-08-10',
    ]);
  });
});
