import { lazyModule } from '../lazy_plugin';
import { isNativeShell } from '../shell';
import { webAds } from './web';
import type { AdsService, Banner } from './types';

export type { AdsService, Banner, BannerSize } from './types';

/**
 * The phones' ads, loaded on first use. A banner asked for while they load is made once they have
 * loaded: its load waits for them, and a release before then releases it as soon as it exists.
 */
function phoneAds(): AdsService {
  const native = lazyModule(() => import('./native'));
  return {
    initialise: async () => (await native()).nativeAds.initialise(),
    createBanner(unitId, size): Banner {
      const ready = native.loaded();
      if (ready) return ready.nativeAds.createBanner(unitId, size);
      const banner = native().then((module) => module.nativeAds.createBanner(unitId, size));
      return {
        load: async () => (await banner).load(),
        dispose: () => void banner.then((made) => made.dispose()).catch(() => undefined),
      };
    },
  };
}

let chosen: AdsService | undefined;

export function ads(): AdsService {
  chosen ??= isNativeShell() ? phoneAds() : webAds;
  return chosen;
}

/** Replaces the ad service (tests); undefined goes back to the real one. */
export function setAdsService(next: AdsService | undefined): void {
  chosen = next;
}
