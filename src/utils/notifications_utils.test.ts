/*
 * Checks which goal and milestone notifications end up pending, at which instants and under which
 * ids, when a habit is created, restarted or deleted, and when a milestone is added by hand. The
 * launcher tests store rows in a temporary database, start a worker that reads them, wait for it
 * to end, and then compare the in-memory service's call log and pending list. The other groups
 * cover the id ranges, the move of old milestone ids, and scheduling without a worker. Service,
 * worker facility and language are module-wide settings, so a test that sets them has to put them
 * back. The service's clock starts at a fixed instant and moves only through `advance`.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { formatFull } from '../models/date_text';
import { MilestoneModel } from '../models/milestone_model';
import { setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import type { ChannelDetails } from '../platform/notifications/types';
import { setWorkerFacility, type WorkerHandle, type WorkerOutcome } from '../platform/worker';
import { nodeWorkerFacility } from '../platform/worker/node';
import { db } from '../providers/db_provider';
import { withTempDatabase } from '../testing/temp_database';
import {
  cancelMilestoneNotification,
  cancelNotification,
  createNotificationLauncher,
  deleteNotificationLauncher,
  goalNotificationId,
  milestoneNotification,
  milestoneNotificationId,
  moveLegacyMilestoneIds,
  MILESTONE_ID_BASE,
  plannedFromDatabase,
  restartNotificartionLauncher,
  scheduleAddedMilestone,
  scheduleMilestoneNotification,
  startNotifications,
} from './notifications_utils';

const DAY = 86_400_000;
/**
 * The month is zero-based, so this is 5 March. The odd 123 ms matter: expected instants are
 * compared exactly, so a last start that lost its milliseconds in the stored text would fail the
 * tests.
 */
const START = Date.UTC(2024, 2, 5, 14, 7, 9, 123);

/**
 * Channels are compared whole, so the name and description must match the texts of language 0.
 * Tests in another language spread this object and replace just those two fields.
 */
const goalChannel: ChannelDetails = {
  id: 'addictions',
  name: 'Addictions',
  description: 'Receive a notification when you complete an addiction!',
  importance: 5,
  priority: 'high',
  showWhen: false,
};
const milestoneChannel: ChannelDetails = {
  id: 'milestones',
  name: 'Milestones',
  description: 'Receive a notification when you complete a milestone!',
  importance: 5,
  priority: 'high',
  showWhen: false,
};

/**
 * Builds the expected entry from literal texts and the literal offset 1000, independent of the
 * functions under test. For example, `goal(3, 30, 'Tobacco')` has id 1003 and fires at START + 30
 * days.
 */
function goal(habitId: number, days: number, title: string, from = START) {
  return {
    id: habitId + 1000,
    title: 'Congratulations!',
    body: `You have been ${days} days without your addiction ${title}`,
    at: from + days * DAY,
    channel: goalChannel,
  };
}

/**
 * Takes the notification id as it will be pending, not the row id. The two are equal up to 1000;
 * above that the caller would have to add `MILESTONE_ID_BASE`.
 */
function milestone(id: number, days: number, title: string, from = START) {
  return {
    id,
    title: 'New milestone completed!',
    body: `You have completed a new milestone for ${title}`,
    at: from + days * DAY,
    channel: milestoneChannel,
  };
}

/** A habit row as the app stores it, its last start written as local time. */
async function storeHabit(id: number, title: string, target: number, lastStart = START) {
  // Only the habit row is stored. No milestone for the goal day comes with it, so a test that
  // needs one adds it through `storeMilestones`.
  const habit = new AddictionModel({
    id,
    title,
    startTime: formatFull(new Date(lastStart)),
    lastStartTime: formatFull(new Date(lastStart)),
    target,
    max: 0,
    failures: 0,
  });
  const columns = AddictionModel.columns;
  const row = habit.toJson();
  // Column names, placeholders and values all come from the same list, so they stay aligned. A
  // column with no value in the row is bound as null.
  await (
    await db.database
  ).run(
    `INSERT INTO Addiction (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column] ?? null),
  );
  return habit;
}

async function storeMilestones(
  idAddiction: number,
  rows: ReadonlyArray<readonly [id: number, days: number]>,
) {
  const stored: MilestoneModel[] = [];
  // Rows are inserted one after the other with the ids given. The returned records carry those
  // ids, which the deletion launcher needs, as it sends the worker nothing but the milestones'
  // ids.
  for (const [id, days] of rows) {
    const record = new MilestoneModel({ id, idAddiction, name: `${days} days`, days });
    await db.newMilestone(record);
    stored.push(record);
  }
  return stored;
}

describe('notification workers on worker_threads', () => {
  withTempDatabase();
  let service: MemoryNotificationService;
  // Handles of the workers started since the last wait. `workersEnded` empties the list, so each
  // wait reports on the workers launched after the previous one.
  let spawned: WorkerHandle[];

  /** Waits until every worker started so far has ended; yields how each ended. */
  async function workersEnded(): Promise<WorkerOutcome[]> {
    // A launcher completes at the spawn, not when the work is done, so expectations must come
    // after this wait. Await the launcher first, or its handle may not be in the list yet. A
    // worker that reports is terminated by the launcher and ends as `stopped`; one that throws
    // ends as `failed`.
    const outcomes = await Promise.all(spawned.map((handle) => handle.ended));
    spawned = [];
    return outcomes;
  }

  beforeEach(() => {
    service = new MemoryNotificationService({ now: START });
    setNotificationService(service);
    spawned = [];
    setWorkerFacility({
      async spawn(entry, message) {
        const handle = await nodeWorkerFacility.spawn(entry, message);
        // The handle is recorded before the launcher receives it, so once a launcher has
        // completed, `workersEnded` is sure to see its worker.
        spawned.push(handle);
        return handle;
      },
    });
    // Launchers build their texts when called, so the language must be set before any launch.
    setLanguage(0);
  });

  afterEach(async () => {
    // Workers must end before the service is taken away: they still schedule and cancel on it, and
    // their report makes the launcher call `refresh` on it.
    await workersEnded();
    setWorkerFacility(undefined);
    setNotificationService(undefined);
    setLanguage(-1);
  });

  // Goal at day 30, with milestone 42 on that same day. This is the milestone the creation and
  // restart workers skip.
  const tobacco = async () => {
    await storeHabit(3, 'Tobacco', 30);
    return storeMilestones(3, [
      [40, 1],
      [41, 7],
      [42, 30],
    ]);
  };

  it('creating schedules the goal and every milestone except the one at the goal', async () => {
    await tobacco();
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);
    // The pending list runs by instant, day 1, 7, 30, while the log below shows the order of the
    // calls, where the goal comes first because `planHabit` puts it first.
    expect(service.pendingNow).toEqual([
      milestone(40, 1, 'Tobacco'),
      milestone(41, 7, 'Tobacco'),
      goal(3, 30, 'Tobacco'),
    ]);
    expect(service.log.filter((call) => call.op !== 'initialiseTimeZones')).toEqual([
      { op: 'schedule', id: 1003 },
      { op: 'schedule', id: 40 },
      { op: 'schedule', id: 41 },
    ]);
  });

  it('a habit whose start lies in the past gets only what is still ahead, each at start + days', async () => {
    // With a start ten days back, days 1 and 7 fell nine and three days ago and are dropped. Day
    // 14 is four days ahead and day 30 twenty, so milestone 62 and the goal remain; milestone 63
    // is covered by the goal.
    const start = START - 10 * DAY;
    await storeHabit(6, 'Sugar', 30, start);
    await storeMilestones(6, [
      [60, 1],
      [61, 7],
      [62, 14],
      [63, 30],
    ]);
    await createNotificationLauncher({ val1: 6, val2: 30, val3: 'Sugar' });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);
    expect(service.pendingNow).toEqual([milestone(62, 14, 'Sugar', start), goal(6, 30, 'Sugar', start)]);
    // The list the phones rebuild from the database when their own is lost is the same plan.
    expect(await plannedFromDatabase(db, START)).toEqual([
      goal(6, 30, 'Sugar', start),
      milestone(62, 14, 'Sugar', start),
    ]);
  });

  it('restarting cancels and reschedules from the restart, leaving the goal-day milestone alone', async () => {
    const stored = await tobacco();
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    // The first worker has to finish before the clock moves, otherwise it would plan from a later
    // `now` and could leave out milestone 40.
    await workersEnded();
    // A 30-day milestone added by hand is scheduled: the skip belongs to the workers only.
    await scheduleAddedMilestone(42, stored[2]!, 'Tobacco', db);
    // Day 1 passes, so milestone 40 changes from pending to shown. The rest stay pending.
    service.advance(3 * DAY);
    expect(service.shown.map((n) => n.id)).toEqual([40]);
    service.log.length = 0;

    const restart = START + 3 * DAY;
    const habit = (await db.getAllAddiction())[0]!;
    habit.lastStartTime = formatFull(new Date(restart));
    // The new start must be in the database before the launch: the message carries no start, and
    // the worker reads it from the habit row.
    await db.updateAddiction(habit);
    await restartNotificartionLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);

    // All cancels come before the first schedule. Cancelling an id after setting it again would
    // remove the new notification.
    expect(service.log.filter((call) => call.op !== 'initialiseTimeZones')).toEqual([
      { op: 'cancel', id: 1003 },
      { op: 'cancel', id: 40 },
      { op: 'cancel', id: 41 },
      { op: 'schedule', id: 1003 },
      { op: 'schedule', id: 40 },
      { op: 'schedule', id: 41 },
    ]);
    // Milestone 42 keeps its old instant, START + 30 days, because the worker neither cancels nor
    // plans the goal day. The goal itself moves to START + 33 days, so 42 now comes before it.
    expect(service.pendingNow).toEqual([
      milestone(40, 1, 'Tobacco', restart),
      milestone(41, 7, 'Tobacco', restart),
      milestone(42, 30, 'Tobacco'),
      goal(3, 30, 'Tobacco', restart),
    ]);
    // Cancelling 40 also took the shown one away.
    expect(service.shown).toEqual([]);
  });

  it('deleting cancels the goal and every milestone, the goal-day one included', async () => {
    const stored = await tobacco();
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    await workersEnded();
    service.log.length = 0;

    await deleteNotificationLauncher({ val1: 3, val2: 30, val3: stored });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);
    // The log is compared unfiltered here: deletion plans nothing, so it never prepares time
    // zones. Id 42 is cancelled although it was not pending, since the worker goes through the ids
    // it was given without looking at their days.
    expect(service.log).toEqual([
      { op: 'cancel', id: 1003 },
      { op: 'cancel', id: 40 },
      { op: 'cancel', id: 41 },
      { op: 'cancel', id: 42 },
    ]);
    expect(service.pendingNow).toEqual([]);
  });

  it('a habit without milestones gets its goal scheduled and cancelled', async () => {
    await storeHabit(5, 'Coffee', 12);
    expect(await db.getAllMilestonesById(5)).toEqual([]);
    await createNotificationLauncher({ val1: 5, val2: 12, val3: 'Coffee' });
    await workersEnded();
    expect(service.pendingNow).toEqual([goal(5, 12, 'Coffee')]);

    // An empty milestone list is valid input: it becomes an empty id list, which passes the
    // worker's check, and only the goal is cancelled.
    await deleteNotificationLauncher({ val1: 5, val2: 12, val3: [] });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);
    expect(service.log.filter((call) => call.op === 'cancel')).toEqual([{ op: 'cancel', id: 1005 }]);
    expect(service.pendingNow).toEqual([]);
  });

  it('texts are those of the language at launch; a later switch leaves them as they are', async () => {
    await storeHabit(7, 'Café', 10);
    await storeMilestones(7, [[70, 2]]);
    setLanguage(1);
    await createNotificationLauncher({ val1: 7, val2: 10, val3: 'Café' });
    // The switch comes after the launcher has put the texts in the message, possibly while the
    // worker is still running. The worker must use the message and not look texts up itself.
    setLanguage(0);
    await workersEnded();
    expect(service.pendingNow).toEqual([
      {
        id: 70,
        title: '¡Nuevo logro completado!',
        body: 'Has completado un nuevo logro para Café',
        at: START + 2 * DAY,
        channel: {
          ...milestoneChannel,
          name: 'Logros',
          description: 'Recibe una notificación cuando completes un logro!',
        },
      },
      {
        id: 1007,
        title: '¡Enhorabuena!',
        body: 'Has estado 10 días sin la adicción Café',
        at: START + 10 * DAY,
        channel: {
          ...goalChannel,
          name: 'Adicciones',
          description: 'Recibe una notificación cuando completes una adicción!',
        },
      },
    ]);
  });

  it('two workers at once each touch only the ids of their own habit', async () => {
    await tobacco();
    await storeHabit(4, 'Games', 20);
    const other = await storeMilestones(4, [
      [50, 2],
      [51, 20],
    ]);
    // Gives habit 4 something to delete: goal 1004 and milestone 50. Milestone 51 falls on the
    // goal day and is not scheduled, yet its id is cancelled later.
    await createNotificationLauncher({ val1: 4, val2: 20, val3: 'Games' });
    await workersEnded();
    service.log.length = 0;

    await Promise.all([
      createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' }),
      deleteNotificationLauncher({ val1: 4, val2: 20, val3: other }),
    ]);
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }, { kind: 'stopped' }]);

    // The calls of the two workers may interleave in any order, so the log is split by habit and
    // only the order within each habit is checked. Time zone calls have no id and are dropped.
    const touched = service.log.flatMap((call) => ('id' in call ? [call] : []));
    // Includes 42 so that a wrong schedule of the goal-day milestone would show up in habit 3's
    // list.
    const habit3 = new Set([1003, 40, 41, 42]);
    expect(touched.filter((call) => habit3.has(call.id))).toEqual([
      { op: 'schedule', id: 1003 },
      { op: 'schedule', id: 40 },
      { op: 'schedule', id: 41 },
    ]);
    expect(touched.filter((call) => !habit3.has(call.id))).toEqual([
      { op: 'cancel', id: 1004 },
      { op: 'cancel', id: 50 },
      { op: 'cancel', id: 51 },
    ]);
    expect(service.pendingNow.map((n) => n.id)).toEqual([40, 41, 1003]);
  });

  it('milestones above 1000 get ids of their own: a milestone and a goal never replace each other', async () => {
    // Habit 5's goal is 1005; milestone 1005 belongs to habit 3.
    await storeHabit(5, 'Coffee', 12);
    await createNotificationLauncher({ val1: 5, val2: 12, val3: 'Coffee' });
    await workersEnded();
    await storeHabit(3, 'Tobacco', 30);
    const [own] = await storeMilestones(3, [[1005, 4]]);
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    await workersEnded();
    expect(service.pendingNow.map((n) => [n.id, n.channel.id])).toEqual([
      [MILESTONE_ID_BASE + 1005, 'milestones'],
      [1005, 'addictions'],
      [1003, 'addictions'],
    ]);

    // Takes the row id and maps it, so the cancel reaches 2^30 + 1005. Cancelling plain 1005 would
    // remove habit 5's goal instead.
    await cancelMilestoneNotification(own!.id!);
    expect(service.pendingNow.map((n) => n.id)).toEqual([1005, 1003]);
  });

  it('a worker that fails stops, reports nothing and ends by itself', async () => {
    await storeHabit(8, 'Sugar', 9);
    // A row id no notification id can stand for.
    await storeMilestones(8, [[2 ** 31, 5]]);
    await createNotificationLauncher({ val1: 8, val2: 9, val3: 'Sugar' });
    const [outcome] = await workersEnded();
    expect(outcome).toEqual({ kind: 'failed', message: expect.stringContaining('has no notification id') });
    // Not even the goal is pending, though it is valid: the id error is thrown while the plan is
    // being built, before the first notification is scheduled.
    expect(service.pendingNow).toEqual([]);
  });
});

describe('notification ids', () => {
  // The edges of both milestone ranges: 1000 is the last id kept as it is, 1001 the first one
  // shifted, and 2^30 − 1 the last row id whose shifted value still fits 32 signed bits.
  it.each([
    [1, 1],
    [1000, 1000],
    [1001, 2 ** 30 + 1001],
    [2 ** 30 - 1, 2 ** 31 - 1],
  ])('milestone %i has notification id %i', (row, id) => {
    expect(milestoneNotificationId(row)).toBe(id);
  });

  it.each([
    [1, 1001],
    [2 ** 30 - 1001, 2 ** 30 - 1],
  ])('habit %i has goal id %i', (habit, id) => {
    expect(goalNotificationId(habit)).toBe(id);
  });

  // The first values past each edge. Habit 2^30 − 1000 would get goal id 2^30, where the shifted
  // milestones' range begins. Each case is a function so that the error is thrown inside `expect`.
  it.each([
    ['milestone', () => milestoneNotificationId(2 ** 30)],
    ['milestone', () => milestoneNotificationId(0)],
    ['habit', () => goalNotificationId(2 ** 30 - 1000)],
    ['habit', () => goalNotificationId(0)],
  ])('a %s row id outside its range has none', (_kind, make) => {
    expect(make).toThrow(RangeError);
  });

  it('no goal id is a milestone id, and each id is a 32-bit signed integer', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 30 - 1001 }),
        fc.integer({ min: 1, max: 2 ** 30 - 1 }),
        (h, m) => {
          const goalId = goalNotificationId(h);
          const milestoneId = milestoneNotificationId(m);
          // `x | 0` converts to a 32-bit signed integer, so it equals `x` only when `x` already is
          // one.
          return goalId !== milestoneId && (goalId | 0) === goalId && (milestoneId | 0) === milestoneId;
        },
      ),
    );
  });
});

describe('moving an older install to the new ids', () => {
  let service: MemoryNotificationService;
  const content = (id: number) => ({ title: `T${id}`, body: `B${id}` });

  beforeEach(() => {
    service = new MemoryNotificationService({ now: START });
  });

  it('moves each pending milestone above 1000 to its own id, keeps everything else, and leaves nothing for a second run', async () => {
    // Schedules under the raw id, without `milestoneNotificationId`, to recreate the pending list
    // of an older install.
    const put = (id: number, channel: ChannelDetails, days: number) =>
      service.schedule(id, content(id).title, content(id).body, new Date(START + days * DAY), channel);
    // This goal shares the range 1001 to 2^30 − 1 with the old milestones, so the id alone cannot
    // tell them apart. The channel decides, and the goal stays.
    await put(1005, goalChannel, 30);
    await put(40, milestoneChannel, 2);
    await put(1007, milestoneChannel, 3);
    await put(1300, milestoneChannel, 9);
    const before = service.pendingNow;

    expect(await moveLegacyMilestoneIds(service)).toBe(2);
    // A moved notification differs from the earlier one in its id alone; title, body, instant and
    // channel are carried over.
    const moved = (id: number) => ({ ...before.find((n) => n.id === id)!, id: MILESTONE_ID_BASE + id });
    expect(service.pendingNow).toEqual([
      before.find((n) => n.id === 40),
      moved(1007),
      moved(1300),
      before.find((n) => n.id === 1005),
    ]);

    service.log.length = 0;
    expect(await moveLegacyMilestoneIds(service)).toBe(0);
    // Neither a schedule nor a cancel: the moved ids lie at or above `MILESTONE_ID_BASE`, so the
    // second run passes over them.
    expect(service.log).toEqual([]);
  });

  it.each([
    ['ready', true],
    ['unable to show any', false],
  ])('start-up moves them whether the service is %s', async (_case, ready) => {
    await service.schedule(1007, 'T', 'B', new Date(START + DAY), milestoneChannel);
    if (!ready) {
      service.initialise = async () => {
        throw new Error('no service worker');
      };
    }
    setNotificationService(service);
    try {
      // Getting ready and moving the ids run side by side, each handling its own failure, so a
      // failed `initialise` turns the result to false without stopping the move.
      expect(await startNotifications(db)).toBe(ready);
    } finally {
      setNotificationService(undefined);
    }
    expect(service.pendingNow.map((n) => n.id)).toEqual([MILESTONE_ID_BASE + 1007]);
  });

  it('a move cut short after the new id was set is finished by the next run', async () => {
    await service.schedule(1007, 'T', 'B', new Date(START + DAY), milestoneChannel);
    const cancel = service.cancel.bind(service);
    service.cancel = async () => {
      throw new Error('stopped');
    };
    await expect(moveLegacyMilestoneIds(service)).rejects.toThrow('stopped');
    // The new id is set before the old one is cancelled, so a stop between the two leaves a
    // duplicate and not a loss. The next run finds 1007 still pending, sets the new id again,
    // which replaces it, and then cancels 1007.
    expect(service.pendingNow.map((n) => n.id)).toEqual([1007, MILESTONE_ID_BASE + 1007]);

    service.cancel = cancel;
    await moveLegacyMilestoneIds(service);
    expect(service.pendingNow.map((n) => n.id)).toEqual([MILESTONE_ID_BASE + 1007]);
  });
});

describe('single notifications on this thread', () => {
  withTempDatabase();
  let service: MemoryNotificationService;

  beforeEach(() => {
    service = new MemoryNotificationService({ now: START });
    setNotificationService(service);
    setLanguage(0);
  });

  afterEach(() => {
    setNotificationService(undefined);
    setLanguage(-1);
  });

  it('schedules a milestone at its instant and shows it when the clock gets there; cancel removes it', async () => {
    await scheduleMilestoneNotification(9, START + 2 * DAY, milestoneNotification('X'));
    // One millisecond short of the instant nothing is shown; the next millisecond reaches it
    // exactly, and that is enough.
    service.advance(2 * DAY - 1);
    expect(service.shown).toEqual([]);
    service.advance(1);
    expect(service.shown.map((n) => n.id)).toEqual([9]);
    await cancelNotification(9);
    expect(service.shown).toEqual([]);
    // Cancelling an id that is neither pending nor shown must not fail, because the workers cancel
    // ids without checking whether they were scheduled.
    await expect(cancelNotification(9)).resolves.toBeUndefined();
  });

  // `scheduleMilestoneNotification` checks nothing itself; the service refuses. As an instant
  // equal to now is refused too, the planning code keeps only instants strictly later than now.
  it.each([
    ['an id beyond 32 signed bits', 2 ** 31, START + DAY],
    ['an instant that is now', 1, START],
  ])('refuses %s', async (_case, id, at) => {
    await expect(scheduleMilestoneNotification(id, at, milestoneNotification('X'))).rejects.toThrow(
      RangeError,
    );
    expect(service.pendingNow).toEqual([]);
  });

  it.each([
    // Added on day 20 of the habit: 25 days is day 25, not day 45; 15 days has passed.
    ['a milestone still ahead', 25, [milestone(1, 25, 'Tobacco!', START - 20 * DAY)]],
    ['a milestone already passed', 15, []],
  ] as const)('a milestone added by hand, %s, counts from the last start', async (_case, days, expected) => {
    await storeHabit(1, 'Tobacco!', 60, START - 20 * DAY);
    const record = new MilestoneModel({ idAddiction: 1, name: 'mine', days });
    // `newMilestone` yields the row id, 1 in a fresh database, which becomes the notification id.
    // The start is looked up through `idAddiction`: 20 days back, so day 25 is five days ahead and
    // day 15 five days gone.
    await scheduleAddedMilestone(await db.newMilestone(record), record, 'Tobacco!', db);
    expect(service.pendingNow).toEqual(expected);
  });

  it.each([
    [
      0,
      'New milestone completed!',
      'You have completed a new milestone for Tobacco!',
      'Milestones',
      'Receive a notification when you complete a milestone!',
    ],
    [
      1,
      '¡Nuevo logro completado!',
      'Has completado un nuevo logro para Tobacco!',
      'Logros',
      'Recibe una notificación cuando completes un logro!',
    ],
  ] as const)('a milestone added in language %i speaks it', async (lang, title, body, name, description) => {
    setLanguage(lang);
    await storeHabit(1, 'Tobacco!', 60);
    const record = new MilestoneModel({ idAddiction: 1, name: 'mine', days: 10 });
    // No message map is involved here: the texts are looked up on this thread during the call, so
    // they follow the language set above.
    await scheduleAddedMilestone(await db.newMilestone(record), record, 'Tobacco!', db);
    expect(service.pendingNow).toEqual([
      { id: 1, title, body, at: START + 10 * DAY, channel: { ...milestoneChannel, name, description } },
    ]);
  });
});
