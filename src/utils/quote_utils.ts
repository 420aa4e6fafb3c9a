/** The quote of the day, kept for one day of the month, and the quotes a habit's quote card cycles through. */
import { QUOTE_COUNT } from '../data/quote_data';
import { languageData } from '../data/languages';
import { language } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { QuoteModel } from '../models/quote_model';
import { obtainPreferences, type PreferencesStore } from '../platform/preferences';

/** A key of the quote tables, each equally likely (not for anything secret). */
export function next(random: () => number = Math.random): number {
  return Math.min(QUOTE_COUNT - 1, Math.floor(random() * QUOTE_COUNT));
}

const isQuoteKey = (value: number | undefined): value is number =>
  value !== undefined && Number.isInteger(value) && value >= 0 && value < QUOTE_COUNT;

/** The draw under way, for the store it writes to: boxes asking meanwhile share its result. */
let drawing: { store: object; today: number; index: Promise<number> } | undefined;

async function draw(preferences: PreferencesStore, today: number): Promise<number> {
  await preferences.setInt('lastDay', today);
  const drawn = next();
  await preferences.setInt('quote', drawn);
  return drawn;
}

/**
 * The key of the quote of the day. A new one is drawn and stored on the first call of a day of the month
 * that differs from the stored one; otherwise the stored key is kept. Calls made while a draw is under
 * way (every quote box of the home screen asks at once) wait for that draw instead of making their own.
 */
export async function quoteIndex(now: Date = new Date()): Promise<number> {
  const preferences = await obtainPreferences();
  const today = now.getDate();
  if (drawing && drawing.store === preferences && drawing.today === today) return drawing.index;
  const lastDay = preferences.getInt('lastDay') ?? 0;
  if (lastDay !== today) {
    const current = { store: preferences, today, index: draw(preferences, today) };
    drawing = current;
    const clear = () => {
      if (drawing === current) drawing = undefined;
    };
    current.index.then(clear, clear);
    return current.index;
  }
  const stored = preferences.getInt('quote');
  return isQuoteKey(stored) ? stored : 0;
}

/**
 * The quote card's list: the quote of the day in the interface language first, then the user's quotes of
 * the habit in the holder's order. Without a habit only the quote of the day.
 */
export function quotesForAddiction(
  habit: AddictionModel | undefined,
  index: number,
  quotes: readonly QuoteModel[],
): QuoteModel[] {
  const list: QuoteModel[] = [];
  const table = language === 0 || language === 1 ? languageData(language)?.quotes : undefined;
  const entry = table?.get(index);
  if (entry) list.push(new QuoteModel({ author: entry[0], quote: entry[1] }));
  if (!habit) return list;
  return [...list, ...quotes.filter((q) => q.idAddiction === habit.id)];
}
