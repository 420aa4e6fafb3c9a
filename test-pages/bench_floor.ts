/**
 * The start floor: the page's first script (the one the app's page carries) starts the floor worker
 * (floor_worker) under the database worker's name, which opens the app's file and reads the habits with
 * none of the app's code. The time it is done at, from the start of the navigation, is what a real start
 * is compared with. The same worker then does the restore floor when asked (floorRestore).
 *
 * bench_floor.html runs it on the app's SQLite build, bench_floor_before.html on the build the app shipped
 * before; the build writes the worker's address into each page's first script (see vite.config.ts).
 */
import beforeWorker from './floor_worker_before.ts?worker&url';
import leanWorker from './floor_worker_lean.ts?worker&url';

interface FloorReply {
  type: 'start' | 'restore' | 'csv';
  result?: unknown;
  error?: string;
  at?: number;
}

interface RestoreFloor {
  rows: number;
  ms: number;
  bytes: number;
}

declare global {
  interface Window {
    floorDone?: { at: number; rows: number } | { error: string };
    floorRestore?: () => Promise<RestoreFloor>;
    floorCsv?: (inParts?: boolean) => Promise<{ bytes: number; ms: number }>;
    floorWorkers?: readonly string[];
    quitoraDatabase?: { worker: Worker; replies: unknown[]; broken?: string };
  }
}

window.floorWorkers = [leanWorker, beforeWorker];
const started = window.quitoraDatabase;
const waiting = new Map<string, ((reply: FloorReply) => void)[]>();

function receive(data: unknown): void {
  const reply = data as FloorReply;
  if (reply.type === 'start') {
    window.floorDone = reply.error
      ? { error: reply.error }
      : { at: (reply.at ?? 0) - performance.timeOrigin, rows: Number(reply.result) };
  } else {
    waiting.get(reply.type)?.shift()?.(reply);
  }
}

if (!started) {
  window.floorDone = { error: 'The page did not start the floor worker' };
} else {
  started.replies.forEach(receive);
  started.worker.onmessage = (event) => receive(event.data);
  if (started.broken) window.floorDone = { error: started.broken };
  const ask = <T>(job: 'restore' | 'csv', message: string = job) =>
    new Promise<T>((resolve, reject) => {
      const list = waiting.get(job) ?? [];
      waiting.set(job, list);
      list.push((reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply.result as T)));
      started.worker.postMessage(message);
    });
  window.floorRestore = () => ask<RestoreFloor>('restore');
  // In parts, with a task between two (see the floor worker's csv), for the memory figure.
  window.floorCsv = (inParts = false) =>
    ask<{ bytes: number; ms: number }>('csv', inParts ? 'csv-parts' : 'csv');
}
