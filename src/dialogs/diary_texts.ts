/** The diary dialog's own texts beyond the rows of the translation table. */
import { inLanguage } from '../language';
import type { TextRow } from '../data/translations_data';

/**
 * The keys are the outcomes save() can report, and each row holds English first, then Spanish.
 * `satisfies` checks the rows while keeping the exact keys for diaryText.
 */
export const DIARY_TEXTS = {
  joined: [
    "This day's entry was changed elsewhere while you wrote (in another tab, or by a merge): both texts are kept, yours after it.",
    'La entrada de este día se cambió en otro sitio mientras escribías (en otra pestaña o al fusionar): se guardan los dos textos, el tuyo detrás.',
  ],
  kept: [
    "This day's entry was changed elsewhere while you wrote (in another tab, or by a merge), so it was not erased: open the day to read it.",
    'La entrada de este día se cambió en otro sitio mientras escribías (en otra pestaña o al fusionar), así que no se ha borrado: abre el día para leerla.',
  ],
} satisfies Record<string, TextRow>;

/**
 * Picks the text at call time, so a notice follows the language in force when the save ends.
 */
export function diaryText(name: keyof typeof DIARY_TEXTS): string {
  return inLanguage(DIARY_TEXTS[name]);
}
