import { lan } from './data/translations_data';
import { obtainPreferences } from './platform/preferences';

/** The interface language: 0 English, 1 Spanish, -1 not chosen yet. */
export type LanguageIndex = -1 | 0 | 1;

/** The process-wide interface language. Read it through this live binding; change it with `setLanguage`. */
export let language: LanguageIndex = -1;

export function setLanguage(value: LanguageIndex): void {
  language = value;
}

/** Text N of the translation table in the language in force (English while none is chosen yet). */
export function text(n: number): string {
  const row = lan[n];
  if (!row) throw new RangeError(`There is no text ${n}`);
  return row[language === 1 ? 1 : 0];
}

/** The stored language choice: 0 or 1, or -1 when nothing (or nothing valid) is stored. */
export async function getLanguage(): Promise<LanguageIndex> {
  const stored = (await obtainPreferences()).getInt('appLanguage');
  return stored === 0 || stored === 1 ? stored : -1;
}

/** The language a device locale gives: Spanish for "es", English for anything else. */
export function languageFromLocale(locale: string | undefined): 0 | 1 {
  if (!locale) return 0;
  try {
    const code = new Intl.Locale(locale).language;
    return code === 'es' ? 1 : 0;
  } catch {
    return 0;
  }
}
