/** Two-language texts of the daily check-in that are no rows of the translation table. */
import type { TextRow } from '../data/translations_data';

export const CHECK_IN_TEXTS = {
  waitsForPermission: [
    'It cannot show until notifications are allowed.',
    'No se puede mostrar hasta que se permitan las notificaciones.',
  ],
  // The switch's one name; whether it is on is its state (and the line above says it in words).
  remind: ['Remind me every day', 'Avisarme cada día'],
} satisfies Record<string, TextRow>;
