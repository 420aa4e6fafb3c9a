/*
 * Checks the run, money and milestone calculations with a fixed `now` passed to each call, so no
 * result hangs on the real clock. One habit builder and one row builder feed the groups: history
 * rows become runs, a start time and a cost become points of saved money, and a shared list of
 * milestones becomes the next goal or a line of stops. Dates are written as local text and
 * compared with local `Date` values, so both sides are read in the same zone. The money group
 * switches the process time zone before each test and puts it back after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { HistoryModel } from '../models/history_model';
import { MilestoneModel } from '../models/milestone_model';
import { savings } from '../costs/savings_utils';
import { nextMilestone } from './next_milestone';
import { milestoneLine, moneyOverTime, runsFromHistory } from './progress_rules';

/**
 * In milliseconds, for `Date` arithmetic; the elapsed times handed to the milestone functions are
 * in seconds, hence 86_400 there.
 */
const DAY = 86_400_000;
/**
 * `fields` is spread last, so even an explicit `undefined` replaces a default; the case without
 * any start relies on this. The id of 1 matches the default of `row`.
 */
const habit = (fields: Partial<AddictionModel> = {}) =>
  new AddictionModel({
    id: 1,
    title: 'Tobacco!',
    startTime: '2026-01-01 08:00:00.000',
    lastStartTime: '2026-03-01 20:00:00.000',
    target: 30,
    max: 0,
    failures: 2,
    ...fields,
  });
const row = (dateTime: string, idAddiction = 1) => new HistoryModel({ idAddiction, dateTime });

describe('runs from the history rows', () => {
  const now = new Date(2026, 2, 11, 20, 0);

  it('ends each run at the next relapse, keeps the last going on and marks the longest', () => {
    // If the row of habit 2 counted, it would cut the first run from 40 days to 4.
    const runs = runsFromHistory(
      [
        // Out of order, a row of another habit and one that does not parse: sorted, skipped, skipped.
        row('2026-03-01 20:00:00.000'),
        row('2026-01-01 08:00:00.000'),
        row('2026-01-05 08:00:00.000', 2),
        row('not a date'),
        row('2026-02-10 08:00:00.000'),
      ],
      habit(),
      now,
    );
    // 1 January 08:00 to 10 February 08:00 is 40 days; from there to 1 March 20:00 is 19.5; the
    // last start to `now` is 10.
    expect(runs.map((run) => [run.number, run.seconds / 86_400, run.ongoing, run.record])).toEqual([
      [1, 40, false, true],
      [2, 19.5, false, false],
      [3, 10, true, false],
    ]);
    expect(runs[0]?.end).toEqual(new Date(2026, 1, 10, 8, 0));
    expect(runs[2]?.end).toBeUndefined();
  });

  it('makes the run going on the record once it is the longest, the first of equals otherwise', () => {
    const long = runsFromHistory(
      [row('2026-01-01 08:00:00.000'), row('2026-01-11 08:00:00.000')],
      habit(),
      now,
    );
    expect(long.map((run) => run.record)).toEqual([false, true]);
    // Both runs last exactly one day. Only a strictly longer run takes the record over, so the
    // first keeps it.
    const equal = runsFromHistory(
      [row('2026-01-01 00:00:00.000'), row('2026-01-02 00:00:00.000')],
      habit(),
      new Date(2026, 0, 3, 0, 0),
    );
    expect(equal.map((run) => run.record)).toEqual([true, false]);
  });

  it('counts a run that starts after now (the clock moved back) as 0 and falls back to the habit without rows', () => {
    const back = runsFromHistory(
      [row('2026-01-01 08:00:00.000'), row('2026-04-01 08:00:00.000')],
      habit(),
      now,
    );
    // The April start lies after `now`, so the first run is cut off at `now` and the second, which
    // would be negative, is held at 0.
    expect(back.map((run) => run.seconds)).toEqual([
      (now.getTime() - new Date(2026, 0, 1, 8).getTime()) / 1000,
      0,
    ]);
    const none = runsFromHistory([], habit(), now);
    expect(none).toHaveLength(1);
    // `lastStartTime` is tried before `startTime`, so the single run begins in March and not in
    // January.
    expect(none[0]?.start).toEqual(new Date(2026, 2, 1, 20, 0));
    expect(runsFromHistory([], habit({ startTime: undefined, lastStartTime: undefined }), now)).toEqual([]);
  });
});

describe('money over time', () => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
  });
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so an
    // unset zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it.each([
    // The clocks go forward on 27 March 2022 and back on 30 October 2022 in Madrid.
    ['a 23-hour day', '2022-03-26 12:00:00.000', [2022, 2, 28, 12], [0, 12, 35, 47]],
    ['a 25-hour day', '2022-10-29 12:00:00.000', [2022, 9, 31, 12], [0, 12, 37, 49]],
  ] as const)(
    'saves what the hours of %s are worth, day by day at local midnight',
    (_, start, [y, m, d, h], figures) => {
      // Built here, under the zone in force.
      const now = new Date(y, m, d, h);
      const points = moneyOverTime(habit({ startTime: start }), { costPerDay: 24 }, now);
      // At 24 a day each real hour saves 1. In March: 12 hours to the first midnight, 23 more to
      // the second (35), then 12 to noon (47). In October the middle day adds 25, giving 37 and
      // 49.
      expect(points.map((point) => point.saved)).toEqual(figures);
      expect(points.map((point) => point.at.getHours())).toEqual([12, 0, 0, 12]);
    },
  );

  it('keeps at most its number of points over a long span and ends on the "in total" figure', () => {
    const record = habit({ startTime: '2023-06-15 09:30:00.000' });
    const now = new Date(2026, 2, 11, 20, 0);
    const points = moneyOverTime(record, { costPerDay: 6.5 }, now, 60);
    // The span covers 1000 midnights. Start and now take two places, leaving 58 midnights about
    // 17.2 days apart.
    expect(points.length).toBe(60);
    const times = points.map((point) => point.at.getTime());
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(times).size).toBe(60);
    expect(points.at(-1)?.saved).toBeCloseTo(savings(record, { costPerDay: 6.5 }, now).total, 9);
    // Every point after the start sits at a local midnight but the last, which is now.
    expect(
      points.slice(1, -1).every((point) => point.at.getHours() === 0 && point.at.getMinutes() === 0),
    ).toBe(true);
  });

  it('draws nothing for a start in the future or one that does not parse', () => {
    const now = new Date(2026, 0, 1);
    expect(moneyOverTime(habit({ startTime: '2026-02-01 00:00:00.000' }), { costPerDay: 5 }, now)).toEqual(
      [],
    );
    expect(moneyOverTime(habit({ startTime: 'soon' }), { costPerDay: 5 }, now)).toEqual([]);
  });

  it('draws a cost with no earlier one (a first cost, a row of an older file) over the whole line', () => {
    const record = habit();
    const now = new Date(2026, 0, 11, 8);
    const before = moneyOverTime(record, { costPerDay: 5 }, now);
    const after = moneyOverTime(record, { costPerDay: 8 }, now);
    expect(after.map((point) => point.at)).toEqual(before.map((point) => point.at));
    after.forEach((point, index) =>
      expect(point.saved).toBeCloseTo(((before[index]?.saved ?? 0) * 8) / 5, 9),
    );
    // Ten full days at 8 a day.
    expect(after.at(-1)?.saved).toBeCloseTo(80, 9);
  });
});

describe('milestones', () => {
  // Out of day order and with one of another habit, so the expected results also depend on sorting
  // and filtering.
  const stones = [
    new MilestoneModel({ idAddiction: 1, name: 'One week', days: 7 }),
    new MilestoneModel({ idAddiction: 1, name: 'One day', days: 1 }),
    new MilestoneModel({ idAddiction: 2, name: 'Elsewhere', days: 3 }),
    new MilestoneModel({ idAddiction: 1, name: 'A month', days: 30 }),
  ];

  // Days left round up: 3.5 remaining gives 4, and a second past day 29 still gives 1. The
  // fraction runs from 0, not from the milestone behind, so 3.5 of 7 days is 0.5. At exactly 7
  // days the week counts as reached.
  it.each([
    [0, { name: 'One day', days: 1, daysLeft: 1, fraction: 0 }],
    [3.5 * 86_400, { name: 'One week', days: 7, daysLeft: 4, fraction: 0.5 }],
    [7 * 86_400, { name: 'A month', days: 30, daysLeft: 23, fraction: 7 / 30 }],
    [
      29 * 86_400 + 1,
      { name: 'A month', days: 30, daysLeft: 1, fraction: (29 * 86_400 + 1) / (30 * 86_400) },
    ],
  ])('after %d seconds the next one is', (elapsed, expected) => {
    expect(nextMilestone(stones, habit(), elapsed)).toEqual(expected);
  });

  it('has none left once the last is reached', () => {
    expect(nextMilestone(stones, habit(), 30 * 86_400)).toBeUndefined();
  });

  it('puts the person between the stop behind and the one ahead', () => {
    const now = new Date(2026, 2, 11, 20, 0);
    const line = milestoneLine(stones, habit(), 4 * 86_400, now);
    expect(line.stops.map((stop) => [stop.name, stop.reached])).toEqual([
      ['One day', true],
      ['One week', false],
      ['A month', false],
    ]);
    expect(line.reachedCount).toBe(1);
    // Measured between neighbouring stops: day 4 between days 1 and 7 is (4 - 1) / (7 - 1).
    expect(line.between).toBeCloseTo(0.5, 9);
    expect(line.stops[1]?.at).toEqual(new Date(now.getTime() + 3 * DAY));
    expect(milestoneLine(stones, habit(), 40 * 86_400, now).between).toBe(1);
  });
});
