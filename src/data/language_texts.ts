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

/** A newer version waits, and the open page's version of the texts is gone from the server. */
export const LANGUAGE_REPLACED: TextRow = [
  'These texts could not be loaded: a newer version of Quitora has replaced them. Reload to use it (close its other tabs first).',
  'No se han podido cargar estos textos: una versión más nueva de Quitora los ha sustituido. Recarga para usarla (cierra antes sus otras pestañas).',
];

/** Neither language could be loaded: the app cannot start. */
export const NO_TEXTS: TextRow = [
  'Quitora could not load its texts: there is no network, and they are not kept on this device yet. Connect to the network and reload.',
  'Quitora no ha podido cargar sus textos: no hay red y aún no están guardados en este dispositivo. Conéctate a la red y recarga.',
];
