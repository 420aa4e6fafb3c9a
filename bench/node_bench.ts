/**
 * The store's own cost in Node, on better-sqlite3: a habit created through the state holder, and the
 * diary reloaded, each beside the same work done directly on the driver. Prints one JSON line per figure.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setLanguage } from '../src/language';
import { AddictionModel } from '../src/models/addiction_model';
import { nowText } from '../src/models/date_text';
import { setSqlPlatform } from '../src/platform/sqlite';
import { nodeSqlPlatform } from '../src/platform/sqlite/node';
import { setWorkerFacility } from '../src/platform/worker';
import { AppProvider } from '../src/providers/app_provider';
import { DBProvider, db } from '../src/providers/db_provider';
import { syncYear } from './sync_bench';

/**
 * Counted runs only: each measuring loop makes one more pass and drops its first. bench/run.mjs
 * sets BENCH_RUNS when it starts this script.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * Sorts a copy, so the caller's runs keep their order. An even count takes the mean of the two
 * middle values: [4, 1, 3, 2] gives 2.5. An empty list gives 0 rather than an error.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const round = (value: number) => Number(value.toFixed(3));

/**
 * Each figure must stay on one line that starts with a brace, because bench/run.mjs picks the
 * results out of stdout that way. The ratio divides the unrounded medians, and a key in `extra`
 * replaces a computed one of the same name.
 */
function line(name: string, unit: string, runs: number[], baseline: number[], extra: object = {}): void {
  const value = median(runs);
  const base = median(baseline);
  console.log(
    JSON.stringify({
      name,
      value: round(value),
      unit,
      runs: runs.length,
      min: round(Math.min(...runs)),
      max: round(Math.max(...runs)),
      baseline: round(base),
      baseline_min: round(Math.min(...baseline)),
      baseline_max: round(Math.max(...baseline)),
      ratio: round(value / base),
      ...extra,
    }),
  );
}

async function main(): Promise<void> {
  const directory = mkdtempSync(path.join(tmpdir(), 'quitora-bench-'));
  const file = path.join(directory, 'addictions.db');
  setLanguage(0);
  setSqlPlatform(nodeSqlPlatform(directory));
  // Notifications are not part of what is measured here: their workers do nothing.
  setWorkerFacility({
    spawn: async () => ({
      replyPort: { onMessage: () => undefined },
      terminate: () => undefined,
      ended: Promise.resolve({ kind: 'stopped' as const }),
    }),
  });
  const app = new AppProvider();
  try {
    // Waits for the store to open first: the direct connection creates no tables, yet it inserts
    // into the app's.
    await db.database;
    const direct = new Database(file);
    const now = nowText();

    // The same 18 rows a "Tobacco!" habit with a goal of 1000 days starts with, in one transaction.
    const insertAll = direct.transaction((id: number) => {
      // One habit, one history row, eight milestones and eight benefits make the 18 rows. The
      // statements are prepared inside the transaction, so the baseline's time includes preparing
      // them.
      direct
        .prepare('INSERT INTO Addiction VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(id, 'Tobacco!', now, now, 1000, 0, 0);
      direct.prepare('INSERT INTO History VALUES (NULL, ?, ?)').run(id, now);
      for (let i = 0; i < 8; i += 1)
        direct.prepare('INSERT INTO Milestones VALUES (NULL, ?, ?, ?)').run(id, `M${i}`, i + 1);
      for (let i = 0; i < 8; i += 1)
        direct.prepare('INSERT INTO Benefits VALUES (NULL, ?, ?, ?)').run(id, `B${i}`, 'Better');
    });
    const created: number[] = [];
    const inserted: number[] = [];
    // Pass 0 warms up both sides and is not counted.
    for (let i = 0; i <= RUNS; i += 1) {
      let start = performance.now();
      await app.createNewAddiction(
        new AddictionModel({
          title: 'Tobacco!',
          startTime: now,
          lastStartTime: now,
          target: 1000,
          max: 0,
          failures: 0,
        }),
      );
      const a = performance.now() - start;
      // Read between the two timed parts, so neither pays for it. With 5 as the highest id, the
      // direct insert uses 6 and cannot collide with the habit the app has just added.
      const id =
        Number((direct.prepare('SELECT max(id) AS id FROM Addiction').get() as { id: number }).id) + 1;
      start = performance.now();
      insertAll(id);
      const b = performance.now() - start;
      if (i === 0) continue;
      created.push(a);
      inserted.push(b);
    }
    line('node_create_habit', 'ms', created, inserted, {
      target: 'against the same rows in one better-sqlite3 transaction',
    });

    // Gives habit 1 one entry a day from 2000-01-01, with i running from 0 to 99,999. This is
    // setup and is not timed.
    direct
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < 100000)
         INSERT INTO Diary (idAddiction, day, "desc")
         SELECT 1, strftime('%Y-%m-%d 00:00:00.000', '2000-01-01', '+' || i || ' days'), 'Entry number ' || i FROM n`,
      )
      .run();
    const loaded: number[] = [];
    const selected: number[] = [];
    for (let i = 0; i <= RUNS; i += 1) {
      let start = performance.now();
      await app.loadAllDiary();
      const a = performance.now() - start;
      start = performance.now();
      const rows = direct.prepare('SELECT * FROM Diary').all();
      const b = performance.now() - start;
      // Checked after both clocks have stopped; a load that came up short would otherwise pass for
      // a fast one.
      if (app.diaries.length !== 100_000 || rows.length !== 100_000) throw new Error('The diary lost rows');
      if (i === 0) continue;
      loaded.push(a);
      selected.push(b);
    }
    // A median load of 200 ms would give 500 rows per ms.
    line('node_reload_diary_100k', 'ms', loaded, selected, {
      rows_per_ms: round(100_000 / median(loaded)),
      target: 'against a plain select of the same rows',
    });
    direct.close();
    await syncYear(line, RUNS);
  } finally {
    // Runs after a failure too, and lets go of the database before the folder that holds it is
    // deleted.
    await DBProvider.resetConnection();
    rmSync(directory, { recursive: true, force: true });
  }
}

// A failure in main rejects here and ends the process with a non-zero exit code, which
// bench/run.mjs reports as an error.
await main();
