import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { MilestoneModel } from '../models/milestone_model';
import { useNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import type { ChannelDetails } from '../platform/notifications/types';
import { useWorkerFacility, type WorkerHandle, type WorkerOutcome } from '../platform/worker';
import { nodeWorkerFacility } from '../platform/worker/node';
import { db } from '../providers/db_provider';
import { useTempDatabase } from '../testing/temp_database';
import {
  cancelNotification,
  createNotificationLauncher,
  deleteNotificationLauncher,
  restartNotificartionLauncher,
  scheduleMilestoneNotification,
} from './notifications_utils';

const DAY = 86_400_000;
const START = Date.UTC(2024, 2, 5, 14, 7, 9, 123);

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

function goal(habitId: number, days: number, title: string, from = START) {
  return {
    id: habitId + 1000,
    title: 'Congratulations!',
    body: `You have been ${days} days without your addiction ${title}`,
    at: from + days * DAY,
    channel: goalChannel,
  };
}

function milestone(id: number, days: number, title: string, from = START) {
  return {
    id,
    title: 'New milestone completed!',
    body: `You have completed a new milestone for ${title}`,
    at: from + days * DAY,
    channel: milestoneChannel,
  };
}

async function storeMilestones(
  idAddiction: number,
  rows: ReadonlyArray<readonly [id: number, days: number]>,
) {
  const stored: MilestoneModel[] = [];
  for (const [id, days] of rows) {
    const record = new MilestoneModel({ id, idAddiction, name: `${days} days`, days });
    await db.newMilestone(record);
    stored.push(record);
  }
  return stored;
}

describe('notification workers on worker_threads', () => {
  useTempDatabase();
  let service: MemoryNotificationService;
  let spawned: WorkerHandle[];

  /** Waits until every worker started so far has ended; yields how each ended. */
  async function workersEnded(): Promise<WorkerOutcome[]> {
    const outcomes = await Promise.all(spawned.map((handle) => handle.ended));
    spawned = [];
    return outcomes;
  }

  beforeEach(() => {
    service = new MemoryNotificationService({ now: START });
    useNotificationService(service);
    spawned = [];
    useWorkerFacility({
      async spawn(entry, message) {
        const handle = await nodeWorkerFacility.spawn(entry, message);
        spawned.push(handle);
        return handle;
      },
    });
    setLanguage(0);
  });

  afterEach(async () => {
    await workersEnded();
    useWorkerFacility(undefined);
    useNotificationService(undefined);
    setLanguage(-1);
  });

  it('creating schedules the goal and every milestone except the one at the goal', async () => {
    await storeMilestones(3, [
      [40, 1],
      [41, 7],
      [42, 30],
    ]);
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);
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
    // Every scheduling first loads the zone data.
    expect(service.log.filter((call) => call.op === 'initialiseTimeZones')).toHaveLength(3);
  });

  it('restarting cancels and reschedules from the restart, leaving the goal-day milestone alone', async () => {
    await storeMilestones(3, [
      [40, 1],
      [41, 7],
      [42, 30],
    ]);
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    await workersEnded();
    // A 30-day milestone scheduled by hand is scheduled: the skip belongs to the workers only.
    await scheduleMilestoneNotification(
      42,
      30,
      'New milestone completed!',
      'You have completed a new milestone for Tobacco',
      'Milestones',
      'Receive a notification when you complete a milestone!',
    );
    service.advance(3 * DAY);
    expect(service.shown.map((n) => n.id)).toEqual([40]);
    service.log.length = 0;

    const restart = START + 3 * DAY;
    await restartNotificartionLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);

    expect(service.log.filter((call) => call.op !== 'initialiseTimeZones')).toEqual([
      { op: 'cancel', id: 1003 },
      { op: 'schedule', id: 1003 },
      { op: 'cancel', id: 40 },
      { op: 'schedule', id: 40 },
      { op: 'cancel', id: 41 },
      { op: 'schedule', id: 41 },
    ]);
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
    const stored = await storeMilestones(3, [
      [40, 1],
      [41, 7],
      [42, 30],
    ]);
    await createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' });
    await workersEnded();
    service.log.length = 0;

    await deleteNotificationLauncher({ val1: 3, val2: 30, val3: stored });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);
    expect(service.log).toEqual([
      { op: 'cancel', id: 1003 },
      { op: 'cancel', id: 40 },
      { op: 'cancel', id: 41 },
      { op: 'cancel', id: 42 },
    ]);
    expect(service.pendingNow).toEqual([]);
  });

  it('a habit without milestones gets its goal scheduled and cancelled', async () => {
    expect(await db.getAllMilestonesById(5)).toEqual([]);
    await createNotificationLauncher({ val1: 5, val2: 12, val3: 'Coffee' });
    await workersEnded();
    expect(service.pendingNow).toEqual([goal(5, 12, 'Coffee')]);

    await deleteNotificationLauncher({ val1: 5, val2: 12, val3: [] });
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }]);
    expect(service.log.filter((call) => call.op === 'cancel')).toEqual([{ op: 'cancel', id: 1005 }]);
    expect(service.pendingNow).toEqual([]);
  });

  it('texts are those of the language at launch; a later switch leaves them as they are', async () => {
    await storeMilestones(7, [[70, 2]]);
    setLanguage(1);
    await createNotificationLauncher({ val1: 7, val2: 10, val3: 'Café' });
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
        body: 'Has estado 10 días sín la adicción Café',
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
    await storeMilestones(3, [
      [40, 1],
      [41, 7],
      [42, 30],
    ]);
    const other = await storeMilestones(4, [
      [50, 2],
      [51, 20],
    ]);
    await createNotificationLauncher({ val1: 4, val2: 20, val3: 'Games' });
    await workersEnded();
    service.log.length = 0;

    await Promise.all([
      createNotificationLauncher({ val1: 3, val2: 30, val3: 'Tobacco' }),
      deleteNotificationLauncher({ val1: 4, val2: 20, val3: other }),
    ]);
    expect(await workersEnded()).toEqual([{ kind: 'stopped' }, { kind: 'stopped' }]);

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

  it('a worker that fails stops at the failing step, reports nothing and ends by itself', async () => {
    // A milestone of 0 days would fire now, which the service refuses.
    await storeMilestones(8, [
      [80, 0],
      [81, 5],
    ]);
    await createNotificationLauncher({ val1: 8, val2: 9, val3: 'Sugar' });
    const [outcome] = await workersEnded();
    expect(outcome).toEqual({ kind: 'failed', message: expect.stringContaining('not in the future') });
    expect(service.pendingNow.map((n) => n.id)).toEqual([1008]);
  });
});

describe('single notifications on this thread', () => {
  let service: MemoryNotificationService;

  beforeEach(() => {
    service = new MemoryNotificationService({ now: START });
    useNotificationService(service);
  });

  afterEach(() => useNotificationService(undefined));

  it('schedules a milestone N days on and shows it when the clock gets there; cancel removes it', async () => {
    await scheduleMilestoneNotification(9, 2, 'T', 'B', 'Milestones', 'D');
    service.advance(2 * DAY - 1);
    expect(service.shown).toEqual([]);
    service.advance(1);
    expect(service.shown.map((n) => n.id)).toEqual([9]);
    await cancelNotification(9);
    expect(service.shown).toEqual([]);
    await expect(cancelNotification(9)).resolves.toBeUndefined();
  });

  it.each([
    ['an id beyond 32 signed bits', 2 ** 31, 1],
    ['a day count of zero', 1, 0],
    ['a day count in the past', 1, -1],
  ])('refuses %s', async (_case, id, days) => {
    await expect(scheduleMilestoneNotification(id, days, 'T', 'B', 'N', 'D')).rejects.toThrow(RangeError);
    expect(service.pendingNow).toEqual([]);
  });
});
