import { lazyModule } from '../lazy_plugin';
import { shellPlatform } from '../shell';
import { webDevice } from './web';
import { resolveLocale, type DeviceService, type SupportedLocale } from './types';

export type { DevicePlatform, DeviceService, StatusBarStyle, SupportedLocale } from './types';
export { resolveLocale, SUPPORTED_LOCALES } from './types';

/** The phone's device, its plugins loaded on first use; the WebView reports the locales as a browser does. */
function phoneDevice(platform: 'android' | 'ios'): DeviceService {
  const native = lazyModule(() => import('./native'));
  return {
    platform,
    preferredLocales: webDevice.preferredLocales,
    lockPortrait: async () => (await native()).nativeDevice.lockPortrait(),
    setStatusBarStyle: async (style) => (await native()).nativeDevice.setStatusBarStyle(style),
  };
}

let chosen: DeviceService | undefined;

/** The device the app runs on: the phone through Capacitor, or the browser. */
export function device(): DeviceService {
  if (!chosen) {
    const platform = shellPlatform();
    chosen = platform === 'web' ? webDevice : phoneDevice(platform);
  }
  return chosen;
}

/** Replaces the device (tests); undefined goes back to the real one. */
export function setDeviceService(next: DeviceService | undefined): void {
  chosen = next;
}

/** The device locale resolved against the app's locales. */
export function deviceLocale(): SupportedLocale {
  return resolveLocale(device().preferredLocales());
}
