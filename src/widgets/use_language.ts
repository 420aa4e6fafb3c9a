import { useSyncExternalStore } from 'react';
import { language, onLanguageChange, type LanguageIndex } from '../language';

/** The interface language; the calling view draws again whenever it changes. */
export function useLanguage(): LanguageIndex {
  return useSyncExternalStore(onLanguageChange, () => language);
}
