/*
 * Runs the store over the Capacitor backend, with the plugin replaced by a map that logs its
 * calls. The tests seed `stored`, load a store and compare `calls` with what should have reached
 * the plugin. Both are shared by the whole module, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
const calls: string[] = [];

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    async get({ key }: { key: string }) {
      calls.push(`get ${key}`);
      return { value: stored.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      calls.push(`set ${key}=${value}`);
      stored.set(key, value);
    },
  },
}));

/**
 * Vitest hoists vi.mock to the top of the file, so the plugin is already replaced when these
 * modules load.
 */
const { capacitorPreferencesBackend } = await import('./capacitor');
const { loadPreferencesStore } = await import('./store');

describe('preferences on the Capacitor plugin', () => {
  beforeEach(() => {
    stored.clear();
    calls.length = 0;
  });

  it('reads every key once, then writes through the plugin as decimal text', async () => {
    stored.set('appLanguage', '1');
    stored.set('quote', 'not a number');
    const store = await loadPreferencesStore(capacitorPreferencesBackend);
    // Sorted because the keys are loaded side by side, which leaves the order of the reads open.
    expect(calls.sort()).toEqual(['get appLanguage', 'get checkIn', 'get lastDay', 'get quote']);
    expect([store.getInt('appLanguage'), store.getInt('lastDay'), store.getInt('quote')]).toEqual([
      1,
      undefined,
      undefined,
    ]);

    calls.length = 0;
    await store.setInt('lastDay', 22);
    expect(calls).toEqual(['set lastDay=22']);
    expect(store.getInt('lastDay')).toBe(22);
  });

  it('a write the plugin refuses reaches the caller and leaves the value as it was', async () => {
    const store = await loadPreferencesStore({
      get: capacitorPreferencesBackend.get,
      set: async () => {
        throw new Error('QuotaExceededError');
      },
    });
    // The store awaits the backend before it updates its own map, so a refused write never becomes
    // readable.
    await expect(store.setInt('quote', 3)).rejects.toThrow('QuotaExceededError');
    expect(store.getInt('quote')).toBeUndefined();
  });
});
