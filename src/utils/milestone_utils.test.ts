/*
 * Checks how a habit's milestones are split around the elapsed seconds and turned into tiles. The
 * list filters come first, then the in-progress row, the completed strip and the full list built
 * on top of the same day counts. One shared list holds two habits out of order, so both the
 * filtering by habit and the sorting affect the results. Tiles are compared as short texts that
 * include their colours.
 */
import { describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { MilestoneModel } from '../models/milestone_model';
import {
  areCompleted,
  areNotCompleted,
  completedMilestone,
  getAddictionIdMilestone,
  getAllMilestones,
  orderMilestonesByTarget,
  progressMilestones,
  type MilestoneTile,
} from './milestone_utils';

const DAY = 86_400;
const habit = new AddictionModel({ id: 1, title: 'Tobacco!', target: 30 });
const m = (id: number, idAddiction: number, days: number) =>
  new MilestoneModel({ id, idAddiction, name: `${days}d`, days });

// Held out of order; habit 2's milestones sit between them and must never show.
const all = [m(1, 1, 30), m(2, 2, 2), m(3, 1, 1), m(4, 2, 3), m(5, 1, 7)];

/** A tile as a short text: kind, day count and the colours it carries. */
function show(tile: MilestoneTile): string {
  // Each kind has its own text, so a kind added to the tile union needs a case here. Progress
  // tiles also print the elapsed value, which shows that it reaches the tile unchanged.
  switch (tile.kind) {
    case 'ProgressMilestone':
      return `P${tile.milestone.days} ${tile.colors.background}/${tile.colors.secondBackground}/${tile.colors.track} @${tile.elapsed}`;
    case 'CompletedMilestone':
      return `C${tile.days} ${tile.name} ${tile.colors.background}/${tile.colors.secondBackground}`;
    case 'EmptyProgressMilestone':
    case 'EmptyCompletedMilestone':
      return `${tile.kind}#${tile.habit.id}`;
    case 'Filler':
      return 'Filler';
  }
}

describe('the two filters keep their inverted names', () => {
  // areCompleted gives the milestones still ahead and areNotCompleted those already passed, both
  // in list order, hence 30 before 7. Both comparisons are strict, so at exactly 7 days the 7-day
  // milestone fails each of them, and one second later it counts as reached.
  it.each<[string, number, number[], number[]]>([
    ['3 days in', 3 * DAY, [30, 7], [1]],
    ['exactly 7 days: the 7-day milestone is in neither list', 7 * DAY, [30], [1]],
    ['a second past 7 days', 7 * DAY + 1, [30], [1, 7]],
    ['before the start', -5, [30, 1, 7], []],
  ])('%s', (_case, elapsed, ahead, reached) => {
    const mine = getAddictionIdMilestone(all, 1);
    expect(areCompleted(mine, elapsed)?.map((x) => x.days)).toEqual(ahead);
    expect(areNotCompleted(mine, elapsed)?.map((x) => x.days)).toEqual(reached);
  });

  it('give nothing for an absent list, and areNotCompleted nothing for an empty one', () => {
    expect([areCompleted(undefined, 0), areNotCompleted(undefined, 0), areNotCompleted([], 0)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // An empty list stays an empty list here, whereas areNotCompleted turns it into undefined.
    expect(areCompleted([], 0)).toEqual([]);
    expect([getAddictionIdMilestone(undefined, 1), getAddictionIdMilestone([], 1)]).toEqual([
      undefined,
      undefined,
    ]);
    // A filled list without a match gives an empty array; undefined is kept for an absent or empty
    // list.
    expect(getAddictionIdMilestone(all, 9)).toEqual([]);
  });

  it('sorting works on a copy and leaves the list alone', () => {
    // The copy records the original order, so a sort done in place would make the later comparison
    // fail.
    const before = [...all];
    expect(orderMilestonesByTarget(all)?.map((x) => x.days)).toEqual([1, 2, 3, 7, 30]);
    expect(all).toEqual(before);
    expect(orderMilestonesByTarget([])).toBeUndefined();
  });
});

describe('milestone tiles', () => {
  // The nearest milestone ahead is violet in both layouts, but its track is #A7ABFE beside a
  // second one and #9499FF when alone. The completed strip starts violet and alternates with
  // orange by sorted position. The added second 7-day milestone shows that equal day counts are
  // both kept and still take alternate colours.
  it.each<[string, readonly MilestoneModel[], number, string[], string[]]>([
    [
      '3 days in: the two nearest ahead; the 1-day one completed',
      all,
      3 * DAY,
      [`P7 #656CEE/#969BFF/#A7ABFE @${3 * DAY}`, `P30 #F6416C/#FFBA82/#FDCAA5 @${3 * DAY}`],
      ['C1 1d #656CEE/#969BFF'],
    ],
    [
      'exactly 7 days: one ahead, with the empty tile',
      all,
      7 * DAY,
      [`P30 #656CEE/#969BFF/#9499FF @${7 * DAY}`, 'EmptyProgressMilestone#1'],
      ['C1 1d #656CEE/#969BFF'],
    ],
    [
      'a second past 7 days: 7 completed too, colours alternate',
      all,
      7 * DAY + 1,
      [`P30 #656CEE/#969BFF/#9499FF @${7 * DAY + 1}`, 'EmptyProgressMilestone#1'],
      ['C1 1d #656CEE/#969BFF', 'C7 7d #FF8B2D/#FFBA82'],
    ],
    [
      'all reached: placeholder and filler; every one completed, smallest first',
      [...all, m(6, 1, 7)],
      40 * DAY,
      ['EmptyProgressMilestone#1', 'Filler'],
      ['C1 1d #656CEE/#969BFF', 'C7 7d #FF8B2D/#FFBA82', 'C7 7d #656CEE/#969BFF', 'C30 30d #FF8B2D/#FFBA82'],
    ],
    [
      'a habit without milestones',
      [m(2, 2, 2)],
      3 * DAY,
      ['EmptyProgressMilestone#1', 'Filler'],
      ['EmptyCompletedMilestone#1'],
    ],
    ['no milestones at all', [], 0, ['EmptyProgressMilestone#1', 'Filler'], ['EmptyCompletedMilestone#1']],
  ])('%s', (_case, milestones, elapsed, inProgress, completed) => {
    expect(progressMilestones(milestones, habit, elapsed).map(show)).toEqual(inProgress);
    expect(completedMilestone(milestones, habit, elapsed).map(show)).toEqual(completed);
  });

  it('the full list shows every milestone of the habit by day count, in alternating colours', () => {
    // This list starts with red, unlike the in-progress row. The colour follows the position after
    // filtering, so habit 2's milestones of 2 and 3 days, which sort between 1 and 7, do not
    // disturb the alternation.
    expect(getAllMilestones(all, 1, 10 * DAY).map(show)).toEqual([
      `P1 #F6416C/#FFBA82/#FDCAA5 @${10 * DAY}`,
      `P7 #656CEE/#969BFF/#A7ABFE @${10 * DAY}`,
      `P30 #F6416C/#FFBA82/#FDCAA5 @${10 * DAY}`,
    ]);
    expect(getAllMilestones(all, 3, 0)).toEqual([]);
  });
});
