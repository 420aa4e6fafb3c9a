/** Everything the app writes in Spanish that is no two-language pair of a feature: one chunk, loaded together. */
export { spanish as spanishTexts } from './translations_es';
export { addictionsBenefitsEs, addictionsMilestonesEs } from './addictions_es';
export { quotesEs } from './quotes_es';
