/*
 * Pins down when the stored day and key are kept and when a new key is drawn, and how a card's
 * list is put together. The first group gives quoteIndex an in-memory store, a fixed date and a
 * mocked Math.random, then checks both the returned key and what the store holds afterwards. The
 * second group passes a key straight to quotesForAddiction, so it needs a language but no store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { QuoteModel } from '../models/quote_model';
import { setPreferencesBackend } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences/memory';
import type { PreferenceKey } from '../platform/preferences/types';
import { next, quoteIndex, quotesForAddiction } from './quote_utils';

// The Math.random spy and the language are shared state that outlives a test, so both are reset
// here. -1 selects neither quote table, so a test that sets no language gets no quote of the day.
afterEach(() => {
  vi.restoreAllMocks();
  setLanguage(-1);
});

describe('quote of the day', () => {
  // Columns: stored values, clock, random number, expected key, stored values afterwards. Months
  // count from 0, so (2021, 2, 5) is 5 March and (2021, 3, 5) is 5 April; getDate() gives 5 for
  // both, which is why the later month keeps the key.
  it.each<[string, Partial<Record<PreferenceKey, string>>, Date, number, number, Record<string, string>]>([
    [
      'a fresh installation draws and stores',
      {},
      new Date(2021, 2, 5, 9),
      0.5,
      15,
      { lastDay: '5', quote: '15' },
    ],
    [
      'the same day keeps the stored quote',
      { lastDay: '5', quote: '7' },
      new Date(2021, 2, 5, 23, 59),
      0.9,
      7,
      { lastDay: '5', quote: '7' },
    ],
    [
      'the next day draws a new one',
      { lastDay: '5', quote: '7' },
      new Date(2021, 2, 6, 0, 0),
      0.1,
      3,
      { lastDay: '6', quote: '3' },
    ],
    [
      'the same day of a later month keeps it',
      { lastDay: '5', quote: '7' },
      new Date(2021, 3, 5, 8),
      0.9,
      7,
      { lastDay: '5', quote: '7' },
    ],
    [
      'a draw may repeat the previous quote',
      { lastDay: '4', quote: '29' },
      new Date(2021, 2, 5),
      0.999999,
      29,
      { lastDay: '5', quote: '29' },
    ],
    [
      'a missing quote on the same day reads as 0',
      { lastDay: '5' },
      new Date(2021, 2, 5),
      0.5,
      0,
      { lastDay: '5' },
    ],
    [
      'a stored key outside the tables reads as 0',
      { lastDay: '5', quote: '45' },
      new Date(2021, 2, 5),
      0.5,
      0,
      { lastDay: '5', quote: '45' },
    ],
  ])('%s', async (_case, initial, now, random, expected, storedAfter) => {
    const backend = new MemoryPreferencesBackend(initial);
    setPreferencesBackend(backend);
    // With 30 keys, 0.5 draws 15 and 0.1 draws 3. The two rows that keep quote 7 use 0.9, which
    // would draw 27, so a needless draw shows up as a wrong key.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(await quoteIndex(now)).toBe(expected);
    // The raw values are text. The rows that read as 0 also show that this fallback is not written
    // back.
    expect(Object.fromEntries(backend.raw)).toEqual(storedAfter);
  });

  it('fails with the store when it cannot write', async () => {
    const backend = new MemoryPreferencesBackend();
    // A draw writes lastDay first, so it rejects there, and the rejection reaches the caller
    // through the shared promise.
    backend.set = async () => {
      throw new Error('quota');
    };
    setPreferencesBackend(backend);
    await expect(quoteIndex(new Date(2021, 2, 5))).rejects.toThrow('quota');
  });

  it('boxes that ask at once on a new day share one draw, which the store then keeps', async () => {
    const backend = new MemoryPreferencesBackend({ lastDay: '4', quote: '7' });
    setPreferencesBackend(backend);
    // A second draw would take 0.5 and return 15.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.5);
    const now = new Date(2021, 2, 5, 0, 0, 1);
    // The first call past obtainPreferences records its draw before waiting for it, so the other
    // two find it and wait for the same promise.
    expect(await Promise.all([quoteIndex(now), quoteIndex(now), quoteIndex(now)])).toEqual([3, 3, 3]);
    expect(random).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(backend.raw)).toEqual({ lastDay: '5', quote: '3' });
    // With the draw settled, lastDay matches today and the key comes from the store.
    expect(await quoteIndex(now)).toBe(3);
  });

  // Even for the last value, just below 1, multiplying by 30 and rounding down gives 29.
  it.each([0, 0.5, 0.999999999, 1 - Number.EPSILON])('next maps random %d to a key from 0 to 29', (r) => {
    const key = next(() => r);
    expect(Number.isInteger(key) && key >= 0 && key <= 29).toBe(true);
  });
});

describe('quotes of a card', () => {
  const habit = new AddictionModel({ id: 2, title: 'Running' });
  // Quote 2 belongs to habit 3: comparing the quote's own id with the habit's, instead of
  // idAddiction, would wrongly pick it.
  const user = [
    new QuoteModel({ id: 1, idAddiction: 2, quote: 'Mine', author: 'Me' }),
    new QuoteModel({ id: 2, idAddiction: 3, quote: 'Other habit', author: 'Someone' }),
    new QuoteModel({ id: 3, idAddiction: 2, quote: 'Mine too', author: 'Me' }),
  ];
  const shown = (list: QuoteModel[]) => list.map((q) => `${q.author}: ${q.quote}`);

  beforeEach(() => setLanguage(0));

  it.each<[string, 0 | 1, AddictionModel | undefined, string[]]>([
    [
      'English, with the habit’s own quotes after the quote of the day',
      0,
      habit,
      ['Zen Proverb: Let go, or be dragged.', 'Me: Mine', 'Me: Mine too'],
    ],
    [
      'Spanish, same key',
      1,
      habit,
      ['Proverbio Zen: Suelta, o serás arrastrado.', 'Me: Mine', 'Me: Mine too'],
    ],
    ['no habit: the quote of the day alone', 0, undefined, ['Zen Proverb: Let go, or be dragged.']],
  ])('%s', (_case, lang, forHabit, expected) => {
    // Must precede the call, because quotesForAddiction reads the language when it runs.
    setLanguage(lang);
    expect(shown(quotesForAddiction(forHabit, 22, user))).toEqual(expected);
  });
});
