import { Capacitor } from '@capacitor/core';
import { nativeDevice } from './native';
import { webDevice } from './web';
import { resolveLocale, type DeviceService, type SupportedLocale } from './types';

export type { DevicePlatform, DeviceService, StatusBarStyle, SupportedLocale } from './types';
export { resolveLocale, SUPPORTED_LOCALES } from './types';

let chosen: DeviceService | undefined;

/** The device the app runs on: the phone through Capacitor, or the browser. */
export function device(): DeviceService {
  if (!chosen) chosen = Capacitor.isNativePlatform() ? nativeDevice : webDevice;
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
