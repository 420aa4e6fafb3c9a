/*
 * Runs a restart against an SQLite file and checks its three effects: the habit row, the history
 * row and the call to the notification launcher. The provider and database modules are used as
 * they are, while the notification module is mocked. The failure cases break a table through a
 * second connection, then look at which steps still took effect.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { AppProvider } from '../providers/app_provider';
import { db } from '../providers/db_provider';
import { useTempDatabase } from '../testing/temp_database';
import { restartNotificartionLauncher } from './notifications_utils';
import { restartCounter } from './restart_flow';

// Vitest hoists this call above the imports, so restart_flow receives the mocks too. The launcher
// mock has to return a promise, because restartCounter calls .catch on its result.
vi.mock('./notifications_utils', () => ({
  createNotificationLauncher: vi.fn(async () => undefined),
  deleteNotificationLauncher: vi.fn(async () => undefined),
  restartNotificartionLauncher: vi.fn(async () => undefined),
  scheduleMilestoneNotification: vi.fn(async () => undefined),
  cancelNotification: vi.fn(async () => undefined),
}));

const LAST_START = '2021-03-05 10:00:00.000';
const NOW = new Date(2021, 2, 5, 11, 23, 20, 250); // 5 000.25 s after the last start

describe('restartCounter', () => {
  const temp = useTempDatabase();
  let app: AppProvider;
  let stored: AddictionModel;

  beforeEach(async () => {
    // Forgets the calls recorded by earlier tests but keeps the async implementations.
    vi.clearAllMocks();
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
    // Read back from the provider, because restartCounter needs the id the habit got when it was
    // stored.
    stored = app.addictions[0]!;
  });

  // The run lasts 5 000 whole seconds, which beats a record of 1 000 but not one of 9 000. With an
  // unreadable start, the elapsed value must not compare greater than max, so 1 000 stays.
  it.each<[string, string, number, number]>([
    ['a longer run becomes the record', LAST_START, 1_000, 5_000],
    ['a shorter run keeps the record', LAST_START, 9_000, 9_000],
    ['an unreadable last start keeps the record', 'not a date', 1_000, 1_000],
  ])('%s', async (_case, lastStartTime, max, expectedMax) => {
    const habit = new AddictionModel({ ...stored, lastStartTime, max });
    const seen: unknown[] = [];
    // Added after the habit was created, so it records just the restart's notifications. A single
    // entry means one redraw, with the new start already in place.
    app.addListener(() => seen.push(app.addictions[0]?.lastStartTime));

    await restartCounter(habit, app, NOW);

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
    // The first row comes from creating the habit; the restart adds the second, with the same
    // instant as lastStartTime.
    expect((await db.getAllHistory(1)).map((h) => h.dateTime)).toEqual([
      '2021-03-01 08:00:00.000',
      '2021-03-05 11:23:20.250',
    ]);
    // The launcher's promise is not awaited, but the call itself happens before restartCounter
    // resolves, so no extra waiting is needed here.
    expect(restartNotificartionLauncher).toHaveBeenCalledExactlyOnceWith({
      val1: 1,
      val2: 30,
      val3: 'Tobacco!',
    });
  });

  // The last two columns are the failures expected in the habit row (2 if the update failed, 3 if
  // it went through) and the history rows, where 0 means the table is gone and is not queried.
  it.each<[string, string, string, number, number]>([
    [
      'the record cannot be stored: nothing after it runs',
      'ALTER TABLE Addiction RENAME TO Gone',
      'Gone',
      2,
      1,
    ],
    [
      'the history row cannot be stored: the record stays, no worker',
      'DROP TABLE History',
      'Addiction',
      3,
      0,
    ],
  ])('%s', async (_case, breakage, habitTable, failures, historyRows) => {
    const file = new Database(temp.current.file);
    file.exec(breakage);
    await expect(restartCounter(stored, app, NOW)).rejects.toThrow();
    // A renamed table keeps its rows, so the unchanged habit can still be read as Gone.
    expect(file.prepare(`SELECT failures FROM ${habitTable}`).get()).toEqual({ failures });
    if (historyRows > 0)
      expect(file.prepare('SELECT count(*) AS n FROM History').get()).toEqual({ n: historyRows });
    file.close();
    expect(restartNotificartionLauncher).not.toHaveBeenCalled();
  });

  it('refuses a habit that was never stored, before writing anything', async () => {
    await expect(restartCounter(new AddictionModel({ title: 'Loose', target: 3 }), app, NOW)).rejects.toThrow(
      TypeError,
    );
    // This one row is from beforeEach: the missing id is refused ahead of the first write.
    expect(await db.getAllHistory(1)).toHaveLength(1);
    expect(app.addictions[0]?.failures).toBe(2);
  });
});
