/**
 * What the app says when the Spanish texts cannot be loaded (see data/spanish.ts). The app is in English
 * then, and the person asked for Spanish: both are shown.
 */
import type { TextRow } from './translations_data';

export const SPANISH_MISSING: TextRow = [
  'The Spanish texts could not be loaded: there is no network, and they are not kept on this device yet. Quitora stays in English until they can be loaded.',
  'No se han podido cargar los textos en español: no hay red y aún no están guardados en este dispositivo. Quitora sigue en inglés hasta que puedan cargarse.',
];
