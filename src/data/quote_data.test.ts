/*
 * Compares the English and Spanish quote maps with each other and with shared limits, so an entry
 * added, moved or translated in one list alone is likely to fail here. Both maps go through the
 * same checks of keys, length and duplicates; attributions are then matched key by key.
 */
import { describe, expect, it } from 'vitest';
import { quotesEn } from './quotes_en';
import { quotesEs } from './quotes_es';

/** Generic attributions are translated; names stay as they are. */
const SPANISH_GENERIC: Record<string, string> = {
  Unknown: 'Desconocido',
  Proverb: 'Proverbio',
  'Zen Proverb': 'Proverbio Zen',
  'African Proverb': 'Proverbio africano',
  'Chinese Proverb': 'Proverbio chino',
  'Japanese Proverb': 'Proverbio japonés',
  'Irish Proverb': 'Proverbio irlandés',
};

describe('built-in quotes', () => {
  it('both tables hold keys 0 to 29 with an attribution and a quote of at most 142 characters', () => {
    const keys = Array.from({ length: 30 }, (_v, k) => k);
    for (const table of [quotesEn, quotesEs]) {
      expect([...table.keys()]).toEqual(keys);
      for (const [author, quote] of table.values()) {
        expect(author.trim().length, author).toBeGreaterThan(0);
        expect(quote.trim().length, quote).toBeGreaterThan(0);
        expect(quote.length, quote).toBeLessThanOrEqual(142);
      }
    }
  });

  // A name missing from SPANISH_GENERIC must be identical in both tables: key 26 expects
  // 'Desconocido' for 'Unknown', key 3 expects 'Mark Twain' unchanged.
  it('entry k of the Spanish table carries the attribution of entry k of the English one', () => {
    for (const [key, [author]] of quotesEn) {
      expect(quotesEs.get(key)?.[0], `key ${key}`).toBe(SPANISH_GENERIC[author] ?? author);
    }
  });

  it('has no quote twice', () => {
    for (const table of [quotesEn, quotesEs]) {
      const quotes = [...table.values()].map(([, quote]) => quote);
      expect(new Set(quotes).size).toBe(quotes.length);
    }
  });
});
