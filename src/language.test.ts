/*
 * Tests the translation table and the module that picks texts from it: lookup by row number, the
 * stored and the device's choice, listeners, and loading one language at a time. The language in
 * force is shared by the whole module, so it is put back after each test. The loading test works
 * on a fresh copy of the module instead, where no texts are loaded at first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lan } from './data/translations_data';
import { getLanguage, languageFromLocale, onLanguageChange, setLanguage, text } from './language';
import { MemoryPreferencesBackend } from './platform/preferences/memory';
import { setPreferencesBackend } from './platform/preferences';
import { T } from './data/text_names';

// Back to "not chosen": the listener test counts on it, as its first change must differ from the
// language in force.
afterEach(() => setLanguage(-1));

describe('translation table', () => {
  it('has 105 rows of two texts plus the rows added after them, with rows 88 to 91 the only unused', () => {
    expect(lan.length).toBeGreaterThanOrEqual(115);
    expect(lan.every((row) => row.length === 2)).toBe(true);
    // The end of a slice is left out, so this is rows 88 to 91.
    expect(lan.slice(88, 92).every(([en, es]) => en === '' && es === '')).toBe(true);
    // With those four rows empty, this count is reached only if each other row has both its texts.
    expect(lan.filter(([en, es]) => en !== '' && es !== '')).toHaveLength(lan.length - 4);
  });

  // `as const` keeps the indexes as the literals 0 and 1; as plain numbers they would not fit
  // LanguageIndex.
  it.each([
    [0, 3, ' Days'],
    [1, 3, ' Días'],
    [0, 15, 'Nothing \nCompleted!'],
    [1, 96, 'La fecha introducida es incorrecta.\ndd-mm-aaaa hh:mm'],
    [0, 97, 'Inserted date must not be grater than the current date.'],
    [1, 102, 'días sin la adicción'],
  ] as const)('language %i, text %i', (index, n, expected) => {
    setLanguage(index);
    expect(text(n)).toBe(expected);
  });

  it('texts joined around a number keep one blank on each side', () => {
    setLanguage(0);
    // The blanks around the number belong to the table's texts, so trimming a row there would run
    // the words together.
    expect(`${text(T.youAre)}5${text(T.daysFromGoal)}`).toBe('You are 5 days away from your goal!');
    expect(`12${text(T.daysSuffix)}`).toBe('12 Days');
  });

  it('names every row but the empty ones, each by one name', () => {
    const named = Object.values(T).sort((a, b) => a - b);
    const rows = [...lan.keys()].filter((n) => n < 88 || n > 91);
    // Comparing the sorted lists finds a row without a name, a name for an empty row, and two
    // names for one row: a second name for row 5 would put 5, 5 where 5, 6 is due.
    expect(named).toEqual(rows);
  });

  it('refuses a row that does not exist', () => {
    // The length is the first number past the last row.
    expect(() => text(lan.length)).toThrow(RangeError);
  });
});

describe('language choice', () => {
  it.each([
    [{}, -1],
    [{ appLanguage: '0' }, 0],
    [{ appLanguage: '1' }, 1],
    [{ appLanguage: '7' }, -1],
    [{ appLanguage: 'es' }, -1],
  ] as const)('stored %j gives %i', async (stored, expected) => {
    setPreferencesBackend(new MemoryPreferencesBackend(stored));
    expect(await getLanguage()).toBe(expected);
  });

  // Only the language part of the locale counts, so `es-419` is Spanish. The empty string returns
  // before it is parsed; the last one makes Intl.Locale throw, which is caught and gives English.
  it.each([
    ['es-ES', 1],
    ['es', 1],
    ['es-419', 1],
    ['en-US', 0],
    ['fr-FR', 0],
    ['', 0],
    ['not a locale!', 0],
  ] as const)('device locale %j gives %i', (locale, expected) => {
    expect(languageFromLocale(locale)).toBe(expected);
  });
});

describe('language changes', () => {
  it('tell each listener once per change, not for the language already in force, and not after it left', () => {
    const heard = vi.fn();
    const stop = onLanguageChange(heard);
    setLanguage(1);
    setLanguage(1);
    setLanguage(0);
    // From -1, the calls 1, 1, 0 make two changes, as the second 1 returns early.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    setLanguage(1);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    [1, 'es'],
    [0, 'en'],
    [-1, 'en'],
  ] as const)('language %i sets the page language to %s', (index, lang) => {
    // Holds just what setLanguage touches. The case of -1 sets the language already in force, yet
    // `lang` must still be written: that happens before the early return.
    vi.stubGlobal('document', { documentElement: { lang: '' } });
    try {
      setLanguage(index);
      expect(document.documentElement.lang).toBe(lang);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("each language's texts, loaded on their own", () => {
  afterEach(() => {
    vi.doUnmock('./data/spanish_data');
    vi.resetModules();
  });

  it('a failed load leaves the language as it was and the loaded one on screen, and the next choice loads them', async () => {
    // Drops the modules already imported, so that the import below gets its own `language` and no
    // loaded texts.
    vi.resetModules();
    let offline = true;
    // doMock is not hoisted as vi.mock is, so its factory can read `offline` and fail or deliver
    // as the test goes on.
    vi.doMock('./data/spanish_data', async (original) => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return original();
    });
    const fresh = await import('./language');
    // Nothing is drawn in words before a language is loaded.
    expect(() => fresh.text(T.createHabit)).toThrow('No interface texts are loaded');
    await fresh.chooseLanguage(0);
    // The texts are awaited before the language is set, so the rejection leaves it at 0.
    await expect(fresh.chooseLanguage(1)).rejects.toThrow();
    expect(fresh.language).toBe(0);
    // Even set by force, the language shows the loaded English until its own texts are at hand.
    fresh.setLanguage(1);
    expect(fresh.text(T.createHabit)).toBe('Create a new addiction!');
    offline = false;
    await fresh.chooseLanguage(1);
    expect(fresh.language).toBe(1);
    expect(fresh.text(T.createHabit)).toBe('¡Crea una nueva adicción!');
  });
});
