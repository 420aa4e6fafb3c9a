/** The backup card's own texts beyond the rows of the translation table. */
import { inLanguage } from '../language';
import type { TextRow } from '../data/translations_data';

export const BACKUP_TEXTS = {
  saved: ['The backup file is ready.', 'El archivo de copia está listo.'],
} satisfies Record<string, TextRow>;

export function backupText(name: keyof typeof BACKUP_TEXTS): string {
  return inLanguage(BACKUP_TEXTS[name]);
}
