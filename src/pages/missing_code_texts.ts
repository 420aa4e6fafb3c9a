/** What a page says when a part of it could not be loaded: its code is neither kept nor on the server. */
import { inLanguage } from '../language';
import type { TextRow } from '../data/translations_data';

const TEXTS = {
  missing: [
    'This part of Quitora could not be loaded: a newer version is out, or there is no network. Close its other tabs and reload to use it.',
    'Esta parte de Quitora no se ha podido cargar: hay una versión más nueva o no hay red. Cierra sus otras pestañas y recarga para usarla.',
  ],
  reload: ['Reload', 'Recargar'],
} as const satisfies Record<string, TextRow>;

export const missingCodeText = (name: keyof typeof TEXTS): string => inLanguage(TEXTS[name]);
