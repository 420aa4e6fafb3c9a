import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import type { Engine } from './e2e/engines/driver';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

const executablePath = chromiumPath();
// Port and build folder can be moved, so that several checkouts can run their browser tests at once. The
// default is not `npm start`'s (4173), so that the app and its tests can run side by side.
const port = Number(process.env.E2E_PORT ?? 4174);
const distDir = process.env.E2E_DIST ?? 'dist';

export default defineConfig<object, { engine: Engine }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['./e2e/support/engine_summary.ts']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  // Chromium runs every browser test; Firefox and WebKit run the main paths, shared between the engines,
  // and the database driver's contract (chromium's storage test runs that on both of its storages).
  projects: [
    { name: 'chromium', testIgnore: 'engines/driver_contract.e2e.ts' },
    { name: 'firefox', testMatch: 'engines/**/*.e2e.ts', use: { engine: 'firefox' } },
    { name: 'webkit', testMatch: 'engines/**/*.e2e.ts', use: { engine: 'webkit' } },
  ],
  webServer: {
    // Vite refuses a second preview of the same project and mode, so each port gets a mode of its own.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --outDir ${distDir} --mode preview-${port}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
