/**
 * What the app says when a language's texts cannot be loaded (see data/languages.ts). The app is in the
 * other language then, and the person asked for this one: both are shown.
 */
import type { TextRow } from './translations_data';

export const SPANISH_MISSING: TextRow = [
  'The Spanish texts could not be loaded: there is no network, and they are not kept on this device yet. Quitora stays in English until they can be loaded.',
  'No se han podido cargar los textos en español: no hay red y aún no están guardados en este dispositivo. Quitora sigue en inglés hasta que puedan cargarse.',
];

export const ENGLISH_MISSING: TextRow = [
  'The English texts could not be loaded: there is no network, and they are not kept on this device yet. Quitora stays in Spanish until they can be loaded.',
  'No se han podido cargar los textos en inglés: no hay red y aún no están guardados en este dispositivo. Quitora sigue en español hasta que puedan cargarse.',
];

/** Neither language could be loaded: the app cannot start. */
export const NO_TEXTS: TextRow = [
  'Quitora could not load its texts: there is no network, and they are not kept on this device yet. Connect to the network and reload.',
  'Quitora no ha podido cargar sus textos: no hay red y aún no están guardados en este dispositivo. Conéctate a la red y recarga.',
];
