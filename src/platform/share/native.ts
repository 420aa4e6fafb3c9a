import type { ImageShare, ShareOutcome } from './types';

async function toBase64(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Phones: the share plugin takes files only as file:// addresses, so the image is written to the app's
 * cache first. A dismissed sheet rejects with "Share canceled".
 */
async function shareFile(file: File, title: string): Promise<ShareOutcome> {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const written = await Filesystem.writeFile({
    path: file.name,
    data: await toBase64(file),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title, dialogTitle: title, files: [written.uri] });
    return 'shared';
  } catch (error) {
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}

export const nativeImageShare: ImageShare = {
  hasDownloads: false,
  canShare: () => true,
  share: shareFile,
  download: (file) => shareFile(file, file.name),
};
