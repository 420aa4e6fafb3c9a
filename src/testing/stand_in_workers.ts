/**
 * Test fixture: a worker facility that records every start and, when given a job, runs it on this
 * thread instead of a worker of its own.
 */
import { afterEach, beforeEach } from 'vitest';
import {
  setWorkerFacility,
  type WorkerEntryName,
  type WorkerHandle,
  type WorkerMessage,
  type WorkerOutcome,
} from '../platform/worker';
import { parseWorkerMessage, type ReplySender } from '../platform/worker/types';
import { runNotificationEntry } from '../notifications/notification_workers';
import type { HabitRecords } from '../utils/notifications_utils';

/** What a started worker would do with its message; it answers on `reply`. */
export type StandInJob = (
  entry: WorkerEntryName,
  message: WorkerMessage,
  reply: ReplySender,
) => Promise<void>;

export interface StandInSpawn {
  readonly entry: WorkerEntryName;
  readonly message: WorkerMessage;
  /**
   * Settles once the job has run: stopped when it finished (at once without a job), failed when it
   * threw or the start failed; never for a start that hangs.
   */
  readonly ended: Promise<WorkerOutcome>;
}

export interface StandInWorkers {
  /** Every start asked for in the current test, in order, including those made to hang or fail. */
  readonly spawns: readonly StandInSpawn[];
  /** Waits until the job of every start completed so far has ended. */
  settled(): Promise<WorkerOutcome[]>;
  /** The next start never completes, as when the worker's script never loads. */
  hangNextStart(): void;
  /** The next start rejects with `error`, as where no worker can be started. */
  failNextStart(error: Error): void;
}

/** A reply port whose messages wait for the first listener, as a real port's do. */
function replyLink(): { sender: ReplySender; port: WorkerHandle['replyPort'] } {
  const waiting: unknown[] = [];
  let listener: ((value: unknown) => void) | undefined;
  return {
    sender: {
      postMessage(value) {
        if (listener) listener(value);
        else waiting.push(value);
      },
    },
    port: {
      onMessage(next) {
        listener ??= next;
        for (const value of waiting.splice(0)) next(value);
      },
    },
  };
}

/** For the tests of a describe block: the store's background jobs are recorded, and run by `job` if given. */
export function withStandInWorkers(job?: StandInJob): StandInWorkers {
  const spawns: StandInSpawn[] = [];
  const jobs: Promise<WorkerOutcome>[] = [];
  let nextStart: 'hang' | Error | undefined;

  beforeEach(() => {
    spawns.length = 0;
    jobs.length = 0;
    nextStart = undefined;
    setWorkerFacility({
      spawn(entry, message) {
        const start = nextStart;
        nextStart = undefined;
        if (start === 'hang') {
          spawns.push({ entry, message, ended: new Promise(() => undefined) });
          return new Promise(() => undefined);
        }
        if (start instanceof Error) {
          spawns.push({ entry, message, ended: Promise.resolve({ kind: 'failed', message: start.message }) });
          return Promise.reject(start);
        }
        const reply = replyLink();
        // The job starts after this call, as a worker does, and gets only what a port can carry.
        const ended: Promise<WorkerOutcome> = job
          ? Promise.resolve(structuredClone(message))
              .then((copy) => job(entry, copy, reply.sender))
              .then(
                () => ({ kind: 'stopped' }),
                (error: unknown) => ({
                  kind: 'failed',
                  message: error instanceof Error ? error.message : String(error),
                }),
              )
          : Promise.resolve({ kind: 'stopped' });
        spawns.push({ entry, message, ended });
        jobs.push(ended);
        return Promise.resolve({ replyPort: reply.port, terminate: () => undefined, ended });
      },
    });
  });
  afterEach(() => setWorkerFacility(undefined));

  return {
    spawns,
    settled: () => Promise.all(jobs),
    hangNextStart: () => {
      nextStart = 'hang';
    },
    failNextStart: (error) => {
      nextStart = error;
    },
  };
}

/**
 * The notification workers' jobs, run on this thread over `records` and the process-wide notification
 * service: the message is checked as a worker checks it, then its entry point runs.
 */
export function notificationJobs(records: HabitRecords): StandInJob {
  return async (entry, message, reply) => {
    const checked = parseWorkerMessage(message);
    if (!checked) throw new TypeError('The worker message holds something other than numbers and texts');
    await runNotificationEntry(entry, checked, reply, records);
  };
}
