/**
 * The language a device locale gives: Spanish for "es", English for anything else. Kept apart (it imports
 * nothing) so that the service worker can choose the texts its install keeps.
 */
export function languageFromLocale(locale: string | undefined): 0 | 1 {
  if (!locale) return 0;
  try {
    const code = new Intl.Locale(locale).language;
    return code === 'es' ? 1 : 0;
  } catch {
    return 0;
  }
}
