/**
 * What the history page and its calendar show: the four statistics of a habit, the calendar's
 * month and weekday names, and which days carry a history or a diary mark.
 */
import { language, text } from '../language';
import type { DiaryModel } from '../models/diary_model';
import type { HistoryModel } from '../models/history_model';
import { formatDay, parseDateText } from '../models/date_text';
import { counterFields, readElapsedSeconds } from './counter_utils';
import { countText, longDate } from './locale_format';
import { T } from '../data/text_names';

const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const MONTHS_ES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

const WEEKDAYS_EN = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;
const WEEKDAYS_ES = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

/** The twelve month names, January first, in the interface language. */
export function monthNames(): readonly string[] {
  return language === 1 ? MONTHS_ES : MONTHS_EN;
}

/** The name of a month, 1 = January … 12 = December. */
export function monthName(month: number): string {
  return monthNames()[month - 1] ?? '';
}

/** The seven weekday letters, Monday first, in the interface language. */
export function weekdayLetters(): readonly string[] {
  return language === 1 ? WEEKDAYS_ES : WEEKDAYS_EN;
}

/** A date-time text as a Date, or undefined when it is absent or does not parse. */
function readDate(value: string | undefined): Date | undefined {
  if (value === undefined) return undefined;
  try {
    return parseDateText(value);
  } catch {
    return undefined;
  }
}

/** "March 5, 2021" (Spanish "5 de marzo de 2021"); empty when the text does not parse. */
export function startDateLabel(startTime: string | undefined): string {
  const date = readDate(startTime);
  return date ? longDate(date) : '';
}

/** The longest run, e.g. "40  Days, 5 Hours, 0 Minutes" (seconds are left out). */
export function personalRecordLabel(max: number | undefined): string {
  const { days, hours, minutes } = counterFields(max ?? 0);
  return `${days}  ${hoursMinutes(days, hours, minutes)}`;
}

/** "3 Failures", "1 Failure" */
export function totalFailuresLabel(failures: number | undefined): string {
  return `${failures ?? 0} ${countText(failures ?? 0, T.failure, T.failures)}`;
}

/** "Days, 5 Hours, 1 Minute": the units after a day count, each singular or plural as its count. */
function hoursMinutes(days: number, hours: number, minutes: number): string {
  return `${countText(days, T.day, T.days)}, ${hours} ${countText(hours, T.hour, T.hours)}, ${minutes} ${countText(minutes, T.minute, T.minutes)}`;
}

/**
 * Whole seconds between restarts on average, counted from the habit's first start (not its last
 * restart); 0 for a habit never restarted.
 */
export function averageInterval(
  startTime: string | undefined,
  failures: number | undefined,
  now: Date = new Date(),
): number {
  if (!failures) return 0;
  const sinceStart = readElapsedSeconds(startTime, now) ?? 0;
  return Math.trunc(sinceStart / failures) + 0;
}

/** "Every 2 Days, 12 Hours, 0 Minutes" */
export function averageFailureLabel(
  startTime: string | undefined,
  failures: number | undefined,
  now: Date = new Date(),
): string {
  const { days, hours, minutes } = counterFields(averageInterval(startTime, failures, now));
  return `${text(T.every)} ${days} ${hoursMinutes(days, hours, minutes)}`;
}

/** Whether two dates fall on the same calendar day; the time of day is ignored. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The days on which the habit was started or restarted; texts that do not parse are left out. */
export function historyDays(history: readonly HistoryModel[], idAddiction: number | undefined): Date[] {
  const days: Date[] = [];
  for (const row of history) {
    if (row.idAddiction !== idAddiction) continue;
    const date = readDate(row.dateTime);
    if (date) days.push(date);
  }
  return days;
}

/** The diary of each habit by day, for one list of entries: each day's first entry in list order. */
type DiaryIndex = Map<number | undefined, Map<string, DiaryModel>>;

/** Lists are replaced, never changed in place, so an index stays right for as long as its list lives. */
const diaryIndexes = new WeakMap<readonly DiaryModel[], DiaryIndex>();

const dayKey = (date: Date): string => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/**
 * The diary indexed by habit and day, read once per list (every date text parsed once), so that a month
 * of calendar cells costs one look-up each, however long the diary.
 */
function diaryIndex(diaries: readonly DiaryModel[]): DiaryIndex {
  let index = diaryIndexes.get(diaries);
  if (index) return index;
  index = new Map();
  for (const entry of diaries) {
    const day = readDate(entry.day);
    if (!day) continue;
    let days = index.get(entry.idAddiction);
    if (!days) {
      days = new Map();
      index.set(entry.idAddiction, days);
    }
    const key = dayKey(day);
    if (!days.has(key)) days.set(key, entry);
  }
  diaryIndexes.set(diaries, index);
  return index;
}

/** The habit's first diary entry (in list order) written for the day of `date`. */
export function diaryEntryFor(
  diaries: readonly DiaryModel[],
  idAddiction: number | undefined,
  date: Date,
): DiaryModel | undefined {
  return diaryIndex(diaries).get(idAddiction)?.get(dayKey(date));
}

/** A calendar day as the diary stores it: the day at zero time in the full form, e.g. 2021-03-05 00:00:00.000. */
export function diaryDayText(date: Date): string {
  return formatDay(date);
}
