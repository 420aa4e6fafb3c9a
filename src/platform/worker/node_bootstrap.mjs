// The first module of every Node worker thread: it teaches the thread TypeScript (tsx), then loads the
// entry module named in the thread's data.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
