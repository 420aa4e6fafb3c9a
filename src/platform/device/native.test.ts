import { Style } from '@capacitor/status-bar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceService } from './types';

/** The three plugins as the phone answers them, each call recorded. */
const phone = vi.hoisted(() => ({
  platform: 'android',
  calls: [] as { plugin: string; options: unknown }[],
  refusal: undefined as Error | undefined,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    async lock(options: unknown) {
      phone.calls.push({ plugin: 'ScreenOrientation.lock', options });
      if (phone.refusal) throw phone.refusal;
    },
  },
}));
vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/status-bar')>()),
  StatusBar: {
    async setStyle(options: unknown) {
      phone.calls.push({ plugin: 'StatusBar.setStyle', options });
      if (phone.refusal) throw phone.refusal;
    },
  },
}));

/** The adapter as loaded on a phone of that platform (it reads the platform once, when loaded). */
async function deviceOn(platform: string): Promise<DeviceService> {
  phone.platform = platform;
  vi.resetModules();
  return (await import('./native')).nativeDevice;
}

beforeEach(() => {
  phone.calls.length = 0;
  phone.refusal = undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('native device', () => {
  it.each([
    { reported: 'ios', platform: 'ios' },
    { reported: 'android', platform: 'android' },
  ])('Capacitor reporting $reported is the $platform platform', async ({ reported, platform }) => {
    expect((await deviceOn(reported)).platform).toBe(platform);
  });

  it.each([
    {
      name: 'the language list',
      navigator: { languages: ['es-MX', 'en-US'], language: 'es-MX' },
      want: ['es-MX', 'en-US'],
    },
    {
      name: 'the one language when there is no list',
      navigator: { languages: [], language: 'es-ES' },
      want: ['es-ES'],
    },
    { name: 'nothing when it reports nothing', navigator: { languages: [], language: '' }, want: [] },
  ])('takes the locales from what the web view reports: $name', async ({ navigator, want }) => {
    vi.stubGlobal('navigator', navigator);
    expect((await deviceOn('android')).preferredLocales()).toEqual(want);
  });

  it('locks the screen to portrait', async () => {
    await (await deviceOn('android')).lockPortrait();
    expect(phone.calls).toEqual([{ plugin: 'ScreenOrientation.lock', options: { orientation: 'portrait' } }]);
  });

  it.each([
    { style: 'light', plugin: Style.Light },
    { style: 'dark', plugin: Style.Dark },
  ] as const)('the $style status bar is the plugin’s $plugin', async ({ style, plugin }) => {
    await (await deviceOn('ios')).setStatusBarStyle(style);
    expect(phone.calls).toEqual([{ plugin: 'StatusBar.setStyle', options: { style: plugin } }]);
  });

  it('passes a refusal of either plugin on to the caller', async () => {
    phone.refusal = new Error('Not supported on this device');
    const device = await deviceOn('android');
    await expect(device.lockPortrait()).rejects.toThrow('Not supported on this device');
    await expect(device.setStatusBarStyle('light')).rejects.toThrow('Not supported on this device');
  });
});
