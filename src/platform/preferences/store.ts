/*
 * Integer preferences are held in a map filled before the store is handed out, so getInt answers
 * synchronously while setInt and readInt await the backend.
 */
import {
  PREFERENCE_KEYS,
  parseStoredInt,
  type PreferenceKey,
  type PreferencesBackend,
  type PreferencesStore,
} from './types';

/** A store that reads every key once from its backend and then answers reads from memory. */
export async function loadPreferencesStore(backend: PreferencesBackend): Promise<PreferencesStore> {
  const values = new Map<PreferenceKey, number>();
  await Promise.all(
    PREFERENCE_KEYS.map(async (key) => {
      const value = parseStoredInt(await backend.get(key));
      if (value !== undefined) values.set(key, value);
    }),
  );
  return {
    getInt: (key) => values.get(key),
    async setInt(key, value) {
      // A value such as 1.5 would be stored as "1.5", which parseStoredInt reads back as
      // undefined.
      if (!Number.isSafeInteger(value))
        throw new RangeError(`Preference ${key} must be an integer, got ${value}`);
      // Written first, so a failed write leaves getInt on the old value.
      await backend.set(key, String(value));
      values.set(key, value);
    },
    async readInt(key) {
      const value = parseStoredInt(await backend.get(key));
      if (value === undefined) values.delete(key);
      else values.set(key, value);
      return value;
    },
  };
}
