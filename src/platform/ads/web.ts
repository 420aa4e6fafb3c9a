import type { AdsService, Banner } from './types';

/** The browser has no ad network: every banner fails to load, so its strip stays empty. */
export const webAds: AdsService = {
  async initialise() {},
  createBanner(): Banner {
    return {
      load: () => Promise.reject(new Error('No ad network is available in the browser')),
      dispose: () => undefined,
    };
  },
};
