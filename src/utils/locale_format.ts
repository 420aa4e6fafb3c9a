/** Numbers' grammatical number and dates, written the way the interface language writes them. */
import { language, text } from '../language';

/** The locale that stands for the interface language. */
export function interfaceLocale(): 'en-US' | 'es-ES' {
  return language === 1 ? 'es-ES' : 'en-US';
}

const rules = new Map<string, Intl.PluralRules>();
const formats = new Map<string, Intl.DateTimeFormat>();

function pluralRules(): Intl.PluralRules {
  const locale = interfaceLocale();
  let found = rules.get(locale);
  if (!found) {
    found = new Intl.PluralRules(locale);
    rules.set(locale, found);
  }
  return found;
}

/** Text `singular` when the count takes the singular in the interface language, text `plural` otherwise. */
export function countText(count: number, singular: number, plural: number): string {
  return text(pluralRules().select(count) === 'one' ? singular : plural);
}

type DateShape = 'long' | 'monthYear' | 'monthDay' | 'weekday';

const SHAPES: Record<DateShape, Intl.DateTimeFormatOptions> = {
  long: { year: 'numeric', month: 'long', day: 'numeric' },
  monthYear: { year: 'numeric', month: 'long' },
  monthDay: { month: 'long', day: 'numeric' },
  weekday: { weekday: 'long' },
};

function dateFormat(shape: DateShape): Intl.DateTimeFormat {
  const key = `${interfaceLocale()} ${shape}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(interfaceLocale(), SHAPES[shape]);
    formats.set(key, found);
  }
  return found;
}

const capitalised = (value: string) => value.charAt(0).toLocaleUpperCase(interfaceLocale()) + value.slice(1);

/** "March 10, 2026"; Spanish "10 de marzo de 2026". */
export function longDate(date: Date): string {
  return dateFormat('long').format(date);
}

/** A month title: "March 2026"; Spanish "Marzo de 2026" (capitalised, as it heads the month). */
export function monthYearTitle(date: Date): string {
  return capitalised(dateFormat('monthYear').format(date));
}

/** "March 8"; Spanish "8 de marzo". */
export function monthDay(date: Date): string {
  return dateFormat('monthDay').format(date);
}

/** "Monday"; Spanish "Lunes". */
export function weekdayName(date: Date): string {
  return capitalised(dateFormat('weekday').format(date));
}

const decimals = new Map<string, Intl.NumberFormat>();

/** A number with exactly `digits` decimals (rounded), no grouping: "3.33"; Spanish "3,33". */
export function decimalText(value: number, digits: number): string {
  const key = `${interfaceLocale()} ${digits}`;
  let found = decimals.get(key);
  if (!found) {
    found = new Intl.NumberFormat(interfaceLocale(), {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
      signDisplay: 'negative',
    });
    decimals.set(key, found);
  }
  return found.format(value);
}

/**
 * Makes the number formats the habit's counter writes its percentages with. A page's first number
 * format costs the browser its number data (15 to 20 ms), so start-up makes them while the database
 * opens rather than in the first screen's drawing.
 */
export function prepareCounterFormats(): void {
  decimalText(0, 2);
  decimalText(0, 4);
}

const times = new Map<string, Intl.DateTimeFormat>();

/** A minute of the day (0 to 1439) as a clock reads it: "8:30 PM"; Spanish "20:30". */
export function timeOfDay(minute: number): string {
  const locale = interfaceLocale();
  let found = times.get(locale);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
    times.set(locale, found);
  }
  return found.format(new Date(2000, 0, 1, Math.floor(minute / 60), minute % 60));
}
