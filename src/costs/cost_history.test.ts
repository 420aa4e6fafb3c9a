import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { MAX_PAST_COSTS, parseCostHistory, type PastCost } from '../models/cost_history';
import { moneyOverTime } from '../progress/progress_rules';
import { costFromRow } from './habit_costs_provider';
import { changedCost, savedUntil, savings, unitsUntil, type HabitCost } from './savings_utils';

const DAY = 86_400_000;

describe('money saved at the cost in force at each moment', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    // The clocks go forward on 31 March 2024 in Madrid.
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  const habit = (lastStartTime: string) =>
    new AddictionModel({
      id: 1,
      title: 'Tobacco!',
      startTime: '2024-05-01 12:00:00.000',
      lastStartTime,
      target: 30,
      max: 2 * 86_400,
      failures: 1,
    });

  it.each([
    // 10 a day from the first start on 1 May, 20 a day from the change, now on 9 May at noon.
    ['after the last start', '2024-05-07 12:00', { total: 6 * 10 + 2 * 20, sinceLastStart: 2 * 10 + 2 * 20 }],
    ['before the last start', '2024-05-03 12:00', { total: 2 * 10 + 6 * 20, sinceLastStart: 4 * 20 }],
  ])(
    'a change %s keeps what was saved before it and counts the new cost from it',
    (_, changedAt, figures) => {
      const record = habit('2024-05-05 12:00:00.000');
      const change = new Date(`${changedAt}:00`);
      const now = new Date(2024, 4, 9, 12);
      const stored = changedCost(
        { costPerDay: 10, currency: 'EUR' },
        { costPerDay: 20, currency: 'EUR' },
        change,
      );
      expect(stored.history).toEqual([[change.getTime(), 10]]);
      const { total, sinceLastStart } = savings(record, stored, now);
      expect(total).toBeCloseTo(figures.total, 9);
      expect(sinceLastStart).toBeCloseTo(figures.sinceLastStart, 9);
      // At the moment of the change, both tiles read what the former cost had saved.
      const before = savings(record, { costPerDay: 10 }, change);
      const after = savings(record, stored, change);
      expect([after.total, after.sinceLastStart]).toEqual([before.total, before.sinceLastStart]);
      // The record (2 days) and the average (8 days a relapse) have no dates: at the cost in force now.
      const atNow = savings(record, stored, now);
      expect([atNow.record, atNow.average]).toEqual([40, 160]);
      // The line ends on the "in total" figure.
      expect(moneyOverTime(record, stored, now).at(-1)?.saved).toBeCloseTo(total, 9);
    },
  );

  it('bends the line at a change made on the day the clocks go forward, which has 23 hours', () => {
    const record = new AddictionModel({
      id: 1,
      title: 'Tobacco!',
      startTime: '2024-03-30 12:00:00.000',
      lastStartTime: '2024-03-30 12:00:00.000',
    });
    const change = new Date(2024, 2, 31, 12);
    const now = new Date(2024, 3, 1, 12);
    const stored = changedCost(
      { costPerDay: 24, currency: 'EUR' },
      { costPerDay: 48, currency: 'EUR' },
      change,
    );
    const points = moneyOverTime(record, stored, now);
    // Start, midnight, the change, midnight, now: 12 hours at 24, 11 more, then 12 and 12 hours at 48.
    expect(points.map((point) => [point.at.getDate(), point.at.getHours()])).toEqual([
      [30, 12],
      [31, 0],
      [31, 12],
      [1, 0],
      [1, 12],
    ]);
    expect(points.map((point) => point.saved)).toEqual([0, 12, 23, 47, 71]);
    expect(savings(record, stored, now).total).toBe(71);
  });

  it('without earlier costs (a row of an older file) counts the cost from the first start', () => {
    const now = new Date(2024, 4, 9, 12);
    const record = habit('2024-05-05 12:00:00.000');
    for (const costHistory of [undefined, null, 'not a list', '[[5, 1], [4, 1]]']) {
      const row = { idAddiction: 1, costPerDay: 10, currency: 'EUR' };
      const cost = costFromRow(costHistory === undefined ? row : { ...row, costHistory });
      expect(cost).toEqual({ costPerDay: 10, currency: 'EUR' });
      expect(savings(record, cost!, now).total).toBeCloseTo(80, 9);
    }
    const points = moneyOverTime(record, { costPerDay: 10 }, now);
    // One straight line: half a day to the first midnight, then 10 a day.
    expect(points.map((point) => point.saved)).toEqual([0, 5, 15, 25, 35, 45, 55, 65, 75, 80]);
  });

  it('counts the units not taken at the units a day in force then, as the money', () => {
    // 20 cigarettes a day from 1 May at noon, 10 a day from 6 May at noon, now 9 May at noon (last start 5 May).
    const record = habit('2024-05-05 12:00:00.000');
    const before = { costPerDay: 6, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 20 } as const;
    const stored = changedCost(before, { ...before, unitsPerDay: 10 }, new Date(2024, 4, 6, 12));
    const now = new Date(2024, 4, 9, 12);
    const total = (cost: HabitCost) => unitsUntil(8 * 86_400, now, cost);
    expect(total(stored)).toBe(5 * 20 + 3 * 10);
    expect(unitsUntil(4 * 86_400, now, stored)).toBe(20 + 3 * 10);
    // The money did not change: one straight line, no change marked.
    expect(savings(record, stored, now).total).toBeCloseTo(48, 9);
    expect(moneyOverTime(record, stored, now).filter((p) => p.changedFrom !== undefined)).toEqual([]);
    // An earlier entry that kept no units a day counts at today's.
    expect(total({ ...stored, history: [[new Date(2024, 4, 6, 12).getTime(), 6]] })).toBe(80);
    expect(unitsUntil(-5, now, stored)).toBe(0);
  });

  it('counts a span that ends before an earlier cost ends, or lies wholly in one, at that cost alone', () => {
    const at = new Date(2024, 4, 9, 12);
    const cost = {
      costPerDay: 30,
      history: [[at.getTime() - 2 * DAY, 10] as PastCost, [at.getTime() + DAY, 20] as PastCost],
    };
    // The last two days: at 20 a day (the cost that runs to after now).
    expect(savedUntil(2 * 86_400, at, cost)).toBeCloseTo(40, 9);
    // Three days: one at 10, two at 20.
    expect(savedUntil(3 * 86_400, at, cost)).toBeCloseTo(50, 9);
    expect(savedUntil(0, at, cost)).toBe(0);
    expect(savedUntil(undefined, at, cost)).toBe(0);
  });
});

describe('what a change of cost stores', () => {
  const now = new Date(Date.UTC(2026, 5, 1, 12));
  const t = now.getTime();
  const eur = (costPerDay: number, history?: PastCost[]): HabitCost =>
    history ? { costPerDay, currency: 'EUR', history } : { costPerDay, currency: 'EUR' };

  it.each<[string, HabitCost | undefined, HabitCost, HabitCost]>([
    ['a first cost counts from the first start', undefined, eur(5), eur(5)],
    ['a new cost keeps the former one up to now', eur(5), eur(8), eur(8, [[t, 5]])],
    [
      'a second change keeps both',
      eur(5, [[t - DAY, 3]]),
      eur(8),
      eur(8, [
        [t - DAY, 3],
        [t, 5],
      ]),
    ],
    [
      'the same cost with other units keeps the units a day in force up to now',
      { ...eur(5, [[t - DAY, 3, 10]]), unit: 'cigarettes', unitsPerDay: 20 },
      { costPerDay: 5, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 15 },
      {
        costPerDay: 5,
        currency: 'EUR',
        unit: 'cigarettes',
        unitsPerDay: 15,
        history: [
          [t - DAY, 3, 10],
          [t, 5, 20],
        ],
      },
    ],
    [
      'the same cost and units a day again stores no change',
      { ...eur(5, [[t - DAY, 3]]), unit: 'cigarettes', unitsPerDay: 20 },
      { costPerDay: 5, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 20 },
      { costPerDay: 5, currency: 'EUR', unit: 'cigarettes', unitsPerDay: 20, history: [[t - DAY, 3]] },
    ],
    [
      'another currency counts from now on: the earlier costs keep the currency they were in',
      eur(5, [[t - DAY, 3]]),
      { costPerDay: 5, currency: 'USD' },
      {
        costPerDay: 5,
        currency: 'USD',
        history: [
          [t - DAY, 3, null, 'EUR'],
          [t, 5, null, 'EUR'],
        ],
      },
    ],
    [
      'a change while the clock runs behind the last change takes effect at it, rewriting nothing before',
      eur(5, [
        [t - DAY, 3],
        [t + DAY, 4],
      ]),
      eur(8),
      eur(8, [
        [t - DAY, 3],
        [t + DAY, 4],
      ]),
    ],
    [
      'going back to an earlier cost keeps the span between',
      eur(5, [[t - DAY, 3]]),
      eur(3),
      eur(3, [
        [t - DAY, 3],
        [t, 5],
      ]),
    ],
    [
      'a clock moved back to inside the span of the cost it returns to needs no new span',
      eur(5, [
        [t - DAY, 3],
        [t + DAY, 8],
      ]),
      eur(8),
      eur(8, [[t - DAY, 3]]),
    ],
    ['history handed in with the new cost is not taken', eur(5), eur(8, [[1, 99]]), eur(8, [[t, 5]])],
  ])('%s', (_, stored, next, expected) => {
    expect(changedCost(stored, next, now)).toEqual(expected);
  });

  it('a currency changed and changed back counts the money saved in it again, none of the other', () => {
    // 5 USD a day for ten days, EUR for an hour (5 a day), then USD again.
    const habit = new AddictionModel({ id: 1, startTime: '2026-05-22 12:00:00.000' });
    const usd = (costPerDay: number): HabitCost => ({ costPerDay, currency: 'USD' });
    const inEur = changedCost(usd(5), eur(5), now);
    const back = changedCost(inEur, usd(5), new Date(t + 3_600_000));
    const total = (cost: HabitCost, at: Date) => savings(habit, cost, at).total;
    // Half an hour in euros: only that half hour, in euros.
    expect(total(inEur, new Date(t + 1_800_000))).toBeCloseTo(5 / 48, 9);
    // Back in dollars a day later: the ten days and the day, not the hour in euros.
    const later = new Date(t + DAY);
    expect(total(back, later)).toBeCloseTo(total(usd(5), later) - 5 / 24, 9);
    expect(total(usd(5), later)).toBeGreaterThan(50);
    expect(parseCostHistory(JSON.stringify(back.history))).toEqual(back.history);
  });

  it('a change made while the clock runs days behind keeps what was saved before the last change', () => {
    // Started 10 days before t at 5 a day, 10 a day from t; then, with the clock 5 days behind, 20 a day.
    const habit = new AddictionModel({ id: 1, startTime: '2026-05-22 12:00:00.000' });
    const first = changedCost(eur(5), eur(10), now);
    const second = changedCost(first, eur(20), new Date(t - 5 * DAY));
    expect(second).toEqual(eur(20, [[t, 5]]));
    // The clock right again, a moment after t: the ten days at 5 a day are all there.
    const back = new Date(t + 60_000);
    const saved = savings(habit, second, back).total;
    expect(saved).toBeCloseTo(savings(habit, first, back).total - (10 * 60) / 86_400 + (20 * 60) / 86_400, 9);
  });

  it(`keeps at most ${MAX_PAST_COSTS} earlier costs, folding the oldest without changing the total`, () => {
    const start = new Date(t - (MAX_PAST_COSTS + 2) * DAY);
    const history: PastCost[] = Array.from({ length: MAX_PAST_COSTS }, (_, i) => [
      start.getTime() + (i + 1) * DAY,
      i + 1,
    ]);
    const stored = eur(1000, history);
    const next = changedCost(stored, eur(7), now, start);
    expect(next.history).toHaveLength(MAX_PAST_COSTS);
    expect(next.history?.at(-1)).toEqual([t, 1000]);
    const seconds = (t - start.getTime()) / 1000;
    expect(savedUntil(seconds, now, next)).toBeCloseTo(savedUntil(seconds, now, stored), 6);
    expect(parseCostHistory(JSON.stringify(next.history))).toEqual(next.history);
  });
});

describe('the stored list of earlier costs', () => {
  it.each<[string, unknown, PastCost[] | undefined]>([
    ['none', null, []],
    ['a column the file does not have', undefined, []],
    [
      'two costs in order',
      '[[1000,2.5],[2000,0]]',
      [
        [1000, 2.5],
        [2000, 0],
      ],
    ],
    ['text that is no JSON', '[[1000,', undefined],
    ['an object', '{"until":1000}', undefined],
    ['instants out of order', '[[2000,1],[1000,1]]', undefined],
    ['the same instant twice', '[[1000,1],[1000,2]]', undefined],
    ['a negative cost', '[[1000,-1]]', undefined],
    ['a cost beyond the largest', '[[1000,1e7]]', undefined],
    ['a fraction of a millisecond', '[[1000.5,1]]', undefined],
    ['a cost with its units a day', '[[1000,1,2]]', [[1000, 1, 2]]],
    ['units a day beyond the largest', '[[1000,1,1e7]]', undefined],
    ['four numbers', '[[1000,1,2,3]]', undefined],
    ['a cost in another currency', '[[1000,1,null,"EUR"]]', [[1000, 1, null, 'EUR']]],
    ['a currency that is no code', '[[1000,1,2,"euro"]]', undefined],
    ['a number', 42, undefined],
    ['too many', JSON.stringify(Array.from({ length: MAX_PAST_COSTS + 1 }, (_, i) => [i + 1, 1])), undefined],
  ])('%s', (_, stored, expected) => {
    expect(parseCostHistory(stored)).toEqual(expected);
  });
});
