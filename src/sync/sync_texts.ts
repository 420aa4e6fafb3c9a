/** The sync card's texts, each an [English, Spanish] pair read with `inLanguage`. */
import type { TextRow } from '../data/translations_data';
import { inLanguage } from '../language';

/**
 * The order inside a pair matters: both halves are plain strings, so a swapped pair still compiles
 * and shows the wrong language. `satisfies` checks that each entry is a TextRow without widening
 * the object, and `as const` keeps the texts as literals. The `{n}` in moreNames is a slot for a
 * number and has to stay in both languages. The texts that start with "It holds" have the file as
 * their subject, so they read on from a sentence that names it. Some texts state what the merge
 * does: diaryDiffer says both texts are kept because dayText joins the entries of a day, and
 * mergeFailed can say the data is as it was because replaceData writes in one transaction.
 */
export const SYNC_TEXTS = {
  title: ['Sync with a file', 'Sincronizar con un archivo'],
  description: [
    'Use Quitora on two devices: save a sync file here, open it on the other device, and then bring its file back. Nothing of either is lost, in whatever order you merge.',
    'Usa Quitora en dos dispositivos: guarda aquí un archivo de sincronización, ábrelo en el otro dispositivo y trae luego el suyo. No se pierde nada de ninguno, en el orden que los unas.',
  ],
  save: ['Save sync file', 'Guardar archivo'],
  merge: ['Merge files', 'Unir archivos'],
  notSyncFile: [
    'This file is neither a Quitora sync file nor a backup.',
    'Este archivo no es ni un archivo de sincronización de Quitora ni una copia.',
  ],
  damaged: [
    'This sync file is damaged and cannot be merged.',
    'Este archivo de sincronización está dañado y no se puede unir.',
  ],
  otherVersion: [
    'This sync file comes from another version of Quitora and cannot be merged here.',
    'Este archivo de sincronización es de otra versión de Quitora y no se puede unir aquí.',
  ],
  tooLarge: [
    'This file is too large to be a Quitora sync file.',
    'Este archivo es demasiado grande para ser un archivo de sincronización de Quitora.',
  ],
  backupsUnavailable: [
    'Backups cannot be merged on this device yet; sync files can.',
    'En este dispositivo aún no se pueden unir copias; los archivos de sincronización sí.',
  ],
  rowNoName: [
    'It holds a habit or a milestone without a name.',
    'Contiene una adicción o un logro sin nombre.',
  ],
  rowNoGoal: [
    'It holds a goal or a milestone of less than one day.',
    'Contiene un objetivo o un logro de menos de un día.',
  ],
  rowBadDate: ['It holds a date Quitora cannot read.', 'Contiene una fecha que Quitora no puede leer.'],
  rowFutureDate: ['It holds a start in the future.', 'Contiene un inicio en el futuro.'],
  rowFutureCost: ['It holds a change of cost in the future.', 'Contiene un cambio de coste en el futuro.'],
  rowNul: [
    'It holds a text with a NUL character (U+0000), which Quitora cannot store.',
    'Contiene un texto con un carácter NUL (U+0000), que Quitora no puede guardar.',
  ],
  fileNamed: ['File', 'Archivo'],
  question: ['Merge these files into your data?', '¿Unir estos archivos con tus datos?'],
  habitsAdded: ['Habits added', 'Adicciones añadidas'],
  runsAdded: ['Starts and relapses added', 'Inicios y recaídas añadidos'],
  diaryAdded: ['Diary days added', 'Días del diario añadidos'],
  diaryDiffer: [
    'Diary days whose texts differ (both kept)',
    'Días del diario con textos distintos (se guardan los dos)',
  ],
  diaryReplaced: [
    'Diary days replaced by a later edit on the other device',
    'Días del diario sustituidos por una edición posterior en el otro dispositivo',
  ],
  habitsDeleted: ['Habits deleted', 'Adicciones borradas'],
  leftOut: [
    'Left out for now, its start being in the future (the clock of the device that saved the file may be ahead); it comes with a later file once that day has come:',
    'Se deja fuera por ahora, porque su inicio está en el futuro (quizá el reloj del dispositivo que guardó el archivo iba adelantado); llegará con un archivo posterior cuando llegue ese día:',
  ],
  // The end of the list of deleted habits' names when it is longer than the question shows.
  moreNames: ['{n} more', '{n} más'],
  rowsDeleted: ['Other entries deleted', 'Otras entradas borradas'],
  otherChanges: ['Other entries added or changed', 'Otras entradas añadidas o cambiadas'],
  inStep: [
    'Entries already alike on both devices, brought in step (nothing you see changes)',
    'Entradas ya iguales en los dos dispositivos, puestas al día (no cambia nada de lo que ves)',
  ],
  nothingToDo: [
    'Your data already holds everything in these files.',
    'Tus datos ya contienen todo lo de estos archivos.',
  ],
  copyFirst: [
    'A copy of your current data is saved first.',
    'Antes se guarda una copia de tus datos actuales.',
  ],
  merged: ['The files have been merged into your data.', 'Los archivos se han unido a tus datos.'],
  undo: ['Undo the merge', 'Deshacer la unión'],
  undone: ['The merge has been undone.', 'Se ha deshecho la unión.'],
  changedSince: [
    'Your data changed after the merge, so it cannot be undone any more.',
    'Tus datos cambiaron después de la unión, así que ya no se puede deshacer.',
  ],
  mergeFailed: [
    'The files could not be merged, and your data is as it was.',
    'No se han podido unir los archivos y tus datos siguen como estaban.',
  ],
  notSaved: [
    'The sync file was not saved; your data is as it was.',
    'El archivo de sincronización no se ha guardado; tus datos siguen como estaban.',
  ],
  copyNotSaved: [
    'The copy of your current data was not saved, so nothing was merged.',
    'La copia de tus datos actuales no se ha guardado, así que no se ha unido nada.',
  ],
  checking: ['Checking the files…', 'Comprobando los archivos…'],
  merging: ['Merging…', 'Uniendo…'],
  writing: ['Making the sync file…', 'Creando el archivo…'],
} as const satisfies Record<string, TextRow>;

/**
 * The union of the literal keys above, such as 'save' | 'merge', so a text added to or removed
 * from the table changes the accepted names with no second list to maintain. This depends on
 * `satisfies`: with a `Record<string, TextRow>` annotation on the table the type would be just
 * `string`, and a misspelt name would compile and find undefined.
 */
export type SyncTextName = keyof typeof SYNC_TEXTS;

/**
 * The pair is looked up and handed to inLanguage on each call, so a caller that stores the result
 * keeps the choice made at that moment. For example, 'save' passes ['Save sync file', 'Guardar
 * archivo'] on. No fallback is needed for a missing entry, since the parameter's type admits the
 * table's own keys only. Nothing but the pair is passed, so the number for the `{n}` of moreNames
 * has to be put in by the caller.
 */
export const syncText = (name: SyncTextName): string => inLanguage(SYNC_TEXTS[name]);
