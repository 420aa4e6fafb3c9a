/**
 * Each language's texts, catalogue and quotes are a chunk of their own, loaded when the interface is set to
 * that language: a first visit downloads only its own language, the other one when it is chosen. A failed
 * load (no network, and not kept yet) is tried again next time.
 */
import type { BenefitEntry, MilestoneEntry } from './addictions_data';
import type { QuoteEntry } from './quote_data';

export interface LanguageData {
  /** The interface texts, row N = text N. */
  readonly texts: readonly string[];
  /** The catalogue's milestones and benefits, one row per predefined habit. */
  readonly milestones: readonly (readonly MilestoneEntry[])[];
  readonly benefits: readonly (readonly BenefitEntry[])[];
  /** The quotes of the day by key. */
  readonly quotes: ReadonlyMap<number, QuoteEntry>;
}

/** 0 English, 1 Spanish. */
export type LanguageColumn = 0 | 1;

const loaders: Record<LanguageColumn, () => Promise<LanguageData>> = {
  0: () => import('./english_data'),
  1: () => import('./spanish_data'),
};
const loaded: Partial<Record<LanguageColumn, LanguageData>> = {};
const loading: Partial<Record<LanguageColumn, Promise<LanguageData>>> = {};

export function loadLanguageData(column: LanguageColumn): Promise<LanguageData> {
  loading[column] ??= loaders[column]().then(
    (data) => (loaded[column] = data),
    (error: unknown) => {
      loading[column] = undefined;
      throw error;
    },
  );
  return loading[column];
}

/** A language's data once loaded, else undefined. */
export const languageData = (column: LanguageColumn): LanguageData | undefined => loaded[column];
