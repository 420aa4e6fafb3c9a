/**
 * The sync on a year of daily use: 8 habits, each with its built-in milestones and benefits, a relapse a
 * month and a diary entry every day of the year. Measures the merge of that year's sync file (read,
 * checked and merged in one transaction) and the file's size.
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Device, Devices } from '../src/testing/sync_devices';
import { decodeSyncFile } from '../src/sync/sync_file';
import { mergeFiles } from '../src/sync/sync_merge';
import { readSnapshot, replaceData } from '../src/sync/sync_store';

type Line = (name: string, unit: string, runs: number[], baseline: number[], extra?: object) => void;

const HABITS = ['Tobacco!', 'Caffeine!', 'Alcohol!', 'Weed!', 'Videogames!', 'NoFap!', 'Sugar', 'Phone'];
const WORDS = [
  'woke up early',
  'the craving came after lunch',
  'walked for an hour',
  'talked to Ana about it',
  'a hard evening, but I held on',
  'slept badly',
  'proud of today',
  'went to the gym',
  'felt calm most of the day',
  'stress at work',
];

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (day: number) => {
  const date = new Date(2026, 0, 1 + day);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** A person's year on one device, written as the app writes it (one transaction a save). */
async function livedYear(device: Device, from = 0, days = 365): Promise<void> {
  if (from === 0) {
    for (const title of HABITS) {
      await device.newHabit(title, '2026-01-01 08:00:00.000', 400);
      const id = (await device.habits()).at(-1)!.id;
      await device.connection.batch(
        Array.from({ length: 8 }, (_, i) => [
          {
            sql: 'INSERT INTO Milestones (idAddiction, name, days) VALUES (?, ?, ?)',
            params: [id, `Milestone ${i}`, (i + 1) * 7],
          },
          {
            sql: 'INSERT INTO Benefits (idAddiction, name, "desc") VALUES (?, ?, ?)',
            params: [id, `Benefit ${i}`, 'Your body starts to recover from the habit.'],
          },
        ]).flat(),
      );
    }
  }
  const habits = await device.habits();
  for (let day = from; day < from + days; day += 1) {
    for (const [h, habit] of habits.entries()) {
      const text = `Day ${day + 1}: ${WORDS[(day * 7 + h) % WORDS.length]}, ${WORDS[(day * 3 + h * 5) % WORDS.length]}.`;
      await device.diary(habit.id, `${dayText(day)} 00:00:00.000`, text);
      if (day % 30 === 29 && day > 0) {
        await device.relapse(habit.id, `${dayText(day)} 21:${pad(h)}:00.000`, 30 * 86_400);
      }
    }
  }
}

export async function syncYear(line: Line, runs: number): Promise<void> {
  const devices = new Devices();
  try {
    const year = await devices.add();
    await livedYear(year);
    const file = await year.syncFile();
    const backupBytes = readFileSync(year.file).byteLength;

    // Into a device that has nothing yet: every row is added.
    const intoNew: number[] = [];
    const writeOnly: number[] = [];
    // Into a device that holds the same year, after a week on each side.
    const intoBoth: number[] = [];
    for (let i = 0; i <= runs; i += 1) {
      const empty = await devices.add();
      let start = performance.now();
      await mergeFiles(empty.connection, [await decodeSyncFile(file)]);
      const a = performance.now() - start;

      // The same tables written by one replace, without reading or working out the merge.
      const { snapshot } = await readSnapshot(year.connection);
      const other = await devices.add();
      const { clock } = await readSnapshot(other.connection);
      start = performance.now();
      await replaceData(other.connection, snapshot.tables, clock, 0);
      const b = performance.now() - start;

      await livedYear(empty, 365, 7);
      await livedYear(year, 365, 7);
      const later = await year.syncFile();
      start = performance.now();
      await mergeFiles(empty.connection, [await decodeSyncFile(later)]);
      const c = performance.now() - start;
      if (i === 0) continue;
      intoNew.push(a);
      writeOnly.push(b);
      intoBoth.push(c);
    }
    const rows = (await year.connection.select('SELECT count(*) AS n FROM SyncRow'))[0]?.n;
    line('sync_merge_year_into_new', 'ms', intoNew, writeOnly, {
      rows,
      target: '<= 1000 ms; against writing the same tables alone',
    });
    line('sync_merge_year_both_sides', 'ms', intoBoth, writeOnly, {
      target: '<= 1000 ms (each side a week ahead); against writing the same tables alone',
    });
    line('sync_file_year_kb', 'KB', [file.byteLength / 1024], [backupBytes / 1024], {
      target: '<= 200 KB; against the backup file of the same data',
    });
  } finally {
    await devices.close();
  }
}
