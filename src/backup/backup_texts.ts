/** The backup card's own texts beyond the rows of the translation table. */
import { inLanguage } from '../language';
import type { TextRow } from '../data/translations_data';

export const BACKUP_TEXTS = {
  saved: ['The backup file is ready.', 'El archivo de copia está listo.'],
  restoredElsewhere: [
    'Another tab restored a backup: Quitora now shows the restored data. A change made here while it ran was not stored.',
    'Otra pestaña ha restaurado una copia: Quitora muestra ahora los datos restaurados. Un cambio hecho aquí mientras tanto no se ha guardado.',
  ],
  otherTabRestored: [
    'Your backup was not restored: another tab restored one at the same moment. Pick the file again to restore it.',
    'Tu copia no se ha restaurado: otra pestaña ha restaurado una en el mismo momento. Elige el archivo de nuevo para restaurarla.',
  ],
} satisfies Record<string, TextRow>;

export function backupText(name: keyof typeof BACKUP_TEXTS): string {
  return inLanguage(BACKUP_TEXTS[name]);
}
