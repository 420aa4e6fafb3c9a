/**
 * The database worker's script. It is an entry of the app's own build, not a bundle of its own, so the
 * code it shares with the page (the store, the models, the notification rules) is downloaded once; in
 * development the server compiles the source on request.
 */
export function databaseWorkerUrl(): string {
  return import.meta.env.DEV
    ? '/src/workers/database_worker.ts'
    : `${import.meta.env.BASE_URL}assets/database_worker.js`;
}

/**
 * The name the page's own database worker is started with (by the page's first script or the store's
 * open): a worker of that name loads SQLite as soon as it starts, before the page's open reaches it.
 * The name may go on, after a space, with the open message itself, which the worker then carries out
 * at once (see openInName). Notification workers run the same script under their job's name.
 */
export const DATABASE_WORKER_NAME = 'database';

/** Whether a worker of this name is the page's database worker. */
export function isDatabaseWorkerName(name: string): boolean {
  return name === DATABASE_WORKER_NAME || name.startsWith(`${DATABASE_WORKER_NAME} `);
}

/** The open message a database worker's name carries, unparsed; undefined when it carries none. */
export function openInName(name: string): unknown {
  if (!name.startsWith(`${DATABASE_WORKER_NAME} `)) return undefined;
  try {
    return JSON.parse(name.slice(DATABASE_WORKER_NAME.length + 1)) as unknown;
  } catch {
    return undefined;
  }
}
