/** Chromium through Playwright's own page, behind the same driver as the other engines. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { Driver } from './driver';

/**
 * Headless chromium answers the notification question "denied" at once. A person who says yes when
 * asked during a tap is played here: a request made inside a user activation grants the permission
 * first; one made outside gets "default", as Firefox and Safari answer.
 */
async function answerNotificationQuestionOnTap(context: BrowserContext): Promise<void> {
  await context.exposeBinding('e2eGrantNotifications', async ({ page }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
  });
  await context.addInitScript(() => {
    const ask = Notification.requestPermission.bind(Notification);
    const grant = (window as unknown as { e2eGrantNotifications(): Promise<void> }).e2eGrantNotifications;
    Notification.requestPermission = (async () => {
      if (!navigator.userActivation.isActive) return Notification.permission;
      await grant();
      return ask();
    }) as typeof Notification.requestPermission;
  });
}

export async function chromiumDriver(page: Page, context: BrowserContext, downloadDir: string): Promise<Driver> {
  mkdirSync(downloadDir, { recursive: true });
  await answerNotificationQuestionOnTap(context);
  // Chromium's save dialog is a window of its own; a backup takes the download path, as in the others.
  await context.addInitScript(() => {
    delete (Window.prototype as unknown as Record<string, unknown>).showSaveFilePicker;
    delete (window as unknown as Record<string, unknown>).showSaveFilePicker;
  });
  page.on('download', (download) => {
    void download.saveAs(path.join(downloadDir, download.suggestedFilename()));
  });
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
    setInputFile: (selector, file) => page.setInputFiles(selector, file),
    screenshot: async (file) => {
      await page.screenshot({ path: file });
    },
    close: async () => undefined,
  };
}
