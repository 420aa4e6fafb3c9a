import { describe, expect, it } from 'vitest';
import { nodeSqlPlatform } from '../platform/sqlite/node';
import { db } from '../providers/db_provider';
import { useTempDatabase } from '../testing/temp_database';
import { readOnlySqlPlatform } from './notification_worker_setup';

describe("the worker's own connection", () => {
  const temp = useTempDatabase();

  it('reads the file the page writes and cannot write to it', async () => {
    await db.getAllMilestones();
    const platform = readOnlySqlPlatform(nodeSqlPlatform(temp.current.directory));
    const connection = await platform.open(platform.joinPath(temp.current.directory, 'addictions.db'));
    try {
      expect(await connection.select('SELECT COUNT(*) AS n FROM Milestones')).toEqual([{ n: 0 }]);
      await expect(
        connection.run('INSERT INTO Milestones (idAddiction, name, days) VALUES (?, ?, ?)', [1, 'x', 1]),
      ).rejects.toThrow(/readonly/);
    } finally {
      await connection.close();
    }
  });
});
