/** The phones' notification service, built on the local-notifications plugin; loaded only on a phone. */
import { lazyPlugin } from '../lazy_plugin';
import { NativeNotificationService, type PhonePlatform } from './native';
import { preferencesLedger } from './preferences_ledger';
import type { PendingNotification } from './types';

/**
 * Builds a new service on each call and keeps none, so a caller that wants a single one must hold
 * on to the result. `recover` is passed on without being called here.
 */
export function phoneNotificationService(
  platform: PhonePlatform,
  recover: () => Promise<PendingNotification[]>,
): NativeNotificationService {
  const preferences = lazyPlugin(
    () => import('@capacitor/preferences'),
    (module) => module.Preferences,
  );
  // The ledger writes through Preferences, separately from the notifications plugin.
  return new NativeNotificationService(
    lazyPlugin(
      () => import('@capacitor/local-notifications'),
      (module) => module.LocalNotifications,
    ),
    preferencesLedger(preferences),
    { platform, recover },
  );
}
