import { defineConfig } from 'vitest/config';
import { jsxOptions, viewLibraryAliases } from './vite.config.ts';

export default defineConfig({
  resolve: {
    alias: [
      // Its ES module build, so that its own React imports go through the aliases as well.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
      ...viewLibraryAliases,
    ],
  },
  oxc: jsxOptions,
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/language_setup.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    server: { deps: { inline: ['@testing-library/react'] } },
  },
});
