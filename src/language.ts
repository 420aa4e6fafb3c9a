import { languageData, loadLanguageData } from './data/languages';
import { languageFromLocale } from './locale_language';
import { obtainPreferences } from './platform/preferences';

/** The interface language: 0 English, 1 Spanish, -1 not chosen yet. */
export type LanguageIndex = -1 | 0 | 1;

/**
 * The process-wide interface language. Read it through this live binding; change it with `setLanguage`;
 * a view that must draw again when it changes reads it through `useLanguage` (widgets/use_language).
 */
export let language: LanguageIndex = -1;

const listeners = new Set<() => void>();

/** Sets the interface language; the page's `lang` follows it, and the listeners hear of a change. */
export function setLanguage(value: LanguageIndex): void {
  if (typeof document !== 'undefined') document.documentElement.lang = value === 1 ? 'es' : 'en';
  if (value === language) return;
  language = value;
  for (const listener of [...listeners]) listener();
}

/** Calls the listener after each change of language, until the returned function is called. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The column of an [English, Spanish] pair in the language in force (English while none is chosen). */
export function languageColumn(): 0 | 1 {
  return language === 1 ? 1 : 0;
}

/** The member of an [English, Spanish] pair in the language in force. */
export function inLanguage<T>(pair: readonly [T, T]): T {
  return pair[languageColumn()];
}

/**
 * Text N of the translation table in the language in force (English while none is chosen yet), or in the
 * other language while the one in force is not loaded. Start-up loads one before the first screen (see
 * `chooseLanguage`).
 */
export function text(n: number): string {
  const column = languageColumn();
  const data = languageData(column) ?? languageData(column === 1 ? 0 : 1);
  if (!data) throw new Error('No interface texts are loaded');
  const value = data.texts[n];
  if (value === undefined) throw new RangeError(`There is no text ${n}`);
  return value;
}

let missing: LanguageIndex | undefined;

/** The language whose texts could not be loaded at start (the app then runs in the other one), once. */
export function takeMissingLanguage(): LanguageIndex | undefined {
  const value = missing;
  missing = undefined;
  return value;
}

/** Notes that the texts of a language could not be loaded at start. */
export function noteMissingLanguage(value: LanguageIndex): void {
  missing = value;
}

/**
 * Sets the interface language once its texts are at hand (their chunk loaded first; English while none is
 * chosen). Rejects, and leaves the language as it was, when they cannot be loaded (no network, and not
 * kept yet).
 */
export async function chooseLanguage(value: LanguageIndex): Promise<void> {
  await loadLanguageData(value === 1 ? 1 : 0);
  setLanguage(value);
}

/** The stored language choice: 0 or 1, or -1 when nothing (or nothing valid) is stored. */
export async function getLanguage(): Promise<LanguageIndex> {
  const stored = (await obtainPreferences()).getInt('appLanguage');
  return stored === 0 || stored === 1 ? stored : -1;
}

export { languageFromLocale };
