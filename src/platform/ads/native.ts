import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { gatherAdPermission, NO_ADS, type AdPermission } from './consent';
import type { AdsService, Banner, BannerSize } from './types';

interface BannerRequest {
  readonly unitId: string;
  readonly size: BannerSize;
}

/**
 * AdMob shows one banner at a time, over the bottom of the WebView. Pages stack, so the banners do
 * too: the newest loaded banner is shown, and releasing it brings back the one of the page below.
 */
const shown: BannerRequest[] = [];

// The plugin is loaded on first use: a browser never needs it.
const plugin = () => import('@capacitor-community/admob');

/** What the consent steps allowed; nothing is requested before they have answered. */
let permission: AdPermission = NO_ADS;

async function show(request: BannerRequest): Promise<void> {
  const { AdMob, BannerAdPosition, BannerAdSize } = await plugin();
  await AdMob.showBanner({
    adId: request.unitId,
    adSize: request.size === 'adaptive' ? BannerAdSize.ADAPTIVE_BANNER : BannerAdSize.BANNER,
    position: BannerAdPosition.BOTTOM_CENTER,
    margin: 0,
    npa: !permission.personalised,
  });
}

/** The plugin's start and the consent steps, once asked for: banners are requested only after both. */
let started: Promise<void> | undefined;

export const nativeAds: AdsService = {
  async initialise() {
    started = plugin().then(async ({ AdMob }) => {
      await AdMob.initialize();
      permission = await gatherAdPermission(AdMob, Capacitor.getPlatform());
    });
    await started;
  },
  createBanner(unitId, size): Banner {
    const request: BannerRequest = { unitId, size };
    let disposed = false;
    return {
      async load() {
        // A failed start does not stop the banner: it fails or shows by itself.
        await started?.catch(() => undefined);
        if (!permission.requestAds) throw new Error('No banner ad: the person has not allowed ads');
        const { AdMob, BannerAdPluginEvents } = await plugin();
        if (disposed) return;
        shown.push(request);
        // showBanner only puts the view up (and on Android never answers when one is up already); the
        // ad itself arrives, or does not, as an event.
        const listeners: Promise<PluginListenerHandle>[] = [];
        try {
          await new Promise<void>((resolve, reject) => {
            listeners.push(
              AdMob.addListener(BannerAdPluginEvents.Loaded, () => resolve()),
              AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
                reject(new Error(`No banner ad: ${error.message}`)),
              ),
            );
            show(request).catch(reject);
          });
        } finally {
          for (const listener of listeners)
            void listener.then((handle) => handle.remove()).catch(() => undefined);
        }
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        const index = shown.indexOf(request);
        if (index < 0) return;
        const wasTop = index === shown.length - 1;
        shown.splice(index, 1);
        if (!wasTop) return;
        const below = shown[shown.length - 1];
        void (below ? show(below) : plugin().then(({ AdMob }) => AdMob.removeBanner())).catch(
          () => undefined,
        );
      },
    };
  },
};
