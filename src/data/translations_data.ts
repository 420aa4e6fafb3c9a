/**
 * Every interface text as [English, Spanish] pairs, row N = text N (see data/translations_en.ts and
 * data/translations_es.ts, where they are written). Rows 88 to 91 are kept empty. The app reads its texts
 * through `text` (language.ts), which holds only the language in force; this table of both is for the
 * tests that compare them.
 */
import { english } from './translations_en';
import { spanish } from './translations_es';

export type TextRow = readonly [english: string, spanish: string];

export const lan: readonly TextRow[] = Object.freeze(
  english.map((text, n): TextRow => Object.freeze([text, spanish[n] ?? ''] as const)),
);
