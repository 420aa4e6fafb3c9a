/*
 * Exercises `watchPage` against a fake worker scope whose locks are granted at once, so that a
 * delay can only come from the gate. A test first installs the gate, which replaces `request` on
 * the shared `locks` object, then takes locks through that object and sends leave or return
 * notices. Whether the callback passed to `take` has run tells whether the handle would have been
 * taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchPage } from './leaving_page';

type Callback = (lock: Lock | null) => unknown;

/** A lock manager that grants every request at once, and records the names asked for. */
function grantingLocks() {
  const asked: string[] = [];
  const locks = {
    request: (name: string, options: LockOptions | Callback, callback?: Callback) => {
      asked.push(name);
      const run = typeof options === 'function' ? options : callback!;
      return Promise.resolve(run({ name, mode: 'exclusive' } as Lock));
    },
  };
  return { locks, asked, scope: { navigator: { locks } } as unknown as WorkerGlobalScope };
}

/** Asks for a lock as the VFS does; resolves with what the callback gave once it has run. */
function take(locks: { request: (...args: never[]) => unknown }, name: string) {
  const ran = vi.fn(() => 'taken');
  const result = (locks.request as (n: string, c: Callback) => Promise<unknown>)(name, ran);
  return { ran, result };
}

/**
 * The gate waits one zero timeout before it looks at the page's state; a timeout started later
 * fires after it.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the database worker's handle locks while its page leaves", () => {
  afterEach(() => vi.useRealTimers());

  it('takes a handle lock at once while the page is there, and only after its return once it left', async () => {
    const { locks, scope } = grantingLocks();
    const notice = watchPage(scope);
    expect(await take(locks, 'ahp:/addictions.db').result).toBe('taken');

    notice({ type: 'leave' });
    const waiting = take(locks, 'ahp:/addictions.db');
    // The name lacks the `ahp:` prefix, so this lock passes the gate even while the page is away.
    const other = take(locks, 'another lock');
    await settled();
    expect(waiting.ran).not.toHaveBeenCalled();
    expect(await other.result).toBe('taken');

    notice({ type: 'return' });
    expect(await waiting.result).toBe('taken');
  });

  it('a lock granted just as the page says it leaves is held without taking the handle', async () => {
    const { locks, scope } = grantingLocks();
    const notice = watchPage(scope);
    // The lock is granted here, but its callback is still waiting out its one turn of the event
    // loop when the notice arrives.
    const granted = take(locks, 'ahp:/addictions.db');
    notice({ type: 'leave' });
    await settled();
    await settled();
    expect(granted.ran).not.toHaveBeenCalled();
  });

  it('asks for the handle back on the channel of every handle lock it took', async () => {
    const { locks, scope } = grantingLocks();
    const notice = watchPage(scope);
    await take(locks, 'ahp:/addictions.db').result;
    await take(locks, 'ahp:/other.db').result;
    await take(locks, '.ahp-temporary').result;
    const heard: string[] = [];
    // Listens on the third name too, to show that a lock without the prefix is not asked back.
    const channels = ['ahp:/addictions.db', 'ahp:/other.db', '.ahp-temporary'].map((name) => {
      const channel = new BroadcastChannel(name);
      channel.onmessage = () => heard.push(name);
      return channel;
    });
    try {
      notice({ type: 'leave' });
      // Messages on different channels may arrive in either order, hence the sort.
      await vi.waitFor(() => expect(heard.sort()).toEqual(['ahp:/addictions.db', 'ahp:/other.db']));
    } finally {
      for (const channel of channels) channel.close();
    }
  });

  it('a page that stays after all gets its file back after a while', async () => {
    vi.useFakeTimers();
    const { locks, scope } = grantingLocks();
    const notice = watchPage(scope);
    notice({ type: 'leave' });
    const waiting = take(locks, 'ahp:/addictions.db');
    // At 1000 ms the 5000 ms limit still holds; the next step brings the clock to 6000 ms, past
    // it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(waiting.ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await waiting.result).toBe('taken');
  });
});
