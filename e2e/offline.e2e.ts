/*
 * Cuts the browser's network at chosen moments and checks that the app still starts, and what its
 * service worker has kept for it. The tests open the app online, wait until the worker controls
 * the page, reload where a second start should fetch more files, and then go offline. Two
 * predicates run inside the page and look through the caches whose names start with
 * quitora-precache-, so that a test goes offline once the files it needs are there. The
 * installability test launches a browser profile of its own instead of using the test context.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { lan } from '../src/data/translations_data';
import { T } from '../src/data/text_names';
import { createPredefined, openApp } from './support/app';

// Granted up front, so a request for it in the page is answered without a browser prompt, which a
// page locator could not click.
test.use({ permissions: ['notifications'] });

test('after one visit the app starts and works with the network off', async ({ page, context }) => {
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  // The service worker has installed (precached everything) and controls the page.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');
  // An active worker is not yet in charge of a page that loaded before it; the controller stays
  // null until the worker claims the page. The null argument fills the place of the page
  // function's parameter, so that the options land in third place.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });

  // From here a reload can be answered only from what the device holds: the app's files from the
  // worker's cache, the habit from the app's own storage.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('region', { name: 'Tobacco!' })).toBeVisible({ timeout: 20_000 });
  // A write made offline, followed by another reload, shows that storing needs no network either.
  await createPredefined(page, 'Caffeine!', '10');
  await page.reload();
  await expect(page.getByRole('region', { name: 'Caffeine!' })).toHaveCount(1, { timeout: 20_000 });
  await page.screenshot({ path: '/tmp/shots-offline.png' });
  await context.setOffline(false);
});

test('the code only a settings card loads is fetched by the second start, and works offline from then on', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
  // The first visit leaves it out; the second start, which the service worker serves, fetches it.
  await page.reload();
  // The promise of the page function is awaited and the function is asked again while the answer
  // is false, so this waits for the files to arrive. Two later files give false, three or more
  // give true; as a lower bound it still holds when the build makes more of them.
  await page.waitForFunction(
    async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('quitora-precache-')) continue;
        const kept = await (await caches.open(name)).keys();
        return kept.filter((request) => /\/assets\/later-/.test(request.url)).length >= 3;
      }
      return false;
    },
    null,
    { timeout: 20_000 },
  );
  // Going offline before the wait above had ended could cut off the fetch this test is about.
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Sync with a file' })).toBeVisible({ timeout: 20_000 });
  await context.setOffline(false);
});

/** Whether this version's precache holds every later file of its list (a later start fetches them). */
const everyLaterFileKept = () =>
  (async () => {
    // Runs in the page, where nothing of the test's scope exists, so it uses browser globals and
    // its own variables alone. While it gives false, the poll around it asks again.
    for (const name of await caches.keys()) {
      if (!name.startsWith('quitora-precache-')) continue;
      const cache = await caches.open(name);
      // The worker's list lies in the same cache as the files, as a JSON response under a path of
      // its own. Without that entry, match gives undefined, and the cache is passed over.
      const list = (await (await cache.match('/__quitora-precache-list'))?.json()) as
        { url: string; later?: boolean }[] | undefined;
      if (!list) continue;
      // Cached requests have absolute URLs and the list has paths without a leading slash, so both
      // are brought to one form: an entry "assets/later-x.js" is looked up as
      // "/assets/later-x.js". A list without later entries counts as complete.
      const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
      return list.filter((entry) => entry.later).every((entry) => kept.has(`/${entry.url}`));
    }
    return false;
  })();

/** Whether this version's precache holds a language's texts' chunk. */
const kept = (language: 'english' | 'spanish') =>
  (async () => {
    // The language comes in as an argument because the function is sent to the page as text and
    // cannot close over a test's variables. Unlike the wait for three later files, this goes on to
    // the next cache when one has no match.
    for (const name of await caches.keys()) {
      if (!name.startsWith('quitora-precache-')) continue;
      const files = await (await caches.open(name)).keys();
      if (files.some((request) => request.url.includes(`/assets/later-${language}_data-`))) return true;
    }
    return false;
  })();

test('an English first visit leaves the Spanish texts out: offline the switch says why and stays, and after a later start it works offline', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
  // With no cache at all the answer would be false too, so the wait for the controller comes
  // first: now false means that the installed worker left the Spanish chunk out.
  expect(await page.evaluate(kept, 'spanish' as const)).toBe(false);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Español' }).click();
  await expect(page.getByRole('alert')).toContainText('The Spanish texts could not be loaded');
  await expect(page.getByRole('alert')).toContainText('No se han podido cargar los textos en español');
  // A row of lan has the English text at index 0 and the Spanish one at 1. The English heading
  // still standing shows that the failed switch changed nothing on the page.
  await expect(page.getByRole('heading', { name: lan[T.others]![0], exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

  // The second start, online, fetches them; from then on the switch needs no network.
  await context.setOffline(false);
  await page.reload();
  // The fetch goes on after the page is up, so the cache is polled before the network goes.
  await expect.poll(() => page.evaluate(kept, 'spanish' as const), { timeout: 20_000 }).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Español' }).click();
  await expect(page.getByRole('heading', { name: lan[T.others]![1], exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Stored: the next start, still offline, is in Spanish.
  await page.reload();
  await expect(page.getByText('¡Bienvenido! Añade')).toBeVisible({ timeout: 20_000 });
  await context.setOffline(false);
});

test("right after the first visit the pages open offline, saying the milestones line and the history page's pictures come later, and a later start brings them", async ({
  page,
  context,
}) => {
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
  const openMilestones = () =>
    page
      .getByRole('button', { name: /^Milestones, / })
      .first()
      .click();
  // Leaves the milestones page first, since "More data" belongs to the home screen beneath it. The
  // exact name keeps out a button such as "Back!", which a plain name would match as well.
  const openHistory = async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'More data' }).first().click();
  };
  const later = 'They come with the next start of Quitora that has a network.';
  await context.setOffline(true);
  await openMilestones();
  // The milestones page's code comes later: its title bar with Back, and why the page is missing.
  await expect(page.getByRole('alert')).toHaveText(
    'This page could not be loaded. It comes with the next start of Quitora that has a network. Try again',
  );
  await expect(page.getByRole('heading', { name: 'Milestones', exact: true })).toBeVisible();
  // A check for absence passes at once on a page that has drawn nothing yet, so it follows the
  // awaited alert and title.
  await expect(page.getByRole('heading', { name: 'Milestones in progress' })).toHaveCount(0);
  await openHistory();
  await expect(page.getByRole('alert')).toHaveText(`The pictures could not be loaded. ${later} Try again`);
  // The calendar and the statistics need none of the missing files: the history page opens with
  // them and lacks just its pictures.
  await expect(page.getByTestId('calendar-grid')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Total failures' })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Your runs' })).toHaveCount(0);
  // Online again, the same page brings them at a tap.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('slider', { name: 'Your runs' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await context.setOffline(false);
  await page.reload();
  // Waits for the whole list and not for one chunk, because the offline part below opens several
  // pieces that load later: the milestones page, its line, the runs slider and the share card.
  await expect.poll(() => page.evaluate(everyLaterFileKept), { timeout: 20_000 }).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await openMilestones();
  await expect(page.getByRole('heading', { name: 'Milestones in progress' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('milestone-line')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await openHistory();
  await expect(page.getByRole('slider', { name: 'Your runs' })).toBeVisible();
  await page.getByRole('button', { name: 'Share my progress' }).click();
  await expect(page.getByTestId('share-card')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download the image' })).toBeVisible();
  await context.setOffline(false);
});

test.describe('a first visit on a Spanish device', () => {
  // The locale sets the language the browser reports, so the app picks Spanish on its first start
  // without a tap in the settings.
  test.use({ locale: 'es-ES' });

  test('keeps the Spanish texts it loaded before its service worker ran, and starts in Spanish offline', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await expect(page.getByText('¡Bienvenido! Añade')).toBeVisible();
    await expect.poll(() => page.evaluate(kept, 'spanish' as const), { timeout: 20_000 }).toBe(true);
    // The install holds them before it ends: the page is the worker's once it has taken over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // The English texts are not part of this first visit.
    expect(await page.evaluate(kept, 'english' as const)).toBe(false);
    // Spanish is cached and English is not at this point, the mirror image of the English first
    // visit above.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('¡Bienvenido! Añade')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: '¡Crea una nueva adicción!' })).toBeVisible();
    // Offline, the English ones cannot come: the switch says why, in both languages, and stays.
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('alert')).toContainText('The English texts could not be loaded');
    await expect(page.getByRole('alert')).toContainText('No se han podido cargar los textos en inglés');
    await expect(page.getByRole('heading', { name: lan[T.others]![1], exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Español' })).toHaveAttribute('aria-pressed', 'true');
    // Online, the same switch brings them.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: lan[T.others]![0], exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test('the manifest and service worker pass chromium installability check, and the app asks to keep its storage', async ({
  playwright,
}, testInfo) => {
  // Installability is not judged in a private profile, which is what a test context is: use a real one.
  const profile = mkdtempSync(path.join(tmpdir(), 'quitora-profile-'));
  // This context does not come from the page fixture, so the project's launch options and base URL
  // are handed on here; goto('/') needs the base URL.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Runs before the page's own scripts, so the app meets the wrapped persist from its first
    // line. The original is bound to navigator.storage because it fails without its receiver, and
    // the mark in sessionStorage can be read later in the same tab.
    await page.addInitScript(() => {
      const persist = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => {
        sessionStorage.setItem('persist-asked', 'yes');
        return persist();
      };
    });
    await page.goto('/');
    await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
    // The ready promise resolves as soon as there is an active worker, which may still be
    // activating, so the state is compared as well.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    );
    // The installability verdict comes over the DevTools protocol, which Playwright offers for
    // Chromium alone. An empty list means that the browser found no obstacle.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FF8B2D',
    });
    const sizes = (manifest.icons as { sizes: string; purpose: string }[]).map(
      (i) => `${i.sizes} ${i.purpose}`,
    );
    // Size and purpose are joined into one string, so a 192x192 icon for "any" cannot stand in for
    // the maskable one. Further icons are allowed.
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 maskable', '512x512 maskable', '192x192 any', '512x512 any']),
    );
    expect(await page.evaluate(() => sessionStorage.getItem('persist-asked'))).toBe('yes');
  } finally {
    // The browser is closed before its profile folder is removed, since it holds files open there.
    // Both steps also run when an expectation above has failed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
