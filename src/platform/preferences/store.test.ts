/*
 * Exercises stores over a memory backend, whose `raw` map shows the stored text, and then the
 * shared instance behind obtainPreferences. Only the last test uses the module-wide backend; the
 * others build stores of their own.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend } from './memory';
import { loadPreferencesStore } from './store';
import { obtainPreferences, setPreferencesBackend } from './index';

describe('preferences store', () => {
  it('a fresh installation has none of the keys', async () => {
    const store = await loadPreferencesStore(new MemoryPreferencesBackend());
    expect([store.getInt('appLanguage'), store.getInt('lastDay'), store.getInt('quote')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('writes persist to the backend and are read back by a new store', async () => {
    const backend = new MemoryPreferencesBackend();
    const store = await loadPreferencesStore(backend);
    await store.setInt('appLanguage', 1);
    expect(store.getInt('appLanguage')).toBe(1);
    expect(backend.raw.get('appLanguage')).toBe('1');
    // The second store starts with its own map, so the 1 can only come from the backend's text.
    expect((await loadPreferencesStore(backend)).getInt('appLanguage')).toBe(1);
  });

  // Number() would read 1e3 as 1000 and the empty text as 0, but neither is plain decimal digits;
  // the row of nines is beyond the integers a number holds exactly.
  it.each([['1.5'], ['abc'], [''], ['1e3'], ['99999999999999999'], ['"1"']])(
    'a stored %j is not an integer and reads as absent',
    async (raw) => {
      const store = await loadPreferencesStore(new MemoryPreferencesBackend({ quote: raw }));
      expect(store.getInt('quote')).toBeUndefined();
    },
  );

  it('refuses to write a value that is not an integer', async () => {
    const store = await loadPreferencesStore(new MemoryPreferencesBackend());
    // The check runs inside an async method, so the RangeError arrives as a rejection, before the
    // backend is called.
    await expect(store.setInt('lastDay', 2.5)).rejects.toThrow(RangeError);
  });

  it('obtain loads once and yields the same instance', async () => {
    const backend = new MemoryPreferencesBackend({ lastDay: '5' });
    setPreferencesBackend(backend);
    const first = await obtainPreferences();
    // Changes the text behind the loaded store: a second load would answer 6, so the 5 below
    // proves there was none.
    backend.raw.set('lastDay', '6');
    const second = await obtainPreferences();
    expect(second).toBe(first);
    expect(second.getInt('lastDay')).toBe(5);
  });
});
