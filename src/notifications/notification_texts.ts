/** Two-language texts of the notifications that are no rows of the translation table. */
import type { TextRow } from '../data/translations_data';

export const NOTIFICATION_TEXTS = {
  refusedHere: [
    'Notifications stay off in this private window: the browser does not let a private window show them. Open Quitora in a normal window to turn them on.',
    'Las notificaciones siguen desactivadas en esta ventana privada: el navegador no deja que una ventana privada las muestre. Abre Quitora en una ventana normal para activarlas.',
  ],
} satisfies Record<string, TextRow>;
