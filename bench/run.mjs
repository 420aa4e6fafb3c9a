/**
 * `npm run bench`: builds the app with its test pages, serves it as `npm start` does (compressed, by
 * scripts/serve.mjs), measures it in chromium and in Node, prints one JSON object per line and a table of
 * every figure with its baseline and ratio, and writes them to bench/results.json. Every figure is the
 * median of its runs, with their min and max; a floor or baseline is measured in the same run,
 * interleaved with it.
 *
 * The slow network ("Fast 3G": 562.5 ms latency, 1.44 Mbit/s down) is made by a second server on the
 * same build that delays every answer and shares that bandwidth between all answers in flight. It slows
 * the page, its workers and its service worker alike, which throttling a page through DevTools does not.
 * CPU throttling (4x) goes through DevTools on the page, for the app and its floor alike.
 *
 * Settings: BENCH_RUNS (at least 5; default 7), BENCH_ONLY (names, comma separated), BENCH_IDLE_SECONDS
 * (default 60), BENCH_SOAK_MINUTES (the opt-in soak of the idle home screen; 10 when BENCH_SOAK=1).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onDiskProfiles } from './profiles.mjs';
import {
  backupRestore,
  coldStart,
  createHabit,
  csvExport,
  downloadFirstVisit,
  firstVisit,
  heapAfterStart,
  history,
  idleCpu,
  idleSoak,
  reloadDiary,
  startCpu4x,
} from './browser.mjs';
import { historyRuns, runsTableTasks } from './history_runs.mjs';
import { syncMergeLarge } from './sync_browser.mjs';
import { build } from './server.mjs';
import { result } from './stats.mjs';
import { createServer } from '../scripts/serve.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const PORT = Number(process.env.BENCH_PORT ?? 4675);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
const SOAK_MINUTES = Number(process.env.BENCH_SOAK_MINUTES ?? (process.env.BENCH_SOAK === '1' ? 10 : 0));
/** Benchmarks to run, by name; all when unset. */
const ONLY = process.env.BENCH_ONLY?.split(',');
const FAST_3G = { latencyMs: 562.5, bytesPerSecond: (1.6 * 1000 * 1000 * 0.9) / 8 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('No chromium found: set CHROMIUM_PATH');
}

const results = [];
function report(lines) {
  for (const line of lines) {
    results.push(line);
    console.log(JSON.stringify(line));
  }
}

const wanted = (name) => !ONLY || ONLY.includes(name);

/** The figures as a table: value, min–max, baseline, ratio, and whether the target is met. */
function table(lines) {
  const rows = [['name', 'value', 'min–max', 'baseline', 'ratio', 'target', 'met']];
  for (const l of lines) {
    rows.push([
      l.name,
      `${l.value} ${l.unit}`,
      `${l.min}–${l.max}`,
      l.baseline === undefined ? '–' : `${l.baseline} (${l.baseline_min}–${l.baseline_max})`,
      l.ratio === undefined ? '–' : String(l.ratio),
      l.target ?? '–',
      l.met === undefined ? '–' : l.met ? 'yes' : 'NO',
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n');
}

/**
 * How steady the machine is while the figures are taken: one fixed piece of work timed again and again,
 * its spread ((max - min) / median) beside the load average. A figure whose own spread is near this one
 * is within the machine's noise.
 */
function machineNoise(label, runs = 15) {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    let x = 0;
    for (let j = 0; j < 2e7; j += 1) x = (x + j * 7) % 1_000_003;
    if (x < 0) throw new Error('unreachable');
    times.push(performance.now() - start);
  }
  const line = result(`machine_noise_${label}`, 'ms per fixed work', times, {
    extra: { load_average_1min: Number(loadavg()[0].toFixed(2)), cpus: cpus().length },
  });
  line.spread = Number(((line.max - line.min) / line.value).toFixed(3));
  return [line];
}

async function main() {
  const dist = mkdtempSync(path.join(tmpdir(), 'quitora-bench-dist-'));
  process.chdir(root);
  build(dist);
  const server = await createServer({ dir: dist, port: PORT });
  const slow = await createServer({ dir: dist, port: PORT + 1, network: FAST_3G });
  // Every context is a browser on a profile folder of its own, as a person's browser keeps its files.
  const browser = onDiskProfiles({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // The same browser without OPFS, as a browser whose workers have no synchronous OPFS handles: the app
  // keeps its file in IndexedDB there.
  const withoutOpfs = onDiskProfiles({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-blink-features=FileSystemAccessOriginPrivate',
    ],
  });
  /** The rows of a benchmark run on the IndexedDB path, named so. */
  const onIndexedDb = (lines) => lines.map((line) => ({ ...line, name: `${line.name}_indexeddb` }));
  const started = Date.now();
  report(machineNoise('before'));
  try {
    if (wanted('download_first_visit')) {
      report(await downloadFirstVisit(browser, server, dist));
      // A Spanish device's first visit: the app starts in Spanish and loads its texts.
      report(await downloadFirstVisit(browser, server, dist, 'es-ES'));
    }
    if (wanted('first_visit_3g')) report(await firstVisit(browser, slow.url, RUNS));
    if (wanted('cold_start')) report(await coldStart(browser, server.url, RUNS));
    if (wanted('start_cpu4x')) report(await startCpu4x(browser, server.url, RUNS));
    if (wanted('history_100k')) report(await history(browser, server.url, RUNS));
    if (wanted('history_100k_1k_runs')) report(await historyRuns(browser, server.url, RUNS));
    if (wanted('history_runs_table')) report(await runsTableTasks(browser, server.url, RUNS));
    if (wanted('heap_after_start')) report(await heapAfterStart(browser, server.url, RUNS));
    if (wanted('create_habit')) report(await createHabit(browser, server.url, RUNS));
    if (wanted('reload_diary')) report(await reloadDiary(browser, server.url, RUNS));
    if (wanted('backup_restore')) report(await backupRestore(browser, server.url, RUNS));
    if (wanted('csv_export')) report(await csvExport(browser, server.url, RUNS));
    if (wanted('sync_merge_20k')) report(await syncMergeLarge(browser, server.url, RUNS));
    if (wanted('idle_cpu')) report(await idleCpu(browser, server.url, 5, IDLE_SECONDS));
    if (wanted('indexeddb')) {
      report(onIndexedDb(await coldStart(withoutOpfs, server.url, RUNS)));
      report(onIndexedDb(await createHabit(withoutOpfs, server.url, RUNS)));
      report(onIndexedDb(await history(withoutOpfs, server.url, RUNS)));
    }
    if (SOAK_MINUTES > 0 && wanted('idle_soak')) report(await idleSoak(browser, server.url, SOAK_MINUTES));
  } finally {
    await browser.close();
    await withoutOpfs.close();
    await server.stop();
    await slow.stop();
    rmSync(dist, { recursive: true, force: true });
  }

  report(machineNoise('after'));

  if (wanted('node')) {
    const node = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, 'node_bench.ts')], {
      env: { ...process.env, BENCH_RUNS: String(RUNS) },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 2],
    });
    if (node.status !== 0) throw new Error(`The Node benchmarks failed (exit ${node.status})`);
    report(
      node.stdout
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l)),
    );
  }

  console.log(`\n${table(results)}\n`);
  writeFileSync(
    path.join(here, 'results.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        minutes: Number(((Date.now() - started) / 60_000).toFixed(1)),
        chromium: browser.version(),
        profile: 'on disk (a persistent context in a new folder for every context)',
        runs: RUNS,
        network: { name: 'Fast 3G', ...FAST_3G },
        results,
      },
      null,
      2,
    ) + '\n',
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
