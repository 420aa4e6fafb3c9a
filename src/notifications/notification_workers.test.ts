/*
 * Runs the creation, restart and deletion workers in real threads against a temporary database and
 * checks which notifications they leave. A test stores a habit and its milestones, calls a
 * launcher, waits for the worker to end, and then reads the service set in the test's own thread,
 * where the worker's calls arrive. The service's log shows the calls in the order they were made,
 * while its pending list is ordered by due time, so the two differ for the same plan. Nothing may
 * be asserted before the wait, as a launcher returns without waiting for its worker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { formatFull } from '../models/date_text';
import { setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { NativeNotificationService } from '../platform/notifications/native';
import type { PendingNotification } from '../platform/notifications/types';
import { FakeLocalNotifications } from '../testing/fake_local_notifications';
import { setWorkerFacility, type WorkerHandle, type WorkerOutcome } from '../platform/worker';
import { nodeWorkerFacility } from '../platform/worker/node';
import { db } from '../providers/db_provider';
import {
  DAY,
  START,
  goal,
  goalChannel,
  milestone,
  milestoneChannel,
  storeHabit,
  storeMilestones,
} from '../testing/notification_fixtures';
import { withTempDatabase } from '../testing/temp_database';
import { MILESTONE_ID_BASE } from '../utils/notifications_utils';
import {
  createNotificationLauncher,
  deleteNotificationLauncher,
  restartNotificartionLauncher,
} from './notification_launchers';
import { cancelMilestoneNotification, scheduleAddedMilestone } from './notification_scheduler';
import { plannedFromDatabase } from './notification_startup';

describe('notification workers on worker_threads', () => {
  withTempDatabase();
  let service: MemoryNotificationService;
  let spawned: WorkerHandle[];

  /** Waits until every worker started so far has ended; yields how each ended. */
  async function workersEnded(): Promise<WorkerOutcome[]> {
    // The list is emptied after the wait, so a result covers just the workers started since the
    // last call; launch before waiting, or a handle added meanwhile is forgotten.
    const outcomes = await Promise.all(spawned.map((handle) => handle.ended));
    spawned = [];
    return outcomes;
  }

  beforeEach(() => {
    service = new MemoryNotificationService({ now: START });
    setNotificationService(service);
    spawned = [];
    setWorkerFacility({
      // Passes each start on to the real thread facility and keeps the handle, which the launchers
      // do not give back.
      async spawn(entry, message) {
        const handle = await nodeWorkerFacility.spawn(entry, message);
        spawned.push(handle);
        return handle;
      },
    });
    setLanguage(0);
  });

  afterEach(async () => {
    // Comes first, so that no worker is still calling the service when it is taken away, even
    // after a test that failed half-way.
    await workersEnded();
    setWorkerFacility(undefined);
    setNotificationService(undefined);
    setLanguage(-1);
  });

  // Habit 3 with a goal of 30 days: its notification ids are 1003 for the goal and 40 and 41 for
  // days 1 and 7. Row 42 falls on day 30, the goal's own day, and so counts as covered by it.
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
    expect(service.pendingNow).toEqual([
      milestone(40, 1, 'Tobacco'),
      milestone(41, 7, 'Tobacco'),
      goal(3, 30, 'Tobacco'),
    ]);
    // The goal leads the plan, so it is scheduled first although it is due last. The time zone
    // call is filtered out, as planning makes it before any notification is set.
    expect(service.log.filter((call) => call.op !== 'initialiseTimeZones')).toEqual([
      { op: 'schedule', id: 1003 },
      { op: 'schedule', id: 40 },
      { op: 'schedule', id: 41 },
    ]);
  });

  it('a habit whose start lies in the past gets only what is still ahead, each at start + days', async () => {
    // With the start ten days back, days 1 and 7 are over, day 14 falls at START + 4 days and the
    // goal at START + 20 days; row 63 is covered by the goal.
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

  it('restarting moves every notification to the restart, a hand-made one at the goal day too; the goal milestone has none', async () => {
    await tobacco();
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    await workersEnded();
    // A 30-day milestone the person added: it is scheduled, as the goal milestone (42) is not.
    const [mine] = await storeMilestones(3, [[43, 30]]);
    await scheduleAddedMilestone(43, mine!, 'Tobacco', db);
    // Three days on, day 1 has passed and 40 has been shown, while 41, 43 and the goal are still
    // pending.
    service.advance(3 * DAY);
    expect(service.shown.map((n) => n.id)).toEqual([40]);
    service.log.length = 0;

    const restart = START + 3 * DAY;
    const habit = (await db.getAllAddiction())[0]!;
    habit.lastStartTime = formatFull(new Date(restart));
    // The launch message carries id, target and title but no start: the worker reads that from the
    // stored row, so the row must be updated before the launch or the plan would still count from
    // the old start.
    await db.updateAddiction(habit);
    await restartNotificartionLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);

    // All cancels come before the first schedule. The ids stay the same over a restart, so a
    // cancel that came later would remove the notification just set. Row 42 appears in neither
    // half.
    expect(service.log.filter((call) => call.op !== 'initialiseTimeZones')).toEqual([
      { op: 'cancel', id: 1003 },
      { op: 'cancel', id: 40 },
      { op: 'cancel', id: 41 },
      { op: 'cancel', id: 43 },
      { op: 'schedule', id: 1003 },
      { op: 'schedule', id: 40 },
      { op: 'schedule', id: 41 },
      { op: 'schedule', id: 43 },
    ]);
    expect(service.pendingNow).toEqual([
      milestone(40, 1, 'Tobacco', restart),
      milestone(41, 7, 'Tobacco', restart),
      milestone(43, 30, 'Tobacco', restart),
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
    // Unfiltered here, because deletion builds no plan and so makes no time zone call. It cancels
    // each id it is handed without asking which one the goal covers, so 42 is cancelled though it
    // was never scheduled.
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

    // With an empty id list the worker's loop does not run, and the goal's cancel is the one call
    // left.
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
    // Switched back while the worker may still be running: the texts travel in the launch message,
    // so the Spanish ones must come out all the same.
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
    await createNotificationLauncher({ val1: 4, val2: 20, val3: 'Games' });
    await workersEnded();
    // Emptied so that the log holds nothing but the calls of the two workers that run together.
    service.log.length = 0;

    await Promise.all([
      createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' }),
      deleteNotificationLauncher({ val1: 4, val2: 20, val3: other }),
    ]);
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }, { kind: 'stopped' }]);

    // Entries without an id, such as the time zone call, drop out. How the two workers' calls
    // interleave is not fixed, but each worker awaits its own one by one, so the order is compared
    // per habit.
    const touched = service.log.flatMap((call) => ('id' in call ? [call] : []));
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
    // In order of due day: 4, 12 and 30. Were the milestone scheduled under its bare row id, it
    // would have replaced habit 5's goal.
    expect(service.pendingNow.map((n) => [n.id, n.channel.id])).toEqual([
      [MILESTONE_ID_BASE + 1005, 'milestones'],
      [1005, 'addictions'],
      [1003, 'addictions'],
    ]);

    // Takes the row id 1005 and has to turn it into the milestone's own notification id; the goal
    // with the same number stays.
    await cancelMilestoneNotification(own!.id!);
    expect(service.pendingNow.map((n) => n.id)).toEqual([1005, 1003]);
  });

  it('on Android with notifications refused, the creation worker leaves the goal and every milestone wanted, handed over once allowed', async () => {
    await tobacco();
    const phone = new FakeLocalNotifications({ now: START, permission: 'denied' });
    // Stands in for the phone's stored list. Loading and saving both copy it, so a later change to
    // the service's array cannot alter what was saved.
    const kept: { stored: readonly PendingNotification[] } = { stored: [] };
    const native = new NativeNotificationService(
      phone,
      { load: async () => [...kept.stored], save: async (list) => void (kept.stored = [...list]) },
      { platform: 'android', clock: () => phone.now },
    );
    setNotificationService(native);
    await native.initialise();
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);
    // Sorted by number, since a plain sort compares as text and would put 1003 before 40.
    expect(kept.stored.map((n) => n.id).sort((a, b) => a - b)).toEqual([40, 41, 1003]);
    expect(phone.alarms.size).toBe(0);

    phone.permission = 'granted';
    // Permission alone sets no alarm in this test; the refresh hands the kept list over to the
    // phone.
    await native.refresh();
    expect([...phone.alarms.keys()].sort((a, b) => a - b)).toEqual([40, 41, 1003]);
  });

  it('a refused schedule does not stop the others; the worker then ends by itself, without its report', async () => {
    await tobacco();
    // A row id no notification id can stand for is left out of the plan.
    await storeMilestones(3, [[2 ** 31, 5]]);
    const schedule = service.schedule.bind(service);
    // Refuses the second of the three planned calls, 1003, 40 and 41. That 41 is still scheduled
    // shows the worker goes on, and it rejects with the refusal after the last one.
    service.schedule = async (id, ...rest) => {
      if (id === 40) throw new Error('refused');
      return schedule(id, ...rest);
    };
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    const [outcome] = await workersEnded();
    expect(outcome).toEqual({ kind: 'failed', message: expect.stringContaining('refused') });
    expect(service.pendingNow.map((n) => n.id)).toEqual([41, 1003]);
  });
});
