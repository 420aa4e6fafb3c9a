/**
 * Local date-time texts as the records store them.
 *
 * Full form:   2021-03-05 14:07:09.123 (three more digits only when the microseconds are not zero)
 * Minute form: 2021-03-05 17:30 (only for a start time the user typed)
 *
 * Both are local wall-clock time without a zone. One parser reads both, with a fraction of 1 to 6 digits.
 */

export class DateTextError extends Error {
  constructor(text: unknown) {
    super(`Not a date-time text: ${JSON.stringify(text)} (expected YYYY-MM-DD HH:MM[:SS[.ffffff]])`);
    this.name = 'DateTextError';
  }
}

/** A local instant with microsecond resolution: a Date (milliseconds) plus the microseconds below them. */
export interface LocalInstant {
  readonly date: Date;
  /** 0 to 999: the microseconds within the millisecond of `date`. */
  readonly micro: number;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function datePart(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The full form of a local clock reading; `micro` adds the microseconds below the millisecond. */
export function formatFull(date: Date, micro = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date');
  const base =
    `${datePart(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:` +
    `${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return micro === 0 ? base : base + pad(micro, 3);
}

/** The minute form: the date and the hour and minute of a local date-time. */
export function formatMinute(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date');
  return `${datePart(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/**
 * The full form of the start of the calendar day of `date`: its date and 00:00:00.000. Written from the
 * date alone, so a day whose local midnight does not exist (a clock that jumps from 23:59:59 to 01:00)
 * still reads as that day at zero time.
 */
export function formatDay(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot write an invalid date');
  return `${datePart(date)} 00:00:00.000`;
}

/** Now, in the full form. */
export function nowText(now: Date = new Date()): string {
  return formatFull(now);
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** Parses either form as local time; any other shape, or a date that does not exist, throws DateTextError. */
export function parseLocalInstant(text: string): LocalInstant {
  if (typeof text !== 'string') throw new DateTextError(text);
  const m = PATTERN.exec(text);
  if (!m) throw new DateTextError(text);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? 0 : Number(part),
  ) as [number, number, number, number, number, number];
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const micros = Number(fraction);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    throw new DateTextError(text);
  }
  const date = new Date(year, month - 1, day, hour, minute, second, Math.floor(micros / 1000));
  // new Date() rolls over (31 February becomes 3 March); a text that rolled over names no real day.
  // Years 0-99 would be mapped to 1900-1999 by the constructor, so fix the year explicitly.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new DateTextError(text);
  }
  return { date, micro: micros % 1000 };
}

/** Parses either form as local time and returns the Date (milliseconds). */
export function parseDateText(text: string): Date {
  return parseLocalInstant(text).date;
}

/** Microseconds since the epoch of a parsed text, for exact second arithmetic. */
export function epochMicros(instant: LocalInstant): number {
  return instant.date.getTime() * 1000 + instant.micro;
}
