import { Capacitor } from '@capacitor/core';
import type { DeviceService } from './types';

// The plugins are loaded on first use: a browser never needs them.
export const nativeDevice: DeviceService = {
  platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  preferredLocales() {
    // The WebView reports the system's language list.
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  },
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async setStatusBarStyle(style) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: style === 'light' ? Style.Light : Style.Dark });
  },
};
