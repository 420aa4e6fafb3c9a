import { pickWithInput } from './pick';
import type { FileAccess } from './types';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Phones: the file is written to the app's cache and offered through the system share sheet. The plugins
 * are loaded on first use: a browser never needs them.
 */
export const nativeFileAccess: FileAccess = {
  async save(name, bytes) {
    const [{ Directory, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: name, files: [written.uri] });
      return 'saved';
    } catch (error) {
      // The share sheet reports a dismissal as an error.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  },
  pick: pickWithInput,
};
