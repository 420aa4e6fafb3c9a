/** Everything the app writes in English that is no two-language pair of a feature: one chunk, loaded together. */
export { english as texts } from './translations_en';
export { addictionsBenefitsEn as benefits, addictionsMilestonesEn as milestones } from './addictions_en';
export { quotesEn as quotes } from './quotes_en';
