/** The backup card's own texts beyond the rows of the translation table. */
import { inLanguage } from '../language';
import type { TextRow } from '../data/translations_data';

/**
 * Holds the sentences of backup and restore as pairs, English first and Spanish second, and picks
 * one by the interface language. The backup code asks for a row by its key and puts the sentence
 * into the error it throws. The tests compare several rows word for word or by their opening, so a
 * change of wording has to be made there too.
 */
export const BACKUP_TEXTS = {
  saved: ['The backup file is ready.', 'El archivo de copia está listo.'],
  restoredElsewhere: [
    'Another tab restored a backup: Quitora now shows the restored data. If you were changing something here meanwhile, it was not stored: check it and make it again.',
    'Otra pestaña ha restaurado una copia: Quitora muestra ahora los datos restaurados. Si estabas cambiando algo aquí mientras tanto, no se ha guardado: revísalo y vuelve a hacerlo.',
  ],
  otherTabRestored: [
    'Your backup was not restored: another tab restored one at the same moment. Pick the file again to restore it.',
    'Tu copia no se ha restaurado: otra pestaña ha restaurado una en el mismo momento. Elige el archivo de nuevo para restaurarla.',
  ],
  utf16: [
    'Quitora cannot read this file: another program saved its texts in UTF-16, and Quitora reads files in UTF-8 only. Your data is as it was.',
    'Quitora no puede leer este archivo: otro programa guardó sus textos en UTF-16 y Quitora solo lee archivos en UTF-8. Tus datos siguen como estaban.',
  ],
  readOnlyFormat: [
    'Quitora cannot restore this file: its header marks it as a file SQLite may not write (another program changed it). Your data is as it was.',
    'Quitora no puede restaurar este archivo: su cabecera lo marca como un archivo que SQLite no puede escribir (otro programa lo cambió). Tus datos siguen como estaban.',
  ],
  // Said after the versions of a backup or sync file of a later version than this release knows.
  newerFile: [
    'A newer version of Quitora made it: reload the page (on a phone, update the app), then try again. Your data is as it was.',
    'Lo creó una versión más reciente de Quitora: recarga la página (en un teléfono, actualiza la aplicación) y vuelve a intentarlo. Tus datos siguen como estaban.',
  ],
} satisfies Record<string, TextRow>;

/**
 * Looks the row up at each call, so a sentence follows the language in force at that moment; a
 * stored result would not change with it. The `satisfies` above keeps the exact keys, so a
 * misspelt name does not compile.
 */
export function backupText(name: keyof typeof BACKUP_TEXTS): string {
  return inLanguage(BACKUP_TEXTS[name]);
}
