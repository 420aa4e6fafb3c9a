import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Import rules. A facility under src/platform is reached through its index (which picks the
 * implementation) or its types; only the entry files, the workers, tests and src/testing name an
 * implementation themselves. Models, data and the pure rules stand below every view and state holder;
 * widgets stand below the pages, the dialogs and the flow folders.
 */
/**
 * The flow folders: each holds one feature from its rules to its screens. Its rules (…_utils, …_flow)
 * stand below its state holder (…_provider), and both below its views, named for what they are
 * (…_dialog, …_button, …_card, …_view, …_fields, and the hooks use_…).
 */
const FLOWS = ['restart', 'backup', 'costs', 'checkin', 'export', 'creation', 'progress'];
const VIEW_NAMES = ['*_dialog', '*_button', '*_card', '*_view', '*_fields', 'use_*'];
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
    ...FLOWS.flatMap((flow) => VIEW_NAMES.map((name) => `**/${flow}/${name}`)),
  ],
  message: 'Models, data and rules import no views.',
};
const stateHolders = {
  // The schema versions are the store's data, not a holder of state.
  group: ['**/providers/*', '!**/providers/migrations', ...FLOWS.map((flow) => `**/${flow}/*_provider`)],
  message: 'Models, data and rules import no state holders.',
};
const pages = { group: ['**/pages/*'], message: 'Widgets import no pages.' };
const dialogs = {
  group: ['**/dialogs/*'],
  message:
    'Widgets import no dialogs: what a widget opens comes from AppScope (useDialogs, widgets/dialog_openers).',
};
const flows = {
  group: FLOWS.map((flow) => `**/${flow}/*`),
  message: "Widgets import no flow folder: a feature's pieces come in as props or children.",
};
const platformServices = {
  regex: 'platform/[^/]+(/index)?$',
  message: 'The notification plans reach no platform service: src/notifications schedules them.',
};
/** Inside a flow folder, the same layers by name. */
const flowViews = {
  group: [...VIEW_NAMES.map((name) => `./${name}`), './*.module.css'],
  message: "A flow's rules and state holder import none of its views.",
};
const flowStateHolders = { group: ['./*_provider'], message: "A flow's rules import no state holders." };
const flowRules = FLOWS.flatMap((flow) => [`src/${flow}/*_flow.ts`, `src/${flow}/*_utils.ts`]);
const flowFolders = `src/{${FLOWS.join(',')}}`;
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
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, pages, dialogs, flows] }] },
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
    files: [`${flowFolders}/*_provider.ts`],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, views, flowViews] }] },
  },
  {
    files: [`${flowFolders}/*.tsx`, `${flowFolders}/use_*.ts`],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [implementations, pages] }] },
  },
  {
    files: ['src/platform/*/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [otherFacilities] }] },
  },
  {
    // A text of the translation table is read by its name (data/text_names.ts), never by its row number.
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='text'] > Literal.arguments",
          message: 'Read a text by its name: text(T.<name>) (data/text_names.ts).',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
