/*
 * Runs the notification worker's database side in Node, against a temporary file that the page's
 * provider also uses. One test shows that the read-only platform can select but not insert. The
 * other runs a whole job with a counting SQL platform and an in-memory notification service, and
 * checks that no connection is open when the reply is posted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { nodeSqlPlatform } from '../platform/sqlite/node';
import type { SqlPlatform } from '../platform/sqlite/types';
import { formatFull } from '../models/date_text';
import { MilestoneModel } from '../models/milestone_model';
import { DBProvider, db } from '../providers/db_provider';
import { withTempDatabase } from '../testing/temp_database';
import { readOnlySqlPlatform, runNotificationWorker } from './notification_worker_setup';

describe("the worker's own connection", () => {
  const temp = withTempDatabase();

  it('reads the file the page writes and cannot write to it', async () => {
    // Goes through the page's provider first, so that the file and its Milestones table exist: a
    // read-only SQLite connection can create neither.
    await db.getAllMilestones();
    const platform = readOnlySqlPlatform(nodeSqlPlatform(temp.current.directory));
    const connection = await platform.open(platform.joinPath(temp.current.directory, 'addictions.db'));
    try {
      expect(await connection.select('SELECT COUNT(*) AS n FROM Milestones')).toEqual([{ n: 0 }]);
      await expect(
        connection.run('INSERT INTO Milestones (idAddiction, name, days) VALUES (?, ?, ?)', [1, 'x', 1]),
      ).rejects.toThrow(/readonly/);
    } finally {
      // Closed even when an expectation fails, so the temporary file is not left held.
      await connection.close();
    }
  });

  afterEach(() => setNotificationService(undefined));

  it('lets go of the database file before it reports', async () => {
    // Months count from 0, so 2 is March. The habit starts at the very instant the notification
    // service takes as now, which leaves both its 30-day target and its 7-day milestone ahead.
    const now = Date.UTC(2026, 2, 10, 12);
    const started = formatFull(new Date(now));
    await (
      await db.database
    ).run(
      'INSERT INTO Addiction (id, title, startTime, lastStartTime, target, max, failures) VALUES (1, ?, ?, ?, 30, 0, 0)',
      ['Tobacco!', started, started],
    );
    await db.newMilestone(new MilestoneModel({ idAddiction: 1, name: 'First Week!', days: 7 }));
    // A worker has its own connection: the one the page opened is not the worker's.
    await DBProvider.resetConnection();
    const base = nodeSqlPlatform(temp.current.directory);
    let open = 0;
    let opened = 0;
    const counting: SqlPlatform = {
      ...base,
      async open(file, options) {
        const driver = await base.open(file, options);
        open += 1;
        opened += 1;
        // Bound before close is replaced: the wrapper must reach the driver's own method, with its
        // own this, and not call itself.
        const close = driver.close.bind(driver);
        driver.close = async () => {
          open -= 1;
          await close();
        };
        return driver;
      },
    };
    const notifications = new MemoryNotificationService({ now });
    const openWhenReported: number[] = [];
    const reported = new Promise<unknown>((resolve) => {
      void runNotificationWorker(
        'createNotification',
        {
          val1: 1,
          val2: 30,
          val3: 'Tobacco!',
          val5: 'Goal',
          val6: 'Milestone',
          val7: 'g',
          val8: 'm',
          val9: 'goal body',
          val10: 'milestone body',
          val11: 'Addictions',
          val12: 'Milestones',
        },
        {
          sql: counting,
          notifications,
          reply: {
            postMessage: (value) => {
              // The count is taken inside postMessage, at the moment of the report; read after the
              // await, it could miss a connection closed late.
              openWhenReported.push(open);
              resolve(value);
            },
          },
        },
      );
    });
    expect(await reported).toBe(true);
    expect(openWhenReported).toEqual([0]);
    // Without this, a worker that never opened the database would also pass the check for 0 open
    // connections.
    expect(opened).toBe(1);
    // sort without a comparator compares as text, and '1' still comes before '1001'.
    expect((await notifications.pending()).map((n) => n.id).sort()).toEqual([1, 1001]);
  });
});
