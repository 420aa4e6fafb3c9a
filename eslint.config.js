import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Import rules. A facility under src/platform is reached through its index (which picks the
 * implementation) or its types; only the entry files, the workers, tests and src/testing name an
 * implementation themselves. Models, data and the pure rules stand below every view and state holder;
 * widgets stand below the pages.
 */
const implementations = {
  group: [
    '**/platform/*/*',
    '!**/platform/*/index',
    '!**/platform/*/index.ts',
    '!**/platform/*/types',
    '!**/platform/*/types.ts',
  ],
  message:
    'Import the facility (platform/<facility>) or its types; only its index and the entry files pick an implementation.',
};
const otherFacilities = {
  group: ['../*/*', '!../*/index', '!../*/index.ts', '!../*/types', '!../*/types.ts', '../../*'],
  message: 'A facility reaches another one through its index or its types, and nothing outside src/platform.',
};
const views = {
  group: [
    '**/pages/*',
    '**/dialogs/*',
    '**/widgets/*',
    '**/my_app',
    '**/main',
    '**/restart/*_dialog',
    '**/restart/*_button',
    '**/backup/*_card',
  ],
  message: 'Models, data and rules import no views.',
};
const stateHolders = {
  // The schema versions are the store's data, not a holder of state.
  group: ['**/providers/*', '!**/providers/migrations', '**/backup/*_provider'],
  message: 'Models, data and rules import no state holders.',
};
const pages = { group: ['**/pages/*'], message: 'Widgets import no pages.' };
const platformServices = {
  regex: 'platform/[^/]+(/index)?$',
  message: 'The notification plans reach no platform service: src/notifications schedules them.',
};
/**
 * A flow folder (src/restart, src/backup) holds one job from its rules to its screens. Its rules stand
 * below its state holder, and both below its views, as in the layers above; the views in a flow folder
 * are the .tsx files, named for what they are (…_dialog, …_button, …_card).
 */
const flowViews = {
  group: ['./*_dialog', './*_button', './*_card', './*.module.css'],
  message: "A flow's rules and state holder import none of its views.",
};
const flowStateHolders = { group: ['./*_provider'], message: "A flow's rules import no state holders." };
const flowRules = ['src/restart/*_flow.ts', 'src/restart/*_utils.ts', 'src/backup/*_utils.ts'];
const tests = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];
const entries = ['src/main.tsx', 'src/boot_database.ts', 'src/workers/**', 'src/service_worker/sw.ts'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'playwright-report', 'test-results', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, ...entries, 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations] }] },
  },
  {
    files: ['src/models/**', 'src/data/**', 'src/utils/**', 'src/language.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, views, stateHolders] }] },
  },
  {
    files: ['src/utils/notifications_utils.ts', 'src/notifications/notification_messages.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [implementations, views, stateHolders, platformServices] },
      ],
    },
  },
  {
    files: ['src/notifications/**'],
    ignores: [...tests, 'src/notifications/notification_messages.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, views, stateHolders] }] },
  },
  {
    files: ['src/widgets/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, pages] }] },
  },
  {
    files: flowRules,
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [implementations, views, stateHolders, flowViews, flowStateHolders] },
      ],
    },
  },
  {
    files: ['src/{restart,backup}/*_provider.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, views, flowViews] }] },
  },
  {
    files: ['src/{restart,backup}/*.tsx'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, pages] }] },
  },
  {
    files: ['src/platform/*/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [otherFacilities] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
