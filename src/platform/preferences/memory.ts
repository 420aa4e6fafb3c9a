import type { PreferenceKey, PreferencesBackend } from './types';

/** A backend held in memory, for tests and tools; `raw` shows what is stored. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly raw = new Map<PreferenceKey, string>();

  constructor(initial: Partial<Record<PreferenceKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.raw.set(key as PreferenceKey, value);
  }

  async get(key: PreferenceKey): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async set(key: PreferenceKey, value: string): Promise<void> {
    this.raw.set(key, value);
  }
}
