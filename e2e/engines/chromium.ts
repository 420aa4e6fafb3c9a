/** Chromium through Playwright's own page, behind the same driver as the other engines. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { Driver } from './driver';
import { answerYesOnTap, GRANT_BINDING } from './permission';

/** Prepares the context (the notification answer, no save dialog) and opens its first tab. */
export async function chromiumDriver(context: BrowserContext, downloadDir: string): Promise<Driver> {
  mkdirSync(downloadDir, { recursive: true });
  await context.exposeBinding(GRANT_BINDING, async ({ page: from }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(from.url()).origin });
  });
  await context.addInitScript(answerYesOnTap);
  // Chromium's save dialog is a window of its own; a backup takes the download path, as in the others.
  await context.addInitScript(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
  return tabDriver(await context.newPage(), context, downloadDir, false);
}

/** The driver of a page a Playwright test already holds, for the shared steps (it saves no downloads). */
export function pageDriver(page: Page): Driver {
  return tabDriver(page, page.context(), '', false);
}

function tabDriver(page: Page, context: BrowserContext, downloadDir: string, ownTab: boolean): Driver {
  if (downloadDir !== '') {
    page.on('download', (download) => {
      void download.saveAs(path.join(downloadDir, download.suggestedFilename()));
    });
  }
  return {
    engine: 'chromium',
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
    press: (key) => page.keyboard.press(key),
    setInputFile: (selector, file) =>
      page.setInputFiles(selector, typeof file === 'string' ? file : [...file]),
    screenshot: async (file) => {
      await page.screenshot({ path: file });
    },
    newTab: async () => tabDriver(await context.newPage(), context, downloadDir, true),
    bringToFront: () => page.bringToFront(),
    // The first tab goes with the browser, which its owner closes.
    close: async () => {
      if (ownTab) await page.close();
    },
  };
}
