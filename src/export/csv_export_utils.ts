/**
 * The history and the diary of every habit as one CSV file: UTF-8 with a byte-order mark (so that
 * spreadsheets read the accents right), a header row, CRLF line ends, every date as ISO 8601 with the
 * local offset it had, and each cell quoted where it holds a comma, a quote or a line break.
 */
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { parseDateText } from '../models/date_text';
import type { DiaryModel } from '../models/diary_model';
import type { HistoryModel } from '../models/history_model';
import { T } from '../data/text_names';

/**
 * One cell. A text that a spreadsheet would take for a formula (it starts with = + - @, or a tab or
 * carriage return before one) gets a leading apostrophe, so that it stays text.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export function csvText(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** A local instant in ISO 8601 with its offset, e.g. 2021-03-05T14:07:09.123+01:00. */
export function isoLocal(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/** A stored date text as ISO 8601; the text itself when it does not read as a date. */
function isoOf(stored: string | undefined, dayOnly: boolean): string {
  if (stored === undefined) return '';
  try {
    const date = parseDateText(stored);
    return dayOnly ? isoLocal(date).slice(0, 10) : isoLocal(date);
  } catch {
    return stored;
  }
}

export interface ExportData {
  readonly habits: readonly AddictionModel[];
  /** The history rows of every habit, in row order. */
  readonly history: readonly HistoryModel[];
  readonly diaries: readonly DiaryModel[];
}

/**
 * The rows: the header, then habit by habit its start (the first history row), its restarts, then its
 * diary by day. Rows of a habit that is no longer stored are left out.
 */
export function exportRows(data: ExportData): string[][] {
  const rows: string[][] = [[text(T.csvHabit), text(T.csvKind), text(T.csvDate), text(T.csvText)]];
  for (const habit of data.habits) {
    const title = habit.title ?? '';
    const history = data.history.filter((row) => row.idAddiction === habit.id);
    history.forEach((row, index) => {
      rows.push([title, text(index === 0 ? T.csvStart : T.csvRestart), isoOf(row.dateTime, false), '']);
    });
    const diary = data.diaries
      .filter((entry) => entry.idAddiction === habit.id)
      .sort((a, b) => (a.day ?? '').localeCompare(b.day ?? ''));
    for (const entry of diary) rows.push([title, text(T.csvDiary), isoOf(entry.day, true), entry.desc ?? '']);
  }
  return rows;
}

const two = (n: number) => String(n).padStart(2, '0');

/** quitora-export-YYYY-MM-DD.csv, by the local date. */
export function exportFileName(date: Date): string {
  return `quitora-export-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.csv`;
}
