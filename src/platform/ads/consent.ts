import type { AdMobPlugin } from '@capacitor-community/admob';

/** What the person's answers allow: whether ads may be requested at all, and whether they may be personalised. */
export interface AdPermission {
  readonly requestAds: boolean;
  readonly personalised: boolean;
}

export const NO_ADS: AdPermission = Object.freeze({ requestAds: false, personalised: false });

type ConsentCalls = Pick<
  AdMobPlugin,
  'requestConsentInfo' | 'showConsentForm' | 'trackingAuthorizationStatus' | 'requestTrackingAuthorization'
>;

/**
 * Asks before the first ad request, in the order the rules want it:
 * 1. Google's consent form, where the person's region requires one (the consent SDK knows: the EEA, the UK,
 *    Switzerland); elsewhere it answers that no consent is required.
 * 2. On iOS, the system's tracking question (App Tracking Transparency), asked once.
 * Ads are personalised only when both allow it. A refusal leaves the app as it is: non-personalised ads where
 * the consent allows ads at all, none where it does not. A consent step that fails counts as a refusal.
 */
export async function gatherAdPermission(plugin: ConsentCalls, platform: string): Promise<AdPermission> {
  let canRequestAds: boolean;
  try {
    let info = await plugin.requestConsentInfo();
    // The status is compared as text: the plugin's enum would bring its module into the browser's bundle.
    if (String(info.status) === 'REQUIRED' && info.isConsentFormAvailable)
      info = await plugin.showConsentForm();
    canRequestAds = info.canRequestAds;
  } catch {
    return NO_ADS;
  }
  if (!canRequestAds) return NO_ADS;
  if (platform !== 'ios') return { requestAds: true, personalised: true };

  let tracking: string;
  try {
    tracking = (await plugin.trackingAuthorizationStatus()).status;
    if (tracking === 'notDetermined') {
      await plugin.requestTrackingAuthorization();
      tracking = (await plugin.trackingAuthorizationStatus()).status;
    }
  } catch {
    tracking = 'denied';
  }
  return { requestAds: true, personalised: tracking === 'authorized' };
}
