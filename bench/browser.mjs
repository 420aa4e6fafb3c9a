/**
 * The benchmarks that run in chromium against the built app, served compressed as `npm start` serves it.
 * Every context is a browser on a new profile on disk (see profiles.mjs), so it starts with empty storage; each figure's floor or baseline runs in the same session,
 * interleaved with it.
 */
/* global window, document, requestAnimationFrame, getComputedStyle */
// Functions passed to page.evaluate run in the page, where these globals live.
import { gzipSync } from 'node:zlib';
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { result } from './stats.mjs';

const VIEWPORT = { width: 390, height: 844 };
const COUNTER = '[data-testid="pager"] > :first-child [data-testid="counter-text"]';
/**
 * The page that does the least a start can do (see openFloor), with none of the app's own code, on the
 * app's SQLite build; and the same on the build the app shipped before.
 */
const FLOOR_PAGE = '/test-pages/bench_floor.html';
const FLOOR_PAGE_BEFORE = '/test-pages/bench_floor_before.html';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A local date-time text in the full form, as the app writes it. */
function fullText(date) {
  const p = (n, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

const newContext = (browser, baseURL) => browser.newContext({ viewport: VIEWPORT, locale: 'en-US', baseURL });

/** Lets the app create its file, then writes `count` habits into it through the probe page. */
async function seedHabits(context, count) {
  const app = await context.newPage();
  await app.goto('/');
  await app.waitForSelector('[data-testid="pager"][aria-busy="false"]', { timeout: 60_000 });
  // The service worker installs from this first visit: later visits are repeat visits.
  await app.evaluate(() => navigator.serviceWorker?.ready);
  await app.close();
  if (count === 0) return;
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

/**
 * Runs in the page from its first script on: notes, in the frame it is drawn in, when the creation slide
 * can be used (the pager is ready and shows "Click here!") and when the first habit's counter shows its
 * first tick fully visible (every element above it opaque, none hidden). Stops once both are seen.
 */
function watchScreen(selector) {
  const marks = {};
  window.__screen = marks;
  const opaque = (element) => {
    // Its text laid out (the element itself may draw no box of its own, as with display: contents).
    const text = document.createRange();
    text.selectNodeContents(element);
    if (text.getClientRects().length === 0) return false;
    if (getComputedStyle(element).visibility !== 'visible') return false;
    for (let e = element; e; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 1) return false;
    }
    return true;
  };
  const frame = (time) => {
    if (marks.usableAt === undefined) {
      const pager = document.querySelector('[data-testid="pager"][aria-busy="false"]');
      if (pager && pager.textContent.includes('Click here!') && opaque(pager)) marks.usableAt = time;
    }
    if (marks.counterAt === undefined) {
      const counter = document.querySelector(selector);
      if (counter && /\d/.test(counter.textContent) && opaque(counter)) marks.counterAt = time;
    }
    if (marks.usableAt === undefined || marks.counterAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function cdp(context, page, cpuRate) {
  const session = await context.newCDPSession(page);
  if (cpuRate) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return session;
}

/** Opens the app and waits for `mark` ('usableAt' or 'counterAt'); returns the marks and the paints. */
async function openApp(context, mark, cpuRate) {
  const page = await context.newPage();
  await page.addInitScript(watchScreen, COUNTER);
  const session = await cdp(context, page, cpuRate);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction((name) => window.__screen?.[name] !== undefined, mark, {
    timeout: 120_000,
    polling: 100,
  });
  const marks = await page.evaluate(() => ({
    ...window.__screen,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  await session.detach();
  await page.close();
  return marks;
}

/** The floor page: its worker started from the page's first script, the file opened, the habits read. */
async function openFloor(context, habits, cpuRate, url = FLOOR_PAGE) {
  const page = await context.newPage();
  const session = await cdp(context, page, cpuRate);
  await page.goto(url, { waitUntil: 'commit' });
  const done = await (
    await page.waitForFunction(() => window.floorDone, null, { timeout: 120_000, polling: 100 })
  ).jsonValue();
  await session.detach();
  await page.close();
  if ('error' in done) throw new Error(`The floor page failed: ${done.error}`);
  if (done.rows !== habits) throw new Error(`The floor page read ${done.rows} habits instead of ${habits}`);
  return done.at;
}

/**
 * A first visit over a slow network (the server's `slow` origin): a fresh context each time, so nothing
 * is cached and no service worker is installed. The app's figure is the frame in which the creation slide
 * can be used; its first contentful paint is the second figure; the floor is the floor page's first visit.
 */
export async function firstVisit(browser, slowUrl, runs) {
  const app = [];
  const paint = [];
  const floor = [];
  const floorBefore = [];
  for (let i = 0; i <= runs; i += 1) {
    let context = await newContext(browser, slowUrl);
    const marks = await openApp(context, 'usableAt');
    await context.close();
    context = await newContext(browser, slowUrl);
    const at = await openFloor(context, 0);
    await context.close();
    context = await newContext(browser, slowUrl);
    const atBefore = await openFloor(context, 0, undefined, FLOOR_PAGE_BEFORE);
    await context.close();
    if (i === 0) continue; // a warm-up of each
    app.push(marks.usableAt);
    paint.push(marks.fcp);
    floor.push(at);
    floorBefore.push(atBefore);
  }
  return [
    result('first_visit_3g', 'ms', app, {
      baseline: floor,
      target: 'ratio <= 1.25 against the floor page over the same network',
      ratioLimit: 1.25,
    }),
    result('first_visit_3g_vs_earlier_sqlite', 'ms', app, {
      baseline: floorBefore,
      target:
        'ratio <= 0.85 against the floor page on the SQLite build the app shipped before (430 KB brotli)',
      ratioLimit: 0.85,
    }),
    result('first_visit_paint', 'ms', paint, { target: '<= 1000 ms', limit: 1000 }),
  ];
}

/**
 * A repeat visit with 8 habits, each run in a fresh context seeded anew: from the navigation to the first
 * frame showing the first habit's counter fully opaque, against the floor page in the same context.
 */
async function repeatVisit(browser, baseURL, runs, cpuRate) {
  const app = [];
  const floor = [];
  for (let i = 0; i <= runs; i += 1) {
    const context = await newContext(browser, baseURL);
    await seedHabits(context, 8);
    // The two alternate which goes first, so that neither always finds the other's leftovers.
    let marks;
    let at;
    if (i % 2 === 0) {
      marks = await openApp(context, 'counterAt', cpuRate);
      at = await openFloor(context, 8, cpuRate);
    } else {
      at = await openFloor(context, 8, cpuRate);
      marks = await openApp(context, 'counterAt', cpuRate);
    }
    await context.close();
    if (i === 0) continue;
    app.push(marks.counterAt);
    floor.push(at);
  }
  return { app, floor };
}

export async function coldStart(browser, baseURL, runs) {
  const { app, floor } = await repeatVisit(browser, baseURL, runs);
  return [
    result('cold_start', 'ms', app, {
      baseline: floor,
      target: 'ratio <= 1.5 against floor',
      ratioLimit: 1.5,
    }),
  ];
}

export async function startCpu4x(browser, baseURL, runs) {
  const { app, floor } = await repeatVisit(browser, baseURL, runs, 4);
  return [
    result('start_cpu4x', 'ms', app, {
      baseline: floor,
      target: 'ratio <= 1.5 against floor, both at 4x CPU',
      ratioLimit: 1.5,
    }),
  ];
}

/** The bench page (the app's holder and store without screens) in a context with one habit. */
async function benchPage(context) {
  const page = await context.newPage();
  await page.goto('/test-pages/bench.html');
  await page.waitForFunction(() => window.bench !== undefined);
  return page;
}

/**
 * The history page of a habit with 100 000 diary rows: from the tap on "More data" to the first frame
 * with its calendar and the diary's marks, against the same page with a diary of one row.
 */
export async function history(browser, baseURL, runs) {
  const context = await newContext(browser, baseURL);
  await seedHabits(context, 1);
  const open = async () => {
    const page = await context.newPage();
    await page.goto('/');
    const more = page.getByRole('button', { name: 'More data' }).first();
    await more.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    const started = await page.evaluate(() => performance.now());
    await more.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="calendar-grid"]') &&
        document.querySelector('[data-testid="calendar-area"] [data-mark="diary"]'),
      null,
      { timeout: 120_000, polling: 'raf' },
    );
    const ended = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.close();
    return ended - started;
  };
  // Seeded from the bench page, which is closed again before the app opens: an open connection of
  // another page would hold the file.
  const seed = async (count) => {
    const bench = await benchPage(context);
    await bench.evaluate(() => window.bench.clearDiary());
    if (count === 1) {
      await bench.evaluate(() => window.bench.seedDiaryToday());
    } else {
      const seeded = await bench.evaluate((n) => window.bench.seedDiary(n), count);
      if (seeded !== count) throw new Error(`Seeded ${seeded} diary rows instead of ${count}`);
    }
    await bench.close();
  };
  const full = [];
  const small = [];
  let firstOpen;
  for (let i = 0; i <= runs; i += 1) {
    await seed(100_000);
    const a = await open();
    await seed(1);
    const b = await open();
    // The first open of a long diary also indexes it by habit and day, once for the file.
    if (i === 0) firstOpen = a;
    if (i === 0) continue;
    full.push(a);
    small.push(b);
  }
  await context.close();
  return [
    result('history_100k', 'ms', full, {
      baseline: small,
      target: 'ratio <= 3 against the same page with a diary of one row',
      ratioLimit: 3,
      extra: { first_open_with_indexing_ms: Number(firstOpen.toFixed(1)) },
    }),
  ];
}

export async function createHabit(browser, baseURL, runs) {
  const context = await newContext(browser, baseURL);
  const page = await benchPage(context);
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
      ratioLimit: 3,
    }),
  ];
}

/**
 * Least squares through (size, ms) points: the line a + b·size. What a linear cost predicts for a larger
 * size is read off it, so that a fixed cost of every load is not scaled up with the rows.
 */
function fitLine(points) {
  const n = points.length;
  const mx = points.reduce((sum, [x]) => sum + x, 0) / n;
  const my = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const sxx = points.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  const sxy = points.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const slope = sxy / sxx;
  return (x) => my + slope * (x - mx);
}

/** Diary sizes reloaded; each larger one is compared with the line through the smaller ones. */
const DIARY_SIZES = [1000, 3000, 10_000, 30_000, 100_000];

export async function reloadDiary(browser, baseURL, runs) {
  const context = await newContext(browser, baseURL);
  const page = await benchPage(context);
  const times = {};
  for (const count of DIARY_SIZES) {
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
  const medianOf = (count) => result('', '', times[count]).value;
  const perMs = (count) => ({ rows_per_ms: Number((count / medianOf(count)).toFixed(1)) });
  // Linear growth means a larger diary takes no longer than the line through the smaller ones says.
  const againstFit = (count) => {
    const smaller = DIARY_SIZES.filter((size) => size < count);
    const predicted = fitLine(smaller.map((size) => [size, medianOf(size)]))(count);
    const scale = predicted / medianOf(smaller.at(-1));
    return result(`reload_diary_${count / 1000}k`, 'ms', times[count], {
      baseline: times[smaller.at(-1)],
      baselineScale: scale,
      target: `ratio <= 1 against the line through ${smaller.map((n) => `${n / 1000}k`).join(', ')} (no worse than linear)`,
      ratioLimit: 1,
      extra: perMs(count),
    });
  };
  return [
    result('reload_diary_1k', 'ms', times[1000], { extra: perMs(1000) }),
    againstFit(10_000),
    againstFit(100_000),
  ];
}

/**
 * A backup and a restore of a diary of about 30 and 100 MB, as the settings card runs them (the restore:
 * the check, the safety copy, the data replaced, the lists reloaded), against the restore floor of the
 * floor page (bench_floor.ts) on the same file. A backup must stay linear: the larger one takes no
 * longer than the smaller one scaled by their sizes.
 */
export async function backupRestore(browser, baseURL, runs) {
  const measured = {};
  for (const megabytes of [30, 100]) {
    const context = await newContext(browser, baseURL);
    await seedHabits(context, 1);
    let page = await benchPage(context);
    await page.evaluate((mb) => window.bench.seedDiaryBytes(mb), megabytes);
    await page.close();
    const backup = [];
    const restore = [];
    const floor = [];
    let bytes = 0;
    for (let i = 0; i <= runs; i += 1) {
      page = await benchPage(context);
      const made = await page.evaluate(() => window.bench.backup());
      const restored = await page.evaluate(() => window.bench.restoreLastBackup());
      await page.close();
      // The floor page takes the file once no other page holds it.
      const bare = await context.newPage();
      await bare.goto(FLOOR_PAGE);
      await bare.waitForFunction(() => window.floorDone, null, { timeout: 60_000 });
      const least = await bare.evaluate(() => window.floorRestore());
      await bare.close();
      if (i === 0) continue;
      backup.push(made.ms);
      restore.push(restored.ms);
      floor.push(least.ms);
      bytes = made.bytes;
    }
    await context.close();
    measured[megabytes] = { backup, restore, floor, bytes };
  }
  const mb = (bytes) => Number((bytes / (1024 * 1024)).toFixed(1));
  const lines = [];
  for (const megabytes of [30, 100]) {
    const { restore, floor, bytes } = measured[megabytes];
    lines.push(
      result(`restore_${megabytes}mb`, 'ms', restore, {
        baseline: floor,
        target:
          'ratio <= 1.5 against the floor (check, one write of the file, open and count, read for the safety copy)',
        ratioLimit: 1.5,
        extra: { file_mb: mb(bytes) },
      }),
    );
  }
  lines.push(
    result('backup_30mb', 'ms', measured[30].backup, { extra: { file_mb: mb(measured[30].bytes) } }),
  );
  lines.push(
    result('backup_100mb', 'ms', measured[100].backup, {
      baseline: measured[30].backup,
      baselineScale: measured[100].bytes / measured[30].bytes,
      target: 'ratio <= 1 against the 30 MB backup scaled by the sizes (linear)',
      ratioLimit: 1,
      extra: { file_mb: mb(measured[100].bytes) },
    }),
  );
  return lines;
}

/** The page's JS heap with its array buffers' backing stores, in MB. */
async function pageMemoryNow(session) {
  const { usedSize, backingStorageSize = 0 } = await session.send('Runtime.getHeapUsage');
  return (usedSize + backingStorageSize) / MB;
}

/**
 * Opens `url` with its workers watched, waits for `ready`, then runs `job` while sampling what the page
 * and its workers hold, as often as DevTools answers; resolves to the most seen, in MB.
 */
async function peakDuring(context, url, ready, job) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const workers = await watchWorkers(session);
  await page.goto(url);
  await ready(page);
  await sleep(500);
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) peak = Math.max(peak, (await pageMemoryNow(session)) + (await workers.sample()));
  })();
  try {
    await job(page);
  } finally {
    running = false;
    await sampling;
  }
  peak = Math.max(peak, (await pageMemoryNow(session)) + (await workers.sample()));
  // A WebAssembly memory only grows: the page's own (its workers' are in their samples) once, at the end.
  peak += (await wasmMemoryOf(session)) / MB;
  await session.detach();
  await page.close();
  return peak;
}

/**
 * The CSV export of a diary of 100 000 entries, as the settings card builds it: its time and the longest
 * task of the page meanwhile, against the floor page's worker building the same file in one go; then,
 * in runs of their own (sampling would slow the timed ones), the most memory each held while building.
 */
export async function csvExport(browser, baseURL, runs) {
  const context = await newContext(browser, baseURL);
  await seedHabits(context, 1);
  let page = await benchPage(context);
  await page.evaluate(() => window.bench.clearDiary());
  await page.evaluate(() => window.bench.seedDiary(100_000));
  await page.close();
  const app = [];
  const longest = [];
  const floor = [];
  let bytes = 0;
  let floorBytes = 0;
  for (let i = 0; i <= runs; i += 1) {
    page = await benchPage(context);
    const built = await page.evaluate(() => window.bench.exportCsv());
    await page.close();
    const bare = await context.newPage();
    await bare.goto(FLOOR_PAGE);
    await bare.waitForFunction(() => window.floorDone, null, { timeout: 60_000 });
    const least = await bare.evaluate(() => window.floorCsv());
    await bare.close();
    if (i === 0) continue;
    app.push(built.ms);
    longest.push(built.longestTaskMs);
    floor.push(least.ms);
    bytes = built.bytes;
    floorBytes = least.bytes;
  }
  const appPeak = [];
  const floorPeak = [];
  for (let i = 0; i < runs; i += 1) {
    appPeak.push(
      await peakDuring(
        context,
        '/test-pages/bench.html',
        (p) => p.waitForFunction(() => window.bench !== undefined),
        (p) => p.evaluate(() => window.bench.exportCsv()),
      ),
    );
    floorPeak.push(
      await peakDuring(
        context,
        FLOOR_PAGE,
        (p) => p.waitForFunction(() => window.floorDone, null, { timeout: 60_000 }),
        (p) => p.evaluate(() => window.floorCsv(true)),
      ),
    );
  }
  await context.close();
  if (bytes !== floorBytes) throw new Error(`The export wrote ${bytes} bytes, its floor ${floorBytes}`);
  return [
    result('csv_export_peak_memory', 'MB', appPeak, {
      baseline: floorPeak,
      target:
        "ratio <= 1.3 against the bare worker's, each the most the page and its workers held while the file was built (JS heaps, array buffers, SQLite's WebAssembly memory)",
      ratioLimit: 1.3,
    }),
    result('csv_export_100k', 'ms', app, {
      baseline: floor,
      target: 'ratio <= 1.2 against a bare worker building the same file',
      ratioLimit: 1.2,
      extra: { file_bytes: bytes },
    }),
    result('csv_export_longest_task', 'ms', longest, {
      target: 'no task of the page over 50 ms while the file is built (0: none reached 50 ms)',
      limit: 50,
    }),
  ];
}

/** Main-thread busy time (ms per s of wall clock), layouts a minute and the JS heap, from DevTools' counters. */
async function readCounters(session) {
  const { metrics } = await session.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: get('TaskDuration'),
    layouts: get('LayoutCount'),
    heap: get('JSHeapUsedSize'),
    at: performance.now(),
  };
}

const rates = (first, last) => {
  const wall = (last.at - first.at) / 1000;
  return {
    busy: ((last.task - first.task) * 1000) / wall,
    layoutsPerMinute: ((last.layouts - first.layouts) * 60) / wall,
  };
};

async function idleHome(browser, baseURL, habits) {
  const context = await newContext(browser, baseURL);
  await seedHabits(context, habits);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector(COUNTER, { timeout: 60_000 });
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await sleep(2000);
  return { context, session };
}

/**
 * The home screen left alone with 50 habits against 1 habit, side by side in two contexts so that both
 * share the machine's state: the busy time and the layouts of the page over `seconds`.
 */
export async function idleCpu(browser, baseURL, runs, seconds) {
  const many = [];
  const one = [];
  for (let i = 0; i < runs; i += 1) {
    const pair = await Promise.all([idleHome(browser, baseURL, 50), idleHome(browser, baseURL, 1)]);
    const firsts = await Promise.all(pair.map((p) => readCounters(p.session)));
    await sleep(seconds * 1000);
    const lasts = await Promise.all(pair.map((p) => readCounters(p.session)));
    await Promise.all(pair.map((p) => p.context.close()));
    many.push(rates(firsts[0], lasts[0]));
    one.push(rates(firsts[1], lasts[1]));
  }
  const median = (list, key) =>
    result(
      '',
      '',
      list.map((m) => m[key]),
    ).value;
  return [
    result(
      'idle_cpu_50',
      'ms busy per s',
      many.map((m) => m.busy),
      {
        baseline: one.map((m) => m.busy),
        target: `ratio <= 1.2 against 1 habit, over ${seconds} s`,
        ratioLimit: 1.2,
        extra: {
          layouts_per_minute: median(many, 'layoutsPerMinute'),
          baseline_layouts_per_minute: median(one, 'layoutsPerMinute'),
        },
      },
    ),
  ];
}

/**
 * The same home screen with 50 habits left alone for `minutes`: the busy time and the heap of each minute.
 * Flat means the last minute costs no more than the first (ratio of the last to the first).
 */
export async function idleSoak(browser, baseURL, minutes) {
  const { context, session } = await idleHome(browser, baseURL, 50);
  const busy = [];
  const heap = [];
  let previous = await readCounters(session);
  for (let i = 0; i < minutes; i += 1) {
    await sleep(60_000);
    await session.send('HeapProfiler.collectGarbage');
    const now = await readCounters(session);
    busy.push(rates(previous, now).busy);
    heap.push(now.heap / (1024 * 1024));
    previous = now;
  }
  await context.close();
  const round = (list) => list.map((v) => Number(v.toFixed(2)));
  return [
    result('idle_soak_50', 'ms busy per s, last minute', [busy.at(-1)], {
      baseline: [busy[0]],
      target: `ratio <= 1.2: no growth over ${minutes} minutes`,
      ratioLimit: 1.2,
      extra: { busy_per_minute: round(busy), heap_mb_per_minute: round(heap) },
    }),
  ];
}

/** The kind a served path counts as in the download figure. */
function kindOf(pathname) {
  if (pathname === '/' || pathname.endsWith('.html')) return 'html';
  if (/\.m?js$/.test(pathname)) return 'js';
  if (pathname.endsWith('.wasm')) return 'wasm';
  if (pathname.endsWith('.css')) return 'css';
  if (/\.(png|svg|ico)$/.test(pathname)) return 'icons';
  if (pathname.endsWith('.webmanifest')) return 'manifest';
  return 'other';
}

/**
 * Every byte a first visit fetches, as the server sent it (compressed as `npm start` sends it), from the
 * page's first byte until its service worker has precached the app; and the JavaScript of that visit
 * gzipped, for the budget that is set in gzip terms. `locale` is the browser's (the app's language follows
 * it on a first visit); the rows of another locale than en-US carry its language in their names.
 */
export async function downloadFirstVisit(browser, server, distDir, locale = 'en-US') {
  const suffix = locale === 'en-US' ? '' : `_${locale.split('-')[0]}`;
  const context = await browser.newContext({ viewport: VIEWPORT, locale, baseURL: server.url });
  const from = server.sent.length;
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector('[data-testid="pager"][aria-busy="false"]', { timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker?.ready);
  // Whatever the first screen fetches late (icons, the manifest) and the precache's last files.
  await sleep(3000);
  await context.close();
  const visit = server.sent.slice(from);
  const kb = (bytes) => Number((bytes / 1024).toFixed(1));
  const byKind = {};
  const requests = {};
  for (const answer of visit) {
    const kind = kindOf(answer.path);
    byKind[kind] = (byKind[kind] ?? 0) + answer.bytes;
    requests[kind] = (requests[kind] ?? 0) + 1;
  }
  const total = visit.reduce((sum, answer) => sum + answer.bytes, 0);
  const jsFiles = [...new Set(visit.filter((a) => kindOf(a.path) === 'js').map((a) => a.path))];
  const gzOf = (file) => {
    const full = path.join(distDir, file);
    return existsSync(full) ? gzipSync(readFileSync(full), { level: 9 }).length : 0;
  };
  const jsGz = jsFiles.reduce((sum, file) => sum + gzOf(file), 0);
  return [
    result(`download_first_visit${suffix}`, 'KB on the wire', [kb(total)], {
      target: 'report',
      extra: {
        requests: visit.length,
        by_kind_kb: Object.fromEntries(Object.entries(byKind).map(([k, v]) => [k, kb(v)])),
        requests_by_kind: requests,
        encodings: [...new Set(visit.map((a) => a.encoding))],
      },
    }),
    result(`download_first_visit_js_gz${suffix}`, 'KB', [kb(jsGz)], {
      target: '<= 100 KB gz',
      limit: 100,
      extra: { files: jsFiles.map((file) => `${file} ${kb(gzOf(file))}`) },
    }),
  ];
}

/**
 * The bytes of every WebAssembly memory the page holds: DevTools' heap figures leave them out, as they
 * do every ArrayBuffer's backing store.
 */
async function wasmMemoryOf(session) {
  const prototype = await session.send('Runtime.evaluate', { expression: 'WebAssembly.Memory.prototype' });
  const found = await session.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId });
  const { result } = await session.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: 'function () { return this.reduce((sum, m) => sum + m.buffer.byteLength, 0); }',
    returnByValue: true,
  });
  return result.value;
}

const MB = 1024 * 1024;

/** The page's JS heap after a garbage collection and its WebAssembly memory, in MB. */
async function heapOf(session) {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return { heap: usedSize / MB, wasm: (await wasmMemoryOf(session)) / MB };
}

/**
 * Run in each worker before its first line: keeps every WebAssembly memory its modules export, for
 * workerHeaps. (Asking DevTools for a worker's memories with queryObjects ends the worker's inspector.)
 */
const KEEP_WASM_MEMORIES = `(() => {
  const kept = (self.__benchWasmMemories = []);
  const keep = (answer) => {
    for (const value of Object.values((answer.instance ?? answer).exports ?? {}))
      if (value instanceof WebAssembly.Memory) kept.push(value);
    return answer;
  };
  for (const name of ['instantiate', 'instantiateStreaming']) {
    const original = WebAssembly[name];
    WebAssembly[name] = function (...args) { return original.apply(this, args).then(keep); };
  }
})()`;

/**
 * Attaches to the page's workers through Target's relay, from before the page's navigation: each worker
 * waits at its start until it keeps its WebAssembly memories (KEEP_WASM_MEMORIES). `measure()` resolves
 * to the workers' JS heaps and WebAssembly memory in MB.
 */
async function watchWorkers(session) {
  const workers = [];
  let nextId = 1;
  const waiting = new Map();
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message);
    waiting.get(message.id)?.(message);
  });
  const send = (sessionId, method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (message) =>
        message.error ? reject(new Error(message.error.message)) : resolve(message.result),
      );
      session
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(reject);
    });
  session.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event;
    const start = () => send(sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => undefined);
    if (targetInfo.type !== 'worker') return void start();
    workers.push(sessionId);
    void send(sessionId, 'Runtime.evaluate', { expression: KEEP_WASM_MEMORIES }).finally(start);
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  return {
    /**
     * What the workers hold right now, with no collection first (for a peak): JS heaps with their
     * array buffers' backing stores, and WebAssembly memories, in MB.
     */
    async sample() {
      let total = 0;
      for (const id of workers) {
        try {
          const { usedSize, backingStorageSize = 0 } = await send(id, 'Runtime.getHeapUsage');
          const { result } = await send(id, 'Runtime.evaluate', {
            expression: '(self.__benchWasmMemories ?? []).reduce((sum, m) => sum + m.buffer.byteLength, 0)',
            returnByValue: true,
          });
          total += (usedSize + backingStorageSize + result.value) / MB;
        } catch {
          // A worker that has ended holds nothing any more.
        }
      }
      return total;
    },
    async measure() {
      let heap = 0;
      let wasm = 0;
      let count = 0;
      for (const id of workers) {
        try {
          await send(id, 'HeapProfiler.enable');
          await send(id, 'HeapProfiler.collectGarbage');
          const { usedSize } = await send(id, 'Runtime.getHeapUsage');
          const { result } = await send(id, 'Runtime.evaluate', {
            expression: '(self.__benchWasmMemories ?? []).reduce((sum, m) => sum + m.buffer.byteLength, 0)',
            returnByValue: true,
          });
          heap += usedSize / MB;
          wasm += result.value / MB;
          count += 1;
        } catch {
          // A worker that has ended (a notification job's) holds nothing any more.
        }
      }
      return { heap, wasm, total: heap + wasm, count };
    },
  };
}

/** Opens `url` in a new page with its workers watched; resolves once `ready(page)` has. */
async function openWatched(context, url, ready) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const workers = await watchWorkers(session);
  await page.goto(url);
  await ready(page);
  await sleep(2000);
  const own = await heapOf(session);
  const inWorkers = await workers.measure();
  await session.detach();
  await page.close();
  return { own, workers: inWorkers };
}

/**
 * The memory after start with 8 habits: the page's and its workers' (the database worker among them) JS
 * heaps and SQLite's WebAssembly memory, which DevTools' heap figures leave out. The floor page's is
 * measured the same way.
 */
export async function heapAfterStart(browser, baseURL, runs) {
  const context = await newContext(browser, baseURL);
  await seedHabits(context, 8);
  const page = [];
  const worker = [];
  const wasm = [];
  const workerCounts = [];
  const floor = [];
  const floorJs = [];
  for (let i = 0; i < runs; i += 1) {
    const app = await openWatched(context, '/', (p) => p.waitForSelector(COUNTER, { timeout: 60_000 }));
    if (app.workers.count === 0) throw new Error('No database worker found to measure');
    page.push(app.own.heap);
    worker.push(app.workers.heap);
    wasm.push(app.own.wasm + app.workers.wasm);
    workerCounts.push(app.workers.count);
    const bare = await openWatched(context, FLOOR_PAGE, (p) =>
      p.waitForFunction(() => window.floorDone, null, { timeout: 30_000 }),
    );
    floor.push(bare.own.heap + bare.own.wasm + bare.workers.total);
    floorJs.push(bare.own.heap + bare.workers.heap);
  }
  await context.close();
  const js = page.map((value, i) => value + worker[i]);
  const all = js.map((value, i) => value + wasm[i]);
  return [
    result('heap_after_start', 'MB', all, {
      baseline: floor,
      target:
        "report: JS heaps of the page and its workers and SQLite's WebAssembly memory, beside the floor page's",
      extra: {
        js_mb: result('', '', js).value,
        wasm_mb: result('', '', wasm).value,
        page_mb: result('', '', page).value,
        workers_mb: result('', '', worker).value,
        workers: Math.max(...workerCounts),
      },
    }),
    result('heap_after_start_js', 'MB', js, {
      baseline: floorJs,
      target: '<= 10 MB (JS heaps of the page and its workers)',
      limit: 10,
    }),
  ];
}
