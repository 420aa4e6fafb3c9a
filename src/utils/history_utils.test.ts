/*
 * Checks the texts and look-ups behind the history page: the statistics labels in both languages,
 * the days that carry a history mark, and the diary entry found for a calendar day. Current times
 * are passed in as fixed dates wherever they affect the result, so the averages do not depend on
 * when the tests run. The interface language is shared state that some cases change, so it is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { DiaryModel } from '../models/diary_model';
import { HistoryModel } from '../models/history_model';
import {
  averageFailureLabel,
  averageInterval,
  diaryDayText,
  diaryEntryFor,
  historyDays,
  personalRecordLabel,
  startDateLabel,
  totalFailuresLabel,
} from './history_utils';

afterEach(() => setLanguage(0));

const DAY = 86_400;

describe('statistics of the history page', () => {
  // The two spaces after the day count belong to the expected text. In the last case the 61
  // seconds give 1 minute, and the second left over is not shown.
  it.each([
    [0, '0  Days, 0 Hours, 0 Minutes'],
    [40 * DAY + 5 * 3600, '40  Days, 5 Hours, 0 Minutes'],
    [DAY + 3600 + 61, '1  Day, 1 Hour, 1 Minute'],
  ])('personal record of %i seconds reads %j', (max, expected) => {
    expect(personalRecordLabel(max)).toBe(expected);
  });

  it('counts the average from the first start, not from the last restart', () => {
    const now = new Date(2021, 2, 15, 12, 0, 0);
    // Started ten days before now, restarted four times.
    expect(averageInterval('2021-03-05 12:00:00.000', 4, now)).toBe(2.5 * DAY);
    // Ten days over four restarts is 2.5 days, which the label splits into 2 days and 12 hours.
    expect(averageFailureLabel('2021-03-05 12:00:00.000', 4, now)).toBe('Every 2 Days, 12 Hours, 0 Minutes');
  });

  it('gives a habit never restarted an average of zero', () => {
    const now = new Date(2021, 2, 15);
    // With no failures the average returns 0 before it divides, so the label shows zeros instead
    // of Infinity.
    expect(averageFailureLabel('2021-03-05 12:00:00.000', 0, now)).toBe('Every 0 Days, 0 Hours, 0 Minutes');
    expect(totalFailuresLabel(0)).toBe('0 Failures');
    expect(totalFailuresLabel(1)).toBe('1 Failure');
    // One restart makes the average the whole span: 5 March 12:00 to 6 March 13:01 is one day, one
    // hour and one minute, which exercises each singular.
    expect(averageFailureLabel('2021-03-05 12:00:00.000', 1, new Date(2021, 2, 6, 13, 1))).toBe(
      'Every 1 Day, 1 Hour, 1 Minute',
    );
  });

  it('drops the remainder of the average to whole seconds', () => {
    const now = new Date(2021, 2, 5, 12, 0, 10);
    // 10 seconds over 3 restarts is 3.33, cut to 3.
    expect(averageInterval('2021-03-05 12:00:00.000', 3, now)).toBe(3);
  });

  it.each([
    [0, '2021-03-05 14:07:09.123', 'March 5, 2021'],
    [1, '2021-03-05 14:07:09.123', '5 de marzo de 2021'],
    [0, '2021-12-31 17:30', 'December 31, 2021'],
    [1, '2021-09-01 00:00:00.000', '1 de septiembre de 2021'],
    [0, 'not a date', ''],
  ] as const)('in language %i the start %j reads %j', (lang, startTime, expected) => {
    setLanguage(lang);
    expect(startDateLabel(startTime)).toBe(expected);
  });

  it('writes the Spanish words in Spanish', () => {
    setLanguage(1);
    expect(personalRecordLabel(DAY)).toBe('1  Día, 0 Horas, 0 Minutos');
    expect(personalRecordLabel(2 * DAY + 3600 + 60)).toBe('2  Días, 1 Hora, 1 Minuto');
    expect(totalFailuresLabel(2)).toBe('2 Recaidas');
    expect(totalFailuresLabel(1)).toBe('1 Recaída');
    // The absent start text is not read here, because zero failures settles the result first.
    expect(averageFailureLabel(undefined, 0)).toBe('Cada 0 Días, 0 Horas, 0 Minutos');
  });
});

describe('calendar marks', () => {
  it('keeps the history days of the one habit and skips texts that do not parse', () => {
    const rows = [
      new HistoryModel({ id: 1, idAddiction: 1, dateTime: '2021-08-02 09:00:00.000' }),
      new HistoryModel({ id: 2, idAddiction: 2, dateTime: '2021-08-03 09:00:00.000' }),
      new HistoryModel({ id: 3, idAddiction: 1, dateTime: 'garbage' }),
      new HistoryModel({ id: 4, idAddiction: 1, dateTime: '2021-08-10 23:59' }),
    ];
    expect(historyDays(rows, 1).map((d) => [d.getMonth() + 1, d.getDate()])).toEqual([
      [8, 2],
      [8, 10],
    ]);
  });

  // Entries are keyed by habit and calendar day without the time, and a later entry for the same
  // day does not replace the earlier one. The 18:30 entry is thus found from a midnight date and
  // wins over the midnight entry listed after it.
  it("finds the habit's first entry of a day whatever its time, and never another habit's", () => {
    const entries = [
      new DiaryModel({ id: 1, idAddiction: 2, day: '2021-08-05 00:00:00.000', desc: 'other habit' }),
      new DiaryModel({ id: 2, idAddiction: 1, day: '2021-08-05 18:30:00.000', desc: 'first' }),
      new DiaryModel({ id: 3, idAddiction: 1, day: '2021-08-05 00:00:00.000', desc: 'second' }),
    ];
    expect(diaryEntryFor(entries, 1, new Date(2021, 7, 5))?.desc).toBe('first');
    // 3 is the id of an entry but of no habit in the list, so a match on the wrong field would
    // show up here.
    expect(diaryEntryFor(entries, 3, new Date(2021, 7, 5))).toBeUndefined();
    expect(diaryEntryFor(entries, 1, new Date(2021, 7, 6))).toBeUndefined();
  });

  it('leaves out day texts that do not parse, and reads a replaced list afresh', () => {
    const entries = [
      new DiaryModel({ id: 1, idAddiction: 1, day: '2021-02-31 00:00:00.000', desc: 'no such day' }),
      new DiaryModel({ id: 2, idAddiction: 1, day: 'yesterday', desc: 'not a date' }),
    ];
    // A plain Date would roll 31 February 2021 over to 3 March, so looking up 3 March shows that
    // the impossible day is rejected and not shifted.
    expect(diaryEntryFor(entries, 1, new Date(2021, 2, 3))).toBeUndefined();
    // The saved list has to be a new array. The index is cached per list object, so an entry
    // pushed into the old array after the look-up above would not be found.
    const saved = [
      ...entries,
      new DiaryModel({ id: 3, idAddiction: 1, day: '2021-03-03 00:00:00.000', desc: 'new' }),
    ];
    expect(diaryEntryFor(saved, 1, new Date(2021, 2, 3, 12))?.desc).toBe('new');
    expect(diaryEntryFor(entries, 1, new Date(2021, 2, 3))).toBeUndefined();
  });

  it('writes a tapped day at zero time in the full form', () => {
    expect(diaryDayText(new Date(2021, 2, 5, 17, 45, 12, 345))).toBe('2021-03-05 00:00:00.000');
  });
});
