import { Preferences } from '@capacitor/preferences';
import type { PreferenceKey, PreferencesBackend } from './types';

/** Capacitor Preferences: localStorage in a browser, the platform's own store on phones. */
export const capacitorPreferencesBackend: PreferencesBackend = {
  async get(key: PreferenceKey) {
    return (await Preferences.get({ key })).value;
  },
  async set(key: PreferenceKey, value: string) {
    await Preferences.set({ key, value });
  },
};
