/*
 * Checks the two halves of the notification rules: how row ids become notification ids, and which
 * notifications `planAll` derives from stored habits and milestones. The id cases pin both ends of
 * each accepted range, then a property compares goal and milestone ids drawn from the whole of
 * both. The plan cases share one habit and vary only its milestone rows, reducing each result to
 * pairs of id and day count.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { formatFull } from '../models/date_text';
import { MilestoneModel } from '../models/milestone_model';
import { goalNotificationId, milestoneNotificationId, planAll } from './notifications_utils';

describe('notification ids', () => {
  it.each([
    [1, 1],
    [1000, 1000],
    [1001, 2 ** 30 + 1001],
    [2 ** 30 - 1, 2 ** 31 - 1],
  ])('milestone %i has notification id %i', (row, id) => {
    expect(milestoneNotificationId(row)).toBe(id);
  });

  // The upper row is the last habit that fits: 2^30 − 1001 + 1000 = 2^30 − 1, one below where the
  // high milestone ids begin.
  it.each([
    [1, 1001],
    [2 ** 30 - 1001, 2 ** 30 - 1],
  ])('habit %i has goal id %i', (habit, id) => {
    expect(goalNotificationId(habit)).toBe(id);
  });

  it.each([
    ['milestone', () => milestoneNotificationId(2 ** 30)],
    ['milestone', () => milestoneNotificationId(0)],
    ['habit', () => goalNotificationId(2 ** 30 - 1000)],
    ['habit', () => goalNotificationId(0)],
  ])('a %s row id outside its range has none', (_kind, make) => {
    expect(make).toThrow(RangeError);
  });

  it('no goal id is a milestone id, and each id is a 32-bit signed integer', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 30 - 1001 }),
        fc.integer({ min: 1, max: 2 ** 30 - 1 }),
        (h, m) => {
          const goalId = goalNotificationId(h);
          const milestoneId = milestoneNotificationId(m);
          // `| 0` wraps to a signed 32-bit integer, so an id of 2^31 would come back negative and
          // fail the equality.
          return goalId !== milestoneId && (goalId | 0) === goalId && (milestoneId | 0) === milestoneId;
        },
      ),
    );
  });
});

describe('the plan of a habit', () => {
  // The odd milliseconds matter: if the stored text lost them, the day counts below would not come
  // out whole.
  const START = Date.UTC(2024, 2, 5, 14, 7, 9, 123);
  const DAY = 86_400_000;
  const habit = new AddictionModel({
    id: 3,
    title: 'Tobacco',
    lastStartTime: formatFull(new Date(START)),
    target: 30,
  });
  const rows = (list: ReadonlyArray<readonly [number, number]>) =>
    list.map(([id, days]) => new MilestoneModel({ id, idAddiction: 3, name: `${days}`, days }));

  it.each([
    // 42 is the goal milestone, stored with the habit; 43 was added by hand at the same day count.
    [
      'a hand-made milestone at the goal day',
      [
        [42, 30],
        [40, 1],
        [43, 30],
      ],
      [
        [40, 1],
        [43, 30],
        [1003, 30],
      ],
    ],
    [
      'only the goal milestone at the goal day',
      [
        [42, 30],
        [41, 7],
      ],
      [
        [41, 7],
        [1003, 30],
      ],
    ],
    [
      'a row id no notification id stands for',
      [
        [42, 30],
        [2 ** 31, 5],
      ],
      [[1003, 30]],
    ],
  ] as const)('from the data (a restore, a merge): %s', (_case, milestones, expected) => {
    // With `now` equal to the start, every positive day count is still ahead.
    const plan = planAll([habit], rows(milestones), START);
    // Sorting by day, then id, keeps the plan's own order (goal first) out of the comparison.
    expect(
      plan.map((n) => [n.id, (n.at - START) / DAY]).sort((a, b) => a[1]! - b[1]! || a[0]! - b[0]!),
    ).toEqual(expected);
  });
});
