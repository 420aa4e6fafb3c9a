/** The cost dialog's own two-language texts. */
import type { TextRow } from '../data/translations_data';

export const COST_TEXTS = {
  otherCurrency: [
    'The money saved so far was counted in {old}. In {new} it counts from now on: it is not turned into {new}.',
    'El dinero ahorrado hasta ahora se contó en {old}. En {new} se cuenta desde ahora: no se convierte a {new}.',
  ],
} as const satisfies Record<string, TextRow>;
