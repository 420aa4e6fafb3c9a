import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { parseDateText } from '../models/date_text';
import { AppProvider } from '../providers/app_provider';
import { DBProvider, db } from '../providers/db_provider';
import { setSqlPlatform } from '../platform/sqlite';
import { nodeSqlPlatform } from '../platform/sqlite/node';
import type { SqlPlatform } from '../platform/sqlite/types';
import { withMemoryNotifications } from '../testing/memory_notifications';
import { notificationJobs, withStandInWorkers } from '../testing/stand_in_workers';
import { withTempDatabase } from '../testing/temp_database';
import { BackdateError, countFromNow, restartCounter } from './restart_flow';
import { readHabitCosts, writeHabitCost } from '../costs/habit_costs_provider';

/** The platform's connections, with `after` called on the text of every select once it has answered. */
function afterRead(platform: SqlPlatform, after: (sql: string) => void): SqlPlatform {
  return {
    ...platform,
    async open(path, options) {
      const driver = await platform.open(path, options);
      return {
        select: async (sql, params) => {
          const rows = await driver.select(sql, params);
          after(sql);
          return rows;
        },
        run: (sql, params) => driver.run(sql, params),
        batch: (statements) => driver.batch(statements),
        getUserVersion: () => driver.getUserVersion(),
        setUserVersion: (version) => driver.setUserVersion(version),
        exportFile: () => driver.exportFile(),
        close: () => driver.close(),
      };
    },
  };
}

const LAST_START = '2021-03-05 10:00:00.000';
const NOW = new Date(2021, 2, 5, 11, 23, 20, 250); // 5 000.25 s after the last start
const DAY = 86_400_000;

describe('restartCounter', () => {
  const temp = withTempDatabase();
  const workers = withStandInWorkers(notificationJobs(db));
  // The clock stands at the last start: the notifications from there and from a restart are all ahead.
  const notifications = withMemoryNotifications(() => parseDateText(LAST_START).getTime());
  let app: AppProvider;
  let stored: AddictionModel;

  /** The restart workers started, as the message's habit id, goal and title. */
  const restartsStarted = () =>
    workers.spawns
      .filter((spawn) => spawn.entry === 'restartNotification')
      .map(({ message }) => [message.val1, message.val2, message.val3]);
  /** The pending notifications as [id, days after `from`]. */
  const pendingFrom = (from: Date) =>
    notifications.current.pendingNow.map((n) => [n.id, (n.at - from.getTime()) / DAY]);
  /** What Tobacco! with a goal of 30 days has pending: its milestones (rows 2 to 5) and its goal. */
  const TOBACCO_30 = [
    [2, 2],
    [3, 3],
    [4, 7],
    [5, 14],
    [1001, 30],
  ];

  beforeEach(async () => {
    app = new AppProvider();
    await app.createNewAddiction(
      new AddictionModel({
        title: 'Tobacco!',
        startTime: '2021-03-01 08:00:00.000',
        lastStartTime: LAST_START,
        target: 30,
        max: 0,
        failures: 2,
      }),
    );
    stored = app.addictions[0]!;
    await workers.settled();
  });

  /** Sets columns of the stored habit behind the holder's back, as another tab or program would. */
  const storeColumns = (sql: string, params: unknown[] = []) => {
    const file = new Database(temp.current.file);
    file.prepare(sql).run(...params);
    file.close();
  };

  it.each<[string, string, number | null, number]>([
    ['a longer run becomes the record', LAST_START, 1_000, 5_000],
    ['a shorter run keeps the record', LAST_START, 9_000, 9_000],
    ['an unreadable last start keeps the record', 'not a date', 1_000, 1_000],
    ['an empty record becomes the run', LAST_START, null, 5_000],
  ])('%s', async (_case, lastStartTime, max, expectedMax) => {
    // The dialog holds the copy read at creation; the stored row is what the restart works from.
    storeColumns('UPDATE Addiction SET lastStartTime = ?, max = ?', [lastStartTime, max]);
    const seen: unknown[] = [];
    app.addListener(() => seen.push(app.addictions[0]?.lastStartTime));

    await restartCounter(stored, app, NOW);

    expect(app.addictions).toEqual([
      new AddictionModel({
        id: 1,
        title: 'Tobacco!',
        startTime: '2021-03-01 08:00:00.000',
        lastStartTime: '2021-03-05 11:23:20.250',
        target: 30,
        max: expectedMax,
        failures: 3,
      }),
    ]);
    expect(seen).toEqual(['2021-03-05 11:23:20.250']);
    expect((await db.getAllHistory(1)).map((h) => h.dateTime)).toEqual([
      '2021-03-01 08:00:00.000',
      '2021-03-05 11:23:20.250',
    ]);
    expect(restartsStarted()).toEqual([[1, 30, 'Tobacco!']]);
    // Every notification of the habit now counts from the restart.
    await workers.settled();
    expect(pendingFrom(NOW)).toEqual(TOBACCO_30);
  });

  it('a restart stored by another tab between the read and the write is kept, and so is this one', async () => {
    // The other tab restarts at 11:00 right after this tab has read the row, before it writes.
    let interfered = false;
    await DBProvider.resetConnection();
    setSqlPlatform(
      afterRead(nodeSqlPlatform(temp.current.directory), (sql) => {
        if (interfered || !sql.startsWith('SELECT lastStartTime')) return;
        interfered = true;
        const file = new Database(temp.current.file);
        file.exec(
          "UPDATE Addiction SET lastStartTime = '2021-03-05 11:00:00.000', max = 3600, failures = failures + 1;" +
            "INSERT INTO History (idAddiction, dateTime) VALUES (1, '2021-03-05 11:00:00.000')",
        );
        file.close();
      }),
    );

    await restartCounter(stored, app, NOW);

    expect(interfered).toBe(true);
    // Both restarts count; the record is the longer of the two runs (3 600 s), not 5 000 s from the
    // copy the dialog held, since the run that this restart ends began at 11:00.
    expect(app.addictions[0]).toMatchObject({
      failures: 4,
      max: 3600,
      lastStartTime: '2021-03-05 11:23:20.250',
    });
    expect((await db.getAllHistory(1)).map((h) => h.dateTime)).toEqual([
      '2021-03-01 08:00:00.000',
      '2021-03-05 11:00:00.000',
      '2021-03-05 11:23:20.250',
    ]);
  });

  it.each<[string, string, string]>([
    ['the habit cannot be stored', 'ALTER TABLE Addiction RENAME TO Gone', 'Gone'],
    ['the history row cannot be stored', 'DROP TABLE History', 'Addiction'],
  ])('%s: nothing of the restart is stored and no worker starts', async (_case, breakage, habitTable) => {
    const file = new Database(temp.current.file);
    file.exec(breakage);
    await expect(restartCounter(stored, app, NOW)).rejects.toThrow();
    expect(file.prepare(`SELECT failures, lastStartTime FROM ${habitTable}`).get()).toEqual({
      failures: 2,
      lastStartTime: LAST_START,
    });
    if (habitTable === 'Gone')
      expect(file.prepare('SELECT count(*) AS n FROM History').get()).toEqual({ n: 1 });
    file.close();
    expect(restartsStarted()).toEqual([]);
    expect(pendingFrom(parseDateText(LAST_START))).toEqual(TOBACCO_30);
  });

  it('a habit deleted in another tab meanwhile: nothing is written, the list drops it', async () => {
    storeColumns('DELETE FROM Addiction');
    await restartCounter(stored, app, NOW);
    expect(app.addictions).toEqual([]);
    expect(await db.getAllHistory(1)).toHaveLength(1);
    expect(restartsStarted()).toEqual([]);
  });

  it('refuses a habit that was never stored, before writing anything', async () => {
    await expect(restartCounter(new AddictionModel({ title: 'Loose', target: 3 }), app, NOW)).rejects.toThrow(
      TypeError,
    );
    expect(await db.getAllHistory(1)).toHaveLength(1);
    expect(app.addictions[0]?.failures).toBe(2);
  });

  const fileState = () => {
    const file = new Database(temp.current.file, { readonly: true });
    try {
      return {
        habit: file.prepare('SELECT startTime, lastStartTime, max, failures FROM Addiction').get(),
        history: file.prepare('SELECT dateTime FROM History ORDER BY id').pluck().all(),
      };
    } finally {
      file.close();
    }
  };

  it.each([
    ['on the copy the dialog holds', false],
    ['on the stored row, when another tab restarted it after the clock went back', true],
  ])(
    'a clock set back since the last start: "Now" is refused %s, and nothing is stored',
    async (_n, behind) => {
      const back = new Date(2020, 2, 5, 11, 0); // a year before the last start
      const holds = behind ? stored : new AddictionModel({ ...stored, lastStartTime: LAST_START });
      if (behind) storeColumns('UPDATE Addiction SET lastStartTime = ?', ['2021-03-06 09:00:00.000']);
      const before = fileState();
      const copy = behind
        ? new AddictionModel({ ...holds, lastStartTime: '2020-01-01 00:00:00.000' })
        : holds;
      const refusal = await restartCounter(copy, app, back).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(refusal).toBeInstanceOf(BackdateError);
      expect((refusal as Error).message).toBe(
        `The relapse cannot be before the last start: March ${behind ? '6, 2021 09:00' : '5, 2021 10:00'}`,
      );
      expect(fileState()).toEqual(before);
      // Once the clock is right again the restart is stored as ever, its run measured from the last start.
      await restartCounter(stored, app, behind ? new Date(2021, 2, 7, 9, 0) : NOW);
      expect(fileState().habit).toMatchObject({ failures: 3, max: behind ? 86_400 : 5_000 });
    },
  );

  it('a last start taken while the clock ran a year ahead is counted from now: no relapse, no record', async () => {
    const ahead = '2022-03-05 10:00:00.000';
    storeColumns('UPDATE Addiction SET startTime = ?, lastStartTime = ?, max = 7', [ahead, ahead]);
    storeColumns('UPDATE History SET dateTime = ?', [ahead]);
    const habit = (await db.getAllAddiction())[0]!;
    await writeHabitCost(habit, { costPerDay: 5, currency: 'EUR' });
    await countFromNow(habit, app, NOW);
    expect(fileState()).toEqual({
      habit: {
        startTime: '2021-03-05 11:23:20.250',
        lastStartTime: '2021-03-05 11:23:20.250',
        max: 7,
        failures: 2,
      },
      history: ['2021-03-05 11:23:20.250'],
    });
    expect(app.addictions[0]?.lastStartTime).toBe('2021-03-05 11:23:20.250');
    // The cost follows the start it moved to.
    expect((await readHabitCosts()).get(habit.id!)).toEqual({ costPerDay: 5, currency: 'EUR' });
    // Asked again with the old last start (another tab, a double tap), it changes nothing.
    await countFromNow(habit, app, new Date(NOW.getTime() + 60_000));
    expect(fileState().habit).toMatchObject({ lastStartTime: '2021-03-05 11:23:20.250' });
  });

  it('a start and a relapse both taken a year ahead move back together: the 10-day run stays 10 days', async () => {
    const start = '2022-03-05 10:00:00.000';
    const relapse = '2022-03-15 10:00:00.000';
    storeColumns('UPDATE Addiction SET startTime = ?, lastStartTime = ?, max = ?, failures = 1', [
      start,
      relapse,
      10 * 86_400,
    ]);
    storeColumns('UPDATE History SET dateTime = ?', [start]);
    storeColumns('INSERT INTO History (idAddiction, dateTime) VALUES (1, ?)', [relapse]);
    await countFromNow((await db.getAllAddiction())[0]!, app, NOW);
    expect(fileState()).toEqual({
      habit: {
        startTime: '2021-02-23 11:23:20.250',
        lastStartTime: '2021-03-05 11:23:20.250',
        max: 10 * 86_400,
        failures: 1,
      },
      history: ['2021-02-23 11:23:20.250', '2021-03-05 11:23:20.250'],
    });
  });
});
