/** Lengths of time, dates and money as the pictures write them, through Intl in the interface language. */
import { interfaceLocale } from '../utils/locale_format';

/** Formats are made once for each locale and shape: a history of a thousand runs asks for thousands. */
const formats = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function numberFormat(shape: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${interfaceLocale()} n ${shape}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.NumberFormat(interfaceLocale(), options);
    formats.set(key, found);
  }
  return found as Intl.NumberFormat;
}

function dateFormat(shape: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${interfaceLocale()} d ${shape}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(interfaceLocale(), options);
    formats.set(key, found);
  }
  return found as Intl.DateTimeFormat;
}

const unit = (value: number, name: 'day' | 'hour' | 'minute', digits: number): string =>
  numberFormat(`${name} ${digits}`, {
    style: 'unit',
    unit: name,
    unitDisplay: 'long',
    maximumFractionDigits: digits,
  }).format(value);

/** "140 days", "2.5 days", "5 hours", "12 minutes": a run's length in the largest unit it fills. */
export function lengthText(seconds: number): string {
  if (seconds >= 86_400) return unit(seconds / 86_400, 'day', 1);
  if (seconds >= 3600) return unit(Math.floor(seconds / 3600), 'hour', 0);
  return unit(Math.floor(seconds / 60), 'minute', 0);
}

/** "Jan 3, 2027"; Spanish "3 ene 2027". */
export const dateText = (date: Date): string => dateFormat('medium', { dateStyle: 'medium' }).format(date);

/** "Jan 3, 2027, 2:30 PM"; Spanish "3 ene 2027, 14:30": the moment of a change. */
export const dateTimeText = (date: Date): string =>
  dateFormat('medium short', { dateStyle: 'medium', timeStyle: 'short' }).format(date);

/** "Jan 2027"; Spanish "ene 2027": an axis's end. */
export const monthText = (date: Date): string =>
  dateFormat('month', { month: 'short', year: 'numeric' }).format(date);

export const moneyText = (amount: number, currency: string): string =>
  numberFormat(`currency ${currency}`, { style: 'currency', currency }).format(amount);

/** A number of days on an axis: "120". */
export const numberText = (value: number): string =>
  numberFormat('number', { maximumFractionDigits: 1 }).format(value);

/** The least amount of money its labels tell apart: a cent, or 1 for a currency written without decimals. */
export const moneyResolution = (currency: string): number =>
  10 **
  -(
    numberFormat(`currency ${currency}`, { style: 'currency', currency }).resolvedOptions()
      .maximumFractionDigits ?? 2
  );

/**
 * Round steps for an axis from 0 to at least `max`: 0 and two or three steps above it, each step at
 * least `least` (the smallest difference the axis's labels show: 0.1 of a day, a cent), so that a run
 * of seconds or a first cent still gets labels that differ.
 */
export function axisSteps(max: number, least = 0): number[] {
  if (!(max > 0)) return [0, 1];
  const rough = Math.max(max / 3, least);
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const steps = [0];
  while ((steps[steps.length - 1] ?? 0) < max) steps.push(steps.length * step);
  return steps;
}
