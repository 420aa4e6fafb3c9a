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
