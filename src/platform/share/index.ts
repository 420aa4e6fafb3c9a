/*
 * Picks the way to share an image by the shell the app runs in; on a phone, share and download
 * await the native module first, while the other two answers need no loading.
 */
import { lazyModule } from '../lazy_plugin';
import { isNativeShell } from '../shell';
import { webImageShare } from './web';
import type { ImageShare } from './types';

export type { ImageShare, ShareOutcome } from './types';

const native = lazyModule(() => import('./native'));

const phoneImageShare: ImageShare = {
  hasDownloads: false,
  canShare: () => true,
  share: async (file, title) => (await native()).nativeImageShare.share(file, title),
  download: async (file) => (await native()).nativeImageShare.download(file),
};

export function imageShare(): ImageShare {
  return isNativeShell() ? phoneImageShare : webImageShare;
}
