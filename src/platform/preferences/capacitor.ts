import { lazyPlugin } from '../lazy_plugin';
import type { PreferenceKey, PreferencesBackend } from './types';

/** The plugin is loaded on first use: only the phones use it. */
const Preferences = lazyPlugin(
  () => import('@capacitor/preferences'),
  (module) => module.Preferences,
);

/** Capacitor Preferences: the platform's own store on phones. */
export const capacitorPreferencesBackend: PreferencesBackend = {
  async get(key: PreferenceKey) {
    return (await Preferences.get({ key })).value;
  },
  async set(key: PreferenceKey, value: string) {
    await Preferences.set({ key, value });
  },
};
