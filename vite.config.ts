import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Browser tests add two small pages that drive the database worker directly.
const testPages = process.env.QUITORA_TEST_PAGES === '1';

export default defineConfig({
  plugins: [react()],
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
