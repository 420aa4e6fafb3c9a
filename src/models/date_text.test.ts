/*
 * Checks the writers and the parser of date-time texts, separately and then as a round trip.
 * Expected dates are built from local parts with zero-based months, so `new Date(2021, 2, 5)` is 5
 * March.
 */
import { describe, expect, it } from 'vitest';
import {
  DateTextError,
  epochMicros,
  formatFull,
  formatMinute,
  parseDateText,
  parseLocalInstant,
} from './date_text';

describe('writing date-time texts', () => {
  // A `micro` of 1 is padded to 001 and follows the milliseconds, giving .120001; 0 adds no
  // digits.
  it.each([
    ['milliseconds only: 23 characters', new Date(2021, 2, 5, 14, 7, 9, 120), 0, '2021-03-05 14:07:09.120'],
    [
      'with microseconds: 26 characters',
      new Date(2021, 2, 5, 14, 7, 9, 120),
      1,
      '2021-03-05 14:07:09.120001',
    ],
    ['midnight', new Date(2021, 2, 5), 0, '2021-03-05 00:00:00.000'],
  ])('full form, %s', (_what, date, micro, expected) => {
    expect(formatFull(date, micro)).toBe(expected);
    expect(formatFull(date, micro)).toHaveLength(expected.length);
  });

  it('minute form', () => {
    // The 45 seconds are dropped, not rounded up to 17:31.
    expect(formatMinute(new Date(2021, 2, 5, 17, 30, 45))).toBe('2021-03-05 17:30');
  });

  it('refuses to write an invalid date', () => {
    expect(() => formatFull(new Date(NaN))).toThrow(RangeError);
  });
});

describe('parsing date-time texts', () => {
  // The fraction is filled with zeros on the right to six digits: .5 becomes 500000, so 500 ms and
  // 0 microseconds, while .123456 splits into 123 and 456.
  it.each([
    ['minute form', '2021-03-05 17:30', new Date(2021, 2, 5, 17, 30), 0],
    ['full form at midnight', '2021-03-05 00:00:00.000', new Date(2021, 2, 5), 0],
    ['date only', '2021-03-05', new Date(2021, 2, 5), 0],
    ['seconds without fraction', '2021-03-05 14:07:09', new Date(2021, 2, 5, 14, 7, 9), 0],
    ['one fraction digit', '2021-03-05 14:07:09.5', new Date(2021, 2, 5, 14, 7, 9, 500), 0],
    ['six fraction digits', '2021-03-05 14:07:09.123456', new Date(2021, 2, 5, 14, 7, 9, 123), 456],
    ['leap day', '2024-02-29 10:00', new Date(2024, 1, 29, 10), 0],
  ])('%s', (_what, textValue, date, micro) => {
    const instant = parseLocalInstant(textValue);
    expect(instant.date.getTime()).toBe(date.getTime());
    expect(instant.micro).toBe(micro);
  });

  it('round-trips what it writes, to the microsecond', () => {
    const date = new Date(2026, 11, 22, 23, 59, 58, 7);
    // Written as .007042, which reads back as 7 ms and 42 microseconds only if both parts keep
    // their leading zeros.
    const instant = parseLocalInstant(formatFull(date, 42));
    expect(epochMicros(instant)).toBe(date.getTime() * 1000 + 42);
  });

  // Four of these fit the pattern and fail later: month 13, hour 24 and minute 60 at the range
  // check, 29 February 2021 because it rolls over to 1 March.
  it.each([
    '',
    '2021-3-05 17:30',
    '05-03-2021 17:30',
    '2021-03-05T17:30',
    '2021-03-05 17:30Z',
    '2021-03-05 17:30:00.1234567',
    '2021-02-29 10:00',
    '2021-13-01',
    '2021-03-05 24:00',
    '2021-03-05 12:60',
    ' 2021-03-05 17:30',
  ])('refuses %j with a clear error', (bad) => {
    expect(() => parseDateText(bad)).toThrow(DateTextError);
    expect(() => parseDateText(bad)).toThrow(/Not a date-time text/);
  });
});
