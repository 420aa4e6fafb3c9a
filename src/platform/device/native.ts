import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceService } from './types';

export const nativeDevice: DeviceService = {
  platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  preferredLocales() {
    // The WebView reports the system's language list.
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  async setStatusBarStyle(style) {
    await StatusBar.setStyle({ style: style === 'light' ? Style.Light : Style.Dark });
  },
};
