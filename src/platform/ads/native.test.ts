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
    /** What the consent SDK answers, before and after its form. */
    consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true } as {
      status: string;
      isConsentFormAvailable: boolean;
      canRequestAds: boolean;
    },
    consentAfterForm: { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true },
    consentFailure: undefined as Error | undefined,
    /** The iOS tracking status, and what the person answers when asked. */
    tracking: 'notDetermined' as string,
    trackingAnswer: 'authorized' as string,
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
      async requestConsentInfo() {
        plugin.calls.push({ method: 'requestConsentInfo' });
        if (plugin.consentFailure) throw plugin.consentFailure;
        return { ...plugin.consent, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
      },
      async showConsentForm() {
        plugin.calls.push({ method: 'showConsentForm' });
        return { ...plugin.consentAfterForm, privacyOptionsRequirementStatus: 'REQUIRED' };
      },
      async trackingAuthorizationStatus() {
        plugin.calls.push({ method: 'trackingAuthorizationStatus' });
        return { status: plugin.tracking };
      },
      async requestTrackingAuthorization() {
        plugin.calls.push({ method: 'requestTrackingAuthorization' });
        plugin.tracking = plugin.trackingAnswer;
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

const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => platform.name } };
});

/**
 * A fresh copy of the adapter, so that no banner of an earlier test is still on its stack; started (consent
 * answered) unless asked not to, with the start's own calls left out of the record.
 */
async function freshAds(start = true): Promise<AdsService> {
  vi.resetModules();
  const ads = (await import('./native')).nativeAds;
  if (start) {
    await ads.initialise();
    plugin.calls.length = 0;
  }
  return ads;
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
  plugin.consent = { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true };
  plugin.consentFailure = undefined;
  plugin.tracking = 'notDetermined';
  plugin.trackingAnswer = 'authorized';
  platform.name = 'android';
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
      const view = render(createElement(BannerStrip, null));
      await settle();
      expect(plugin.calls).toEqual([
        {
          method: 'showBanner',
          options: { adId, adSize, position: BannerAdPosition.BOTTOM_CENTER, margin: 0, npa: false },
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
    const view = render(createElement(BannerStrip, null));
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

describe('native ads: consent before the first ad request', () => {
  /** Starts the adapter, asks for one banner, and gives back the plugin's calls and the banner's options. */
  async function startAndShow() {
    const ads = await freshAds(false);
    await ads.initialise();
    const loading = ads
      .createBanner('unit-a', 'adaptive')
      .load()
      .then(
        () => 'shown',
        (error: Error) => error.message,
      );
    await settle();
    plugin.emit(BannerAdPluginEvents.Loaded);
    const outcome = await loading;
    const banner = plugin.calls.find((c) => c.method === 'showBanner');
    return {
      calls: plugin.calls.map((c) => c.method),
      npa: (banner?.options as BannerAdOptions | undefined)?.npa,
      outcome,
    };
  }

  it.each([
    {
      name: 'outside the regions that require consent, Android: personalised, no form',
      platform: 'android',
      consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true },
      calls: ['initialize', 'requestConsentInfo', 'showBanner'],
      npa: false,
    },
    {
      name: 'in the EEA, the form first, then the banner',
      platform: 'android',
      consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      calls: ['initialize', 'requestConsentInfo', 'showConsentForm', 'showBanner'],
      npa: false,
    },
    {
      name: 'on iOS: consent, then the tracking question, then the banner',
      platform: 'ios',
      consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      calls: [
        'initialize',
        'requestConsentInfo',
        'showConsentForm',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'showBanner',
      ],
      npa: false,
    },
    {
      name: 'on iOS, tracking refused: non-personalised ads',
      platform: 'ios',
      trackingAnswer: 'denied',
      consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true },
      calls: [
        'initialize',
        'requestConsentInfo',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'trackingAuthorizationStatus',
        'showBanner',
      ],
      npa: true,
    },
  ])('$name', async ({ platform: name, consent, trackingAnswer, calls, npa }) => {
    platform.name = name;
    plugin.consent = consent;
    if (trackingAnswer) plugin.trackingAnswer = trackingAnswer;
    const seen = await startAndShow();
    expect(seen).toEqual({ calls, npa, outcome: 'shown' });
  });

  it('asks the tracking question only once: an answer already given is kept', async () => {
    platform.name = 'ios';
    plugin.tracking = 'denied';
    const seen = await startAndShow();
    expect(seen.calls).toEqual([
      'initialize',
      'requestConsentInfo',
      'trackingAuthorizationStatus',
      'showBanner',
    ]);
    expect(seen.npa).toBe(true);
  });

  it.each([
    { name: 'the consent form is refused', refuse: () => (plugin.consentAfterForm.canRequestAds = false) },
    { name: 'the consent SDK fails', refuse: () => (plugin.consentFailure = new Error('no network')) },
  ])('no ad is requested when $name, and the app goes on', async ({ refuse }) => {
    plugin.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
    refuse();
    const seen = await startAndShow();
    expect(seen.calls).not.toContain('showBanner');
    expect(seen.outcome).toMatch(/not allowed ads/);
    plugin.consentAfterForm.canRequestAds = true;
  });
});

describe('native ads: loading', () => {
  it('starts the plugin once', async () => {
    await (await freshAds(false)).initialise();
    expect(plugin.calls.map((c) => c.method)).toEqual(['initialize', 'requestConsentInfo']);
  });

  it('asks for a banner only once the plugin has started', async () => {
    let start!: () => void;
    plugin.starting = new Promise<void>((resolve) => (start = resolve));
    const ads = await freshAds(false);
    ads.initialise().catch(() => undefined);
    void ads
      .createBanner('unit-a', 'adaptive')
      .load()
      .catch(() => undefined);
    await settle();
    expect(plugin.calls.map((c) => c.method)).toEqual(['initialize']);
    start();
    await settle();
    expect(plugin.calls.map((c) => c.method)).toEqual(['initialize', 'requestConsentInfo', 'showBanner']);
  });

  it('requests no banner when the plugin failed to start (no consent could be asked)', async () => {
    plugin.starting = Promise.reject(new Error('offline'));
    const ads = await freshAds(false);
    await ads.initialise().catch(() => undefined);
    await expect(ads.createBanner('unit-a', 'adaptive').load()).rejects.toThrow();
    expect(plugin.calls.map((c) => c.method)).toEqual(['initialize']);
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
