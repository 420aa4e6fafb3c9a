/// <reference lib="webworker" />
/**
 * Restores a backup over the app's file as the database worker does, and stops for good at a step of
 * the file switch (the page is then crashed there, as a page that dies at that moment). With `tear`, the
 * stop after the switch is decided first writes half of the backup's bytes over the file, as a write
 * cut short would leave it.
 */
import { WaSqliteConnection } from '../src/platform/sqlite/wa_sqlite_connection';
import type { SwitchStep } from '../src/platform/sqlite/file_switch';

interface Job {
  readonly bytes: Uint8Array;
  readonly tables: readonly string[];
  /** Null: no stop, the switch runs to its end. */
  readonly stop: SwitchStep | null;
  readonly tear: boolean;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Job>) => {
  const { bytes, tables, stop, tear } = event.data;
  const torn = bytes.slice(0, Math.floor(bytes.byteLength / 2));
  const run = async () => {
    const db = await WaSqliteConnection.open('addictions.db');
    await db.replaceTables(bytes, tables, undefined, async (step, files) => {
      if (step !== stop) return;
      if (tear) {
        files.database.write(torn, { at: 0 });
        files.database.flush();
      }
      scope.postMessage({ stopped: step });
      await new Promise(() => undefined);
    });
    scope.postMessage(
      stop === null ? { stopped: 'finished' } : { error: 'the switch did not stop: it was not taken' },
    );
  };
  run().catch((error: unknown) => scope.postMessage({ error: String(error) }));
};
