/**
 * What a person is told when the data file is of a later schema version than this release knows: a
 * newer release made it, or migrated it in another tab. Each text is an [English, Spanish] pair.
 */
import type { TextRow } from './translations_data';

export const NEWER_DATA_TEXTS = {
  title: [
    'A newer version of Quitora has changed this data',
    'Una versión más reciente de Quitora ha cambiado estos datos',
  ],
  why: [
    'This version cannot open it and changes nothing in it: your data is kept. Reload the page to get the newer version (on a phone, update the app).',
    'Esta versión no puede abrirlos y no cambia nada en ellos: tus datos se conservan. Recarga la página para obtener la versión más reciente (en un teléfono, actualiza la aplicación).',
  ],
  versions: [
    'Data version {file}; this version knows up to {known}.',
    'Versión de los datos: {file}; esta versión conoce hasta la {known}.',
  ],
  notStored: [
    'This change was not stored: a newer version of Quitora has changed your data (in another tab). Reload the page to get it; your data is kept.',
    'Este cambio no se ha guardado: una versión más reciente de Quitora ha cambiado tus datos (en otra pestaña). Recarga la página para obtenerla; tus datos se conservan.',
  ],
  reload: ['Reload', 'Recargar'],
} as const satisfies Record<string, TextRow>;
