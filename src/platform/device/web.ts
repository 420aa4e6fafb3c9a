import type { DeviceService } from './types';

/** The parts of the Screen Orientation API that not every browser (or lib.dom) offers. */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

export const webDevice: DeviceService = {
  platform: 'web',
  preferredLocales() {
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  },
  async lockPortrait() {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    if (!orientation?.lock) throw new Error('This browser cannot lock the orientation');
    // Most browsers allow it only in full screen or an installed app; the manifest asks for portrait too.
    await orientation.lock('portrait');
  },
  async setStatusBarStyle() {
    // A browser colours its bar from the theme-color meta tag.
  },
};
