/** Debian's Firefox (ESR) over WebDriver BiDi, through puppeteer-core: a fresh profile for each test. */
import { mkdirSync } from 'node:fs';
import puppeteer, { type KeyInput } from 'puppeteer-core';
import type { Driver, NamedKey } from './driver';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export async function launchFirefox(downloadDir: string): Promise<Driver> {
  mkdirSync(downloadDir, { recursive: true });
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: {
      // A download goes straight to this test's folder, without asking.
      'browser.download.folderList': 2,
      'browser.download.dir': downloadDir,
      'browser.download.useDownloadDir': true,
      'browser.download.always_ask_before_handling_new_types': false,
      'browser.download.alwaysOpenPanel': false,
      // Firefox's own test switch for the notification question: answered "allow" as a person would,
      // once Firefox has decided to ask (it still refuses a request made outside a user gesture).
      'notification.prompt.testing': true,
      'notification.prompt.testing.allow': true,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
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
      await (input as unknown as { uploadFile(path: string): Promise<void> }).uploadFile(file);
    },
    screenshot: async (file) => {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => browser.close(),
  };
}
