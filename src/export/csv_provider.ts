/** Builds the CSV export from the database and hands it to the person as a file. */
import { CSV_FILE_KIND, fileAccess, type SaveOutcome } from '../platform/files';
import { CSV_START, csvLines, exportFileName, exportRowParts } from './csv_export_utils';
import { db } from '../providers/db_provider';

/** Lets the page handle what waits (a tap, a frame) before the next part: a task of its own, unclamped. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The export file's bytes, written a part of the rows at a time (see exportRowParts). */
export async function buildCsv(): Promise<Uint8Array> {
  const habits = await db.getAllAddiction();
  const history = [];
  for (const habit of habits) if (habit.id !== undefined) history.push(...(await db.getAllHistory(habit.id)));
  const diaries = [];
  for await (const part of db.getDiariesInParts()) diaries.push(...part);
  const encoder = new TextEncoder();
  const parts = [encoder.encode(CSV_START)];
  for (const rows of exportRowParts({ habits, history, diaries })) {
    await nextTask();
    parts.push(encoder.encode(csvLines(rows)));
  }
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

export async function exportCsv(now: Date = new Date()): Promise<SaveOutcome> {
  return fileAccess().save(exportFileName(now), await buildCsv(), CSV_FILE_KIND);
}
