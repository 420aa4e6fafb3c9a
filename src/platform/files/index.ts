import { Capacitor } from '@capacitor/core';
import { nativeFileAccess } from './native';
import { webFileAccess } from './web';
import type { FileAccess } from './types';

export type { FileAccess, FileKind, SaveOutcome } from './types';
export { CSV_FILE_KIND } from './types';

export function fileAccess(): FileAccess {
  return Capacitor.isNativePlatform() ? nativeFileAccess : webFileAccess;
}
