/*
 * Pins the shape of the built-in catalogue and the way a title selects a row of it. The first
 * tests read the English and Spanish tables directly and hold them to the same row sizes and day
 * counts, then check the form of the descriptions. The last ones go through `catalogueRowFor`, so
 * they also cover the loading of the language data.
 */
import { describe, expect, it } from 'vitest';
import { addictionTitles, catalogueRowFor } from './addictions_data';
import { addictionsBenefitsEn, addictionsMilestonesEn } from './addictions_en';
import { addictionsBenefitsEs, addictionsMilestonesEs } from './addictions_es';

/**
 * Indexed like `addictionTitles`: entry 2 says that 'Junk Food!' has 3 milestones and 5 benefits.
 * Adding or removing an entry in a table means changing its pair here and the table of the other
 * language.
 */
const ROW_SIZES: readonly [milestones: number, benefits: number][] = [
  [7, 8],
  [4, 6],
  [3, 5],
  [8, 5],
  [4, 6],
  [4, 3],
  [4, 2],
  [5, 4],
];

/**
 * Splits at whitespace that follows a full stop, exclamation or question mark, so "One. Two!"
 * counts 2 and "2.5 hours." counts 1. An abbreviation followed by a space counts as a sentence
 * end.
 */
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter((s) => s.length > 0).length;

describe('built-in catalogue', () => {
  it.each(ROW_SIZES.map((sizes, row) => [row, ...sizes] as const))(
    'row %i has %i milestones and %i benefits in both languages',
    (row, milestones, benefits) => {
      expect(addictionsMilestonesEn[row]).toHaveLength(milestones);
      expect(addictionsMilestonesEs[row]).toHaveLength(milestones);
      expect(addictionsBenefitsEn[row]).toHaveLength(benefits);
      expect(addictionsBenefitsEs[row]).toHaveLength(benefits);
    },
  );

  it('day counts ascend and are the same in both languages', () => {
    expect(addictionsMilestonesEn).toHaveLength(8);
    addictionsMilestonesEn.forEach((row, index) => {
      const days = row.map(([d]) => d);
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself.
      expect(days, `row ${index}`).toEqual([...days].sort((a, b) => a - b));
      // Sorting alone would accept 3, 3, 7; the set's size rules out a repeated day.
      expect(new Set(days).size).toBe(days.length);
      expect(addictionsMilestonesEs[index]?.map(([d]) => d)).toEqual(days);
    });
  });

  it('every description is one to three sentences of 36 to 289 characters', () => {
    for (const table of [addictionsBenefitsEn, addictionsBenefitsEs]) {
      for (const [title, description] of table.flat()) {
        expect(description.length, title).toBeGreaterThanOrEqual(36);
        expect(description.length, title).toBeLessThanOrEqual(289);
        expect(sentences(description), title).toBeGreaterThanOrEqual(1);
        expect(sentences(description), title).toBeLessThanOrEqual(3);
        expect(description, title).toMatch(/[.!]$/);
      }
    }
  });

  // 'Tobacco!' in language 1 still gives English, as the title itself names the language. 'NoFap!'
  // and 'Alcohol!' follow the interface language, and -1 selects nothing. A missing "!", a leading
  // space or other capitals also select nothing.
  it.each<[string | undefined, number, string | undefined]>([
    ['Tobacco!', 1, 'Smeel improves!'],
    ['Tabaco!', 0, '¡El olfato mejora!'],
    ['Comida Basura!', 0, '¡Primeros 3 días!'],
    ['NoFap!', 0, 'First 3 Days!'],
    ['NoFap!', 1, '¡Primeros 3 días!'],
    ['NoFap!', -1, undefined],
    ['Alcohol!', 1, '¡Primeros 3 días!'],
    ['Alcohol', 0, undefined],
    [' Weed!', 0, undefined],
    ['WEED!', 0, undefined],
    [undefined, 0, undefined],
  ])('the title %j in language %i selects the row starting with %j', async (title, lang, first) => {
    expect((await catalogueRowFor(title, lang))?.milestones[0]?.[1]).toBe(first);
  });

  it('every catalogue title selects its own row', async () => {
    // `toBe` compares identity, so both the row and its language must be right; the argument 0 or
    // 1 matters only for the two titles spelled alike.
    for (const [row, [english, spanish]] of addictionTitles.entries()) {
      expect((await catalogueRowFor(english, 0))?.benefits).toBe(addictionsBenefitsEn[row]);
      expect((await catalogueRowFor(spanish, 1))?.benefits).toBe(addictionsBenefitsEs[row]);
    }
  });
});
