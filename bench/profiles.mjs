/**
 * Browser contexts on a profile on disk. Playwright's ordinary contexts keep OPFS in memory, where every
 * page SQLite reads or writes costs about 0.3 ms (a count over 7 MB took 700 ms there and 20 ms on disk),
 * so they weigh a database's I/O as no person's browser does. Here every context is a browser of its own
 * on a new profile folder (a persistent context), which starts empty as a fresh context does and is
 * deleted when it closes.
 *
 * `onDiskProfiles(launchOptions)` gives an object with the part of a Playwright Browser the benchmarks
 * use: `newContext(options)`, `version()` and `close()`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

export function onDiskProfiles(launchOptions) {
  const open = new Set();
  return {
    async newContext(options = {}) {
      const folder = mkdtempSync(path.join(tmpdir(), 'quitora-bench-profile-'));
      let context;
      try {
        context = await chromium.launchPersistentContext(folder, { ...launchOptions, ...options });
      } catch (error) {
        rmSync(folder, { recursive: true, force: true });
        throw error;
      }
      // The page a persistent context opens with: the benchmarks open their own.
      await Promise.all(context.pages().map((page) => page.close()));
      const close = context.close.bind(context);
      let closed;
      context.close = () => {
        closed ??= close().finally(() => {
          open.delete(context);
          rmSync(folder, { recursive: true, force: true });
        });
        return closed;
      };
      open.add(context);
      return context;
    },
    version() {
      const out = spawnSync(launchOptions.executablePath, ['--version'], { encoding: 'utf8' }).stdout ?? '';
      return out.match(/[\d.]+\d/)?.[0] ?? 'unknown';
    },
    async close() {
      await Promise.all([...open].map((context) => context.close()));
    },
  };
}
