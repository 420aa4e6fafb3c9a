/** Debian's Firefox (ESR) over WebDriver BiDi, through puppeteer-core: a fresh profile for each test. */
import { mkdirSync } from 'node:fs';
import puppeteer, { type Browser, type KeyInput, type Page } from 'puppeteer-core';
import type { Driver, NamedKey } from './driver';
import { answerYesOnTap, GRANT_BINDING } from './permission';

/**
 * Starts a headless Firefox and wraps one of its tabs as a Driver. launchFirefox opens the first
 * tab through openTab and hands it to tabDriver; newTab repeats those two steps in the same
 * browser, so its tabs share the profile and the download folder. Closing the first driver ends
 * the whole browser, while closing one made by newTab ends just its own tab.
 */
export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** `private`: every window is a private one, as Firefox's private browsing opens them. */
export async function launchFirefox(
  downloadDir: string,
  options: { private?: boolean } = {},
): Promise<Driver> {
  mkdirSync(downloadDir, { recursive: true });
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      'browser.privatebrowsing.autostart': options.private === true,
      // A download goes straight to this test's folder, without asking.
      'browser.download.folderList': 2,
      'browser.download.dir': downloadDir,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.alwaysOpenPanel': false,
      // Notifications through Firefox's own alert window: the system's (D-Bus) service is missing on a
      // machine without a desktop, where showNotification fails with NS_ERROR_FAILURE.
      'alerts.useSystemBackend': false,
    },
  });
  return tabDriver(browser, await openTab(browser), downloadDir, () => browser.close());
}

async function openTab(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
  // The address is read when the page calls the binding, not here, so the grant goes to the origin
  // then open in this tab.
  await page.exposeFunction(GRANT_BINDING, async () => {
    await browser.defaultBrowserContext().overridePermissions(new URL(page.url()).origin, ['notifications']);
  });
  // Takes effect in documents loaded after this call, so it has to be registered before the first
  // goto.
  await page.evaluateOnNewDocument(answerYesOnTap);
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(`[firefox] ${m.type()}: ${m.text()}`));
  return page;
}

function tabDriver(browser: Browser, page: Page, downloadDir: string, close: () => Promise<void>): Driver {
  return {
    engine: 'firefox',
    downloadDir,
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    evaluate: (fn, arg) => page.evaluate(fn as (a: unknown) => unknown, arg) as never,
    click: (selector) => page.click(selector),
    type: (text) => page.keyboard.type(text),
    press: (key: NamedKey) => page.keyboard.press(key as KeyInput),
    setInputFile: async (selector, file) => {
      const input = await page.$(selector);
      if (!input) throw new Error(`no ${selector}`);
      await (input as unknown as { uploadFile(...paths: string[]): Promise<void> }).uploadFile(
        ...(typeof file === 'string' ? [file] : file),
      );
    },
    screenshot: async (file) => {
      await page.screenshot({ path: file as `${string}.png` });
    },
    newTab: async () => {
      const tab = await openTab(browser);
      return tabDriver(browser, tab, downloadDir, () => tab.close());
    },
    bringToFront: () => page.bringToFront(),
    close,
  };
}
