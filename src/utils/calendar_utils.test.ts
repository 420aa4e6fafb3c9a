/*
 * Checks the month grid, the leap-year rule and month stepping against hand-written expectations.
 * Each grid is flattened into short strings by `show`, and the letter at the front of a string
 * then sorts the cells into days before, in and after the month. Dates are read through the local
 * getters, matching the local midnights the grid is built from.
 */
import { describe, expect, it } from 'vitest';
import { CalendarViews, type Calendar } from '../models/calendar_model';
import {
  ArgumentError,
  CustomCalendar,
  getMonthCalendar,
  nextMonthOf,
  previousMonthOf,
  stepMonthBack,
  stepMonthForward,
} from './calendar_utils';

/** A cell as "p26.07", "t01.08" or "n05.09": flag, day and month. */
const show = (cell: Calendar): string => {
  // The letters are joined rather than chosen between, so a cell with two flags would show as "pt"
  // and one with none would start with a digit. Either would upset the expected lists or counts.
  const flag = (cell.previousMonth ? 'p' : '') + (cell.thisMonth ? 't' : '') + (cell.nextMonth ? 'n' : '');
  const two = (n: number) => String(n).padStart(2, '0');
  return `${flag}${two(cell.date.getDate())}.${two(cell.date.getMonth() + 1)}`;
};

describe('month grid', () => {
  // Columns are month, year, cell count, leading cells and trailing cells. August 2021 begins on a
  // Sunday, so six July days come first and 6 + 31 + 5 = 42. February 2021 begins on a Monday and
  // has 28 days, so it needs no filling.
  it.each<[number, number, number, string[], string[]]>([
    [2, 2021, 28, [], []],
    [
      8,
      2021,
      42,
      ['p26.07', 'p27.07', 'p28.07', 'p29.07', 'p30.07', 'p31.07'],
      ['n01.09', 'n02.09', 'n03.09', 'n04.09', 'n05.09'],
    ],
    [3, 2024, 35, ['p26.02', 'p27.02', 'p28.02', 'p29.02'], []],
    [
      1,
      2022,
      42,
      ['p27.12', 'p28.12', 'p29.12', 'p30.12', 'p31.12'],
      ['n01.02', 'n02.02', 'n03.02', 'n04.02', 'n05.02', 'n06.02'],
    ],
    [12, 2022, 35, ['p28.11', 'p29.11', 'p30.11'], ['n01.01']],
    [2, 2000, 35, ['p31.01'], ['n01.03', 'n02.03', 'n03.03', 'n04.03', 'n05.03']],
    [2, 2100, 28, [], []],
    [2, 2023, 35, ['p30.01', 'p31.01'], ['n01.03', 'n02.03', 'n03.03', 'n04.03', 'n05.03']],
  ])('%i/%i: %i cells', (month, year, count, leading, trailing) => {
    const cells = getMonthCalendar(month, year);
    expect(cells).toHaveLength(count);
    const shown = cells.map(show);
    expect(shown.filter((s) => s.startsWith('p'))).toEqual(leading);
    expect(shown.filter((s) => s.startsWith('n'))).toEqual(trailing);
    const own = shown.filter((s) => s.startsWith('t'));
    expect(own[0]).toBe(`t01.${String(month).padStart(2, '0')}`);
    // The month's own cells must be what the two gaps leave over: 35 − 4 − 0 = 31 for March 2024.
    expect(own).toHaveLength(count - leading.length - trailing.length);
    expect(cells[0]?.date.getDay()).toBe(1);
    expect(cells.at(-1)?.date.getDay()).toBe(0);
    // Every cell is one day after the one before it, at local midnight.
    cells.forEach((cell, i) => {
      expect([cell.date.getHours(), cell.date.getMinutes(), cell.date.getMilliseconds()]).toEqual([0, 0, 0]);
      // 36 hours after a midnight is around noon of the next day, so a day of 23 or 25 hours still
      // gives the right date. Adding 24 hours could stay on the same date when the clocks go back.
      if (i > 0)
        expect(cell.date.getDate()).toBe(new Date(cells[i - 1]!.date.getTime() + 36 * 3600_000).getDate());
    });
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so a grid built straight from it
  // would give 1904 here.
  it('keeps years below 100 as they are', () => {
    expect(
      getMonthCalendar(3, 4)
        .find((c) => c.thisMonth)
        ?.date.getFullYear(),
    ).toBe(4);
  });

  // 1.5 lies between 1 and 12, so only the whole-number check can refuse it.
  it.each<[number | undefined, number | undefined]>([
    [0, 2021],
    [13, 2021],
    [undefined, 2021],
    [5, undefined],
    [1.5, 2021],
  ])('month %s of year %s is refused', (month, year) => {
    expect(() => getMonthCalendar(month, year)).toThrow(new ArgumentError('Invalid year or month'));
    expect(() => getMonthCalendar(month, year)).toThrow(ArgumentError);
  });

  it.each([
    [2000, true],
    [2024, true],
    [2100, false],
    [2023, false],
    [1900, false],
    [1600, true],
  ])('%i is a leap year: %s', (year, leap) => {
    expect(new CustomCalendar()._isLeapYear(year)).toBe(leap);
  });
});

describe('month stepping', () => {
  it.each([
    [
      { year: 2022, month: 1 },
      { year: 2021, month: 12 },
      { year: 2022, month: 2 },
    ],
    [
      { year: 2021, month: 12 },
      { year: 2021, month: 11 },
      { year: 2022, month: 1 },
    ],
    [
      { year: 2021, month: 6 },
      { year: 2021, month: 5 },
      { year: 2021, month: 7 },
    ],
  ])('from %o back to %o and forward to %o', (from, back, forward) => {
    expect(previousMonthOf(from)).toEqual(back);
    expect(nextMonthOf(from)).toEqual(forward);
    // Date months count from 0, hence the − 1: one step back from January 2022 is new Date(2021,
    // 11, 1).
    const shown = new Date(from.year, from.month - 1, 1);
    expect(stepMonthBack(shown)).toEqual(new Date(back.year, back.month - 1, 1));
    expect(stepMonthForward(shown)).toEqual(new Date(forward.year, forward.month - 1, 1));
  });

  it('the view modes write their qualified names', () => {
    expect([CalendarViews.dates, CalendarViews.months, CalendarViews.year].map(String)).toEqual([
      'CalendarViews.dates',
      'CalendarViews.months',
      'CalendarViews.year',
    ]);
  });
});
