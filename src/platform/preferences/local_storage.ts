import { PREFERENCE_KEYS, type PreferenceKey, type PreferencesBackend } from './types';

/**
 * The key prefix Capacitor Preferences gives its values in a browser's localStorage. Earlier versions of
 * the app stored them through it, so the same keys keep reading what those stored.
 */
export const LOCAL_STORAGE_PREFIX = 'CapacitorStorage.';

/** The browser's localStorage, under the keys Capacitor Preferences uses there. */
export function localStoragePreferencesBackend(
  storage: () => Storage = () => localStorage,
): PreferencesBackend {
  return {
    async get(key: PreferenceKey) {
      return storage().getItem(LOCAL_STORAGE_PREFIX + key);
    },
    async set(key: PreferenceKey, value: string) {
      storage().setItem(LOCAL_STORAGE_PREFIX + key, value);
    },
    watch(listener) {
      // Fired in every other tab of the origin when one writes.
      const onStorage = (event: StorageEvent) => {
        const key = event.key?.startsWith(LOCAL_STORAGE_PREFIX)
          ? event.key.slice(LOCAL_STORAGE_PREFIX.length)
          : undefined;
        const known = PREFERENCE_KEYS.find((name) => name === key);
        if (known) listener(known);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
