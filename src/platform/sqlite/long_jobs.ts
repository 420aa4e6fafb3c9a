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
