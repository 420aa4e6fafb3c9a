/**
 * A new version of the app deployed while a page of the old one is open, and the policy the page and its
 * workers run under. Both build the app themselves (twice: the second build differs in every chunk, as a
 * real new version does) and serve it with the app's own server, which also sends the page's
 * Content-Security-Policy as a header, so that the workers run under it too.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { createServer } from '../scripts/serve.mjs';
import { counterBox, createPredefined, openApp } from './support/app';

test.describe.configure({ mode: 'serial', timeout: 180_000 });

let root = '';
let first = '';
let second = '';

/** Changes every module a little, so that every chunk of the second build gets a new name. */
const secondVersion: Plugin = {
  name: 'second-version',
  transform: (code, id) =>
    /[\\/]src[\\/].*\.tsx?$/.test(id) ? { code: `${code}\nglobalThis.quitoraBuild = 2;\n`, map: null } : null,
};

test.beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'quitora-update-'));
  first = path.join(root, 'first');
  second = path.join(root, 'second');
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: first, emptyOutDir: true },
  });
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    plugins: [secondVersion],
    build: { outDir: second, emptyOutDir: true },
  });
});

test.afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Everything that went wrong in a context: answers of 400 and above, errors of the page, policy
 * violations (reported to the page, and in the console of the page or of its workers).
 */
function watchFaults(context: BrowserContext): string[] {
  const faults: string[] = [];
  context.on('response', (response) => {
    if (response.status() >= 400) faults.push(`${response.status()} ${response.url()}`);
  });
  const watchPage = (page: Page) => {
    page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy|Refused to/i.test(message.text())) faults.push(message.text());
    });
    page.on('worker', (worker) =>
      worker.on('console', (message) => {
        if (/Content[- ]Security[- ]Policy|Refused to/i.test(message.text())) faults.push(message.text());
      }),
    );
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  return faults;
}

/** Notes, in the page, every policy violation the browser reports. */
function recordViolations() {
  const seen: string[] = [];
  (window as { violations?: string[] }).violations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

const violations = (page: Page) => page.evaluate(() => (window as { violations?: string[] }).violations);

/** The address of the app's main script the page runs. */
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');

test('the app runs under its Content-Security-Policy with nothing refused, the workers included', async ({
  browser,
}) => {
  const server = await createServer({ dir: first, port: 0 });
  const context = await browser.newContext({ baseURL: server.url });
  try {
    await context.addInitScript(recordViolations);
    const faults = watchFaults(context);
    const page = await context.newPage();
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("'wasm-unsafe-eval'");
    await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
    await createPredefined(page, 'Tobacco!', '30');
    // The screens that draw styles of their own: the history calendar, the settings page.
    await counterBox(page, 'Tobacco!').getByRole('button', { name: 'Restart the counter' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'More data' }).first().click();
    await expect(page.getByTestId('calendar-grid')).toBeVisible();
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Other settings' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(counterBox(page, 'Tobacco!')).toBeVisible({ timeout: 20_000 });
    expect(await violations(page)).toEqual([]);
    expect(faults).toEqual([]);
  } finally {
    await context.close();
    await server.stop();
  }
});

test('an open page keeps working when a new version is deployed, and the next visit after it closes runs the new one', async ({
  browser,
}) => {
  const server = await createServer({ dir: first, port: 0 });
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const faults = watchFaults(context);
    const page = await context.newPage();
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    // The first version's service worker controls the page and holds its files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    const oldScript = await mainScript(page);

    // The second version is deployed; the browser finds it, and its worker installs.
    await server.setDir(second);
    const requested: string[] = [];
    // What the pages and their workers ask for (the new service worker's own downloads aside).
    context.on('request', (request) => {
      if (!request.serviceWorker()) requested.push(new URL(request.url()).pathname);
    });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state === 'installed';
      },
      null,
      { timeout: 30_000 },
    );

    // The old page restarts a habit, which starts workers and loads code on demand: all of it the old
    // version's, still served.
    await counterBox(page, 'Tobacco!').getByRole('button', { name: 'Restart the counter' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'More data' }).first().click();
    await expect(page.getByTestId('calendar-grid')).toBeVisible();
    const failures = page.getByRole('group', { name: 'Total failures' }).locator('p').last();
    await expect(failures).toHaveText('1 Failure');
    // The page's pictures are code its first visit left for a later start, gone from the server now:
    // the page says so and offers the new version.
    await expect(page.getByRole('alert')).toContainText('A newer version of Quitora has replaced them');
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    // A second tab opened now is still the old version: both share one set of files.
    const other = await context.newPage();
    await openApp(other);
    expect(await mainScript(other)).toBe(oldScript);
    await expect(counterBox(other, 'Tobacco!')).toBeVisible();
    // The one fault: those later files, asked for and no longer found.
    const laterOfFirst = new RegExp(
      `^404 .*/assets/(${readdirSync(path.join(first, 'assets'))
        .filter((name) => name.startsWith('later-'))
        .join('|')
        .replace(/\./g, '\\.')})$`,
    );
    expect(faults.filter((fault) => !laterOfFirst.test(fault))).toEqual([]);
    expect(faults.length).toBeGreaterThan(0);
    // Nothing the open pages or their workers loaded came from the new version.
    const firstFiles = new Set(readdirSync(path.join(first, 'assets')));
    const newOnly = readdirSync(path.join(second, 'assets')).filter((name) => !firstFiles.has(name));
    expect(newOnly.length).toBeGreaterThan(0);
    expect(requested.filter((url) => newOnly.some((name) => url.endsWith(`/${name}`)))).toEqual([]);
    expect(requested.some((url) => url.endsWith('/database_worker.js'))).toBe(true);

    // Once no page of the old version is open, the next visit runs the new one, on the same data.
    await other.close();
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(
        async () => {
          await next.goto('/');
          return mainScript(next);
        },
        { timeout: 30_000 },
      )
      .not.toBe(oldScript);
    await expect(counterBox(next, 'Tobacco!')).toBeVisible({ timeout: 20_000 });
    expect(faults.filter((fault) => !laterOfFirst.test(fault))).toEqual([]);
  } finally {
    await context.close();
    await server.stop();
  }
});

const missingParts: {
  part: string;
  habit: boolean;
  go: (page: Page) => Promise<void>;
  standIn: (page: Page) => Locator;
  works: (page: Page) => Promise<void>;
}[] = [
  {
    part: 'a settings card',
    habit: false,
    go: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Other settings' })).toBeVisible();
    },
    standIn: (page) => page.getByRole('button', { name: /This part of Quitora could not be loaded/ }),
    works: (page) => expect(page.getByRole('heading', { name: 'Sync with a file' })).toBeVisible(),
  },
  {
    part: "the history page's pictures",
    habit: true,
    go: async (page) => {
      await page.getByRole('button', { name: 'More data' }).first().click();
      await expect(page.getByTestId('calendar-grid')).toBeVisible();
    },
    standIn: (page) =>
      page
        .getByRole('alert')
        .filter({ hasText: 'A newer version of Quitora has replaced them' })
        .getByRole('button', { name: 'Reload' }),
    works: (page) => expect(page.getByRole('slider', { name: 'Your runs' })).toBeVisible(),
  },
  {
    part: "the other language's texts",
    habit: false,
    go: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Español' }).click();
    },
    standIn: (page) =>
      page
        .getByRole('alert')
        .filter({ hasText: 'a newer version of Quitora has replaced them' })
        .getByRole('button', { name: 'Reload' }),
    works: (page) =>
      expect(page.getByRole('button', { name: 'Español' })).toHaveAttribute('aria-pressed', 'true'),
  },
  {
    part: 'the milestones page',
    habit: true,
    go: (page) =>
      page
        .getByRole('button', { name: /^Milestones, / })
        .first()
        .click(),
    standIn: (page) =>
      page
        .getByRole('alert')
        .filter({ hasText: 'This page could not be loaded. A newer version of Quitora has replaced it' })
        .getByRole('button', { name: 'Reload' }),
    works: (page) => expect(page.getByRole('heading', { name: 'Milestones in progress' })).toBeVisible(),
  },
];

for (const { part, habit, go, standIn, works } of missingParts) {
  test(`a page whose version is gone from the server, lacking ${part} it had not loaded, offers a reload that runs the new version`, async ({
    browser,
  }) => {
    const server = await createServer({ dir: first, port: 0 });
    const context = await browser.newContext({ baseURL: server.url });
    try {
      const page = await context.newPage();
      await openApp(page);
      if (habit) await createPredefined(page, 'Tobacco!', '30');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 20_000,
      });
      const oldScript = await mainScript(page);
      await server.setDir(second);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed',
        null,
        { timeout: 30_000 },
      );

      await go(page);
      await expect(standIn(page)).toBeVisible();
      await standIn(page).click();
      // The page reloads, as soon as the new version took over (or after a few seconds without it).
      await expect
        .poll(() => mainScript(page).catch(() => oldScript), { timeout: 30_000 })
        .not.toBe(oldScript);
      await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
      await go(page);
      await works(page);
    } finally {
      await context.close();
      await server.stop();
    }
  });
}
