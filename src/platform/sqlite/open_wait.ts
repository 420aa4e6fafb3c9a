/**
 * An open of the database file waits while another tab runs a long job on it (a restore, a backup):
 * the file is that tab's until the job ends. Such a wait does not count towards the open's timeout,
 * and the page can tell the person why it waits (see onOpenWait).
 */
import { runningJob, whileNotRunning, type LongJob } from './long_jobs';

/** How often a waiting open looks again whether a long job still runs, in milliseconds. */
const LOOK_EVERY_MS = 1000;

type Listener = (job: LongJob | undefined) => void;

const listeners = new Set<Listener>();
/** The long job each waiting open is waiting for, by watch. */
const waits = new Map<number, LongJob>();
let nextWatch = 1;

function current(): LongJob | undefined {
  const jobs = [...waits.values()];
  return jobs.includes('restore') ? 'restore' : jobs[0];
}

function setWait(watch: number, job: LongJob | undefined): void {
  const before = current();
  if (job) waits.set(watch, job);
  else waits.delete(watch);
  const after = current();
  if (after !== before) for (const listener of listeners) listener(after);
}

/** Calls `listener` with the job an open of this page now waits for, and again whenever that changes. */
export function onOpenWait(listener: Listener): () => void {
  listeners.add(listener);
  listener(current());
  return () => listeners.delete(listener);
}

/**
 * Calls `expire` once `timeoutMs` have passed without a long job running anywhere; while one runs, the
 * time starts again. Returns the function that ends the watch (the open has settled).
 */
export function watchOpen(timeoutMs: number, expire: () => void): () => void {
  const watch = nextWatch++;
  let deadline = Date.now() + timeoutMs;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    ended = true;
    clearTimeout(timer);
    setWait(watch, undefined);
  };
  const look = async () => {
    const job = await runningJob();
    if (ended) return;
    if (job) deadline = Date.now() + timeoutMs;
    setWait(watch, job);
    if (Date.now() >= deadline) {
      end();
      expire();
      return;
    }
    timer = setTimeout(() => void look(), Math.min(LOOK_EVERY_MS, Math.max(deadline - Date.now(), 0)));
  };
  timer = setTimeout(() => void look(), Math.min(LOOK_EVERY_MS, timeoutMs));
  return end;
}

/**
 * Says the page waits for `job` (see onOpenWait) until it runs nowhere; resolves then. Where there are
 * no Web Locks nothing can be told, and it resolves at once.
 */
export async function waitWhileRunning(job: LongJob): Promise<void> {
  const watch = nextWatch++;
  setWait(watch, job);
  try {
    await whileNotRunning(job, async () => undefined);
  } finally {
    setWait(watch, undefined);
  }
}
