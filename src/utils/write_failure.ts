/** What a person is told when a change could not be stored, from the error the database gave. */
import type { TextRow } from '../data/translations_data';
import { inLanguage, text } from '../language';
import { NotRefreshedError } from './not_refreshed';
import { NEWER_DATA_TEXTS } from '../data/newer_data_texts';
import { T } from '../data/text_names';

const STORED_NOT_REFRESHED: TextRow = [
  'The change was stored, and the list could not be refreshed: it shows the change once Quitora opens again.',
  'El cambio se ha guardado, y la lista no se ha podido actualizar: lo mostrará cuando Quitora se abra de nuevo.',
];

const REPLACED_BY_RESTORE: TextRow = [
  'This change was not stored: a backup was restored meanwhile. Quitora now shows the restored data.',
  'Este cambio no se ha guardado: mientras tanto se ha restaurado una copia. Quitora muestra ahora los datos restaurados.',
];

const NUL_TEXT: TextRow = [
  'This was not stored: a text holds a NUL character (U+0000), which Quitora cannot store. Take it out and try again.',
  'No se ha guardado: un texto contiene un carácter NUL (U+0000), que Quitora no puede guardar. Quítalo y vuelve a intentarlo.',
];

/** SQLite's primary result codes (the low byte of an extended code) that tell what went wrong. */
const CODE_NAMES: Readonly<Record<number, string>> = {
  3: 'SQLITE_PERM',
  5: 'SQLITE_BUSY',
  6: 'SQLITE_LOCKED',
  8: 'SQLITE_READONLY',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  26: 'SQLITE_NOTADB',
};

/** The first rule that matches the error's code and message picks the text. */
const RULES: readonly (readonly [RegExp, number])[] = [
  // In the browser a write past the site's quota comes back as an I/O error of the file.
  [/SQLITE_FULL|SQLITE_IOERR|database or disk is full|disk I\/O error|quota/i, T.storageFull],
  [
    /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database|no such table|no such column|has no column named/i,
    T.storageDamaged,
  ],
  [
    /SQLITE_READONLY|SQLITE_PERM|SQLITE_CANTOPEN|readonly|unable to open|StorageUnavailable/i,
    T.storageRefused,
  ],
  [/SQLITE_BUSY|SQLITE_LOCKED|database is locked|database table is locked/i, T.storageBusy],
];

/** The error's code (a name like "SQLITE_FULL", or SQLite's number), its name and its message, as one text. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  const codeName =
    typeof code === 'number' ? (CODE_NAMES[code & 0xff] ?? '') : typeof code === 'string' ? code : '';
  return `${codeName} ${error.name} ${error.message}`;
}

/** The message, in the interface language, for a write that failed with `error` (or was stored, see NotRefreshedError). */
export function writeFailureMessage(error: unknown): string {
  if (error instanceof NotRefreshedError) return inLanguage(STORED_NOT_REFRESHED);
  // A write made against data that a restore replaced (the database's StaleDataError).
  if (error instanceof Error && error.name === 'StaleDataError') return inLanguage(REPLACED_BY_RESTORE);
  if (error instanceof Error && error.name === 'NulTextError') return inLanguage(NUL_TEXT);
  // A write to a file that a newer release has migrated since (the database's NewerDataError).
  if (error instanceof Error && error.name === 'NewerDataError')
    return inLanguage(NEWER_DATA_TEXTS.notStored);
  const described = describe(error);
  const rule = RULES.find(([pattern]) => pattern.test(described));
  return text(rule ? rule[1] : T.storageFailed);
}
