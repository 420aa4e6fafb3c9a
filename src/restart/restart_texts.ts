/** The restart dialog's texts for a last start that lies ahead of the clock. */
import type { TextRow } from '../data/translations_data';

export const RESTART_TEXTS = {
  ahead: [
    'If the clock was wrong when this habit last started, count it from now instead: no relapse is stored and the record stays as it is.',
    'Si el reloj estaba mal cuando este hábito empezó por última vez, cuéntalo desde ahora: no se guarda ninguna recaída y el récord sigue igual.',
  ],
  countFromNow: ['Count from now', 'Contar desde ahora'],
} as const satisfies Record<string, TextRow>;
