/** Starts a restore in a worker of its own that stops at one step of the file switch (see test_worker_switch). */
import { backupTablesOf } from '../src/backup/backup_utils';
import type { SwitchStep } from '../src/platform/sqlite/file_switch';

declare global {
  interface Window {
    /**
     * Restores the backup (its bytes in base64) of schema `version`; resolves with the step the worker
     * stopped at, or 'finished' when it was to stop at none; rejects with the worker's error.
     */
    switchUntil?: (
      base64: string,
      version: number,
      stop: SwitchStep | null,
      tear: boolean,
    ) => Promise<string>;
  }
}

window.switchUntil = (base64, version, stop, tear) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./test_worker_switch.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ stopped?: string; error?: string }>) => {
      if (event.data.stopped) resolve(event.data.stopped);
      else reject(new Error(event.data.error ?? 'no answer'));
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({
      bytes: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      tables: Object.keys(backupTablesOf(version)),
      stop,
      tear,
    });
  });
