/**
 * The merge of a large sync file in chromium, as the settings card runs it: 20 000 diary days of 600
 * letters brought into a device that holds one habit, against the same tables written by one replace
 * (the merge's own write, without reading, checking or working out anything).
 */
/* global window */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { result } from './stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const ENTRIES = 20_000;
const SIZE = 600;

function largeSyncFile() {
  const folder = mkdtempSync(path.join(tmpdir(), 'quitora-bench-sync-'));
  const file = path.join(folder, 'large.json.gz');
  try {
    const made = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'sync_large_file.ts'), file, String(ENTRIES), String(SIZE)],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (made.status !== 0) throw new Error(`The large sync file was not made (exit ${made.status})`);
    return readFileSync(file);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A page of the bench on a new profile whose app has made its file. */
async function benchOnNewProfile(browser, baseURL) {
  const context = await browser.newContext({ locale: 'en-US', baseURL });
  const app = await context.newPage();
  await app.goto('/');
  await app.waitForSelector('[data-testid="pager"][aria-busy="false"]', { timeout: 60_000 });
  await app.close();
  const page = await context.newPage();
  await page.goto('/test-pages/bench.html');
  await page.waitForFunction(() => window.bench !== undefined);
  return { context, page };
}

export async function syncMergeLarge(browser, baseURL, runs) {
  const file = largeSyncFile().toString('base64');
  const merge = [];
  const write = [];
  const steps = [];
  for (let i = 0; i <= runs; i += 1) {
    let { context, page } = await benchOnNewProfile(browser, baseURL);
    const times = await page.evaluate((bytes) => window.bench.mergeSyncFile(bytes), file);
    await context.close();
    ({ context, page } = await benchOnNewProfile(browser, baseURL));
    const floor = await page.evaluate((bytes) => window.bench.writeSyncTables(bytes), file);
    await context.close();
    if (i === 0) continue;
    merge.push(times.total);
    write.push(floor);
    steps.push(times);
  }
  const median = (key) => {
    const sorted = steps.map((s) => s[key]).sort((a, b) => a - b);
    return Math.round(sorted[Math.floor(sorted.length / 2)]);
  };
  return [
    result('sync_merge_20k_diary', 'ms', merge, {
      baseline: write,
      target:
        'the merge of 20 000 diary days of 600 letters (read, question, copy, merge, lists reloaded); against writing the same tables alone',
      extra: {
        file_kb: Math.round((file.length * 3) / 4 / 1024),
        read_ms: median('read'),
        preview_ms: median('preview'),
        copy_ms: median('copy'),
        merge_ms: median('merge'),
      },
    }),
  ];
}
