/*
 * Pins the counter's arithmetic and its wording with tables of worked cases, following a habit
 * from its start text to elapsed seconds, then to day and time fields, and finally to goal and
 * progress labels. The interface language is shared module state, so hooks set it around each test
 * and the Spanish tests switch it in their own bodies. Elapsed time is measured against fixed
 * clocks passed in, which keeps the results independent of when the suite runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import {
  counterFields,
  counterText,
  daysToGoal,
  daysToGoalLine,
  elapsedSeconds,
  goalPercentageLabel,
  progressFraction,
  progressLabel,
  readElapsedSeconds,
} from './counter_utils';

const DAY = 86_400;

// The expected labels are English, so language 0 must be back before each test, even after one
// that chose Spanish.
beforeEach(() => setLanguage(0));
afterEach(() => setLanguage(-1));

describe('elapsed seconds from the last start', () => {
  // Months count from 0 here, so 2 is March; the clock is local time, like the start texts it is
  // compared with.
  const now = new Date(2021, 2, 5, 14, 7, 9, 123);
  // The difference is taken in microseconds, then truncated: 08.122999 gives 1,000,001 and so 1
  // second, 08.123001 gives 999,999 and so 0. A start 1.9 seconds ahead gives -1, not -2.
  // Microsecond counts for the year 1000 exceed what a double holds exactly.
  it.each<[string, string, Date, number]>([
    ['the same instant', '2021-03-05 14:07:09.123', now, 0],
    ['one microsecond short of a second', '2021-03-05 14:07:08.123001', now, 0],
    ['exactly one second', '2021-03-05 14:07:08.123', now, 1],
    ['a microsecond over one second', '2021-03-05 14:07:08.122999', now, 1],
    ['the minute form', '2021-03-04 14:07', now, DAY + 9],
    ['half a second in the future truncates to 0', '2021-03-05 14:07:09.623', now, 0],
    ['30 seconds in the future', '2021-03-05 14:07:39.123', now, -30],
    ['1.9 seconds in the future truncates toward zero', '2021-03-05 14:07:11.023', now, -1],
    ['a year back', '2020-03-05 14:07:09.123', now, 365 * DAY],
    ['far in the past, still exact', '1000-01-01 00:00:00.000001', new Date(1000, 0, 1, 0, 0, 1), 0],
  ])('%s', (_case, lastStart, clock, expected) => {
    expect(elapsedSeconds(lastStart, clock)).toBe(expected);
  });

  // 30 February is no real day, and the last text has a T where the accepted form has a space.
  it.each([undefined, '', 'yesterday', '2021-02-30 10:00', '2021-03-05T14:07:09'])(
    'a last start of %j does not parse: no value, and the counter shows 0',
    (text) => {
      expect(readElapsedSeconds(text, now)).toBeUndefined();
      expect(elapsedSeconds(text, now)).toBe(0);
    },
  );
});

describe('counter fields and text', () => {
  // Below zero, days truncate toward zero while the smaller units wrap: -30 leaves 86,370 of a
  // day, shown as 23:59:30.
  it.each<[number, [number, number, number, number], string, string]>([
    [0, [0, 0, 0, 0], '0 Days', '0 hours, 0 minutes, 0 seconds'],
    [59, [0, 0, 0, 59], '0 Days', '0 hours, 0 minutes, 59 seconds'],
    [60, [0, 0, 1, 0], '0 Days', '0 hours, 1 minute, 0 seconds'],
    [90_061, [1, 1, 1, 1], '1 Day', '1 hour, 1 minute, 1 second'],
    [2 * DAY + 2 * 3600 + 2 * 60 + 2, [2, 2, 2, 2], '2 Days', '2 hours, 2 minutes, 2 seconds'],
    [12 * DAY + 5 * 3600 + 7 * 60 + 9, [12, 5, 7, 9], '12 Days', '5 hours, 7 minutes, 9 seconds'],
    [-30, [0, 23, 59, 30], '0 Days', '23 hours, 59 minutes, 30 seconds'],
    [-DAY - 1, [-1, 23, 59, 59], '-1 Day', '23 hours, 59 minutes, 59 seconds'],
  ])('%i seconds', (seconds, [days, hours, minutes, secs], first, second) => {
    expect(counterFields(seconds)).toEqual({ days, hours, minutes, seconds: secs });
    expect(counterText(seconds)).toEqual({ firstLine: first, secondLine: second });
  });

  it('is written in Spanish when Spanish is chosen, singular for one', () => {
    setLanguage(1);
    expect(counterText(90_061)).toEqual({
      firstLine: '1 Día',
      secondLine: '1 hora, 1 minuto, 1 segundo',
    });
    expect(counterText(2 * DAY + 3600 + 2 * 60)).toEqual({
      firstLine: '2 Días',
      secondLine: '1 hora, 2 minutos, 0 segundos',
    });
  });
});

describe('goal percentage and days to goal', () => {
  // The percentage uses exact seconds but the days left use whole days, so one second short of 30
  // days rounds to 100.00% with 1 day still to go.
  it.each<[number, number, string, number, string]>([
    [DAY, 30, '3.33%', 29, 'You are 29 days away from your goal!'],
    [30 * DAY - 1, 30, '100.00%', 1, 'You are 1 day away from your goal!'],
    [30 * DAY, 30, '100.00%', 0, 'Completed!'],
    [45 * DAY, 30, '150.00%', -15, 'Completed!'],
    [25 * DAY, 10, '250.00%', -15, 'Completed!'],
    [0, 7, '0.00%', 7, 'You are 7 days away from your goal!'],
    [-30 * DAY, 30, '-100.00%', 60, 'You are 60 days away from your goal!'],
  ])('%i seconds of a %i-day goal', (seconds, target, percentage, left, line) => {
    expect(goalPercentageLabel(seconds, target)).toBe(percentage);
    expect(daysToGoal(seconds, target)).toBe(left);
    expect(daysToGoalLine(seconds, target)).toBe(line);
  });

  it('reads in Spanish', () => {
    setLanguage(1);
    // Its decimal mark beside the money the app writes in Spanish: "3,33%" next to "60,01 US$".
    expect(goalPercentageLabel(DAY, 30)).toBe('3,33%');
    expect(progressLabel(10_667, 1)).toBe('12,3461%');
    expect(daysToGoalLine(DAY, 3)).toBe('¡Estás a 2 días de completar tu objetivo!');
    expect(daysToGoalLine(2 * DAY, 3)).toBe('¡Estás a 1 día de completar tu objetivo!');
    expect(daysToGoalLine(3 * DAY, 3)).toBe('¡Completado!');
  });
});

describe('progress towards a day count', () => {
  // Completion is decided on the unrounded fraction: 10,667 / 86,400 is 12.346065%, and 0.999999
  // still shows a percentage.
  it.each<[string, number, number, string]>([
    ['a tenth', DAY, 10, '10.0000%'],
    ['four decimals, rounded', 10_667, 1, '12.3461%'],
    ['just below one', 0.999999 * 7 * DAY, 7, '99.9999%'],
    ['exactly one', 7 * DAY, 7, 'Completed!'],
    ['well past', 25 * DAY, 10, 'Completed!'],
    ['before the start', -DAY, 4, '-25.0000%'],
  ])('%s', (_case, seconds, days, label) => {
    expect(progressLabel(seconds, days)).toBe(label);
  });

  it('gives the plain fraction', () => {
    expect(progressFraction(25 * DAY, 10)).toBe(2.5);
  });
});
