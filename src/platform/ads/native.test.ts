// @vitest-environment jsdom
import type { AdMobError, BannerAdOptions } from '@capacitor-community/admob';
import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { BannerStrip } from '../../widgets/banner_strip';
import { setDeviceService, type DevicePlatform } from '../device';
import { webDevice } from '../device/web';
import { setAdsService } from './index';
import type { AdsService } from './types';

type Listener = (info?: AdMobError) => void;

/** The AdMob plugin as the phone answers it: calls recorded, load outcomes sent as events. */
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as { method: string; options?: unknown }[],
    listeners: new Map<string, Set<Listener>>(),
    showFailure: undefined as Error | undefined,
    /** What initialize waits for before it answers. */
    starting: Promise.resolve() as Promise<void>,
    emit(event: string, info?: AdMobError) {
      for (const listener of [...(state.listeners.get(event) ?? [])]) listener(info);
    },
    listening() {
      return [...state.listeners.values()].reduce((n, set) => n + set.size, 0);
    },
  };
  return state;
});

vi.mock('@capacitor-community/admob', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor-community/admob')>();
  return {
    ...actual,
    AdMob: {
      async initialize() {
        plugin.calls.push({ method: 'initialize' });
        await plugin.starting;
      },
      async showBanner(options: BannerAdOptions) {
        plugin.calls.push({ method: 'showBanner', options });
        if (plugin.showFailure) throw plugin.showFailure;
      },
      async removeBanner() {
        plugin.calls.push({ method: 'removeBanner' });
      },
      async addListener(event: string, listener: Listener) {
        const set = plugin.listeners.get(event) ?? new Set<Listener>();
        plugin.listeners.set(event, set);
        set.add(listener);
        return { remove: async () => void set.delete(listener) };
      },
    },
  };
});

/** A fresh copy of the adapter, so that no banner of an earlier test is still on its stack. */
async function freshAds(): Promise<AdsService> {
  vi.resetModules();
  return (await import('./native')).nativeAds;
}

/** Lets the plugin's promises (listener registration, showBanner) settle. */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

const shownUnits = () =>
  plugin.calls.flatMap((c) => (c.method === 'showBanner' ? [(c.options as BannerAdOptions).adId] : []));

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
  plugin.showFailure = undefined;
  plugin.starting = Promise.resolve();
});

afterEach(() => {
  cleanup();
  setAdsService(undefined);
  setDeviceService(undefined);
});

describe('native ads: the banner strip on a phone', () => {
  it.each([
    { platform: 'android', adId: settings.androidBannerUnitId, adSize: BannerAdSize.ADAPTIVE_BANNER },
    { platform: 'ios', adId: settings.iosBannerUnitId, adSize: BannerAdSize.BANNER },
  ] as const)(
    'on $platform shows $adSize with unit $adId at the bottom',
    async ({ platform, adId, adSize }) => {
      setAdsService(await freshAds());
      setDeviceService({ ...webDevice, platform: platform as DevicePlatform });
      const view = render(createElement(BannerStrip));
      await settle();
      expect(plugin.calls).toEqual([
        {
          method: 'showBanner',
          options: { adId, adSize, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 },
        },
      ]);
      view.unmount();
      await settle();
      expect(plugin.calls.at(-1)).toEqual({ method: 'removeBanner' });
    },
  );

  it.each([
    { name: 'the ad fails to load', fail: () => plugin.emit(BannerAdPluginEvents.FailedToLoad, noFill) },
    { name: 'the plugin refuses to show it', fail: () => undefined, refuse: true },
  ])('when $name the strip stays empty and nothing is left over', async ({ fail, refuse }) => {
    if (refuse) plugin.showFailure = new Error('The ad unit id is not valid');
    setAdsService(await freshAds());
    setDeviceService({ ...webDevice, platform: 'android' });
    const view = render(createElement(BannerStrip));
    await settle();
    fail();
    await settle();
    const strip = screen.getByTestId('banner-strip');
    expect(strip.childNodes).toHaveLength(0);
    expect(strip.getAttribute('aria-hidden')).toBe('true');
    expect(plugin.listening()).toBe(0);
    // Whatever the plugin put up for it is taken down when the page closes.
    view.unmount();
    await settle();
    expect(plugin.calls.map((c) => c.method)).toEqual(['showBanner', 'removeBanner']);
  });
});

const noFill: AdMobError = { code: 3, message: 'No fill.' };

describe('native ads: loading', () => {
  it('starts the plugin once', async () => {
    await (await freshAds()).initialise();
    expect(plugin.calls).toEqual([{ method: 'initialize' }]);
  });

  it.each([
    { name: 'has started', finish: (start: { resolve(): void }) => start.resolve() },
    {
      name: 'failed to start',
      finish: (start: { reject(error: Error): void }) => start.reject(new Error('offline')),
    },
  ])('asks for a banner only once the plugin $name', async ({ finish }) => {
    let start!: { resolve(): void; reject(error: Error): void };
    plugin.starting = new Promise<void>((resolve, reject) => (start = { resolve, reject }));
    const ads = await freshAds();
    ads.initialise().catch(() => undefined);
    void ads
      .createBanner('unit-a', 'adaptive')
      .load()
      .catch(() => undefined);
    await settle();
    expect(plugin.calls.map((c) => c.method)).toEqual(['initialize']);
    finish(start);
    await settle();
    expect(plugin.calls.map((c) => c.method)).toEqual(['initialize', 'showBanner']);
  });

  it('resolves when the ad has arrived and rejects when none came, with the plugin’s reason', async () => {
    const ads = await freshAds();
    const loaded = ads.createBanner('unit-a', 'standard').load();
    await settle();
    plugin.emit(BannerAdPluginEvents.Loaded);
    await expect(loaded).resolves.toBeUndefined();

    const failed = ads.createBanner('unit-b', 'standard').load();
    await settle();
    plugin.emit(BannerAdPluginEvents.FailedToLoad, noFill);
    await expect(failed).rejects.toThrow('No fill.');
    await settle();
    expect(plugin.listening()).toBe(0);
  });

  it('rejects when the plugin cannot show the banner at all', async () => {
    plugin.showFailure = new Error('Not initialised');
    const ads = await freshAds();
    await expect(ads.createBanner('unit-a', 'adaptive').load()).rejects.toThrow('Not initialised');
  });

  it('shows nothing for a banner released before it was loaded', async () => {
    const ads = await freshAds();
    const banner = ads.createBanner('unit-a', 'adaptive');
    banner.dispose();
    await banner.load();
    expect(plugin.calls).toEqual([]);
  });
});

describe('native ads: stacked pages', () => {
  async function loadAll(ads: AdsService, units: string[]) {
    const banners = units.map((unit) => ads.createBanner(unit, 'adaptive'));
    for (const banner of banners) {
      const loading = banner.load();
      await settle();
      plugin.emit(BannerAdPluginEvents.Loaded);
      await loading;
    }
    plugin.calls.length = 0;
    return banners;
  }

  it('closing the top page brings back the banner of the page below, the last one removes the banner', async () => {
    const [home, history] = await loadAll(await freshAds(), ['home', 'history']);
    history!.dispose();
    await settle();
    expect(shownUnits()).toEqual(['home']);
    home!.dispose();
    await settle();
    expect(plugin.calls.at(-1)).toEqual({ method: 'removeBanner' });
  });

  it('closing a covered page, or closing a page twice, changes nothing on screen', async () => {
    const [home, history, diary] = await loadAll(await freshAds(), ['home', 'history', 'diary']);
    history!.dispose();
    diary!.dispose();
    diary!.dispose();
    await settle();
    // Only the home banner comes back: the released middle one is not shown again.
    expect(plugin.calls.map((c) => c.method)).toEqual(['showBanner']);
    expect(shownUnits()).toEqual(['home']);
    home!.dispose();
    home!.dispose();
    await settle();
    expect(plugin.calls.map((c) => c.method)).toEqual(['showBanner', 'removeBanner']);
  });

  it('a page whose banner failed gives the one below another try when it closes', async () => {
    const ads = await freshAds();
    const [home] = await loadAll(ads, ['home']);
    const settings = ads.createBanner('settings', 'adaptive');
    const loading = settings.load();
    await settle();
    plugin.emit(BannerAdPluginEvents.FailedToLoad, noFill);
    await expect(loading).rejects.toThrow();
    settings.dispose();
    await settle();
    expect(shownUnits()).toEqual(['settings', 'home']);
    home!.dispose();
  });
});
