import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { goalNotificationId, milestoneNotificationId } from './notifications_utils';

describe('notification ids', () => {
  it.each([
    [1, 1],
    [1000, 1000],
    [1001, 2 ** 30 + 1001],
    [2 ** 30 - 1, 2 ** 31 - 1],
  ])('milestone %i has notification id %i', (row, id) => {
    expect(milestoneNotificationId(row)).toBe(id);
  });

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
          return goalId !== milestoneId && (goalId | 0) === goalId && (milestoneId | 0) === milestoneId;
        },
      ),
    );
  });
});
