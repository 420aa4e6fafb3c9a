import { describe, expect, it } from 'vitest';
import { lazyPlugin } from './lazy_plugin';

interface Counter {
  add(amount: number): Promise<number>;
  reset(): Promise<void>;
}

class RealCounter implements Counter {
  total = 0;
  async add(amount: number) {
    this.total += amount;
    return this.total;
  }
  async reset() {
    this.total = 0;
  }
}

/** Like a Capacitor plugin: every property, `then` too, is a method that answers with a promise. */
const answersEverything = new Proxy({} as Counter, {
  // Awaiting this object would never finish, because its `then` ignores the callbacks it is given.
  // String() lets symbol names through, which a bare template would throw on.
  get: (_target, name) => async () => `called ${String(name)}`,
});

describe('a plugin loaded on its first call', () => {
  it('loads nothing until called, then once, and calls the real method with its arguments', async () => {
    const real = new RealCounter();
    let loads = 0;
    const counter = lazyPlugin(
      async () => {
        loads += 1;
        return { Counter: real };
      },
      (module) => module.Counter,
    );
    expect(loads).toBe(0);
    // Both calls are made before the load has finished. They must share it and keep their order: 0
    // + 2 gives 2, then 2 + 3 gives 5.
    expect(await Promise.all([counter.add(2), counter.add(3)])).toEqual([2, 5]);
    await counter.reset();
    expect(real.total).toBe(0);
    expect(loads).toBe(1);
  });

  it('reaches a plugin that answers every property, and is not itself taken for a promise', async () => {
    const counter = lazyPlugin(
      async () => ({ Counter: answersEverything }),
      (module) => module.Counter,
    );
    const handedOut = await (async () => counter)();
    expect(await handedOut.add(1)).toBe('called add');
  });

  it('rejects a call to a method the plugin lacks, and a failed load is tried again', async () => {
    let fail = true;
    const counter = lazyPlugin(
      async () => {
        if (fail) throw new Error('chunk missing');
        return { Counter: { add: async () => 7 } as unknown as Counter };
      },
      (module) => module.Counter,
    );
    await expect(counter.add(1)).rejects.toThrow('chunk missing');
    fail = false;
    expect(await counter.add(1)).toBe(7);
    await expect(counter.reset()).rejects.toThrow('The plugin has no method reset');
  });
});
