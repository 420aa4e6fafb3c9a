import { Capacitor } from '@capacitor/core';
import { nativeAds } from './native';
import { webAds } from './web';
import type { AdsService } from './types';

export type { AdsService, Banner, BannerSize } from './types';

let chosen: AdsService | undefined;

export function ads(): AdsService {
  if (!chosen) chosen = Capacitor.isNativePlatform() ? nativeAds : webAds;
  return chosen;
}

/** Replaces the ad service (tests); undefined goes back to the real one. */
export function setAdsService(next: AdsService | undefined): void {
  chosen = next;
}
