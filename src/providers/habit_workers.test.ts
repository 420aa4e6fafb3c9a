/*
 * Checks which notification worker each habit operation starts, with what message, and what the
 * database held at that moment. One habit is created, restarted and deleted in turn against a
 * temporary database, so each step builds on the one before and the spawn list grows from one
 * entry to three. No worker runs, because a recording facility is installed before the test and
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import {
  setWorkerFacility,
  type WorkerEntryName,
  type WorkerHandle,
  type WorkerMessage,
} from '../platform/worker';
import { withTempDatabase } from '../testing/temp_database';
import { restartCounter } from '../restart/restart_flow';
import { AppProvider } from './app_provider';
import { db } from './db_provider';

interface Spawn {
  readonly entry: WorkerEntryName;
  readonly message: WorkerMessage;
  /** The habit's milestone day counts in the database at the moment the worker started. */
  readonly milestonesAtSpawn: (number | undefined)[];
}

/** A worker facility that only records what would have been started, and what the database held then. */
function recordingFacility(spawns: Spawn[]) {
  return {
    async spawn(entry: WorkerEntryName, message: WorkerMessage): Promise<WorkerHandle> {
      const id = message.val1;
      // Querying inside spawn ties the day counts to the start of the worker; a query made later
      // by the test could not tell whether the milestones were stored before or after it.
      const milestones = typeof id === 'number' ? await db.getAllMilestonesById(id) : [];
      spawns.push({ entry, message, milestonesAtSpawn: milestones.map((m) => m.days) });
      return {
        replyPort: { onMessage: () => undefined },
        terminate: () => undefined,
        ended: new Promise(() => undefined),
      };
    },
  };
}

describe('whole-habit operations start their notification workers', () => {
  withTempDatabase();
  let spawns: Spawn[];

  beforeEach(() => {
    spawns = [];
    setWorkerFacility(recordingFacility(spawns));
  });
  afterEach(() => {
    setWorkerFacility(undefined);
    setLanguage(-1);
  });

  it('creation: the creation worker, after the habit and its milestones are committed', async () => {
    setLanguage(0);
    const app = new AppProvider();
    await app.createNewAddiction(
      new AddictionModel({
        title: 'Tobacco!',
        startTime: '2021-03-05 14:07:09.123',
        lastStartTime: '2021-03-05 14:07:09.123',
        target: 7,
        max: 0,
        failures: 0,
      }),
    );
    // An entry is pushed only after spawn's own database read, so the count is polled instead of
    // being checked once.
    await expect.poll(() => spawns.length).toBe(1);
    expect(spawns[0]).toEqual({
      entry: 'createNotification',
      message: expect.objectContaining({
        val1: 1,
        val2: 7,
        val3: 'Tobacco!',
        val9: 'You have been 7 days without your addiction Tobacco!',
        val10: 'You have completed a new milestone for Tobacco!',
      }),
      milestonesAtSpawn: [7, 2, 3],
    });

    await restartCounter(app.addictions[0]!, app, new Date(2021, 2, 6));
    await expect.poll(() => spawns.length).toBe(2);
    expect(spawns[1]?.entry).toBe('restartNotification');
    expect(spawns[1]?.message).toMatchObject({ val1: 1, val2: 7, val3: 'Tobacco!' });

    // The ids are read before the deletion because the milestone rows are gone afterwards, while
    // the delete message still has to carry them in val3.
    const ids = (await db.getAllMilestonesById(1)).map((m) => m.id);
    await app.deleteAddiction(app.addictions[0]!);
    await expect.poll(() => spawns.length).toBe(3);
    expect(spawns[2]).toEqual({
      entry: 'deleteNotification',
      message: { val1: 1, val2: 7, val3: ids },
      milestonesAtSpawn: [],
    });
  });
});
