/** The month grid: whole Monday-to-Sunday weeks, the gaps filled with days of the neighbouring months. */
import { Calendar } from '../models/calendar_model';

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export interface YearMonth {
  readonly year: number;
  /** 1 = January … 12 = December */
  readonly month: number;
}

/** Local midnight of a day; years 0 to 99 are taken as they are, not as 1900 to 1999. */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Monday = 1 … Sunday = 7. */
const weekday = (date: Date): number => date.getDay() || 7;

export function previousMonthOf({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonthOf({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** The first day of the month before the shown one, as the calendar view holds it. */
export function stepMonthBack(shown: Date): Date {
  const { year, month } = previousMonthOf({ year: shown.getFullYear(), month: shown.getMonth() + 1 });
  return localDay(year, month, 1);
}

/** The first day of the month after the shown one. */
export function stepMonthForward(shown: Date): Date {
  const { year, month } = nextMonthOf({ year: shown.getFullYear(), month: shown.getMonth() + 1 });
  return localDay(year, month, 1);
}

export class CustomCalendar {
  /** January to December; February gains a day in a leap year. */
  readonly monthLengths: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

  _isLeapYear(year: number): boolean {
    return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  }

  private _monthLength({ year, month }: YearMonth): number {
    const base = this.monthLengths[month - 1] ?? 0;
    return month === 2 && this._isLeapYear(year) ? base + 1 : base;
  }

  /** The cells of the month's grid, first a Monday and last a Sunday: 28, 35 or 42 of them. */
  getMonthCalendar(month: number | undefined, year: number | undefined): Calendar[] {
    if (
      month === undefined ||
      year === undefined ||
      !Number.isInteger(month) ||
      !Number.isInteger(year) ||
      month < 1 ||
      month > 12
    ) {
      throw new ArgumentError('Invalid year or month');
    }
    const cells: Calendar[] = [];
    const length = this._monthLength({ year, month });
    for (let day = 1; day <= length; day += 1) {
      cells.push(new Calendar({ date: localDay(year, month, day), thisMonth: true }));
    }

    const first = weekday(localDay(year, month, 1));
    if (first !== 1) {
      const before = previousMonthOf({ year, month });
      const previousLength = this._monthLength(before);
      for (let day = previousLength; day > previousLength - (first - 1); day -= 1) {
        cells.unshift(new Calendar({ date: localDay(before.year, before.month, day), previousMonth: true }));
      }
    }

    const last = weekday(localDay(year, month, length));
    if (last !== 7) {
      const after = nextMonthOf({ year, month });
      for (let day = 1; day <= 7 - last; day += 1) {
        cells.push(new Calendar({ date: localDay(after.year, after.month, day), nextMonth: true }));
      }
    }
    return cells;
  }
}

/** A month's grid from a fresh calculator. */
export function getMonthCalendar(month: number | undefined, year: number | undefined): Calendar[] {
  return new CustomCalendar().getMonthCalendar(month, year);
}
