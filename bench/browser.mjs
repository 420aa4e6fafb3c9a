/** The benchmarks that run in chromium against the built app. Every context starts with empty storage. */
/* global window, document, requestAnimationFrame, MutationObserver */
// Functions passed to page.evaluate run in the page, where these globals live.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { result } from './stats.mjs';

const VIEWPORT = { width: 390, height: 844 };
const COUNTER = '[data-testid="pager"] > :first-child [data-testid="counter-text"]';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A local date-time text in the full form, as the app writes it. */
function fullText(date) {
  const p = (n, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

async function newContext(browser) {
  return browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
}

/** Lets the app create its file, then writes `count` habits into it through the probe page. */
async function seedHabits(context, count) {
  const app = await context.newPage();
  await app.goto('/');
  await app.waitForSelector('[data-testid="pager"][aria-busy="false"]', { timeout: 30_000 });
  await app.close();
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => window.probe !== undefined);
  const start = fullText(new Date(Date.now() - 3 * 86_400_000 - 3_723_000));
  const rows = Array.from({ length: count }, (_, i) => [`Habit ${i + 1}`, start, start, 30, 0, 0]);
  await probe.evaluate(async (list) => {
    for (const row of list) {
      await window.probe.run(
        'INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, ?, ?, ?)',
        row,
      );
    }
  }, rows);
  const stored = await probe.evaluate(() => window.probe.select('SELECT count(*) AS n FROM Addiction'));
  if (stored[0].n !== count) throw new Error(`Seeded ${stored[0].n} habits instead of ${count}`);
  await probe.close();
}

/** Notes, from the start of the navigation, the frame in which the first habit's counter is drawn. */
function watchCounter(selector) {
  const check = () => {
    if (window.__counterShownAt !== undefined) return true;
    if (!document.querySelector(selector)) return false;
    requestAnimationFrame(() => {
      window.__counterShownAt ??= performance.now();
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

async function openHome(context) {
  const page = await context.newPage();
  await page.addInitScript(watchCounter, COUNTER);
  await page.goto('/');
  await page.waitForFunction(() => window.__counterShownAt !== undefined, null, { timeout: 30_000 });
  return page;
}

export async function coldStart(browser, runs) {
  const context = await newContext(browser);
  await seedHabits(context, 8);
  const app = [];
  const floor = [];
  // One warm-up of each, then the two alternate so that both see the same conditions.
  for (let i = 0; i <= runs; i += 1) {
    const page = await openHome(context);
    const at = await page.evaluate(() => window.__counterShownAt);
    await page.close();
    const probe = await context.newPage();
    await probe.goto('/test-pages/bench_floor.html');
    const done = await (
      await probe.waitForFunction(() => window.floorDone, null, { timeout: 30_000 })
    ).jsonValue();
    await probe.close();
    if ('error' in done) throw new Error(`The floor page failed: ${done.error}`);
    if (done.rows !== 8) throw new Error(`The floor page read ${done.rows} habits`);
    if (i === 0) continue;
    app.push(at);
    floor.push(done.at);
  }
  await context.close();
  return [result('cold_start', 'ms', app, { baseline: floor, target: 'ratio <= 1.5 against floor' })];
}

export async function createHabit(browser, runs) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto('/test-pages/bench.html');
  await page.waitForFunction(() => window.bench !== undefined);
  const app = [];
  const rows = [];
  for (let i = 0; i <= runs; i += 1) {
    const a = await page.evaluate(() => window.bench.createHabit('Tobacco!', 1000));
    // The creation starts a notification worker in the background: let it finish before the next run.
    await sleep(500);
    const b = await page.evaluate(() => window.bench.insertHabitRows('Tobacco!', 1000));
    await sleep(100);
    if (i === 0) continue;
    app.push(a);
    rows.push(b);
  }
  await context.close();
  return [
    result('create_habit', 'ms', app, {
      baseline: rows,
      target: 'ratio <= 3 against the same rows in one transaction in the database worker',
    }),
  ];
}

/** Main-thread busy time per second of wall clock on the home screen, from DevTools' counters. */
async function idleBusy(browser, habits, seconds) {
  const context = await newContext(browser);
  await seedHabits(context, habits);
  const page = await openHome(context);
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await sleep(2000);
  const read = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration'), at: performance.now() };
  };
  const first = await read();
  await sleep(seconds * 1000);
  const last = await read();
  await context.close();
  const wall = (last.at - first.at) / 1000;
  return {
    task: ((last.task - first.task) * 1000) / wall,
    script: ((last.script - first.script) * 1000) / wall,
  };
}

export async function idleCpu(browser, runs) {
  const many = [];
  const one = [];
  for (let i = 0; i < runs; i += 1) {
    // Both counts are measured side by side, in two contexts, so that they share the machine's state.
    const [a, b] = await Promise.all([idleBusy(browser, 50, 10), idleBusy(browser, 1, 10)]);
    many.push(a);
    one.push(b);
  }
  return [
    result(
      'idle_cpu_50',
      'ms busy per s',
      many.map((m) => m.task),
      {
        baseline: one.map((m) => m.task),
        target: 'ratio <= 1.2 against 1 habit',
        extra: {
          script_ms_per_s: result(
            '',
            '',
            many.map((m) => m.script),
          ).value,
          baseline_script_ms_per_s: result(
            '',
            '',
            one.map((m) => m.script),
          ).value,
        },
      },
    ),
  ];
}

export async function reloadDiary(browser, runs) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto('/test-pages/bench.html');
  await page.waitForFunction(() => window.bench !== undefined);
  const times = {};
  for (const count of [1000, 10_000, 100_000]) {
    await page.evaluate(() => window.bench.clearDiary());
    const seeded = await page.evaluate((n) => window.bench.seedDiary(n), count);
    if (seeded !== count) throw new Error(`Seeded ${seeded} diary rows instead of ${count}`);
    times[count] = [];
    for (let i = 0; i <= runs; i += 1) {
      const { ms, rows } = await page.evaluate(() => window.bench.loadDiary());
      if (rows !== count) throw new Error(`Loaded ${rows} diary rows instead of ${count}`);
      if (i > 0) times[count].push(ms);
    }
  }
  await context.close();
  const perMs = (count) => ({
    rows_per_ms: Number((count / result('', '', times[count]).value).toFixed(1)),
  });
  return [
    result('reload_diary_1k', 'ms', times[1000], { extra: perMs(1000) }),
    // Linear growth means 10 times the rows take at most 10 times as long: the baseline is the
    // smaller table's time scaled up.
    result('reload_diary_10k', 'ms', times[10_000], {
      baseline: times[1000],
      baselineScale: 10,
      target: 'ratio <= 1 (no faster than linear)',
      extra: perMs(10_000),
    }),
    result('reload_diary_100k', 'ms', times[100_000], {
      baseline: times[10_000],
      baselineScale: 10,
      target: 'ratio <= 1 (no faster than linear)',
      extra: perMs(100_000),
    }),
  ];
}

/** The kind of a served file that counts towards a download figure, or undefined. */
function kindOf(file) {
  if (/\.m?js$/.test(file)) return 'js';
  if (file.endsWith('.wasm')) return 'wasm';
  if (file.endsWith('.css')) return 'css';
  return undefined;
}

/**
 * What a first visit downloads, compressed as a server would send it, measured from the files served:
 * everything the context fetched (the page, its workers, and the service worker's precache), and beside
 * it, as `start_kb`, only what the page and its database worker fetched to show the home screen.
 */
export async function bundleSize(browser, distDir) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const all = new Set();
  const start = new Set();
  // The context sees the requests of the page, its workers and its service worker.
  context.on('response', (response) => all.add(new URL(response.url()).pathname));
  page.on('response', (response) => start.add(new URL(response.url()).pathname));
  await page.goto('/');
  await page.waitForSelector('[data-testid="pager"][aria-busy="false"]', { timeout: 30_000 });
  // Workers and the service worker's precache load after the first screen; they are part of the visit.
  await sleep(3000);
  await context.close();
  const measure = (urls) => {
    const sizes = { js: 0, wasm: 0, css: 0 };
    const files = { js: [], wasm: [], css: [] };
    for (const pathname of urls) {
      const file = path.join(distDir, pathname === '/' ? 'index.html' : pathname);
      const kind = kindOf(file);
      if (!kind || !existsSync(file)) continue;
      const gz = gzipSync(readFileSync(file), { level: 9 }).length;
      sizes[kind] += gz;
      files[kind].push(`${pathname} ${(gz / 1024).toFixed(1)}`);
    }
    return { sizes, files };
  };
  const visit = measure(all);
  const first = measure(start);
  const line = (kind, extra) =>
    result(`bundle_${kind}_gz`, 'KB', [visit.sizes[kind] / 1024], {
      ...extra,
      extra: { start_kb: Number((first.sizes[kind] / 1024).toFixed(1)), files: visit.files[kind] },
    });
  return [line('js', { target: '<= 100 KB' }), line('wasm'), line('css')];
}

async function heapOf(context, page) {
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / (1024 * 1024);
}

export async function heapAfterStart(browser, runs) {
  const context = await newContext(browser);
  await seedHabits(context, 8);
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i += 1) {
    const page = await openHome(context);
    await sleep(2000);
    app.push(await heapOf(context, page));
    await page.close();
    const probe = await context.newPage();
    await probe.goto('/test-pages/bench_floor.html');
    await probe.waitForFunction(() => window.floorDone, null, { timeout: 30_000 });
    await sleep(2000);
    floor.push(await heapOf(context, probe));
    await probe.close();
  }
  await context.close();
  return [result('heap_after_start', 'MB', app, { baseline: floor, target: '<= 10 MB' })];
}
