/** The cost fields as typed, and what they mean: a cost, no cost, or the field that is wrong and why. */
import { T } from '../data/text_names';
import { parseAmount, parseCurrency, type HabitCost, type HabitUnit } from './savings_utils';

export interface TypedCost {
  readonly cost: string;
  readonly currency: string;
  readonly units: string;
}

export type CostField = keyof TypedCost;

export type CostReading =
  | { readonly ok: true; readonly cost: HabitCost | undefined }
  | { readonly ok: false; readonly field: CostField; readonly text: number };

const MAX_UNITS_PER_DAY = 10_000;

/** Reads the fields; an empty cost means no cost (the units are then ignored). */
export function readCost(typed: TypedCost, unit: HabitUnit | undefined): CostReading {
  const costPerDay = parseAmount(typed.cost);
  if (costPerDay === undefined) return { ok: true, cost: undefined };
  if (Number.isNaN(costPerDay)) return { ok: false, field: 'cost', text: T.costInvalid };
  const currency = parseCurrency(typed.currency);
  if (!currency) return { ok: false, field: 'currency', text: T.currencyInvalid };
  if (!unit) return { ok: true, cost: { costPerDay, currency } };
  const unitsPerDay = parseAmount(typed.units, MAX_UNITS_PER_DAY);
  if (unitsPerDay === undefined) return { ok: true, cost: { costPerDay, currency } };
  if (Number.isNaN(unitsPerDay)) return { ok: false, field: 'units', text: T.unitsInvalid };
  return { ok: true, cost: { costPerDay, currency, unit, unitsPerDay } };
}

/** The fields showing a stored cost, or empty ones in the given currency. */
export function typedFrom(cost: HabitCost | undefined, currency: string): TypedCost {
  return {
    cost: cost ? String(cost.costPerDay) : '',
    currency: cost?.currency ?? currency,
    units: cost?.unitsPerDay !== undefined ? String(cost.unitsPerDay) : '',
  };
}
