/**
 * Drives the app's own state holder and database store without its screens, for the benchmarks and the
 * fault tests: the figure is what the app's code costs, and the baseline is the same work done as one
 * request to the same database worker.
 */
import { catalogueRowFor } from '../src/data/addictions_data';
import { chooseLanguage, text } from '../src/language';
import { AddictionModel } from '../src/models/addiction_model';
import { BenefitModel } from '../src/models/benefit_model';
import { nowText } from '../src/models/date_text';
import { DiaryModel } from '../src/models/diary_model';
import { HistoryModel } from '../src/models/history_model';
import { MilestoneModel } from '../src/models/milestone_model';
import type { SqlStatement } from '../src/platform/sqlite/types';
import { AppProvider } from '../src/providers/app_provider';
import { createBackup, restoreBackup } from '../src/backup/backup_provider';
import { buildCsv } from '../src/export/csv_provider';
import { db, insertStatement } from '../src/providers/db_provider';
import { T } from '../src/data/text_names';
import { previewSync, readIncoming, runSync } from '../src/sync/sync_provider';
import { readSnapshot, replaceData } from '../src/sync/sync_store';

/** Where the diary saves write the ids of the saves whose promise resolved, one after the other. */
export const RESOLVED_KEY = 'quitora-bench-resolved-diary';

declare global {
  interface Window {
    bench?: {
      createHabit(title: string, target: number): Promise<number>;
      insertHabitRows(title: string, target: number): Promise<number>;
      seedDiary(count: number): Promise<number>;
      seedDiaryToday(): Promise<void>;
      clearDiary(): Promise<void>;
      loadDiary(): Promise<{ ms: number; rows: number }>;
      startDiarySaves(count: number, idAddiction: number): void;
      seedDiaryBytes(megabytes: number): Promise<number>;
      backup(): Promise<{ ms: number; bytes: number }>;
      restoreLastBackup(): Promise<{ ms: number; bytes: number }>;
      exportCsv(): Promise<{ ms: number; bytes: number; longestTaskMs: number }>;
      mergeSyncFile(base64: string): Promise<MergeTimes>;
      writeSyncTables(base64: string): Promise<number>;
    };
  }
}

/** The steps of a merge as the settings card takes them, in ms each, and the rows it wrote. */
interface MergeTimes {
  read: number;
  preview: number;
  copy: number;
  merge: number;
  total: number;
  rows: number;
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

await chooseLanguage(0);
const app = new AppProvider();
let lastBackup: Uint8Array | undefined;

function habit(title: string, target: number): AddictionModel {
  const now = nowText();
  return new AddictionModel({ title, startTime: now, lastStartTime: now, target, max: 0, failures: 0 });
}

/** The rows a new habit starts with, as the store writes them, under a habit id known beforehand. */
async function habitRows(record: AddictionModel): Promise<SqlStatement[]> {
  const id = record.id ?? 0;
  const row = await catalogueRowFor(record.title, 0);
  const target = record.target ?? 0;
  return [
    insertStatement('Addiction', record.toJson()),
    insertStatement('History', new HistoryModel({ idAddiction: id, dateTime: record.startTime }).toJson()),
    insertStatement(
      'Milestones',
      new MilestoneModel({ idAddiction: id, name: text(T.journeyCompleted), days: target }).toJson(),
    ),
    ...(row?.milestones ?? [])
      .filter(([days]) => days < target)
      .map(([days, name]) =>
        insertStatement('Milestones', new MilestoneModel({ idAddiction: id, name, days }).toJson()),
      ),
    ...(row?.benefits ?? []).map(([name, desc]) =>
      insertStatement('Benefits', new BenefitModel({ idAddiction: id, name, desc }).toJson()),
    ),
  ];
}

window.bench = {
  /** A habit created as the creation slide does it, until the list of habits is reloaded. */
  async createHabit(title, target) {
    await db.database;
    const start = performance.now();
    await app.createNewAddiction(habit(title, target));
    return performance.now() - start;
  },

  /** The same rows in one transaction, one request to the database worker. */
  async insertHabitRows(title, target) {
    const connection = await db.database;
    const [last] = await connection.select('SELECT coalesce(max(id), 0) AS id FROM Addiction');
    const record = habit(title, target);
    record.id = Number(last?.id ?? 0) + 1;
    const statements = await habitRows(record);
    const start = performance.now();
    await connection.batch(statements);
    return performance.now() - start;
  },

  /** Adds `count` diary entries of habit 1, one a day from 1 January 2000, in one statement. */
  async seedDiary(count) {
    const connection = await db.database;
    const result = await connection.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO Diary (idAddiction, day, "desc")
       SELECT 1, strftime('%Y-%m-%d 00:00:00.000', '2000-01-01', '+' || i || ' days'), 'Entry number ' || i FROM n`,
      [count],
    );
    return result.changes;
  },

  /** One diary entry of habit 1, for today. */
  async seedDiaryToday() {
    const connection = await db.database;
    await connection.run(`INSERT INTO Diary (idAddiction, day, "desc") VALUES (1, ?, 'Today')`, [
      nowText().slice(0, 10) + ' 00:00:00.000',
    ]);
  },

  async clearDiary() {
    await (await db.database).run('DELETE FROM Diary');
  },

  async loadDiary() {
    await db.database;
    const start = performance.now();
    await app.loadAllDiary();
    return { ms: performance.now() - start, rows: app.diaries.length };
  },

  /** Adds diary entries of 1000 letters each to habit 1 until the file holds about `megabytes` MB more. */
  async seedDiaryBytes(megabytes) {
    const connection = await db.database;
    const count = Math.round((megabytes * 1024 * 1024) / 1480);
    const result = await connection.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO Diary (idAddiction, day, "desc")
       SELECT 1, strftime('%Y-%m-%d 00:00:00.000', '2000-01-01', '+' || i || ' days'), hex(randomblob(500)) FROM n`,
      [count],
    );
    return result.changes;
  },

  /** A backup as the settings card makes it; the file is kept for restoreLastBackup. */
  async backup() {
    await db.database;
    const start = performance.now();
    const file = await createBackup();
    const ms = performance.now() - start;
    lastBackup = file.bytes;
    return { ms, bytes: file.bytes.byteLength };
  },

  /** The last backup restored over the data as the settings card does it, its safety copy made and dropped. */
  async restoreLastBackup() {
    if (!lastBackup) throw new Error('No backup to restore');
    const bytes = lastBackup;
    const start = performance.now();
    await restoreBackup(bytes, app, async () => undefined);
    return { ms: performance.now() - start, bytes: bytes.byteLength };
  },

  /**
   * The CSV export's file built as the settings card builds it, with the longest task the page ran
   * meanwhile (0 when none took 50 ms, the least a long task is).
   */
  async exportCsv() {
    await db.database;
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const start = performance.now();
    const bytes = await buildCsv();
    const ms = performance.now() - start;
    // Entries of the last task are handed over after it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
    observer.disconnect();
    return { ms, bytes: bytes.byteLength, longestTaskMs: longest };
  },

  /**
   * The sync file (its bytes in base64) merged as the settings card merges it: read and checked, its question worked
   * out, the copy of the data made (and dropped), merged, the lists reloaded.
   */
  async mergeSyncFile(base64) {
    const bytes = fromBase64(base64);
    await db.database;
    const t0 = performance.now();
    const file = await readIncoming(bytes);
    const t1 = performance.now();
    await previewSync([file]);
    const t2 = performance.now();
    let copied = 0;
    const outcome = await runSync([file], app, async () => {
      copied = performance.now();
    });
    const t3 = performance.now();
    return {
      read: t1 - t0,
      preview: t2 - t1,
      copy: copied - t2,
      merge: t3 - copied,
      total: t3 - t0,
      rows: outcome.plan.tables.Diary?.length ?? 0,
    };
  },

  /** The tables of the sync file (its bytes in base64) written by one replace, as a merge writes them. */
  async writeSyncTables(base64) {
    const file = await readIncoming(fromBase64(base64));
    const connection = await db.database;
    const { clock } = await readSnapshot(connection);
    const start = performance.now();
    await replaceData(connection, file.tables, clock, 0);
    return performance.now() - start;
  },

  /** Starts the saves at once; each id is written down as soon as its save has resolved. */
  startDiarySaves(count, idAddiction) {
    localStorage.setItem(RESOLVED_KEY, '[]');
    const resolved: { id: number; desc: string }[] = [];
    for (let i = 0; i < count; i += 1) {
      const desc = `Save ${i}`;
      const entry = new DiaryModel({
        idAddiction,
        day: nowText(new Date(2024, 0, 1 + i)).slice(0, 10) + ' 00:00:00.000',
        desc,
      });
      db.newDiary(entry).then(
        (id) => {
          resolved.push({ id, desc });
          localStorage.setItem(RESOLVED_KEY, JSON.stringify(resolved));
        },
        () => undefined,
      );
    }
  },
};
