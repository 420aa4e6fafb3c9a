/** The start-date field's mask: typed digits flow into dd-mm-yyyy hh:mm, the rest of the pattern shows after them. */
import { languageData } from '../data/languages';
import { language } from '../language';
import { T } from '../data/text_names';

export interface MaskedValue {
  readonly text: string;
  /** Where the collapsed cursor goes: right after the typed part. */
  readonly cursor: number;
}

const SEPARATORS = new Set(['-', ' ', ':']);
const PLACEHOLDER_LETTERS: Readonly<Record<0 | 1, ReadonlySet<string>>> = {
  0: new Set(['d', 'm', 'y', 'h']),
  1: new Set(['d', 'm', 'a', 'h']),
};
/** The separator written after the typed character at each position, unless it is the last one kept. */
const SEPARATOR_AFTER: Readonly<Record<number, string>> = { 1: '-', 3: '-', 7: ' ', 9: ':' };
const MAX_TYPED = 12;

/**
 * Reshapes the field after an edit. Only the new text matters: separators and the pattern's letters are
 * dropped, the first 12 typed characters are laid out again, and the pattern's remaining letters follow.
 * The old value is accepted so the field can install this as its formatter unchanged.
 */
export function DateTextFormatter(
  _oldValue: string,
  newValue: string,
  interfaceLanguage: number = language,
): MaskedValue {
  const lang = interfaceLanguage === 1 ? 1 : 0;
  const placeholder = (languageData(lang) ?? languageData(lang === 1 ? 0 : 1))?.texts[T.dateMask] ?? '';
  const letters = PLACEHOLDER_LETTERS[lang];
  const typed = Array.from(newValue)
    .filter((c) => !SEPARATORS.has(c) && !letters.has(c))
    .slice(0, MAX_TYPED);
  let part = '';
  typed.forEach((c, index) => {
    part += c;
    const separator = SEPARATOR_AFTER[index];
    if (separator && index < typed.length - 1) part += separator;
  });
  return { text: part + placeholder.slice(part.length), cursor: part.length };
}
