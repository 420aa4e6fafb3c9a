/** Test fixture: a worker facility that starts nothing and records what would have been started. */
import { afterEach, beforeEach } from 'vitest';
import { setWorkerFacility, type WorkerEntryName, type WorkerMessage } from '../platform/worker';

export interface StandInSpawn {
  readonly entry: WorkerEntryName;
  readonly message: WorkerMessage;
}

/** For the tests of a describe block: the store's background jobs are recorded, never run. */
export function withStandInWorkers(): readonly StandInSpawn[] {
  const spawns: StandInSpawn[] = [];
  beforeEach(() => {
    spawns.length = 0;
    setWorkerFacility({
      async spawn(entry, message) {
        spawns.push({ entry, message });
        return {
          replyPort: { onMessage: () => undefined },
          terminate: () => undefined,
          ended: new Promise(() => undefined),
        };
      },
    });
  });
  afterEach(() => setWorkerFacility(undefined));
  return spawns;
}
