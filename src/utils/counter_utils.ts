/** The arithmetic of a habit's counter: elapsed seconds since its last start and the texts derived from them. */
import { text } from '../language';
import { parseLocalInstant } from '../models/date_text';
import { countText, decimalText } from './locale_format';
import { T } from '../data/text_names';

export const SECONDS_PER_DAY = 86_400;

/**
 * Whole seconds from a local date-time text to `now`, truncated toward zero (negative when the text lies
 * in the future), or undefined when the text is absent or does not parse.
 */
export function readElapsedSeconds(
  lastStartTime: string | undefined,
  now: Date = new Date(),
): number | undefined {
  if (lastStartTime === undefined) return undefined;
  let start;
  try {
    start = parseLocalInstant(lastStartTime);
  } catch {
    return undefined;
  }
  const nowMs = now.getTime();
  if (Number.isNaN(nowMs)) return undefined;
  // Exact integer arithmetic in microseconds; BigInt division truncates toward zero.
  const micros = (BigInt(nowMs) - BigInt(start.date.getTime())) * 1000n - BigInt(start.micro);
  return Number(micros / 1_000_000n);
}

/**
 * Whole seconds since the last start, as every counter shows them. A stored text that does not parse
 * counts as 0 seconds, so a damaged row shows an empty counter instead of breaking its screen.
 */
export function elapsedSeconds(lastStartTime: string | undefined, now: Date = new Date()): number {
  return readElapsedSeconds(lastStartTime, now) ?? 0;
}

/** The non-negative remainder of a ÷ b (b > 0). */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Integer division truncated toward zero, never giving -0. */
function div(a: number, b: number): number {
  return Math.trunc(a / b) + 0;
}

export function elapsedDays(seconds: number): number {
  return div(seconds, SECONDS_PER_DAY);
}

export interface CounterFields {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** Days truncate toward zero; hours, minutes and seconds come from non-negative remainders. */
export function counterFields(seconds: number): CounterFields {
  return {
    days: elapsedDays(seconds),
    hours: div(mod(seconds, SECONDS_PER_DAY), 3600),
    minutes: div(mod(seconds, 3600), 60),
    seconds: mod(seconds, 60),
  };
}

/** Elapsed time as a percentage of the goal; not capped at 100. */
export function goalPercentage(seconds: number, target: number): number {
  return (seconds * 100) / (target * SECONDS_PER_DAY);
}

/** Elapsed time as a fraction of a day count; 1 or more means reached. */
export function progressFraction(seconds: number, days: number): number {
  return seconds / (days * SECONDS_PER_DAY);
}

export function daysToGoal(seconds: number, target: number): number {
  return target - elapsedDays(seconds);
}

export interface CounterText {
  /** "12 Days" */
  readonly firstLine: string;
  /** "5 hours, 7 minutes, 9 seconds" */
  readonly secondLine: string;
}

/** "12 Days", "1 Day": a day count with its unit. */
export function daysText(days: number): string {
  return `${days}${countText(days, T.daySuffix, T.daysSuffix)}`;
}

export function counterText(seconds: number): CounterText {
  const fields = counterFields(seconds);
  return {
    firstLine: daysText(fields.days),
    secondLine: `${fields.hours}${countText(fields.hours, T.hourSuffix, T.hoursSuffix)}${fields.minutes}${countText(fields.minutes, T.minuteSuffix, T.minutesSuffix)}${fields.seconds}${countText(fields.seconds, T.secondSuffix, T.secondsSuffix)}`,
  };
}

/** The goal percentage with two decimals, e.g. "3.33%". */
export function goalPercentageLabel(seconds: number, target: number): string {
  return `${decimalText(goalPercentage(seconds, target), 2)}%`;
}

/** The progress towards a day count with four decimals, or "Completed!" once reached. */
export function progressLabel(seconds: number, days: number): string {
  const fraction = progressFraction(seconds, days);
  return fraction >= 1 ? text(T.completed) : `${decimalText(fraction * 100, 4)}%`;
}

/** "You are 3 days away from your goal!" ("1 day away"), or "Completed!" from the day the goal is reached. */
export function daysToGoalLine(seconds: number, target: number): string {
  const left = daysToGoal(seconds, target);
  return left > 0
    ? `${text(T.youAre)}${left}${countText(left, T.dayFromGoal, T.daysFromGoal)}`
    : text(T.completed);
}
