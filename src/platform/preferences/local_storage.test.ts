/*
 * Checks the localStorage backend against the Capacitor Preferences plugin itself, with both
 * working on one MapStorage. What one side writes the other must read, which shows that key prefix
 * and text format agree. Each test gets a fresh storage, stubbed as a global; the backend looks it
 * up at each call, so it sees the stub although its module was imported earlier.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStoragePreferencesBackend } from './local_storage';
import { loadPreferencesStore } from './store';
import { PREFERENCE_KEYS } from './types';

/** A browser's localStorage, held in a map. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // Storage answers null for an absent key, while a stored empty string passes through `??`
    // unchanged.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

let storage: MapStorage;

beforeEach(() => {
  storage = new MapStorage();
  // Capacitor's browser implementation reads window.localStorage.
  vi.stubGlobal('window', { localStorage: storage });
  // The backend's default getter reads the bare global, so it must be the same object as above or
  // the two sides would not see each other's values.
  vi.stubGlobal('localStorage', storage);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('preferences in a browser', () => {
  it('reads what Capacitor Preferences stored there, and Capacitor reads what it stores', async () => {
    await Preferences.set({ key: 'appLanguage', value: '1' });
    await Preferences.set({ key: 'lastDay', value: '20050' });
    const store = await loadPreferencesStore(localStoragePreferencesBackend());
    expect(PREFERENCE_KEYS.map((key) => store.getInt(key))).toEqual([1, 20050, undefined, undefined]);

    await store.setInt('quote', 7);
    // Overwrites the 1 the plugin stored: zero is a value like any other and must not read as
    // absent.
    await store.setInt('appLanguage', 0);
    expect((await Preferences.get({ key: 'quote' })).value).toBe('7');
    expect((await Preferences.get({ key: 'appLanguage' })).value).toBe('0');
    // Nothing else of the page's storage is touched.
    expect([...storage.items.keys()].sort()).toEqual([
      'CapacitorStorage.appLanguage',
      'CapacitorStorage.lastDay',
      'CapacitorStorage.quote',
    ]);
  });

  it('a write the storage refuses reaches the caller and leaves the value as it was', async () => {
    storage.setItem('CapacitorStorage.quote', '2');
    // Has to come after the seeding above, which goes through setItem itself.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const store = await loadPreferencesStore(localStoragePreferencesBackend());
    await expect(store.setInt('quote', 3)).rejects.toThrow('quota');
    // The throw inside the backend's async set becomes a rejection, so the store keeps the 2 it
    // loaded.
    expect(store.getInt('quote')).toBe(2);
    expect(storage.getItem('CapacitorStorage.quote')).toBe('2');
  });
});
