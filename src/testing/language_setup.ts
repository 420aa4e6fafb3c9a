/**
 * Every test file starts with both languages' texts loaded, as the app has its language's once it has
 * started (it loads their chunk first, see data/languages.ts), so that a test may switch language at once.
 */
import { loadLanguageData } from '../data/languages';

await Promise.all([loadLanguageData(0), loadLanguageData(1)]);
