/**
 * Notifications as a person lives with them in the app: a restart with a milestone of their own, the
 * permission changed in the browser while the app is open, the daily check-in over missed days, with
 * notifications refused, and from two tabs.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { counterBox, createPredefined, openApp } from './support/app';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** A local morning, before the day's check-in. */
const MORNING = new Date(2026, 4, 4, 9, 0);

interface Stored {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  readonly channel: { readonly id: string };
}

/** The app's own list of what waits ("pending") or was taken out to be shown ("delivered"), from IndexedDB. */
const readList = (page: Page, store: 'pending' | 'delivered') =>
  page.evaluate(
    (name) =>
      new Promise<Stored[]>((resolve, reject) => {
        const opening = indexedDB.open('quitora-notifications');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          if (!opening.result.objectStoreNames.contains(name)) return resolve([]);
          const request = opening.result.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
    store,
  );
const checkIns = async (page: Page, store: 'pending' | 'delivered') =>
  (await readList(page, store)).filter((n) => n.channel.id === 'checkin');

/** Sets the browser's own notification permission for the site, as its settings would (Chromium's protocol). */
async function setPermission(
  context: BrowserContext,
  page: Page,
  origin: string,
  setting: 'granted' | 'denied',
) {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  return {
    notifications: page.getByRole('region', { name: 'Notifications' }),
    checkIn: page.getByRole('region', { name: 'Daily check-in' }),
  };
}

/** How the English card writes the times these tests type in the field. */
const SHOWN: Record<string, string> = { '20:00': '8:00 PM', '21:15': '9:15 PM' };

/** Turns the daily check-in on at `time` from its card. */
async function turnOnCheckIn(card: ReturnType<Page['getByRole']>, time: string) {
  await card.getByLabel('Time of the check-in').fill(time);
  await card.getByRole('switch').check();
  await expect(card.getByRole('status')).toContainText(`every day at ${SHOWN[time]}`);
}

/** What the app asked the service worker's registration to show, by title and when. */
const shownByApp = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownByApp: { title: string; at: number }[] }).shownByApp);

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    const shown: { title: string; at: number }[] = [];
    (window as unknown as { shownByApp: typeof shown }).shownByApp = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, at: Date.now() });
      return show.call(this, title, options);
    };
  });
});

test('a milestone added at the goal day moves with a restart, counted from it like the rest', async ({
  context,
  baseURL,
}) => {
  // The habit workers keep the real clock: the page's runs from now on too.
  await context.clock.install();
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const page = await context.newPage();
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  await expect.poll(async () => (await readList(page, 'pending')).length, { timeout: 20_000 }).toBe(5);

  await counterBox(page, 'Tobacco!').getByRole('button', { name: /%/ }).click();
  await page.getByRole('button', { name: 'More!' }).last().click();
  await page.getByRole('button', { name: 'Add!' }).last().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Title...').fill('A month');
  await dialog.getByLabel('Days...').fill('30');
  await dialog.getByRole('button', { name: 'Create!' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await readList(page, 'pending')).length, { timeout: 20_000 }).toBe(6);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();

  // Five days on, a relapse: "Now".
  await page.clock.fastForward(5 * DAY);
  const restartedAt = await page.evaluate(() => Date.now());
  await counterBox(page, 'Tobacco!').getByRole('button', { name: 'Restart the counter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const goalAt = async () => (await readList(page, 'pending')).find((n) => n.channel.id === 'addictions')?.at;
  await expect
    .poll(async () => ((await goalAt()) ?? 0) - restartedAt, { timeout: 20_000 })
    .toBeGreaterThan(30 * DAY - MINUTE);
  const goal = (await goalAt())!;
  const lateness = (await readList(page, 'pending'))
    .filter((n) => n.channel.id === 'milestones')
    .map((n) => Math.round((goal - n.at) / DAY));
  // Every milestone counts from the restart: 28, 27, 23 and 16 days before the goal, and the hand-made
  // one on the goal's own day (before the change it kept its old instant, 5 days before the goal).
  expect(lateness.sort((a, b) => b - a)).toEqual([28, 27, 23, 16, 0]);
});

test('the settings card follows the browser: allowed while the app is open, it says so at once', async ({
  context,
  baseURL,
}) => {
  await context.clock.install({ time: MORNING });
  await context.clearPermissions();
  const page = await context.newPage();
  await setPermission(context, page, baseURL!, 'denied');
  await openApp(page);
  const { notifications } = await openSettings(page);
  await expect(notifications.getByRole('status')).toHaveText('Notifications are off.');
  await expect(notifications.getByText(/blocked for this site/)).toBeVisible();

  await setPermission(context, page, baseURL!, 'granted');
  await expect(notifications.getByRole('status')).toHaveText('Notifications are on.', { timeout: 3000 });
  await expect(notifications.getByText(/blocked for this site/)).toHaveCount(0);

  await setPermission(context, page, baseURL!, 'denied');
  await expect(notifications.getByRole('status')).toHaveText('Notifications are off.', { timeout: 3000 });
});

test('a check-in switched on while notifications are refused says it cannot show, and how to allow them', async ({
  context,
  baseURL,
}) => {
  await context.clock.install({ time: MORNING });
  await context.clearPermissions();
  const page = await context.newPage();
  await setPermission(context, page, baseURL!, 'denied');
  await openApp(page);
  const { checkIn } = await openSettings(page);
  await turnOnCheckIn(checkIn, '20:00');
  await expect(checkIn.getByRole('status')).toHaveText(
    'The daily check-in is on, every day at 8:00 PM. It cannot show until notifications are allowed.',
  );
  await expect(checkIn.getByText(/blocked for this site/)).toBeVisible();

  // Allowed in the browser: the card drops the warning by itself.
  await setPermission(context, page, baseURL!, 'granted');
  await expect(checkIn.getByRole('status')).toHaveText('The daily check-in is on, every day at 8:00 PM.', {
    timeout: 3000,
  });
});

test('a check-in turned on while nobody has answered offers to turn notifications on from the card', async ({
  context,
}) => {
  await context.clock.install({ time: MORNING });
  await context.clearPermissions();
  await context.addInitScript(() => {
    // A question that only a tap can answer, and the person says yes.
    let state: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { get: () => state, configurable: true });
    let taps = 0;
    Notification.requestPermission = (() => {
      taps += 1;
      // The check-in switch's own question is closed without an answer; the card's button is answered.
      if (taps > 1) state = 'granted';
      return Promise.resolve(state);
    }) as typeof Notification.requestPermission;
  });
  const page = await context.newPage();
  await openApp(page);
  const { checkIn } = await openSettings(page);
  await turnOnCheckIn(checkIn, '20:00');
  await expect(checkIn.getByRole('status')).toContainText('It cannot show until notifications are allowed.');
  await checkIn.getByRole('button', { name: 'Turn on notifications' }).click();
  await expect(checkIn.getByRole('status')).toHaveText('The daily check-in is on, every day at 8:00 PM.');
});

test('a page left open over three missed check-ins shows only the latest, and plans the days ahead again', async ({
  context,
  baseURL,
}) => {
  await context.clock.install({ time: MORNING });
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const page = await context.newPage();
  await openApp(page);
  const { checkIn } = await openSettings(page);
  await turnOnCheckIn(checkIn, '20:00');
  await expect.poll(async () => (await checkIns(page, 'pending')).length).toBe(7);

  // The computer sleeps from 9:00 until the day after the third 20:00: no timer runs meanwhile.
  await page.clock.setSystemTime(new Date(2026, 4, 6, 21, 0));
  await page.clock.runFor(MINUTE);
  await expect.poll(async () => (await checkIns(page, 'delivered')).length).toBe(3);
  await page.clock.runFor(MINUTE);
  expect((await shownByApp(page)).map((n) => n.title)).toEqual(['Daily check-in']);
  // The one shown is the latest of the three.
  const pendingNow = await checkIns(page, 'pending');
  expect(pendingNow.some((n) => new Date(n.at).getDate() <= 6)).toBe(false);
  await expect.poll(async () => (await checkIns(page, 'pending')).length).toBe(7);
  const next = (await checkIns(page, 'pending')).map((n) => n.at).sort((a, b) => a - b)[0]!;
  expect(new Date(next).toString().slice(4, 21)).toBe('May 07 2026 20:00');
});

test('the check-in switch tapped twice and three times: each tap is one change, and the setting, the plan and the card agree', async ({
  context,
  baseURL,
}) => {
  await context.clock.install({ time: MORNING });
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const page = await context.newPage();
  await openApp(page);
  const { checkIn } = await openSettings(page);
  await checkIn.getByLabel('Time of the check-in').fill('20:00');
  for (const [taps, on] of [
    [2, false],
    [3, true],
    [2, true],
    [3, false],
  ] as const) {
    await checkIn.getByRole('switch').click({ clickCount: taps });
    await expect(checkIn.getByRole('switch')).toBeChecked({ checked: on });
    await expect
      .poll(
        async () => {
          const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.checkIn'));
          const planned = await checkIns(page, 'pending');
          const status = await checkIn.getByRole('status').textContent();
          const setting = stored === null || stored === '-1' ? 'off' : stored;
          return `${setting} ${planned.length} ${new Set(planned.map((n) => n.at)).size} ${status}`;
        },
        { message: `${taps} taps`, timeout: 10_000 },
      )
      .toBe(
        on
          ? '1200 7 7 The daily check-in is on, every day at 8:00 PM.'
          : 'off 0 0 The daily check-in is off.',
      );
  }
});

test('a tap while the changes before it are still being stored turns over the last change asked for', async ({
  context,
  baseURL,
}) => {
  await context.clock.install({ time: MORNING });
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const page = await context.newPage();
  await openApp(page);
  const { checkIn } = await openSettings(page);
  await checkIn.getByLabel('Time of the check-in').fill('20:00');
  const toggle = checkIn.getByRole('switch');
  // Holds the setting's lock, as another tab planning its check-ins would: each change waits for it.
  // `again`: lets the change waiting go first, and takes the lock again behind it (held once it is done).
  const hold = (again: boolean) =>
    page.evaluate(
      (again) =>
        new Promise<void>((held) => {
          const scope = window as unknown as { releaseCheckIn?: () => void };
          if (again) scope.releaseCheckIn!();
          void navigator.locks.request(
            'quitora-preference-checkIn',
            () =>
              new Promise<void>((release) => {
                scope.releaseCheckIn = release;
                held();
              }),
          );
        }),
      again,
    );
  const release = () =>
    page.evaluate(() => (window as unknown as { releaseCheckIn: () => void }).releaseCheckIn());

  await hold(false);
  await toggle.click();
  await toggle.click();
  await expect(toggle).toBeChecked({ checked: false });
  // The first change (on) lands and is drawn; the second (off) waits behind the lock taken again.
  await hold(true);
  await expect(checkIn.getByRole('status')).toHaveText('The daily check-in is on, every day at 8:00 PM.');
  await expect(toggle).toBeChecked({ checked: false });
  // The third tap asks for on again.
  await toggle.click();
  await expect(toggle).toBeChecked({ checked: true });
  await release();
  await expect
    .poll(
      async () => {
        const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.checkIn'));
        const planned = await checkIns(page, 'pending');
        const status = await checkIn.getByRole('status').textContent();
        return `${stored} ${planned.length} ${new Set(planned.map((n) => n.at)).size} ${status}`;
      },
      { timeout: 10_000 },
    )
    .toBe('1200 7 7 The daily check-in is on, every day at 8:00 PM.');
  await expect(toggle).toBeChecked({ checked: true });
});

test.describe('the daily check-in from two tabs', () => {
  test('turned off in one tab while the other moves it: the setting wins, both tabs show it, nothing is left planned', async ({
    context,
    baseURL,
  }) => {
    await context.clock.install({ time: MORNING });
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const [first, second] = [await context.newPage(), await context.newPage()];
    await openApp(first);
    await openApp(second);
    const a = (await openSettings(first)).checkIn;
    const b = (await openSettings(second)).checkIn;
    await turnOnCheckIn(a, '20:00');
    // The other tab follows without a reload.
    await expect(b.getByRole('status')).toHaveText('The daily check-in is on, every day at 8:00 PM.');

    for (let round = 0; round < 5; round++) {
      await Promise.all([
        a.getByRole('switch').uncheck(),
        b.getByLabel('Time of the check-in').fill('21:15'),
      ]);
      // Once both tabs have settled: what is stored, what is planned and what both cards say agree.
      const settled = async () => {
        const stored = await first.evaluate(() => localStorage.getItem('CapacitorStorage.checkIn'));
        const planned = (await checkIns(first, 'pending')).map(
          (n) => new Date(n.at).getHours() * 60 + new Date(n.at).getMinutes(),
        );
        const wanted =
          stored === '-1' ? 'The daily check-in is off.' : 'The daily check-in is on, every day at 9:15 PM.';
        return {
          stored,
          planned: planned.length === (stored === '-1' ? 0 : 7) && planned.every((m) => String(m) === stored),
          a: (await a.getByRole('status').textContent()) === wanted,
          b: (await b.getByRole('status').textContent()) === wanted,
        };
      };
      await expect
        .poll(
          async () => {
            const now = await settled();
            return `${now.stored === '-1' || now.stored === '1275'} ${now.planned} ${now.a} ${now.b}`;
          },
          { message: `round ${round}`, timeout: 10_000 },
        )
        .toBe('true true true true');
      const stored = (await settled()).stored;
      if (stored === '-1') await turnOnCheckIn(a, '20:00');
      else {
        await b.getByLabel('Time of the check-in').fill('20:00');
        await expect(a.getByRole('status')).toHaveText(/every day at 8:00 PM/);
      }
    }
  });

  test('a check-in planned before another tab turned it off is not shown', async ({ context, baseURL }) => {
    await context.clock.install({ time: MORNING });
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const page = await context.newPage();
    await openApp(page);
    const { checkIn } = await openSettings(page);
    await turnOnCheckIn(checkIn, '20:00');
    await expect.poll(async () => (await checkIns(page, 'pending')).length).toBe(7);
    // Another tab stored "off" and was closed before it could withdraw what was planned.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.checkIn', '-1'));

    await page.clock.setSystemTime(new Date(2026, 4, 4, 20, 1));
    await page.clock.runFor(MINUTE);
    await expect.poll(async () => (await checkIns(page, 'pending')).length).toBe(0);
    expect(await checkIns(page, 'delivered')).toHaveLength(1);
    await page.clock.runFor(MINUTE);
    expect(await shownByApp(page)).toEqual([]);
  });
});
