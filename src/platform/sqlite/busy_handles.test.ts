/*
 * Runs the two wrappers of busy_handles over stub functions, with no real file system: a stub
 * fails with an error of a given name, and the test checks what the caller then sees. The retry
 * wrapper takes its wait as a function, so no test sits through a real pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { leavingBusyScratch, retryingBusy } from './busy_handles';

/**
 * The wrappers tell a busy handle by the error's `name` alone, so a plain Error does for the
 * DOMException a browser throws.
 */
const busy = () =>
  Object.assign(new Error('No modification allowed'), { name: 'NoModificationAllowedError' });
const handle = {} as FileSystemSyncAccessHandle;

/** A create that fails with each of `failures` in turn, then gives the handle. */
function failingFirst(failures: Error[]) {
  const create = vi.fn(async () => {
    // Takes one failure off the caller's array per call; once it is empty, shift gives undefined
    // and the handle comes back. Three failures thus mean four calls.
    const failure = failures.shift();
    if (failure) throw failure;
    return handle;
  });
  return create;
}

describe('asking for a busy file handle again', () => {
  afterEach(() => vi.useRealTimers());

  it('gets the handle once the connection before has closed its own', async () => {
    const create = failingFirst([busy(), busy(), busy()]);
    const pauses: number[] = [];
    const wrapped = retryingBusy(create, async (ms) => void pauses.push(ms));
    await expect(wrapped.call({} as FileSystemFileHandle)).resolves.toBe(handle);
    expect(create).toHaveBeenCalledTimes(4);
    expect(pauses).toEqual([5, 10, 20]);
  });

  it('passes any other failure on at once', async () => {
    const create = failingFirst([Object.assign(new Error('gone'), { name: 'NotFoundError' })]);
    const wrapped = retryingBusy(create, async () => undefined);
    await expect(wrapped.call({} as FileSystemFileHandle)).rejects.toThrow('gone');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('gives up on a handle still busy after three seconds', async () => {
    // The wrapper measures its limit with Date.now, which the fake clock replaces, so advancing
    // that clock inside the wait makes the three seconds pass at once.
    vi.useFakeTimers();
    const create = vi.fn(async () => {
      throw busy();
    });
    let waited = 0;
    const wrapped = retryingBusy(create, async (ms) => {
      waited += ms;
      vi.advanceTimersByTime(ms);
    });
    await expect(wrapped.call({} as FileSystemFileHandle)).rejects.toThrow('No modification allowed');
    expect(waited).toBeGreaterThanOrEqual(3000);
    // The pauses are 5, 10, 20, 40, 80 and 160 (315 in all), then 200 each: 13 of those give 2915,
    // and the 14th gives 3115, where the next failure counts.
    expect(waited).toBeLessThan(3200);
  });
});

describe('deleting a scratch folder a worker that has ended still holds', () => {
  const gone = () => Object.assign(new Error('gone'), { name: 'NotFoundError' });
  const cases: [
    what: string,
    name: string,
    failure: Error | undefined,
    outcome: 'deleted' | 'left' | 'fails',
  ][] = [
    ['a free scratch folder', '.ahp-x1y2', undefined, 'deleted'],
    ['a busy scratch folder', '.ahp-x1y2', busy(), 'left'],
    ['a busy file that is no scratch folder', 'addictions.db', busy(), 'fails'],
    ['a scratch folder another worker deleted first', '.ahp-x1y2', gone(), 'deleted'],
    ['a file that is no scratch folder and is gone', 'addictions.db', gone(), 'fails'],
    [
      'a scratch folder that fails otherwise',
      '.ahp-x1y2',
      Object.assign(new Error('refused'), { name: 'SecurityError' }),
      'fails',
    ],
  ];
  it.each(cases)('%s', async (_what, name, failure, outcome) => {
    const remove = vi.fn(async () => {
      if (failure) throw failure;
    });
    const folder = {} as FileSystemDirectoryHandle;
    const removing = leavingBusyScratch(remove).call(folder, name, { recursive: true });
    // A failure must come out as the very same error object. 'deleted' and 'left' look alike to
    // the caller: both resolve with undefined.
    if (outcome === 'fails') await expect(removing).rejects.toBe(failure);
    else await expect(removing).resolves.toBeUndefined();
    expect(remove).toHaveBeenCalledWith(name, { recursive: true });
    // removeEntry is a method of the folder, so the wrapper has to pass its own `this` on.
    expect(remove.mock.contexts[0]).toBe(folder);
  });
});
