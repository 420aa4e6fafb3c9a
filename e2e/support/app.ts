/** Steps a person takes in the app, shared by the browser tests. */
import { expect, type Page } from '@playwright/test';
import { pageDriver } from '../engines/chromium';
import { createPredefined as createPredefinedSteps } from '../engines/habit_steps';
import { Screen } from '../engines/locate';

export const counterBox = (page: Page, title: string) => page.getByRole('region', { name: title });

/** Opens the app and waits for the home pager. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
}

/** Creates one of the eight built-in habits from the creation slide, as a person would (the shared steps). */
export async function createPredefined(page: Page, title: string, days: string): Promise<void> {
  await createPredefinedSteps(new Screen(pageDriver(page)), title, days);
}

/** A screenshot once the slides, fades and fills have come to rest (or after 3 s, whichever is first). */
export async function shot(page: Page, file: string): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 3000,
    })
    .catch(() => undefined);
  await page.screenshot({ path: file });
}
