/**
 * Link addresses and ad unit ids. Each can be set at build time through a VITE_* variable; the
 * defaults work out of the box (the ad units are Google's public test units, which serve test ads).
 */
import { appId } from './app_id';

const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const settings = {
  /** Where the feedback mail goes. */
  feedbackEmail: setting(env.VITE_FEEDBACK_EMAIL, 'feedback@quitora.app'),
  /** The rating page in Google Play: the app's own page, named by its package. */
  androidStoreUrl: setting(
    env.VITE_ANDROID_STORE_URL,
    `https://play.google.com/store/apps/details?id=${appId(env.QUITORA_APP_ID)}`,
  ),
  /** The rating page in the App Store. */
  iosStoreUrl: setting(env.VITE_IOS_STORE_URL, 'https://apps.apple.com/search?term=Quitora'),
  /** Banner ad unit on Android (adaptive banner). */
  androidBannerUnitId: setting(env.VITE_ANDROID_BANNER_UNIT_ID, 'ca-app-pub-3940256099942544/9214589741'),
  /** Banner ad unit on iOS (standard banner). */
  iosBannerUnitId: setting(env.VITE_IOS_BANNER_UNIT_ID, 'ca-app-pub-3940256099942544/2934735716'),
} as const;
