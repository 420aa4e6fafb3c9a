/** Which benefits a habit's benefits list shows, as the tiles the screen draws. */
import type { AddictionModel } from '../models/addiction_model';
import type { BenefitModel } from '../models/benefit_model';

/** A stored benefit and its place in the habit's list, counted from 1. */
export interface CreatedBenefitTile {
  readonly kind: 'CreatedBenefit';
  readonly benefit: BenefitModel;
  readonly position: number;
}

/** The placeholder of a habit without benefits. */
export interface EmptyBenefitTile {
  readonly kind: 'EmptyBenefit';
  readonly habit: AddictionModel;
}

export type BenefitTile = CreatedBenefitTile | EmptyBenefitTile;

/** The benefits of one habit, in list order; nothing for an absent list. */
export function getAddictionIdBenefit(
  benefits: readonly BenefitModel[] | undefined,
  idAddiction: number | undefined,
): BenefitModel[] | undefined {
  if (!benefits) return undefined;
  return benefits.filter((b) => b.idAddiction === idAddiction);
}

export function getAllBenefits(all: readonly BenefitModel[], habit: AddictionModel): BenefitTile[] {
  const mine = getAddictionIdBenefit(all, habit.id) ?? [];
  if (mine.length === 0) return [{ kind: 'EmptyBenefit', habit }];
  return mine.map((benefit, index) => ({ kind: 'CreatedBenefit', benefit, position: index + 1 }));
}
