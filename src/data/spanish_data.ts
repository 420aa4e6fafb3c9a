/** Everything the app writes in Spanish that is no two-language pair of a feature: one chunk, loaded together. */
export { spanish as texts } from './translations_es';
export { addictionsBenefitsEs as benefits, addictionsMilestonesEs as milestones } from './addictions_es';
export { quotesEs as quotes } from './quotes_es';
