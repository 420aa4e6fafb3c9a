import type { WorkerFacility } from './types';
import { webWorkerFacility } from './web';

export type { WorkerEntryName, WorkerFacility, WorkerHandle, WorkerMessage, WorkerOutcome } from './types';

let chosen: WorkerFacility | undefined;

/** The platform's workers: module Web Workers unless another facility was set (Node tests and tools). */
export function workerFacility(): WorkerFacility {
  return chosen ?? webWorkerFacility;
}

export function setWorkerFacility(facility: WorkerFacility | undefined): void {
  chosen = facility;
}
