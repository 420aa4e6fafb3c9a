/**
 * The built-in quotes of the day: key 0 to 29 → [attribution, quote], English and Spanish entry by entry
 * (data/quotes_en.ts, data/quotes_es.ts, loaded with their language's texts).
 */

export type QuoteEntry = readonly [author: string, quote: string];

/** How many quotes each table holds; the quote of the day is a key from 0 to this less one. */
export const QUOTE_COUNT = 30;
