/**
 * The app's main paths, written once against the driver interface and run in every engine.
 * Each path takes screenshots at the steps worth looking at side by side between engines.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Driver, Engine } from './driver';
import { pattern, poll, Screen, type Query } from './locate';
import type { AppServer } from './server';
import { button, createPredefined, dialog, inDialog, region } from './habit_steps';

export interface PathContext {
  readonly driver: Driver;
  readonly server: AppServer;
  /** A settled screenshot under this path's name. */
  shot(name: string): Promise<void>;
}

/** Where each engine keeps the database file (WebKitGTK has no OPFS sync access handles). */
const STORAGE: Record<Engine, 'opfs' | 'indexeddb'> = {
  chromium: 'opfs',
  firefox: 'opfs',
  webkit: 'indexeddb',
};

/**
 * Habit slides carry buttons with the same names, so a button is looked for inside the section
 * titled after its habit. Any `within` already in `q` is replaced.
 */
const inRegion = (title: string, q: Query): Query => ({ ...q, within: region(title) });
/**
 * Not a form field, so `expectValue` compares its text, with spaces collapsed, rather than a
 * value.
 */
const notificationState: Query = { role: 'status', within: { role: 'region', name: 'Notifications' } };

/** The person's steps in this app, on top of the generic screen. */
export class App extends Screen {
  /**
   * The server is kept because navigation needs its origin and the offline path switches it off
   * under a running page.
   */
  constructor(
    driver: Driver,
    readonly server: AppServer,
  ) {
    super(driver);
  }

  /** The errors the page let through to the window, from the pages this tab showed before. */
  private readonly earlierErrors: string[] = [];

  /**
   * The pager being visible is the sign that the app has started. The error listeners go on after
   * that, so recording begins at that point, anew for each document.
   */
  async open(): Promise<void> {
    await this.driver.goto(`${this.server.origin}/`);
    await this.visible({ testId: 'pager' }, 20_000);
    await this.watchErrors();
  }

  async reload(): Promise<void> {
    // The page's error list lives on its `window` and is lost with the document, so it has to be
    // copied out before the reload, not after.
    this.earlierErrors.push(...(await this.pageErrors()));
    await this.driver.reload();
    await this.visible({ testId: 'pager' }, 20_000);
    await this.watchErrors();
  }

  /** Keeps every uncaught error and unhandled rejection of the page, as the console would show it. */
  private async watchErrors(): Promise<void> {
    // This function runs in the page and cannot reach this object, so the list is put on `window`,
    // where a later `evaluate` from `pageErrors` finds it.
    await this.driver.evaluate(() => {
      const host = window as unknown as { quitoraErrors?: string[] };
      // A second call on the same document would empty the list and record each later error twice.
      if (host.quitoraErrors) return;
      const errors: string[] = [];
      host.quitoraErrors = errors;
      window.addEventListener('error', (event) => errors.push(`error: ${event.message}`));
      window.addEventListener('unhandledrejection', (event) =>
        errors.push(`unhandled rejection: ${String(event.reason)}`),
      );
    }, null);
  }

  /** The uncaught errors seen since the app was opened, the ones of earlier loads first. */
  async pageErrors(): Promise<string[]> {
    // A path may end on a test page, where no listeners were attached; the missing list then
    // counts as no errors.
    const now = await this.driver.evaluate(
      () => (window as unknown as { quitoraErrors?: string[] }).quitoraErrors ?? [],
      null,
    );
    return [...this.earlierErrors, ...now];
  }

  async createPredefined(title: string, days: string): Promise<void> {
    // This is the imported function shared with the other harness, not a call of the method to
    // itself.
    await createPredefined(this, title, days);
  }

  /** A custom habit started now: the date typed is the browser's current minute. */
  async createCustom(title: string, days: string): Promise<void> {
    // The creation slide is the last one in the pager, after the habits.
    await this.scrollPager('end');
    await this.tap(button('Create a custom addiction'));
    await this.fill(inDialog({ label: 'Title...' }), title);
    await this.fill(inDialog({ label: 'Days...' }), days);
    // The page's clock is read rather than Node's, since the two may differ. The digits run day,
    // month, year, hour, minute, each padded: 5 March 2024 at 09:07 gives `050320240907`.
    // `getMonth` counts from 0, hence the 1 added.
    const digits = await this.driver.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(now.getDate())}${two(now.getMonth() + 1)}${now.getFullYear()}${two(now.getHours())}${two(now.getMinutes())}`;
    }, null);
    // `type` sends keys to whatever has the focus, so this tap is what directs the digits into the
    // date field.
    await this.tap(inDialog({ label: 'Start date...' }));
    await this.driver.type(digits);
    await this.tap(inDialog(button('Create!')));
    await this.gone(dialog);
    await this.visible(region(title));
  }

  /**
   * Scrolling comes first because a slide out of view is only a placeholder without the button.
   * The confirmation must be gone before the next step, or it would still cover the page.
   */
  async restartCounter(title: string): Promise<void> {
    await this.scrollToHabit(title);
    await this.tap(inRegion(title, button('Restart the counter')));
    await this.tap(inDialog(button('Yes!')));
    await this.gone(dialog);
  }

  /** The page on top of the stack answers to its heading. */
  async back(name = 'Back'): Promise<void> {
    // Pages lower in the stack can hold a button of the same name; -1 takes the last match in
    // document order. The name is a parameter because it changes with the app's language.
    await this.tap(button(name, { nth: -1 }));
  }

  async openHistory(title: string): Promise<void> {
    // The slide's own query is used here, not `inRegion`: the button is sought anywhere on the
    // slide, not just in the habit's section.
    const slide = await this.scrollToHabit(title);
    await this.tap(button('More data', { within: slide }));
    await this.visible({ role: 'heading', name: 'History' });
    await this.visible({ testId: 'calendar-grid' });
  }

  /** Brings the habit's slide into view, as a swipe would (the slides out of view are placeholders). */
  async scrollToHabit(title: string): Promise<Query> {
    const s = await this.find({ testId: 'pager' });
    const index = await this.driver.evaluate(
      ([sel, name]) => {
        // The whole walk runs inside the page as one call, and the driver waits for the promise it
        // returns.
        const pager = document.querySelector(sel)!;
        const slides = Array.from(pager.children);
        // Gives the index of the slide whose section has this title, or -1 while that slide is
        // undrawn. `CSS.escape` keeps quotes and other special characters in a title from breaking
        // the selector.
        const known = () =>
          slides.findIndex((c) => c.querySelector(`section[aria-label="${CSS.escape(name)}"]`));
        // A slide far from the view is a placeholder; walk the pager until the habit's slide has drawn.
        return new Promise<number>((resolve) => {
          // Each round looks first and scrolls after. With 3 slides and no match it looks, scrolls
          // to 0, looks, scrolls to 1, looks, scrolls to 2, looks a last time and gives up with
          // -1. A habit already drawn is found without walking.
          let step = 0;
          const next = () => {
            const found = known();
            if (found >= 0 || step >= slides.length) {
              // The walk may have stopped on a neighbour, as a slide can be drawn before it is
              // reached. This puts the found one exactly in view: index 2 in a pager 390 wide
              // scrolls to 780.
              if (found >= 0) pager.scrollTo({ left: pager.clientWidth * found, behavior: 'instant' });
              resolve(found);
              return;
            }
            pager.scrollTo({ left: pager.clientWidth * step++, behavior: 'instant' });
            // The pause gives the app time to replace the placeholder before the next look. It
            // uses the page's own timers, so the page's clock must be running.
            setTimeout(next, 150);
          };
          next();
        });
      },
      [s, title] as const,
    );
    // Turns the -1 of a failed walk into a message naming the habit.
    assert.ok(index >= 0, `a slide for ${title}`);
    // `:nth-child` counts from 1 while the index counts from 0, so index 0 becomes
    // `:nth-child(1)`. The query names a position, so it holds only while no slide before it is
    // added or removed.
    const slide: Query = { css: `[data-testid="pager"] > :nth-child(${index + 1})` };
    // The button shows that the slide's real content is on screen after the final scroll, so
    // callers can tap at once.
    await this.visible(inRegion(title, button('Restart the counter')));
    return slide;
  }

  /** How many slides the pager holds: one a habit, and the creation slide. */
  slides(): Promise<number> {
    // Placeholders count too, being children of the pager. The answer is immediate, without
    // waiting, and 0 if there is no pager; a caller expecting a change has to poll.
    return this.driver.evaluate(
      () => document.querySelector('[data-testid="pager"]')?.children.length ?? 0,
      null,
    );
  }

  async openSettings(): Promise<void> {
    await this.tap(button('Settings'));
    await this.visible({ role: 'heading', name: 'Other settings' });
  }

  /** The value under a statistic's label on the history page. */
  async statistic(label: string): Promise<string> {
    // The value is the last paragraph of the group; without one the answer is an empty string.
    const s = await this.find({ role: 'group', name: label });
    return this.driver.evaluate(
      (sel) => (document.querySelector(sel)?.querySelector('p:last-of-type')?.textContent ?? '').trim(),
      s,
    );
  }

  /** The titles of the cards a list holds, in order. */
  async cardTitles(container: Query, card: string): Promise<string[]> {
    // The container is found once and its cards are read until there is at least one. An empty
    // list therefore ends in a timeout, so this method cannot be used to check that a list is
    // empty.
    const s = await this.find(container);
    const read = () =>
      this.driver.evaluate(
        ([sel, id]) =>
          Array.from(document.querySelector(sel)!.querySelectorAll(`[data-testid="${id}"] h3`)).map((h) =>
            (h.textContent ?? '').trim(),
          ),
        [s, card] as const,
      );
    return poll(`cards in ${JSON.stringify(container)}`, read, (t) => t.length > 0);
  }
}

/** Waits for a file to appear in the download folder (complete: its size has stopped changing). */
async function downloaded(driver: Driver, name: RegExp, before: readonly string[] = []): Promise<string> {
  // Each try answers the full path or `undefined`, and `undefined` means ask again, for up to 15
  // s.
  const found = await poll(
    `a download named ${name}`,
    async () => {
      // The folder may not exist before the first download.
      const files = existsSync(driver.downloadDir) ? readdirSync(driver.downloadDir) : [];
      // Names in `before` are skipped, so a file from an earlier step is not taken for the new
      // one.
      const file = files.find((f) => name.test(f) && !before.includes(f));
      if (!file) return undefined;
      const full = path.join(driver.downloadDir, file);
      // Two sizes taken 200 ms apart must be equal and above zero: 4096 then 8192 means still
      // being written, and the file is tried again. Should the file vanish in between, `statSync`
      // throws and `poll` retries.
      const size = statSync(full).size;
      await new Promise((r) => setTimeout(r, 200));
      return size > 0 && statSync(full).size === size ? full : undefined;
    },
    (f) => f !== undefined,
    15_000,
  );
  // `poll` returns only a value that passed its check and throws otherwise, so this is never
  // `undefined`.
  return found!;
}

/**
 * Reads a downloaded file as a real SQLite database, which also shows that it opens as one. Opened
 * read-only because the same backup is handed to the app later. Sorting by id gives a fixed order
 * to compare with.
 */
function titlesIn(file: string): string[] {
  const connection = new Database(file, { readonly: true });
  try {
    return (connection.prepare('SELECT title FROM Addiction ORDER BY id').all() as { title: string }[]).map(
      (r) => r.title,
    );
  } finally {
    // Closed even when the query throws, so that no handle stays on a file in the folder the
    // fixture removes.
    connection.close();
  }
}

/**
 * `name` becomes the test's title. `run` gets an app whose page has not been opened yet, and
 * `shot` takes a short name that is turned into a file name.
 */
export interface MainPath {
  readonly name: string;
  run(app: App, shot: (name: string) => Promise<void>): Promise<void>;
}

/**
 * Every path starts with `open` on a fresh server and leans on no other, so they can run in any
 * order. The position does matter for screenshots: the first path's `first-start` is saved as
 * `1-first-start.png`, so inserting a path renumbers those after it.
 */
export const MAIN_PATHS: readonly MainPath[] = [
  {
    name: 'first start, a built-in and a custom habit, a restart, all kept after a reload',
    async run(app, shot) {
      await app.open();
      await app.visible(button('Create a new addiction!'));
      await shot('first-start');
      await app.createPredefined('Tobacco!', '30');
      await shot('home-tobacco');
      await app.createCustom('Sugar', '10');
      await app.restartCounter('Tobacco!');
      await app.reload();
      // Two habits and the creation slide.
      assert.equal(await app.slides(), 3);
      await app.scrollToHabit('Sugar');
      await app.openHistory('Tobacco!');
      // The one restart made before the reload, now read back from storage.
      assert.equal(await app.statistic('Total failures'), '1 Failure');
      await app.back();
      await app.scrollToHabit('Sugar');
      await shot('home-custom');

      // Where the file lives: OPFS where workers have sync access handles, IndexedDB where not.
      await app.driver.goto(`${app.server.origin}/test-pages/db_probe.html`);
      // The probe's script may not have run yet when the page has loaded, so `undefined` is
      // answered until it has.
      const where = await poll(
        'the probe page to list the stored files',
        () =>
          app.driver.evaluate(async () => {
            type Lists = { opfsFiles(): Promise<string[]>; indexedDbFiles(): Promise<string[]> };
            const probe = (window as unknown as { probe?: Lists }).probe;
            if (!probe) return undefined;
            return { opfs: await probe.opfsFiles(), indexedDb: await probe.indexedDbFiles() };
          }, null),
        (lists) => lists !== undefined,
      );
      const inOpfs = where!.opfs.some((f) => f.startsWith('addictions.db'));
      const inIndexedDb = where!.indexedDb.some((f) => f.includes('addictions.db'));
      // OPFS is looked at first and wins if both hold the file. The word `nowhere` matches no
      // engine's entry, so a missing file fails with a readable difference.
      assert.equal(inOpfs ? 'opfs' : inIndexedDb ? 'indexeddb' : 'nowhere', STORAGE[app.driver.engine]);
    },
  },
  {
    name: 'the milestones and benefits pages of a built-in habit',
    async run(app, shot) {
      await app.open();
      await app.createPredefined('Tobacco!', '30');
      // The percentage in the name depends on the time passed, so only the ending is matched.
      await app.tap(inRegion('Tobacco!', button(pattern(/% of the goal$/))));
      await app.visible({ role: 'heading', name: 'Milestones' });
      assert.deepEqual(await app.cardTitles({ testId: 'progress-slots' }, 'progress-milestone'), [
        'Smeel improves!',
        'Nicotine levels drop!',
      ]);
      await shot('milestones');
      await app.tap(button('More!'));
      // Counted inside the list alone, because the milestones page beneath uses the same test id
      // for its own cards.
      await app.expectCount({ testId: 'progress-milestone', within: { testId: 'list-body' } }, 5);
      await shot('milestones-list');
      // Two pages were opened, the milestones and the full list over them, so it takes two steps
      // back.
      await app.back();
      await app.back();
      await app.gone({ role: 'heading', name: 'Milestones' });
      await app.tap(inRegion('Tobacco!', button('Benefits')));
      await app.visible({ role: 'heading', name: 'Benefits' });
      await app.expectCount({ testId: 'benefit-card' }, 8);
      await shot('benefits');
    },
  },
  {
    name: 'history: the calendar, and a diary entry written, kept and reopened',
    async run(app, shot) {
      await app.open();
      await app.createPredefined('Caffeine!', '30');
      await app.openHistory('Caffeine!');
      await shot('history');
      const plainDay: Query = {
        css: '[data-mark="plain"][data-place="this"]',
        within: { testId: 'calendar-area' },
      };
      // The day is read now and the cell is looked up by it from here on. Saving an entry changes
      // `data-mark`, after which the `plain` query would find some other day.
      const day = await app.attribute(plainDay, 'data-day');
      assert.ok(day, 'a plain day of this month');
      const cell: Query = { css: `[data-day="${day}"]`, within: { testId: 'calendar-area' } };
      await app.tap(cell);
      await app.visible({ role: 'dialog', name: 'Create a diary entry!' });
      await app.fill(inDialog({ label: 'Write your thoughts here...' }), 'First coffee-free morning.');
      await shot('diary-typed');
      await app.tap(inDialog(button('Save!')));
      await app.gone(dialog);
      // Checked twice: here for the screen's own update, and after the reload for what was stored.
      await app.expectAttribute(cell, 'data-mark', 'diary');
      await app.reload();
      await app.openHistory('Caffeine!');
      await app.expectAttribute(cell, 'data-mark', 'diary');
      await app.tap(cell);
      await app.expectValue(inDialog({ label: 'Write your thoughts here...' }), 'First coffee-free morning.');
      await app.tap(inDialog(button('Back!')));
      await app.gone(dialog);
      await shot('history-diary');
    },
  },
  {
    name: 'settings: "Español" changes every text, and stays after a reload',
    async run(app, shot) {
      await app.open();
      await app.openSettings();
      await shot('settings');
      await app.tap(button('Español'));
      await app.visible({ role: 'heading', name: 'Otros ajustes' });
      await shot('settings-es');
      // The back button is translated as well, so the default name would find nothing here.
      await app.back('Atrás');
      await app.visible(button('¡Crea una nueva adicción!'));
      await app.reload();
      await app.visible(button('¡Crea una nueva adicción!'));
      await shot('home-es');
    },
  },
  {
    name: 'two tabs at once: what one stores, the other shows after a reload',
    async run(app, shot) {
      await app.open();
      await app.createPredefined('Tobacco!', '30');
      // A second tab with a screen and an error list of its own, on the same server.
      const other = new App(await app.driver.newTab(), app.server);
      try {
        await other.open();
        await other.scrollToHabit('Tobacco!');
        await other.restartCounter('Tobacco!');

        // A tab behind draws no frames, so animations and scrolling there may not finish; the tab
        // must be in front before it is used.
        await app.driver.bringToFront();
        await app.createPredefined('Caffeine!', '10');
        await app.reload();
        await app.openHistory('Tobacco!');
        // The restart was made in the other tab; this one learns of it through the reload.
        assert.equal(await app.statistic('Total failures'), '1 Failure');

        await other.driver.bringToFront();
        await other.reload();
        // Tobacco, the Caffeine habit stored by the first tab, and the creation slide.
        assert.equal(await other.slides(), 3);
        await other.scrollToHabit('Caffeine!');
        await shot('second-tab');
      } finally {
        // Runs after a failure too. The first tab is left to the fixture, which closes it.
        await other.driver.close();
      }
    },
  },
  {
    name: 'after one visit the app starts and stores with the network gone',
    async run(app, shot) {
      await app.open();
      await app.createPredefined('Tobacco!', '30');
      // An activated worker is not enough: until it controls this page, the page's requests still
      // go to the network, and a reload with the server off would fail.
      await poll(
        'the service worker to control the page',
        () =>
          app.driver.evaluate(
            async () =>
              (await navigator.serviceWorker.ready).active?.state === 'activated' &&
              navigator.serviceWorker.controller !== null,
            null,
          ),
        (ok) => ok,
        20_000,
      );
      // Never switched back on, as the server belongs to this test alone.
      app.server.setOnline(false);
      await app.reload();
      await app.visible(region('Tobacco!'), 20_000);
      await app.createPredefined('Caffeine!', '10');
      await app.reload();
      // This habit was created offline and the page reloaded since, so it can only come from local
      // storage. Exactly one also rules out a duplicate.
      await app.expectCount(region('Caffeine!'), 1);
      await shot('offline');
    },
  },
  {
    name: 'notifications: asked from a tap on the settings card, then a due one is shown',
    async run(app, shot) {
      await app.open();
      // Start-up asks where the browser lets it; these browsers give nothing to a question without a tap.
      assert.notEqual(await app.driver.evaluate(() => Notification.permission, null), 'granted');
      await app.openSettings();
      await app.expectValue(notificationState, 'Notifications are off.');
      await app.tap(button('Turn on notifications'));
      await app.expectValue(notificationState, 'Notifications are on.');
      // The card's text and the browser's own permission are checked separately, since the card
      // alone could be mistaken.
      assert.equal(await app.driver.evaluate(() => Notification.permission, null), 'granted');
      await shot('notifications-on');

      // The test page has the same origin as the app, so the permission just given holds there
      // too.
      await app.driver.goto(`${app.server.origin}/test-pages/notifications.html`);
      await poll(
        'the notification probe to start',
        () =>
          app.driver.evaluate(async () => {
            const probe = (window as unknown as { notificationProbe?: { started: Promise<string> } })
              .notificationProbe;
            // Before the probe exists the answer is `not yet`; afterwards it is whatever `started`
            // resolves to. Only `ok` ends the wait, and any other text appears in the timeout
            // message.
            return probe ? probe.started : 'not yet';
          }, null),
        (s) => s === 'ok',
        20_000,
      );
      // Due two seconds from now.
      await app.driver.evaluate(
        (days) =>
          (
            window as unknown as {
              notificationProbe: {
                scheduleMilestone(i: number, d: number, t: string, b: string): Promise<void>;
              };
            }
          ).notificationProbe.scheduleMilestone(7, days, 'New milestone completed!', 'Two seconds on'),
        2 / 86_400,
      );
      // The delay above is given in days, so 2 / 86,400 is two seconds. The list stays empty until
      // then, and the first non-empty answer is the one compared.
      const shown = await poll(
        'the due notification to be shown',
        () =>
          app.driver.evaluate(
            () =>
              (
                window as unknown as {
                  notificationProbe: { shown(): Promise<{ title: string; tag: string }[]> };
                }
              ).notificationProbe.shown(),
            null,
          ),
        (list) => list.length > 0,
        20_000,
      );
      // The number 7 it was scheduled under comes back as the tag, as text.
      assert.deepEqual(shown, [{ title: 'New milestone completed!', body: 'Two seconds on', tag: '7' }]);

      // The answer is kept: the card says so again on a new start.
      await app.open();
      await app.openSettings();
      await app.expectValue(notificationState, 'Notifications are on.');
    },
  },
  {
    name: 'back up, delete a habit, restore: the habit is back',
    async run(app, shot) {
      await app.open();
      await app.createPredefined('Tobacco!', '30');
      await app.createPredefined('Caffeine!', '10');
      await app.openSettings();
      await app.tap(button('Back up!'));
      // No earlier names need skipping here: the download folder is new for each test.
      const backup = await downloaded(app.driver, /^quitora-backup-\d{4}-\d{2}-\d{2}\.db$/);
      assert.deepEqual(titlesIn(backup), ['Tobacco!', 'Caffeine!']);
      await shot('backup');
      await app.back();

      await app.openHistory('Caffeine!');
      await app.tap(button('Delete addiction!'));
      await app.tap(inDialog(button('Yes!')));
      await app.visible({ role: 'heading', name: 'Home' });
      // Tobacco and the creation slide. Deleting has led back to the home page by itself, so no
      // step back is taken.
      assert.equal(await app.slides(), 2);

      await app.openSettings();
      // The system's file dialog is the browser's own window; the file is handed to the input instead.
      await app.driver.evaluate(() => {
        // Only file inputs lose their `click`; others still reach the original method. The change
        // lives in this document, so it must come after the last page load and before the tap on
        // `Restore!`.
        const click = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
          if (this.type !== 'file') click.call(this);
        };
      }, null);
      // Listed before the restore starts, so that the safety copy it downloads is told apart from
      // files already there.
      const before = readdirSync(app.driver.downloadDir);
      await app.tap(button('Restore!'));
      // The input is not rendered, so without `hidden` it would never be found.
      const input = await app.find({ css: 'input[type="file"]', hidden: true });
      await app.driver.setInputFile(input, backup);
      await app.visible({ role: 'dialog', name: pattern(/replace all your data with this backup/) });
      await shot('restore-confirm');
      await app.tap(inDialog(button('Yes!')));
      const safety = await downloaded(app.driver, /^quitora-before-restore-\d{4}-\d{2}-\d{2}\.db$/, before);
      // Caffeine was deleted before the restore, so a copy with Tobacco alone shows the data as it
      // was just before being replaced.
      assert.deepEqual(titlesIn(safety), ['Tobacco!']);
      await app.visible({ text: 'Your data has been restored!', within: dialog }, 20_000);
      await shot('restored');
      await app.tap(inDialog(button('Close')));
      await app.back();
      // `slides` answers at once and the pager may still be redrawing, hence the poll. Three means
      // both habits and the creation slide.
      await poll(
        'the restored habit on the home pager',
        () => app.slides(),
        (n) => n === 3,
      );
      // The count does not tell which habit came back; this fails unless a slide with that title
      // is found.
      await app.scrollToHabit('Caffeine!');
    },
  },
];
