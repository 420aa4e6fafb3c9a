/**
 * A database worker that ends (its tab closed or reloaded) frees its scratch folder's lock at once,
 * but a browser may close the handles in that folder a moment later. A worker starting meanwhile
 * must still open its file.
 */
import assert from 'node:assert/strict';
import { test } from './fixture';
import { poll } from './locate';

/**
 * Holds a file in a scratch folder from a worker of its own, without the folder's lock, as a worker
 * that has just ended leaves it; then opens a file in a database worker.
 */
function openBesideHeldScratch(): Promise<{ held: string; opened: string }> {
  const holder = new Worker(
    URL.createObjectURL(
      new Blob(
        [
          `(async () => {
            const root = await navigator.storage.getDirectory();
            const folder = await root.getDirectoryHandle('.ahp-ended', { create: true });
            const file = await folder.getFileHandle('0.tmp', { create: true });
            self.kept = await file.createSyncAccessHandle();
            postMessage('held');
          })().catch((error) => postMessage(String(error)));`,
        ],
        { type: 'text/javascript' },
      ),
    ),
  );
  const open = () =>
    new Promise<string>((resolve) => {
      const worker = new Worker('/assets/database_worker.js', { type: 'module' });
      const settle = (outcome: string) => {
        clearTimeout(silent);
        worker.terminate();
        resolve(outcome);
      };
      // A worker that dies or never answers fails here with what it came to, not as a timeout.
      const silent = setTimeout(() => settle('no answer in 30 s'), 30_000);
      worker.onerror = (event) => settle(`the worker failed: ${event.message}`);
      worker.onmessage = (event: MessageEvent<{ type: string; message?: string }>) => {
        if (event.data.type !== 'ready' && event.data.type !== 'failed') return;
        settle(event.data.type === 'ready' ? 'ready' : String(event.data.message));
      };
      worker.postMessage({ type: 'open', name: 'beside-scratch.db', readOnly: false });
    });
  return new Promise((resolve) => {
    holder.onmessage = async (event: MessageEvent<string>) => {
      const opened = await open();
      holder.terminate();
      resolve({ held: event.data, opened });
    };
  });
}

test('the file opens while a worker that has ended still holds a handle in its scratch folder', async ({
  app,
}) => {
  await app.driver.goto(`${app.server.origin}/test-pages/sqlite_contract.html`);
  // This page runs its own driver checks first, each in a database worker whose start deletes every
  // scratch folder with a free lock: the held folder is made only once they are over, or one of them
  // would delete it while it is being set up.
  await poll(
    "the page's own driver checks to finish",
    () =>
      app.driver.evaluate(
        () => (window as { contractResults?: unknown }).contractResults !== undefined,
        null,
      ),
    (done) => done,
    60_000,
  );
  const { held, opened } = await app.driver.evaluate(openBesideHeldScratch, undefined);
  // WebKitGTK's workers have no private files: its file lives in IndexedDB, with no scratch folder.
  if (held !== 'held') assert.equal(app.driver.engine, 'webkit', `the handle was not held: ${held}`);
  assert.equal(opened, 'ready');
});
