import { lazyModule } from '../lazy_plugin';
import { isNativeShell } from '../shell';
import { pickWithInput } from './pick';
import { webFileAccess } from './web';
import type { FileAccess } from './types';

export type { FileAccess, FileKind, SaveOutcome } from './types';
export { CSV_FILE_KIND } from './types';
export { pickFilesWithInput as pickFiles, type PickedFile } from './pick';

const native = lazyModule(() => import('./native'));

/**
 * The phones' file access, loaded on its first save. Picking opens the file input within the person's
 * tap, before any wait, as the phones' own implementation does.
 */
const phoneFileAccess: FileAccess = {
  save: async (name, bytes, kind) => (await native()).nativeFileAccess.save(name, bytes, kind),
  pick: pickWithInput,
};

export function fileAccess(): FileAccess {
  return isNativeShell() ? phoneFileAccess : webFileAccess;
}
