/**
 * Writes the sync file of a device with one habit and `entries` diary days of `size` letters each, for
 * the browser's merge benchmark: `node --import tsx bench/sync_large_file.ts <file> <entries> <size>`.
 */
import { writeFileSync } from 'node:fs';
import { Devices } from '../src/testing/sync_devices';

async function main(): Promise<void> {
  const [file, entries, size] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
  if (!file || !(entries > 0) || !(size > 0))
    throw new Error('Usage: sync_large_file.ts <file> <entries> <size>');
  const devices = new Devices();
  try {
    const device = await devices.add();
    await device.newHabit('Large!', '2026-01-01 08:00:00.000', 30);
    await device.connection.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO Diary (idAddiction, day, "desc")
       SELECT 1, strftime('%Y-%m-%d 00:00:00.000', '2000-01-01', '+' || i || ' days'),
              substr('Entry ' || i || ' ' || hex(randomblob(?)), 1, ?) FROM n`,
      [entries, size, size],
    );
    writeFileSync(file, await device.syncFile());
  } finally {
    await devices.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
