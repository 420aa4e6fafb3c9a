/** Checks of what the user typed before it is saved: "" when valid, otherwise the message to show. */
import { text } from '../language';
import { SECONDS_PER_DAY } from './counter_utils';
import { T } from '../data/text_names';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** The furthest a JavaScript Date reaches from the epoch, in milliseconds. */
const DATE_LIMIT_MS = 8_640_000_000_000_000n;

/** An optionally signed run of decimal digits, blanks around it ignored, that fits in 64 bits. */
export function parseWholeNumber(input: string | undefined): bigint | undefined {
  if (input === undefined) return undefined;
  const match = /^\s*([+-]?[0-9]+)\s*$/.exec(input);
  if (!match?.[1]) return undefined;
  const value = BigInt(match[1]);
  return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
}

/** A day count at least `min` whose end (now + that many days) a date can still represent. */
function parseDayCount(input: string | undefined, min: bigint, now: Date): bigint | undefined {
  const days = parseWholeNumber(input);
  if (days === undefined || days < min) return undefined;
  const nowMs = now.getTime();
  if (Number.isNaN(nowMs)) return undefined;
  const end = BigInt(nowMs) + days * BigInt(SECONDS_PER_DAY * 1000);
  return end <= DATE_LIMIT_MS && end >= -DATE_LIMIT_MS ? days : undefined;
}

/** The day count as a number once it has passed its validator, e.g. for the record's `target`. */
export function dayCountValue(input: string | undefined): number | undefined {
  const days = parseWholeNumber(input);
  return days === undefined ? undefined : Number(days);
}

const START_PATTERN = /^([0-9]{2})-([0-9]{2})-([0-9]{4}) ([0-9]{2}):([0-9]{2}):([0-9]{2})$/;

/** Strictly dd-MM-yyyy HH:mm:ss as local time; a day that does not exist in its month is refused. */
export function parseStartDateTime(input: string): Date | undefined {
  const m = START_PATTERN.exec(input);
  if (!m) return undefined;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59 || day < 1) return undefined;
  const date = new Date(2000, 0, 1, hour, minute, second, 0);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** The start date the custom-habit dialog typed, in the mask's shape dd-mm-yyyy hh:mm. */
export function parseStartDate(input: string | undefined): Date | undefined {
  return input === undefined ? undefined : parseStartDateTime(`${input}:00`);
}

const isEmpty = (value: string | undefined): value is undefined | '' => value === undefined || value === '';

/** A habit: title, goal in days, and the typed start date or "default" for a predefined habit. */
export function addictionValidator(
  title: string | undefined,
  goal: string | undefined,
  start: string | undefined,
  now: Date = new Date(),
): string {
  if (isEmpty(title) || title === text(T.clickHere)) return text(T.habitNameMissing);
  if (parseDayCount(goal, 1n, now) === undefined) return text(T.goalInvalid);
  if (title.length > 15) return text(T.habitTitleTooLong);
  if (start === 'default') return '';
  const startDate = parseStartDate(start);
  if (!startDate) return text(T.startDateInvalid);
  if (startDate.getTime() > now.getTime()) return text(T.startDateInFuture);
  return '';
}

export function milestoneValidator(
  title: string | undefined,
  days: string | undefined,
  now: Date = new Date(),
): string {
  if (isEmpty(title)) return text(T.milestoneNameMissing);
  if (parseDayCount(days, 1n, now) === undefined) return text(T.goalInvalid);
  if (title.length > 25) return text(T.milestoneTitleTooLong);
  return '';
}

export function benefitValidator(title: string | undefined, description: string | undefined): string {
  if (isEmpty(title)) return text(T.benefitTitleMissing);
  if (isEmpty(description)) return text(T.benefitDescriptionInvalid);
  if (title.length > 25) return text(T.benefitTitleTooLong);
  return '';
}

export function quoteValidator(author: string | undefined, quote: string | undefined): string {
  if (isEmpty(quote)) return text(T.quoteInvalid);
  if (isEmpty(author)) return text(T.authorInvalid);
  if (author.length > 25) return text(T.authorTooLong);
  if (quote.length > 150) return text(T.quoteTooLong);
  return '';
}
