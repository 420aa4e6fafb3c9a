/*
 * Checks on fake timers how an open's timeout behaves while a lock shows a long job in some tab. A
 * test changes the list of held locks and then moves the clock, so that the next look finds the
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onOpenWait, watchOpen } from './open_wait';

/** Web Locks as the page sees them: the names of the locks some tab holds now. */
let held: string[] = [];

describe('an open that waits for another tab', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    held = [];
    vi.stubGlobal('navigator', {
      locks: { query: async () => ({ held: held.map((name) => ({ name })) }) },
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('does not time out while a restore runs, says so, and times out only once it has ended', async () => {
    const seen: (string | undefined)[] = [];
    const stopListening = onOpenWait((job) => seen.push(job));
    const expire = vi.fn();
    held = ['quitora-long-job:restore'];
    const end = watchOpen(30_000, expire);

    // Four times the timeout passes, but each look finds the restore and moves the deadline on.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(expire).not.toHaveBeenCalled();
    expect(seen).toEqual([undefined, 'restore']);

    held = [];
    // The look at 120 s set the deadline to 150 s, so at 149 s the open still waits and the 2 s
    // that follow take it past.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(seen).toEqual([undefined, 'restore', undefined]);
    expect(expire).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(expire).toHaveBeenCalledTimes(1);
    end();
    stopListening();
  });

  it('without a long job it times out on time; an open that settles ends its watch', async () => {
    const expire = vi.fn();
    watchOpen(30_000, expire);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(expire).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(expire).toHaveBeenCalledTimes(1);

    const settled = vi.fn();
    held = ['quitora-long-job:backup'];
    const seen: (string | undefined)[] = [];
    const stopListening = onOpenWait((job) => seen.push(job));
    const end = watchOpen(30_000, settled);
    await vi.advanceTimersByTimeAsync(1_000);
    end();
    held = [];
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).not.toHaveBeenCalled();
    // The last undefined comes from ending the watch, which drops its wait without another look.
    expect(seen).toEqual([undefined, 'backup', undefined]);
    stopListening();
  });
});
