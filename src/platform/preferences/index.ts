import { isNativeShell } from '../shell';
import { capacitorPreferencesBackend } from './capacitor';
import { localStoragePreferencesBackend } from './local_storage';
import { loadPreferencesStore } from './store';
import type { PreferenceKey, PreferencesBackend, PreferencesStore } from './types';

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

/**
 * Calls `listener` when another tab changes the key (a phone runs one web view, so there only this
 * one writes); answers how to stop.
 */
export function watchPreference(key: PreferenceKey, listener: () => void): () => void {
  return (
    backend.watch?.((changed) => {
      if (changed === key) listener();
    }) ?? (() => undefined)
  );
}

const localTurns = new Map<PreferenceKey, Promise<unknown>>();

/**
 * Runs `job` while no other job for the same key runs, in this tab or another one of the origin (the
 * browser's Web Locks; where there are none, one tab's jobs still take turns).
 */
export function withPreferenceLock<T>(key: PreferenceKey, job: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) return locks.request(`quitora-preference-${key}`, job);
  const run = (localTurns.get(key) ?? Promise.resolve()).then(job);
  localTurns.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

/** Replaces where the store keeps its values (tests pass a memory backend) and forgets the loaded instance. */
export function setPreferencesBackend(next: PreferencesBackend): void {
  backend = next;
  instance = undefined;
}
