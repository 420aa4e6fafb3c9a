/**
 * `npm run bench`: builds the app with its test pages, serves it, measures it in chromium and in Node, and
 * prints one JSON object per line (also written to bench/results.json). Every figure is the median of its
 * runs, with their min and max, and where it has one, the baseline measured in the same session.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { bundleSize, coldStart, createHabit, heapAfterStart, idleCpu, reloadDiary } from './browser.mjs';
import { build, serve } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const PORT = Number(process.env.BENCH_PORT ?? 4675);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
/** Benchmarks to run, by name; all when unset. */
const ONLY = process.env.BENCH_ONLY?.split(',');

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

async function main() {
  const dist = mkdtempSync(path.join(tmpdir(), 'quitora-bench-dist-'));
  process.chdir(root);
  build(dist);
  const server = await serve(dist, PORT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const newContext = browser.newContext.bind(browser);
    // Every page of the benchmarks talks to this server.
    browser.newContext = (options = {}) => newContext({ baseURL: server.url, ...options });
    if (wanted('bundle')) report(await bundleSize(browser, dist));
    if (wanted('cold_start')) report(await coldStart(browser, RUNS));
    if (wanted('heap_after_start')) report(await heapAfterStart(browser, RUNS));
    if (wanted('create_habit')) report(await createHabit(browser, RUNS));
    if (wanted('reload_diary')) report(await reloadDiary(browser, RUNS));
    if (wanted('idle_cpu')) report(await idleCpu(browser, 5));
  } finally {
    await browser.close();
    server.stop();
    rmSync(dist, { recursive: true, force: true });
  }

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

  writeFileSync(
    path.join(here, 'results.json'),
    JSON.stringify({ date: new Date().toISOString(), chromium: browser.version(), results }, null, 2) + '\n',
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
