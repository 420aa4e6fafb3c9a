import { isNativeShell } from '../shell';
import { capacitorPreferencesBackend } from './capacitor';
import { localStoragePreferencesBackend } from './local_storage';
import { loadPreferencesStore } from './store';
import type { PreferencesBackend, PreferencesStore } from './types';

export type { PreferenceKey, PreferencesStore } from './types';

/** The phone's own store through Capacitor; a browser's localStorage, where Capacitor would keep them. */
let backend: PreferencesBackend = isNativeShell()
  ? capacitorPreferencesBackend
  : localStoragePreferencesBackend();
let instance: Promise<PreferencesStore> | undefined;

/** The one shared store: loaded on the first request of the process, the same instance afterwards. */
export function obtainPreferences(): Promise<PreferencesStore> {
  if (!instance) {
    instance = loadPreferencesStore(backend);
    // A failed load is not kept, so the next request tries again.
    instance.catch(() => {
      instance = undefined;
    });
  }
  return instance;
}

/** Replaces where the store keeps its values (tests pass a memory backend) and forgets the loaded instance. */
export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
  instance = undefined;
}
