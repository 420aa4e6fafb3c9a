import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type {} from '../test-pages/notifications';
import { counterBox, createPredefined, openApp } from './support/app';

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

test('the pending list survives a reload; the reloaded page shows each on time, looking again every half minute', async ({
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
  // A timer counts elapsed time, not the wall clock: one long wait would miss a jump of the clock.
  expect(longestTimer).toBeLessThanOrEqual(MINUTE);
});

test('the habit workers write the list from their own connections; the page delivers and withdraws', async ({
  context,
}) => {
  const page = await openProbe(context);
  await page.evaluate(() => window.notificationProbe!.addHabit(3, 'Tobacco', 30));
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
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');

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
  // Every one is counted from the habit's start, to the millisecond.
  const daysBeforeGoal = milestones.map((n) => (goal!.at - n.at) / DAY);
  expect(daysBeforeGoal.sort((a, b) => b - a)).toEqual([28, 27, 23, 16]);
  for (const n of milestones) {
    expect(n).toMatchObject({
      title: 'New milestone completed!',
      body: 'You have completed a new milestone for Tobacco!',
    });
  }
});

test('with the page open, a due notification shows within a minute after the wall clock jumps', async ({
  context,
}) => {
  const page = await openProbe(context);
  await schedule(page, 6, 1);
  await settle(page);
  // The clock jumps a day ahead (a manual change, a wake from sleep); no timer has run meanwhile.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + DAY + MINUTE);
  expect(await delivered(page)).toEqual([]);
  await page.clock.runFor(MINUTE);
  await expect.poll(() => delivered(page)).toEqual([6]);
  await expect.poll(() => shown(page)).toEqual([{ title: 'Title 6', body: 'Body 6', tag: '6' }]);
});

test.describe('asking for permission', () => {
  // Chromium's own prompt cannot be answered in a headless test. This stands in for a browser that
  // (like Firefox and Safari) answers a request only inside the person's own gesture, and records
  // every request with whether it was made while a person's input was being handled, and in which
  // event. The gesture is read from the event being dispatched, not from navigator.userActivation:
  // the test runner's own page evaluations count as activation in chromium, so that a request made
  // without any tap shortly after one of them would pass for a gesture.
  const gestureOnlyPrompt = () => {
    const inputs = new Set([
      'click',
      'pointerdown',
      'pointerup',
      'mousedown',
      'mouseup',
      'keydown',
      'keyup',
      'touchend',
    ]);
    let state: NotificationPermission = 'default';
    const asks: { gesture: boolean; event: string | null }[] = [];
    (window as unknown as { permissionAsks: typeof asks }).permissionAsks = asks;
    (window as unknown as { forgetPermission: () => void }).forgetPermission = () => {
      state = 'default';
    };
    Object.defineProperty(Notification, 'permission', { get: () => state, configurable: true });
    Notification.requestPermission = ((callback?: NotificationPermissionCallback) => {
      const event = window.event;
      const gesture = event !== undefined && event.isTrusted && inputs.has(event.type);
      asks.push({ gesture, event: event?.type ?? null });
      if (gesture) state = 'granted';
      const answer = gesture ? state : 'default';
      callback?.(answer);
      return Promise.resolve(answer);
    }) as typeof Notification.requestPermission;
  };
  const asks = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { permissionAsks: { gesture: boolean; event: string | null }[] })
          .permissionAsks,
    );

  async function settingsLine(page: Page): Promise<string | null> {
    await page.getByRole('button', { name: 'Settings' }).click();
    const card = page.getByRole('region', { name: 'Notifications' });
    const line = await card.getByRole('status').textContent();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    return line;
  }

  const setsGoal: [string, (page: Page) => Promise<void>][] = [
    ['the creation slide', (page) => createPredefined(page, 'Tobacco!', '30')],
    [
      "the custom-habit dialog's button",
      async (page) => {
        await page
          .getByTestId('pager')
          .evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
        await page.getByRole('button', { name: 'Create a custom addiction' }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByLabel('Title...').fill('Chess');
        await dialog.getByLabel('Days...').fill('12');
        const now = new Date(await page.evaluate(() => Date.now()));
        const two = (n: number) => String(n).padStart(2, '0');
        const field = dialog.getByLabel('Start date...');
        await field.click();
        await field.pressSequentially(
          `${two(now.getDate())}${two(now.getMonth() + 1)}${now.getFullYear()}${two(now.getHours())}${two(now.getMinutes())}`,
        );
        await dialog.getByRole('button', { name: 'Create!' }).click();
        await expect(counterBox(page, 'Chess')).toBeInViewport();
      },
    ],
  ];

  for (const [name, createHabit] of setsGoal) {
    test(`undecided: start-up asks nobody, and ${name} asks inside its tap`, async ({ context }) => {
      await context.addInitScript(gestureOnlyPrompt);
      const page = await context.newPage();
      await openApp(page);
      // Start-up has registered the service worker, and no question was put without a tap.
      await page.evaluate(() => navigator.serviceWorker.ready);
      expect(await settingsLine(page)).toBe('Notifications are off.');
      expect(await asks(page)).toEqual([]);

      await createHabit(page);
      // Asked synchronously from the click's own handler, not after a wait.
      expect(await asks(page)).toEqual([{ gesture: true, event: 'click' }]);
      expect(await settingsLine(page)).toBe('Notifications are on.');
    });
  }

  test('undecided: adding a milestone asks inside its tap; it fires at the habit start + its days', async ({
    context,
  }) => {
    await context.addInitScript(gestureOnlyPrompt);
    const page = await context.newPage();
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    await page.evaluate(() => (window as unknown as { forgetPermission: () => void }).forgetPermission());
    expect(await settingsLine(page)).toBe('Notifications are off.');
    const before = (await asks(page)).length;

    await counterBox(page, 'Tobacco!')
      .getByRole('button', { name: /% of the goal$/ })
      .click();
    await page.getByRole('button', { name: 'More!' }).last().click();
    await page.getByRole('button', { name: 'Add!' }).last().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Title...').fill('Ten days clean');
    await dialog.getByLabel('Days...').fill('10');
    await dialog.getByRole('button', { name: 'Create!' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await asks(page)).slice(before)).toEqual([{ gesture: true, event: 'click' }]);

    await expect.poll(() => readPendingCount(page), { timeout: 20_000 }).toBe(6);
    const list = await page.evaluate(
      () =>
        new Promise<{ body: string; at: number; channel: { id: string } }[]>((resolve, reject) => {
          const opening = indexedDB.open('quitora-notifications');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const request = opening.result.transaction('pending').objectStore('pending').getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          };
        }),
    );
    const goal = list.find((n) => n.channel.id === 'addictions')!;
    // The 10-day one, counted from the start like the goal: 20 days before it.
    expect(list.filter((n) => n.channel.id === 'milestones').map((n) => (goal.at - n.at) / DAY)).toContain(
      20,
    );
  });

  test('undecided: the settings card turns them on from its button', async ({ context }) => {
    await context.addInitScript(gestureOnlyPrompt);
    const page = await context.newPage();
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const card = page.getByRole('region', { name: 'Notifications' });
    await expect(card.getByRole('status')).toHaveText('Notifications are off.');
    await card.getByRole('button', { name: 'Turn on notifications' }).click();
    await expect(card.getByRole('status')).toHaveText('Notifications are on.');
    await expect(card.getByRole('button', { name: 'Turn on notifications' })).toHaveCount(0);
  });

  test('denied: the card says where to allow them, nobody is asked, and the list is still kept', async ({
    context,
    baseURL,
  }) => {
    await context.clearPermissions();
    const page = await context.newPage();
    // Playwright can only grant; chromium's own protocol sets the refusal, in this test's context.
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: baseURL,
      browserContextId: targetInfo.browserContextId,
    });
    await page.addInitScript(() => {
      const ask = Notification.requestPermission.bind(Notification);
      const counter = window as unknown as { asked: number };
      counter.asked = 0;
      Notification.requestPermission = ((...args: Parameters<typeof ask>) => {
        counter.asked += 1;
        return ask(...args);
      }) as typeof Notification.requestPermission;
    });
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    await page.getByRole('button', { name: 'Settings' }).click();
    const card = page.getByRole('region', { name: 'Notifications' });
    await expect(card.getByRole('status')).toHaveText('Notifications are off.');
    await expect(
      card.getByText(
        "Notifications are blocked for this site. Allow them in your browser's site settings, then come back.",
      ),
    ).toBeVisible();
    await expect(card.getByRole('button')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
    await expect.poll(() => readPendingCount(page), { timeout: 20_000 }).toBe(5);
  });
});

/** How many notifications the app's own list holds, read straight from IndexedDB. */
const readPendingCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('quitora-notifications');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const names = opening.result.objectStoreNames;
          if (!names.contains('pending')) return resolve(0);
          const request = opening.result.transaction('pending').objectStore('pending').count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
  );

test('the first screen waits neither for the permission answer nor for the service worker; delivery catches up', async ({
  context,
}) => {
  await context.addInitScript(() => {
    // An unanswered prompt and a service worker that is slow to start.
    let state: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => state, configurable: true });
    Notification.requestPermission = (() =>
      new Promise(() => undefined)) as typeof Notification.requestPermission;
    const ready = Object.getOwnPropertyDescriptor(ServiceWorkerContainer.prototype, 'ready')!.get!;
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    Object.defineProperty(ServiceWorkerContainer.prototype, 'ready', {
      get(this: ServiceWorkerContainer) {
        const real = ready.call(this) as Promise<ServiceWorkerRegistration>;
        return gate.then(() => real);
      },
      configurable: true,
    });
    (window as unknown as { release: () => void }).release = () => {
      state = 'granted';
      release();
    };
    // What the service worker's registration took and showed. Headless Chromium's own list of shown
    // notifications (getNotifications) now and then comes back empty for one it has shown, in this
    // test's build of the app and the ones before it alike.
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      return show.call(this, title, options).then(() => void shown.push(title));
    };
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('pager')).toBeVisible({ timeout: 8_000 });

  // Something already due waits in the list, and shows once the service worker is ready.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('quitora-notifications', 1);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('pending', { keyPath: 'id' });
          opening.result.createObjectStore('delivered', { autoIncrement: true });
        };
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const tx = opening.result.transaction('pending', 'readwrite');
          tx.objectStore('pending').put({
            id: 9,
            title: 'Due',
            body: 'While starting',
            at: Date.now() - 1,
            channel: {
              id: 'milestones',
              name: 'M',
              description: 'D',
              importance: 5,
              priority: 'high',
              showWhen: false,
            },
          });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  // Nothing is shown before the service worker is ready.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([]);
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shown: string[] }).shown), { timeout: 20_000 })
    .toEqual(['Due']);
});
