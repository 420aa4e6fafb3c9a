/** Lengths of time, dates and money as the pictures write them, through Intl in the interface language. */
import { interfaceLocale } from '../utils/locale_format';

const unit = (value: number, name: 'day' | 'hour' | 'minute', digits: number): string =>
  new Intl.NumberFormat(interfaceLocale(), {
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
export const dateText = (date: Date): string =>
  new Intl.DateTimeFormat(interfaceLocale(), { dateStyle: 'medium' }).format(date);

/** "Jan 2027"; Spanish "ene 2027": an axis's end. */
export const monthText = (date: Date): string =>
  new Intl.DateTimeFormat(interfaceLocale(), { month: 'short', year: 'numeric' }).format(date);

export const moneyText = (amount: number, currency: string): string =>
  new Intl.NumberFormat(interfaceLocale(), { style: 'currency', currency }).format(amount);

/** A number of days on an axis: "120". */
export const numberText = (value: number): string =>
  new Intl.NumberFormat(interfaceLocale(), { maximumFractionDigits: 1 }).format(value);

/** Round steps for an axis from 0 to at least `max`: 0 and two or three steps above it. */
export function axisSteps(max: number): number[] {
  if (!(max > 0)) return [0, 1];
  const rough = max / 3;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power;
  const steps = [0];
  while ((steps[steps.length - 1] ?? 0) < max) steps.push(steps.length * step);
  return steps;
}
