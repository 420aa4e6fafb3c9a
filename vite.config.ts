import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { jsxOptions, viewLibraryAliases } from './view_library';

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
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: 'index.html',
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
