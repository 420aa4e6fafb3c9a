/**
 * What the person is told, once, when the app found things another program had left in its file and
 * put them right as the file opened.
 */
import { inLanguage } from '../language';
import type { TextRow } from './translations_data';

const TEXTS = {
  removed: [
    'Another program had changed the file of your records. Quitora removed what it added:',
    'Otro programa había cambiado el archivo de tus datos. Quitora ha quitado lo que añadió:',
  ],
  trigger: ['an automatic action', 'una acción automática'],
  view: ['a view named like one of its tables', 'una vista con el nombre de una de sus tablas'],
  index: ['an index on one of its tables', 'un índice de una de sus tablas'],
  kept: [
    'A table Quitora cannot use was kept under another name:',
    'Una tabla que Quitora no puede usar se ha guardado con otro nombre:',
  ],
  unchanged: [
    'None of your records was changed or removed.',
    'No se ha cambiado ni quitado ninguno de tus datos.',
  ],
} as const satisfies Record<string, TextRow>;

/** What the checks changed, as they report it. */
export interface FileChanges {
  readonly triggers: readonly string[];
  readonly views: readonly string[];
  readonly indexes: readonly string[];
  readonly tables: readonly { readonly name: string; readonly keptAs: string }[];
}

/** The message, in the interface language, one line per thing changed. */
export function fileNoticeText(changes: FileChanges): string {
  const lines: string[] = [];
  const removed = [
    ...changes.triggers.map((name) => `${inLanguage(TEXTS.trigger)} "${name}"`),
    ...changes.views.map((name) => `${inLanguage(TEXTS.view)} "${name}"`),
    ...changes.indexes.map((name) => `${inLanguage(TEXTS.index)} "${name}"`),
  ];
  if (removed.length > 0) lines.push(inLanguage(TEXTS.removed), ...removed.map((item) => `• ${item}`));
  if (changes.tables.length > 0) {
    lines.push(inLanguage(TEXTS.kept), ...changes.tables.map((t) => `• "${t.name}" → "${t.keptAs}"`));
  }
  lines.push(inLanguage(TEXTS.unchanged));
  return lines.join('\n');
}
