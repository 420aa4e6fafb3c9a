/**
 * The test fixture of the cross-engine tests: `app`, a person's screen on a fresh server in the engine
 * this project names (chromium through Playwright, Firefox through puppeteer's WebDriver BiDi,
 * WebKitGTK through WebKitWebDriver), with site data of its own.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { chromiumDriver } from './chromium';
import type { Driver, Engine } from './driver';
import { launchFirefox } from './firefox';
import { App } from './main_paths';
import { serveApp } from './server';
import { openWebKit, startWebKitHost, type WebKitHost } from './webkit';

const DIST = path.resolve(process.env.E2E_DIST ?? 'dist');
export const SHOTS = process.env.E2E_SHOTS ?? path.join(tmpdir(), 'quitora-shots', 'engines');

/**
 * What the screen showed when a test failed: a screenshot beside the test's results, and the page's
 * text in the log, which is all a CI run keeps.
 */
async function recordFailure(driver: Driver, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await driver.screenshot(path.join(folder, 'at-failure.png')).catch(() => undefined);
  const text = await driver
    .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 3000), null)
    .catch((error: unknown) => `(not read: ${String(error)})`);
  console.log(`[${driver.engine}] the page at the failure: ${text}`);
}

export const test = base.extend<{ app: App }, { engine: Engine; webkitHost: WebKitHost | undefined }>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  webkitHost: [
    async ({ engine }, use) => {
      if (engine !== 'webkit') return use(undefined);
      const host = await startWebKitHost();
      await use(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ engine, webkitHost, playwright }, use, testInfo) => {
    const server = await serveApp(DIST);
    const scratch = mkdtempSync(path.join(tmpdir(), `quitora-${engine}-`));
    const downloads = path.join(scratch, 'downloads');
    let driver: Driver;
    let closeBrowser = async () => undefined as void;
    if (engine === 'firefox') driver = await launchFirefox(downloads);
    else if (engine === 'webkit') driver = await openWebKit(webkitHost!, scratch);
    else {
      const browser = await playwright.chromium.launch(testInfo.project.use.launchOptions);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        acceptDownloads: true,
      });
      driver = await chromiumDriver(context, downloads);
      closeBrowser = () => browser.close();
    }
    try {
      await use(new App(driver, server));
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) await recordFailure(driver, testInfo.outputPath());
      await driver.close().catch(() => undefined);
      await closeBrowser();
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    }
  },
});
