/**
 * Long jobs on the database file (a restore, a backup) hold a Web Lock while they run, so that another
 * tab whose open waits for the file can tell why it waits. The lock goes with the tab that holds it, even
 * when that tab is killed.
 */
export type LongJob = 'restore' | 'backup';

const PREFIX = 'quitora-long-job:';
const JOBS: readonly LongJob[] = ['restore', 'backup'];

function lockManager(): LockManager | undefined {
  const scope = globalThis as { navigator?: { locks?: LockManager } };
  return scope.navigator?.locks;
}

/** Runs `work` holding the job's lock; where there are no Web Locks, it just runs. */
export async function whileRunning<T>(job: LongJob, work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return work();
  return (await locks.request(`${PREFIX}${job}`, work)) as T;
}

/**
 * Runs `work` once the job runs nowhere, and keeps it from starting until `work` ends (a shared hold of
 * its lock); where there are no Web Locks, it just runs.
 */
export async function whileNotRunning<T>(job: LongJob, work: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return work();
  return (await locks.request(`${PREFIX}${job}`, { mode: 'shared' }, work)) as T;
}

/**
 * Runs `work` holding the job's lock if no tab holds it now; resolves to undefined at once, without
 * running it, when one does.
 */
export async function runIfFree<T>(job: LongJob, work: () => Promise<T>): Promise<{ value: T } | undefined> {
  const locks = lockManager();
  const held = async () => {
    heldHere.add(job);
    try {
      return { value: await work() };
    } finally {
      heldHere.delete(job);
    }
  };
  if (!locks) return held();
  return (await locks.request(`${PREFIX}${job}`, { ifAvailable: true }, async (lock) =>
    lock ? held() : undefined,
  )) as { value: T } | undefined;
}

/** The jobs this thread runs now under runIfFree. */
const heldHere = new Set<LongJob>();

/** Whether this thread runs the job now (under runIfFree). */
export const runningHere = (job: LongJob) => heldHere.has(job);

/** Whether another tab (not this one) is running the job now. */
export async function runningElsewhere(job: LongJob): Promise<boolean> {
  return !heldHere.has(job) && (await runningJob()) === job;
}

/** The long job some tab of this app is running now, if any. */
export async function runningJob(): Promise<LongJob | undefined> {
  const locks = lockManager();
  if (!locks) return undefined;
  try {
    const { held = [] } = await locks.query();
    const names = new Set(held.map((lock) => lock.name));
    return JOBS.find((job) => names.has(`${PREFIX}${job}`));
  } catch {
    return undefined;
  }
}
