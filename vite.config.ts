import { defineConfig, type Alias } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The screens are written against React's API and run on Preact's compatibility layer, which does the
 * same job in a tenth of the download. Every React entry the code (or a testing library) imports is
 * pointed at its Preact counterpart, in the app's build and in the view tests alike.
 */
export const viewLibraryAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

/** JSX compiles to the automatic runtime under React's name, which the aliases above resolve. */
export const jsxOptions = { jsx: { runtime: 'automatic', importSource: 'react' } } as const;

/**
 * The phones' plugins (every Capacitor package but the core and the preferences, which the browser uses
 * too) are loaded on first use and only on a phone, which has them on board: their chunks are named
 * apart so that the service worker leaves them out of what a browser downloads.
 */
const phoneOnly = /[\\/]node_modules[\\/]@capacitor(-community)?[\\/](?!core[\\/]|preferences[\\/])/;
const chunkFileNames = (chunk: { moduleIds: readonly string[] }) =>
  chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => phoneOnly.test(id))
    ? 'assets/phone-[name]-[hash].js'
    : 'assets/[name]-[hash].js';

// Browser tests add two small pages that drive the database worker directly.
const testPages = process.env.QUITORA_TEST_PAGES === '1';

export default defineConfig({
  resolve: { alias: viewLibraryAliases },
  oxc: jsxOptions,
  plugins: [
    // The service worker precaches the app shell, SQLite's WASM and the assets, so that after one visit the
    // app starts without a network; it takes in the notification part from public/notification-sw.js. The
    // page registers it itself (the notification service does, at start-up).
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
        globIgnores: [
          'test-pages/**',
          'assets/{sqlite_contract,db_probe,notifications,bench,bench_floor}-*.js',
          'notification-sw.js',
          'assets/phone-*.js',
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/test-pages\//],
        importScripts: ['notification-sw.js'],
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
      devOptions: { enabled: true, type: 'classic', navigateFallback: 'index.html' },
    }),
  ],
  worker: { format: 'es', rollupOptions: { output: { chunkFileNames } } },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: {
    target: 'es2022',
    // The page's first scripts are preloaded from the HTML. A dynamic import preloads nothing: the
    // helper that would reaches for the document, which the database worker (it imports the
    // notification job) does not have, and the page's own dynamic imports are plugins already at hand.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    rollupOptions: {
      output: {
        chunkFileNames,
        // The database worker's script is started by this name (see platform/sqlite/worker_script).
        entryFileNames: (chunk) =>
          chunk.name === 'database_worker' ? 'assets/database_worker.js' : 'assets/[name]-[hash].js',
      },
      input: {
        main: 'index.html',
        database_worker: 'src/workers/database_worker.ts',
        ...(testPages
          ? {
              sqlite_contract: 'test-pages/sqlite_contract.html',
              db_probe: 'test-pages/db_probe.html',
              notifications: 'test-pages/notifications.html',
              bench: 'test-pages/bench.html',
              bench_floor: 'test-pages/bench_floor.html',
            }
          : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
