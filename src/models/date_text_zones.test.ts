/*
 * Checks under several time zones that a day's text depends on its calendar date alone, even where
 * local midnight does not exist. Each row of the table runs the same tests with the process's zone
 * switched, and the hooks restore the zone afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaryDayText } from '../utils/history_utils';
import { formatDay, parseDateText } from './date_text';

/** Days on which the local clock jumps from 23:59:59 straight to 01:00, and ordinary days for contrast. */
const ZONES: readonly [zone: string, year: number, month: number, day: number, midnightHour: number][] = [
  ['America/Santiago', 2022, 8, 11, 1],
  ['America/Havana', 2022, 2, 13, 1],
  ['Europe/Madrid', 2022, 2, 27, 0],
  ['UTC', 2022, 8, 11, 0],
];

describe.each(ZONES)('the day text under %s', (zone, year, month, day, midnightHour) => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Built without a Date, because this line runs before `beforeAll` sets the zone; month 8 gives
  // 09.
  const expected = `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')} 00:00:00.000`;

  it('is the day at zero time, whatever hour of the day it is built from', () => {
    // The zone is in force: a midnight that does not exist comes out as 01:00.
    expect(new Date(year, month, day).getHours()).toBe(midnightHour);
    for (const hour of [0, 1, 12, 23]) {
      const date = new Date(year, month, day, hour, 30);
      expect(formatDay(date)).toBe(expected);
      expect(diaryDayText(date)).toBe(expected);
    }
  });

  it('reads back as the same calendar day', () => {
    // Noon is clear of the clock jump; the text's zero time may read back as 01:00, so only the
    // date is compared.
    const read = parseDateText(formatDay(new Date(year, month, day, 12)));
    expect([read.getFullYear(), read.getMonth(), read.getDate()]).toEqual([year, month, day]);
  });
});

it('refuses an invalid date', () => {
  expect(() => formatDay(new Date(Number.NaN))).toThrow(RangeError);
});
