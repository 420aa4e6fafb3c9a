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
  return `${CSV_START}${csvLines(rows)}`;
}

/** What the file starts with: the byte-order mark. */
export const CSV_START = '\uFEFF';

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

/** Rows a part of the export holds (see exportRowParts). */
export const ROWS_PER_PART = 2000;

/** Day texts in binary order, which for the stored forms (year first, fixed widths) is the order of dates. */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The rows: the header, then habit by habit its start (the first history row), its restarts, then its
 * diary by day. Rows of a habit that is no longer stored are left out.
 */
export function exportRows(data: ExportData): string[][] {
  return [...exportRowParts(data, Number.MAX_SAFE_INTEGER)].flat();
}

/**
 * The rows of exportRows in parts of at most `size` rows, in the same order: a long export is written a
 * part at a time, so that no step of it holds the page for long.
 */
export function* exportRowParts(data: ExportData, size = ROWS_PER_PART): Generator<string[][]> {
  const diaries = new Map<number | undefined, DiaryModel[]>();
  for (const entry of data.diaries) {
    const list = diaries.get(entry.idAddiction);
    if (list) list.push(entry);
    else diaries.set(entry.idAddiction, [entry]);
  }
  let part: string[][] = [];
  const add = (row: string[]) => {
    part.push(row);
    if (part.length < size) return undefined;
    const full = part;
    part = [];
    return full;
  };
  const header = add([text(T.csvHabit), text(T.csvKind), text(T.csvDate), text(T.csvText)]);
  if (header) yield header;
  for (const habit of data.habits) {
    const title = habit.title ?? '';
    const history = data.history.filter((row) => row.idAddiction === habit.id);
    for (const [index, row] of history.entries()) {
      const full = add([
        title,
        text(index === 0 ? T.csvStart : T.csvRestart),
        isoOf(row.dateTime, false),
        '',
      ]);
      if (full) yield full;
    }
    const diary = [...(diaries.get(habit.id) ?? [])].sort((a, b) => byText(a.day ?? '', b.day ?? ''));
    for (const entry of diary) {
      const full = add([title, text(T.csvDiary), isoOf(entry.day, true), entry.desc ?? '']);
      if (full) yield full;
    }
  }
  if (part.length > 0) yield part;
}

/** The lines of some rows of the file, each ended by CRLF. */
export function csvLines(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}

const two = (n: number) => String(n).padStart(2, '0');

/** quitora-export-YYYY-MM-DD.csv, by the local date. */
export function exportFileName(date: Date): string {
  return `quitora-export-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.csv`;
}
