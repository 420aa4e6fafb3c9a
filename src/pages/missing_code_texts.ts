/** What a page says when a part of it could not be loaded: its code is neither kept nor on the server. */
import { inLanguage } from '../language';
import type { TextRow } from '../data/translations_data';

const TEXTS = {
  missing: [
    'This part of Quitora could not be loaded: it comes with the first start of the app that has a network after its first visit, or a newer version has replaced it. Connect to the network and reload to use it (close its other tabs first).',
    'Esta parte de Quitora no se ha podido cargar: llega con el primer inicio de la app con red después de la primera visita, o una versión más nueva la ha sustituido. Conéctate a la red y recarga para usarla (cierra antes las otras pestañas de la app).',
  ],
  reload: ['Reload', 'Recargar'],
} as const satisfies Record<string, TextRow>;

export const missingCodeText = (name: keyof typeof TEXTS): string => inLanguage(TEXTS[name]);
