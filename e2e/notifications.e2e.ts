import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type {} from '../test-pages/notifications';

const PROBE = '/test-pages/notifications.html';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Opens the probe page, which starts the notification service as the app does, and waits for it. */
async function openProbe(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(PROBE);
  await page.waitForFunction(() => window.notificationProbe !== undefined);
  expect(await page.evaluate(() => window.notificationProbe!.started)).toBe('ok');
  return page;
}

/**
 * What the browser lists as shown. Asked while a `showNotification` is still on its way, headless
 * chromium can answer with an empty list for a while, so the tests first wait for the delivered log.
 */
const shown = (page: Page) => page.evaluate(() => window.notificationProbe!.shown());
const delivered = async (page: Page) =>
  (await page.evaluate(() => window.notificationProbe!.delivered())).map((n) => n.id);
const pending = async (page: Page) =>
  (await page.evaluate(() => window.notificationProbe!.pending())).map((n) => n.id);

function schedule(page: Page, id: number, days: number, title = `Title ${id}`, body = `Body ${id}`) {
  return page.evaluate(([i, d, t, b]) => window.notificationProbe!.scheduleMilestone(i, d, t, b), [
    id,
    days,
    title,
    body,
  ] as const);
}

/** Completes once the page has shown whatever is due by its clock and set its timer. */
const settle = (page: Page) => page.evaluate(() => window.notificationProbe!.refresh());

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await context.clock.install();
});

test('a notification a day ahead is shown when the clock passes its instant, and only then', async ({
  context,
}) => {
  const page = await openProbe(context);
  await schedule(page, 1, 1, 'New milestone completed!', 'You have completed a new milestone for Tobacco');
  expect(await pending(page)).toEqual([1]);

  await page.clock.runFor(DAY - MINUTE);
  await settle(page);
  expect(await shown(page)).toEqual([]);
  expect(await pending(page)).toEqual([1]);

  await page.clock.runFor(2 * MINUTE);
  await expect.poll(() => delivered(page)).toEqual([1]);
  await expect
    .poll(() => shown(page))
    .toEqual([
      { title: 'New milestone completed!', body: 'You have completed a new milestone for Tobacco', tag: '1' },
    ]);
  expect(await delivered(page)).toEqual([1]);
  expect(await pending(page)).toEqual([]);
});

test('one that fell due while the app was closed is shown once at the next start, in one of two tabs', async ({
  context,
}) => {
  const first = await openProbe(context);
  await schedule(first, 2, 1);
  await first.close();
  await context.clock.fastForward(2 * DAY);

  const [a, b] = await Promise.all([openProbe(context), openProbe(context)]);
  await expect.poll(() => delivered(b)).toEqual([2]);
  await expect.poll(() => shown(a)).toEqual([{ title: 'Title 2', body: 'Body 2', tag: '2' }]);

  // Neither a reload nor a return to view shows it again.
  await Promise.all([a.reload(), b.reload()]);
  await a.waitForFunction(() => window.notificationProbe !== undefined);
  await b.waitForFunction(() => window.notificationProbe !== undefined);
  expect(await a.evaluate(() => window.notificationProbe!.started)).toBe('ok');
  expect(await b.evaluate(() => window.notificationProbe!.started)).toBe('ok');
  await b.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await Promise.all([settle(a), settle(b)]);
  expect(await delivered(a)).toEqual([2]);
});

test('a notification cancelled before its time never shows', async ({ context }) => {
  const page = await openProbe(context);
  await schedule(page, 3, 1);
  await page.evaluate(() => window.notificationProbe!.cancel(3));
  expect(await pending(page)).toEqual([]);

  await page.clock.runFor(2 * DAY);
  await page.reload();
  await page.waitForFunction(() => window.notificationProbe !== undefined);
  expect(await page.evaluate(() => window.notificationProbe!.started)).toBe('ok');
  await settle(page);
  expect(await shown(page)).toEqual([]);
  expect(await delivered(page)).toEqual([]);
});

test('the pending list survives a reload; the reloaded page shows each on time, beyond one timer', async ({
  context,
}) => {
  await context.addInitScript(() => {
    const setTimer = window.setTimeout;
    const record = window as unknown as { longestTimer: number };
    record.longestTimer = 0;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      record.longestTimer = Math.max(record.longestTimer, delay ?? 0);
      return setTimer(handler, delay, ...rest);
    }) as typeof window.setTimeout;
  });
  const page = await openProbe(context);
  await schedule(page, 4, 2);
  // 40 days is longer than one browser timer can wait (about 24.8 days).
  await schedule(page, 5, 40);
  await page.reload();
  await page.waitForFunction(() => window.notificationProbe !== undefined);
  expect(await page.evaluate(() => window.notificationProbe!.started)).toBe('ok');
  expect(await pending(page)).toEqual([4, 5]);

  await page.clock.runFor(2 * DAY + MINUTE);
  await expect.poll(() => delivered(page)).toEqual([4]);
  await page.clock.runFor(30 * DAY);
  await settle(page);
  expect(await delivered(page)).toEqual([4]);
  await page.clock.runFor(8 * DAY);
  await expect.poll(() => delivered(page)).toEqual([4, 5]);
  expect((await shown(page)).map((n) => n.tag)).toEqual(['4', '5']);
  const longestTimer = await page.evaluate(
    () => (window as unknown as { longestTimer: number }).longestTimer,
  );
  expect(longestTimer).toBeGreaterThan(20 * DAY);
  expect(longestTimer).toBeLessThanOrEqual(2 ** 31 - 1);
});

test('the habit workers write the list from their own connections; the page delivers and withdraws', async ({
  context,
}) => {
  const page = await openProbe(context);
  for (const [id, days] of [
    [40, 1],
    [41, 7],
    [42, 30],
  ] as const) {
    await page.evaluate(([i, d]) => window.notificationProbe!.addMilestone(3, i, d), [id, days] as const);
  }
  await page.evaluate(() => window.notificationProbe!.launch('create', 3, 30, 'Tobacco'));
  await expect.poll(() => pending(page), { timeout: 20_000 }).toEqual([40, 41, 1003]);
  const goal = (await page.evaluate(() => window.notificationProbe!.pending())).find((n) => n.id === 1003);
  expect(goal).toMatchObject({
    title: 'Congratulations!',
    body: 'You have been 30 days without your addiction Tobacco',
    channel: { id: 'addictions', name: 'Addictions', importance: 5 },
  });

  // The page's timer picked up what the worker wrote.
  await page.clock.runFor(DAY + MINUTE);
  await expect.poll(() => delivered(page)).toEqual([40]);
  await expect
    .poll(() => shown(page))
    .toEqual([
      {
        title: 'New milestone completed!',
        body: 'You have completed a new milestone for Tobacco',
        tag: '40',
      },
    ]);

  await page.evaluate(() => window.notificationProbe!.launch('delete', 3, 30, 'Tobacco'));
  await expect.poll(() => pending(page), { timeout: 20_000 }).toEqual([]);
  // Cancelling 40 in the worker also withdrew the shown one.
  await expect.poll(() => shown(page)).toEqual([]);
});

test('in the app, creating a habit schedules its goal and milestones through the worker', async ({
  context,
}) => {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('pager')).toBeVisible({ timeout: 20_000 });
  await page
    .getByTestId('pager')
    .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tobacco!' }).click();
  await page.getByLabel('Days...', { exact: true }).fill('30');
  await page.getByRole('button', { name: 'Create a new addiction!' }).click();

  // The app's own list, read straight from IndexedDB as the worker left it.
  const readPending = () =>
    page.evaluate(
      () =>
        new Promise<{ id: number; title: string; body: string; at: number; channel: { id: string } }[]>(
          (resolve, reject) => {
            const opening = indexedDB.open('quitora-notifications');
            opening.onerror = () => reject(opening.error);
            opening.onsuccess = () => {
              const request = opening.result.transaction('pending').objectStore('pending').getAll();
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            };
          },
        ),
    );
  // The goal, and the built-in tobacco milestones of 2, 3, 7 and 14 days; the 30-day goal milestone
  // gets nothing of its own, the goal notification covers it.
  await expect.poll(async () => (await readPending()).length, { timeout: 20_000 }).toBe(5);
  const list = await readPending();
  const goal = list.find((n) => n.channel.id === 'addictions');
  expect(goal).toMatchObject({
    id: expect.any(Number),
    title: 'Congratulations!',
    body: 'You have been 30 days without your addiction Tobacco!',
  });
  const milestones = list.filter((n) => n.channel.id === 'milestones');
  // Each one is counted from its own scheduling, a few milliseconds apart.
  const daysBeforeGoal = milestones.map((n) => Math.round((goal!.at - n.at) / MINUTE) / (24 * 60));
  expect(daysBeforeGoal.sort((a, b) => b - a)).toEqual([28, 27, 23, 16]);
  for (const n of milestones) {
    expect(n).toMatchObject({
      title: 'New milestone completed!',
      body: 'You have completed a new milestone for Tobacco!',
    });
  }
});
