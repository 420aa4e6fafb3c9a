/**
 * The built-in milestones and benefits of the eight predefined habits, one row per habit in the order
 * of the habit picker (their rows in data/addictions_en.ts and data/addictions_es.ts). New habits with a catalogue title are
 * seeded from these rows.
 */
import { loadLanguageData } from './languages';

/** A built-in milestone: its day count and its title. */
export type MilestoneEntry = readonly [days: number, title: string];
/** A built-in benefit: its title and its description. */
export type BenefitEntry = readonly [title: string, description: string];

/** The titles that pick a catalogue row, English and Spanish, row by row. */
export const addictionTitles: readonly (readonly [english: string, spanish: string])[] = Object.freeze([
  ['Tobacco!', 'Tabaco!'],
  ['Caffeine!', 'Cafeína!'],
  ['Junk Food!', 'Comida Basura!'],
  ['NoFap!', 'NoFap!'],
  ['Weed!', 'Marihuana!'],
  ['Social Media!', 'Redes Sociales!'],
  ['Videogames!', 'Videojuegos!'],
  ['Alcohol!', 'Alcohol!'],
] as const);

/** Rows whose title is the same in both languages: the interface language picks the table. */
const SHARED_TITLE_ROWS: readonly number[] = [3, 7];

/**
 * What a successful lookup yields: two lists from the same row and in the same language.
 * catalogueRowFor builds a new object on each call, but its properties point at the arrays inside
 * the shared tables. Two lookups of 'Weed!' therefore give different objects holding the very same
 * lists, and code that wants to alter a list has to copy it first.
 */
export interface CatalogueRow {
  /**
   * Earliest day first, as in the tables, so milestones[0] is the first one to be reached: for
   * 'Caffeine!' that is [1, 'First Day!'].
   */
  readonly milestones: readonly MilestoneEntry[];
  /**
   * In table order, with as many entries as the row happens to have: 2 for 'Videogames!', 8 for
   * 'Tobacco!'. The number says nothing about how many milestones come with them.
   */
  readonly benefits: readonly BenefitEntry[];
}

/**
 * The catalogue row a new habit's title selects: an exact, case-sensitive match with a catalogue title.
 * For the titles shared by both languages the interface language decides, and an unset one selects nothing.
 */
export async function catalogueRowFor(
  title: string | undefined,
  interfaceLanguage: number,
): Promise<CatalogueRow | undefined> {
  if (title === undefined) return undefined;
  const row = addictionTitles.findIndex(([english, spanish]) => title === english || title === spanish);
  if (row < 0) return undefined;
  let spanish: boolean;
  if (SHARED_TITLE_ROWS.includes(row)) {
    if (interfaceLanguage !== 0 && interfaceLanguage !== 1) return undefined;
    spanish = interfaceLanguage === 1;
  } else {
    spanish = title === addictionTitles[row]?.[1];
  }
  // The rows come with their language's texts; when those cannot be loaded (no network, and not kept yet)
  // the habit gets the other language's rather than none.
  const wanted = spanish ? 1 : 0;
  const tables = await loadLanguageData(wanted).catch(() =>
    loadLanguageData(wanted === 1 ? 0 : 1).catch(() => undefined),
  );
  const milestones = tables?.milestones[row];
  const benefits = tables?.benefits[row];
  return milestones && benefits ? { milestones, benefits } : undefined;
}
