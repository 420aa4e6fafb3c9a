/** The small key-value store of settings that live outside the database. */
export type PreferenceKey = 'appLanguage' | 'lastDay' | 'quote' | 'checkIn';

export interface PreferencesStore {
  /** The stored integer, or undefined when the key is absent or holds something that is not an integer. */
  getInt(key: PreferenceKey): number | undefined;
  /** Stores the value persistently; completes once it is stored. */
  setInt(key: PreferenceKey, value: number): Promise<void>;
  /** Reads the key again from where it is kept (another tab may have changed it); as `getInt` after. */
  readInt(key: PreferenceKey): Promise<number | undefined>;
}

/** Where a store keeps its values: raw texts by key, as Capacitor Preferences and localStorage hold them. */
export interface PreferencesBackend {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<void>;
  /** Calls `listener` with each key another context (a second tab) changes; answers how to stop. */
  watch?(listener: (key: PreferenceKey) => void): () => void;
}

export const PREFERENCE_KEYS: readonly PreferenceKey[] = ['appLanguage', 'lastDay', 'quote', 'checkIn'];

/** A stored text counts as an integer only when it is a plain decimal integer that fits exactly. */
export function parseStoredInt(raw: string | null | undefined): number | undefined {
  if (raw === null || raw === undefined || !/^-?\d{1,16}$/.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : undefined;
}
