/**
 * Every test file starts with the Spanish texts loaded, as the app has them once it is set to Spanish
 * (the app loads their chunk first, see data/spanish.ts), so that a test may switch language at once.
 */
import { loadSpanish } from '../data/spanish';

await loadSpanish();
