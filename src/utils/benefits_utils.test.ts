/*
 * Runs the tile builder and its habit filter over one small fixed list of benefits, turning each
 * tile into a short string so that a whole list compares in one assertion.
 */
import { describe, expect, it } from 'vitest';
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { getAddictionIdBenefit, getAllBenefits, type BenefitTile } from './benefits_utils';

const b = (id: number, idAddiction: number) =>
  new BenefitModel({ id, idAddiction, name: `b${id}`, desc: 'd' });
/**
 * Habit 1 owns ids 1, 3 and 4, with habit 2's benefit in between, so b3 must come out as #2:
 * positions count within the habit, not within this list.
 */
const all = [b(1, 1), b(2, 2), b(3, 1), b(4, 1)];
const show = (tile: BenefitTile) =>
  tile.kind === 'CreatedBenefit' ? `#${tile.position} ${tile.benefit.name}` : `Empty ${tile.habit.title}`;

describe('benefit tiles', () => {
  it.each<[string, readonly BenefitModel[], number, string[]]>([
    ['three benefits, numbered in list order, other habits left out', all, 1, ['#1 b1', '#2 b3', '#3 b4']],
    ['a habit without benefits gets the placeholder', all, 5, ['Empty H']],
    ['no benefits at all', [], 1, ['Empty H']],
  ])('%s', (_case, benefits, id, expected) => {
    expect(getAllBenefits(benefits, new AddictionModel({ id, title: 'H' })).map(show)).toEqual(expected);
  });

  it('filters by habit, and gives nothing for an absent list', () => {
    expect(getAddictionIdBenefit(all, 2)).toEqual([all[1]]);
    expect(getAddictionIdBenefit(undefined, 2)).toBeUndefined();
  });
});
