/**
 * What the person is told when the file's checks put something right but the notice's own code (a later
 * file, see vite.config.ts) cannot be loaded: that it happened, without the list of what.
 */
import type { TextRow } from '../data/translations_data';

export const FILE_NOTICE_MISSING: TextRow = [
  'Another program had changed the file of your records, and Quitora put it right as it opened. None of your records was changed or removed. The details could not be shown: they come with the next start of Quitora that has a network.',
  'Otro programa había cambiado el archivo de tus datos, y Quitora lo ha arreglado al abrirlo. No se ha cambiado ni quitado ninguno de tus datos. No se han podido mostrar los detalles: llegan con el próximo inicio de Quitora con red.',
];
