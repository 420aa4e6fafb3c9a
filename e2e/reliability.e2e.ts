/*
 * End-to-end tests that put the app's data file through trouble: a page closed during saves, two
 * tabs, missing storage, odd text, a clock set back, damaged rows, a full disk and changed tables.
 * They drive the app through its visible controls, then check the result with SQL through a probe
 * page of the same browser context, which works on the same file. Tests that start from an unusual
 * file let the app create it first, change it through the probe, and only then open the app under
 * test. Where the time matters, the clock is installed before the app is opened, and the listeners
 * for dialogs and errors are attached before that too. The records those listeners fill are
 * compared at the end of the test, so a late error still counts.
 */
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { counterBox, createPredefined, shot } from './support/app';

/** A fixed local time for the tests that depend on the clock: 10 March 2026, noon. */
const NOON = new Date(2026, 2, 10, 12, 0, 0);

/**
 * A row maps column names to unknown values, because some tests put a value of the wrong type into
 * a column on purpose.
 */
type Row = Record<string, unknown>;
/** The probe page's handle on the app's file (test-pages/db_probe.ts). */
type Probe = {
  select(sql: string, params?: unknown[]): Promise<Row[]>;
  run(sql: string, params?: unknown[]): Promise<number>;
};

/** The benchmark page's handle on the app's own store (test-pages/bench.ts). */
type Bench = { clearDiary(): Promise<void>; startDiarySaves(count: number, idAddiction: number): void };

/** What a page did that it should not: alerts and other dialogs of the browser, uncaught errors. */
function watch(page: Page): { dialogs: string[]; errors: string[] } {
  // The returned object is live: the listeners go on pushing into it after the function returns.
  // Call it before the page navigates, or early events are lost, and compare it only at the end.
  const seen = { dialogs: [] as string[], errors: [] as string[] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // Once a dialog listener is attached, Playwright no longer closes dialogs by itself, so
    // without this call the page would hang on the first alert.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => seen.errors.push(error.message));
  return seen;
}

/** A local date-time text in the full form the app writes. */
function fullText(date: Date): string {
  // Pads with zeros to a fixed width, so that NOON becomes "2026-03-10 12:00:00.000". Months count
  // from 0 in a Date, hence the + 1 below.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** dd, mm, yyyy, hh, mm of a local date, as the digits a person types into the date field. */
function dateDigits(date: Date): string {
  // Noon on 9 March 2026 gives "090320261200". The field's mask puts in the separators itself, so
  // only digits are typed.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(date.getDate())}${p(date.getMonth() + 1)}${date.getFullYear()}${p(date.getHours())}${p(date.getMinutes())}`;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The pager is there before its content is; once aria-busy turns false the slides can be counted
  // and scrolled. The one-shot reads further down, such as evaluateAll, rely on this wait.
  await expect(page.getByTestId('pager')).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
}

async function openProbe(context: BrowserContext): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  // The page's script sets window.probe, and a call made before that would fail inside evaluate.
  await probe.waitForFunction(() => 'probe' in window);
  return probe;
}

/**
 * The callback runs in the browser and can't see variables of the test, so the SQL and its
 * parameters travel as an argument. They must therefore be values Playwright can serialise.
 */
const select = (probe: Page, sql: string, params: unknown[] = []) =>
  probe.evaluate(
    ([s, p]) => (window as unknown as { probe: Probe }).probe.select(s as string, p as unknown[]),
    [sql, params] as const,
  );
const run = (probe: Page, sql: string, params: unknown[] = []) =>
  probe.evaluate(([s, p]) => (window as unknown as { probe: Probe }).probe.run(s as string, p as unknown[]), [
    sql,
    params,
  ] as const);

/** Lets the app create its file on a first start, then hands over the probe on it. */
async function freshFile(context: BrowserContext): Promise<Page> {
  const app = await context.newPage();
  await openApp(app);
  // The app's page is closed before the probe opens, so a test can change rows and tables with no
  // app running, then open the app on the result.
  await app.close();
  return openProbe(context);
}

async function insertHabit(probe: Page, fields: Row): Promise<void> {
  // Keys and values of one object come in the same order, so each "?" meets its column. Values are
  // bound and may have any type, but the column names go into the SQL text as they are and must be
  // real columns.
  const columns = Object.keys(fields);
  await run(
    probe,
    `INSERT INTO Addiction (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(fields),
  );
}

const pager = (page: Page) => page.getByTestId('pager');
/**
 * Direct children only. The count includes the creation slide at the end, so two habits give 3
 * slides.
 */
const slides = (page: Page) => pager(page).locator(':scope > *');

async function showCreationSlide(page: Page): Promise<void> {
  // The browser limits the scroll to the furthest position, so asking for the full scrollWidth
  // lands on the last slide. An instant scroll leaves no animation to wait for.
  await pager(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await expect(page.getByRole('button', { name: 'Create a new addiction!' })).toBeInViewport();
}

async function showSlideOf(page: Page, title: string): Promise<void> {
  // Reads the slides once without waiting, so the habit must already be on screen as a slide. If
  // no title matches, the index is -1, the scroll stops at the first slide and the check of the
  // heading below fails.
  const index = await slides(page).evaluateAll(
    (list, name) => list.findIndex((slide) => slide.querySelector('h2')?.textContent === name),
    title,
  );
  await pager(page).evaluate(
    (el, i) => el.scrollTo({ left: i * el.clientWidth, behavior: 'instant' }),
    index,
  );
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeInViewport();
}

/**
 * Ends with the click on "Create!" and does not wait for the outcome, because callers expect
 * different ones: a warning for a refused habit, or no dialog at all for an accepted one. The
 * start is typed to the minute, so its seconds are dropped.
 */
async function createCustom(page: Page, title: string, days: string, start: Date): Promise<void> {
  await showCreationSlide(page);
  await page.getByRole('button', { name: 'Create a custom addiction' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Title...').fill(title);
  await dialog.getByLabel('Days...').fill(days);
  const date = dialog.getByLabel('Start date...');
  await date.click();
  // Typed key by key, so that the mask handles each digit as it would for a person; fill would set
  // the whole value at once.
  await date.pressSequentially(dateDigits(start));
  await dialog.getByRole('button', { name: 'Create!' }).click();
}

/** The one warning on screen: its message, then closed. */
async function closeWarning(page: Page): Promise<string> {
  // The "Close" button tells the warning from the app's other dialogs. The count of 1 below also
  // proves that the dialog which caused it is out of the way while the warning is shown.
  const warning = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Close' }) });
  await expect(warning).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The text must be read before the click, which takes the warning off the screen.
  const message = await warning.locator('p').innerText();
  await warning.getByRole('button', { name: 'Close' }).click();
  return message;
}

/** The warning of a refused create dialog: its message; the dialog that comes back is then closed. */
async function warningText(page: Page): Promise<string> {
  const message = await closeWarning(page);
  // Closing the warning brings the create dialog back, so it has to be closed as well before the
  // next attempt can reach the creation slide.
  await page.getByRole('dialog').getByRole('button', { name: 'Back!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return message;
}

async function restart(page: Page, title: string): Promise<void> {
  await counterBox(page, title).getByRole('button', { name: 'Restart the counter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  // The question goes away only when the restart was stored; on a failure it stays open with an
  // alert. This wait thus makes it sound to read the file afterwards.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a page closed in the middle of 200 diary saves leaves a sound file holding every save that had resolved', async ({
  context,
}) => {
  for (let round = 0; round < 3; round += 1) {
    const page = await context.newPage();
    await page.goto('/test-pages/bench.html');
    await page.waitForFunction(() => 'bench' in window);
    // The clearing is awaited to its end, while startDiarySaves returns at once and leaves its
    // saves running in the page. That is what lets the close below fall among them.
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.clearDiary());
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.startDiarySaves(200, 1));
    // Some time into the saves, never the same: the page goes away with whatever is under way.
    const delay = 20 + Math.floor(Math.random() * 400);
    await page.waitForTimeout(delay);
    await page.close();

    const probe = await openProbe(context);
    // SQLite answers with the single row "ok" when it finds no damage, and with one row per
    // problem otherwise.
    expect(await select(probe, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // The list of resolved saves is in localStorage, which outlives the closed page and can be
    // read by the probe page because it has the same origin.
    const resolved = await probe.evaluate(
      () =>
        JSON.parse(localStorage.getItem('quitora-bench-resolved-diary') ?? '[]') as {
          id: number;
          desc: string;
        }[],
    );
    const stored = (await select(probe, 'SELECT id, "desc" FROM Diary')) as { id: number; desc: string }[];
    // Noted before the checks, so that the report shows the delay and the counts of a failing
    // round too.
    test.info().annotations.push({
      type: `round ${round + 1}`,
      description: `closed after ${delay} ms: ${resolved.length} saves had resolved, ${stored.length} rows stored`,
    });
    // More rows than resolved saves is allowed: a save can reach the file just before the page
    // goes away, with no time left to note it. Fewer means that a save was lost.
    expect(stored.length).toBeGreaterThanOrEqual(resolved.length);
    // Each resolved save must be found with the same id and text; order and extra rows don't
    // matter.
    expect(stored).toEqual(expect.arrayContaining(resolved));
    await probe.close();
  }
});

test('a habit created in one tab shows in the other within a second, and a restart in each counts two', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  const seen = [watch(first), watch(second)];
  // One clock for the whole context: both tabs read the same time.
  await context.clock.install({ time: NOON });
  for (const page of [first, second]) await openApp(page);

  await createPredefined(first, 'Tobacco!', '30');
  // The poll runs in the test process and is timed by the real clock, so the limit is one real
  // second whatever the pages' clock says.
  await expect.poll(() => counterBox(second, 'Tobacco!').count(), { timeout: 1000 }).toBe(1);

  // Jumps both tabs two hours ahead, which gives the first restart a run of known length to
  // record.
  await context.clock.fastForward('02:00:00');
  const secondCounter = counterBox(second, 'Tobacco!').getByTestId('counter-text');
  await expect(secondCounter).toContainText('2 hours, 0 minutes');

  await restart(first, 'Tobacco!');
  // The other tab reloads its list: it now counts from the first restart.
  await expect
    .poll(() => secondCounter.innerText(), { timeout: 1000 })
    .toMatch(/0 hours, 0 minutes, \d seconds/);
  // This run lasted only seconds, so it raises the failures to 2 but must leave the longer record
  // alone.
  await restart(second, 'Tobacco!');

  const probe = await openProbe(context);
  const [habit] = await select(probe, 'SELECT id, failures, max FROM Addiction');
  // The first restart's run (two hours and the few seconds the creation took) is the record.
  expect(habit).toMatchObject({ failures: 2, max: expect.any(Number) });
  // Two hours are 7200 seconds; the upper bound leaves one minute for the time the test itself
  // took.
  expect(habit?.max).toBeGreaterThanOrEqual(7200);
  expect(habit?.max).toBeLessThan(7260);
  // Creating the habit writes one History row and each restart one more, 1 + 2 = 3.
  expect(await select(probe, 'SELECT count(*) AS n FROM History WHERE idAddiction = ?', [habit?.id])).toEqual(
    [{ n: 3 }],
  );
  await expect(counterBox(first, 'Tobacco!').getByTestId('counter-text')).toContainText('0 hours, 0 minutes');
  expect(seen).toEqual([
    { dialogs: [], errors: [] },
    { dialogs: [], errors: [] },
  ]);
});

test('without OPFS and IndexedDB in the database worker the app says so and stores nothing anywhere else', async ({
  context,
}) => {
  // The worker script is replaced by one that first takes OPFS and IndexedDB away, then runs the real worker.
  await context.route('**/no-opfs.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'delete StorageManager.prototype.getDirectory; delete WorkerGlobalScope.prototype.indexedDB;',
    }),
  );
  // The pattern also matches the request for the real worker, so the "real" parameter tells the
  // two apart. Without it, the replacement would import itself and the real script would never
  // run.
  await context.route(/\/assets\/database_worker[^/]*\.js/, (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.has('real')) return route.continue();
    return route.fulfill({
      contentType: 'text/javascript',
      body: `import '/no-opfs.js';\nimport '${url.pathname}?real';\n`,
    });
  });
  const page = await context.newPage();
  const seen = watch(page);
  await page.goto('/');
  const storedBefore = await page.evaluate(async () => ({
    local: Object.keys(localStorage),
    session: Object.keys(sessionStorage),
  }));

  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(alert.getByRole('heading', { name: 'Quitora cannot store your data here' })).toBeVisible();
  await expect(alert).toContainText('no private file storage (OPFS)');
  await expect(page.getByTestId('pager')).toHaveCount(0);

  // Only the worker lost its storage interfaces; the page still has them and can look for anything
  // left behind.
  const after = await page.evaluate(async () => {
    const files: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) files.push(name);
    const databases = await indexedDB.databases();
    const records: Record<string, number> = {};
    for (const { name } of databases) {
      // The type allows a database without a name, and open needs one.
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // Keyed by database and store, so that stores of the same name in two databases don't
        // overwrite each other's count.
        records[`${name}/${store}`] = await new Promise<number>((resolve, reject) => {
          const counting = db.transaction(store).objectStore(store).count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => reject(counting.error);
        });
      }
      db.close();
    }
    return {
      files,
      local: Object.keys(localStorage),
      session: Object.keys(sessionStorage),
      records: Object.values(records).reduce((a, b) => a + b, 0),
    };
  });
  expect(after).toEqual({ files: [], local: storedBefore.local, session: storedBefore.session, records: 0 });
  expect(storedBefore).toEqual({ local: [], session: [] });
  expect(seen.errors).toEqual([]);
});

test('hostile and unusual text is stored and shown exactly as typed, and nothing in it runs', async ({
  page,
  context,
}) => {
  // If the markup further down ever ran, its alert(1) would be recorded here as a dialog.
  const seen = watch(page);
  await page.clock.install({ time: NOON });
  await openApp(page);
  const yesterday = new Date(NOON.getTime() - 86_400_000);
  const injection = "'); DROP TABLE Addiction;--";
  const markup = '<img src=x onerror=alert(1)>';

  // Titles are limited to 15 UTF-16 units: the injection is too long, and an emoji counts two.
  const refused = ['Quit smoking! 🚭', injection];
  for (const title of refused) {
    await createCustom(page, title, '30', yesterday);
    expect(await warningText(page)).toBe('Addiction title can only have 15 letters!');
  }
  // Without the exclamation mark the same title has exactly 15 units, the longest the app accepts.
  const emojiTitle = 'Quit smoking 🚭';
  const rtlTitle = 'הפסקת עישון';
  expect(emojiTitle.length).toBe(15);
  for (const title of [emojiTitle, rtlTitle]) {
    await createCustom(page, title, '30', yesterday);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // Two habits and the creation slide; the refused titles added none.
  await expect(slides(page)).toHaveCount(3);
  await showSlideOf(page, rtlTitle);
  await expect(counterBox(page, rtlTitle)).toBeInViewport();

  // Quotes of the emoji habit: the markup and the injection, by authors in other scripts.
  await showSlideOf(page, emojiTitle);
  // The emoji habit was created first, so its slide is the first one.
  const card = slides(page).first().getByTestId('quote-card');
  const quotes = [
    { quote: markup, author: 'أنا 😀' },
    { quote: injection, author: 'אני' },
  ];
  for (const { quote, author } of quotes) {
    await card.getByRole('button', { name: 'Add a quote' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Author...').fill(author);
    await dialog.getByLabel('Quote...').fill(quote);
    await dialog.getByRole('button', { name: 'Create!' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  for (const { quote, author } of quotes) {
    // The last button of the card moves on to the next quote, so each turn of the loop must show
    // the quote that was added next.
    await card.locator('button').last().click();
    await expect(card.getByText('Your quote')).toBeVisible();
    await expect(card.getByText(quote, { exact: true })).toBeVisible();
    await expect(card.getByText(author, { exact: true })).toBeVisible();
  }

  // A diary entry of 10 000 UTF-16 units, mixing markup, emoji and right-to-left text.
  const piece = `${markup} 💪🏽 שלום ${injection}\n`;
  // One piece has 67 units, so 150 of them make 10,050, cut to 9,999 with "!" as the last. The cut
  // falls 16 units into the markup, so it splits no emoji, and the text doesn't end in a line
  // break that could be trimmed.
  const entry = piece.repeat(Math.ceil(10_000 / piece.length)).slice(0, 9_999) + '!';
  expect(entry.length).toBe(10_000);
  await page.getByRole('button', { name: 'More data' }).first().click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  const today = page.locator('[data-day="2026-03-10"][data-place="this"]');
  await today.click();
  await page.getByRole('dialog').getByLabel('Write your thoughts here...').fill(entry);
  await page.getByRole('dialog').getByRole('button', { name: 'Save!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-mark="diary"]')).toHaveCount(1);
  // Opened again from its mark, the dialog must show the entry unchanged.
  await page.locator('[data-mark="diary"]').click();
  await expect(page.getByRole('dialog').getByLabel('Write your thoughts here...')).toHaveValue(entry);
  await page.getByRole('dialog').getByRole('button', { name: 'Back!' }).click();

  const probe = await openProbe(context);
  expect((await select(probe, 'SELECT title FROM Addiction ORDER BY id')).map((r) => r.title)).toEqual([
    emojiTitle,
    rtlTitle,
  ]);
  expect(await select(probe, 'SELECT quote, author FROM Quotes ORDER BY id')).toEqual(quotes);
  expect(await select(probe, 'SELECT "desc" FROM Diary')).toEqual([{ desc: entry }]);
  // Had the markup been parsed as HTML, there would be an image element with this source.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(seen).toEqual({ dialogs: [], errors: [] });
});

test('a clock moved back below the last start shows a negative span as the rules say and throws nothing', async ({
  page,
  context,
}) => {
  const seen = watch(page);
  const probe = await freshFile(context);
  await insertHabit(probe, {
    title: 'Backwards',
    startTime: fullText(NOON),
    lastStartTime: fullText(NOON),
    target: 1,
    max: 0,
    failures: 0,
  });
  // The clock starts 40 seconds before the habit's start and is then paused at 30 seconds before
  // it. pauseAt can only move forward, so the ten seconds between are the room for the app to
  // load.
  await page.clock.install({ time: new Date(NOON.getTime() - 40_000) });
  await openApp(page);
  await page.clock.pauseAt(new Date(NOON.getTime() - 30_000));

  const box = counterBox(page, 'Backwards');
  // A span of -30 seconds is shown as 0 days and the rest of a day: 86,400 - 30 = 86,370 seconds,
  // which is 23:59:30.
  await expect(box.getByTestId('counter-text')).toHaveText(/^0 Days\s*23 hours, 59 minutes, 30 seconds$/);
  // The target is one day, so the share is -30 / 86,400, about -0.035%, shown as -0.03%.
  await expect(box.getByRole('button', { name: '-0.03%' })).toBeVisible();
  await expect(page.getByText('You are 1 day away from your goal!')).toBeVisible();
  // Five seconds later the span is -25 seconds, so the clock text goes up to 23:59:35. The share
  // is then about -0.029% and still reads -0.03%, which is why the button below is found by the
  // same name.
  await page.clock.runFor(5000);
  await expect(box.getByTestId('counter-text')).toContainText('23 hours, 59 minutes, 35 seconds');

  // The pages that open from the slide work from the same negative span.
  await box.getByRole('button', { name: '-0.03%' }).click();
  // The slide has a heading with this title as well, so the last one is taken.
  await expect(page.getByRole('heading', { name: 'Backwards' }).last()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'More data' }).click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  expect(seen).toEqual({ dialogs: [], errors: [] });
});

test('rows another program wrote with wrong types or unreadable dates leave the rest of the app working', async ({
  page,
  context,
}) => {
  const seen = watch(page);
  const probe = await freshFile(context);
  // Three days and one minute ago by the real clock, since this test installs none. The extra
  // minute keeps the count at 3 whole days.
  const start = fullText(new Date(Date.now() - 3 * 86_400_000 - 60_000));
  await insertHabit(probe, {
    title: 'Good habit',
    startTime: start,
    lastStartTime: start,
    target: 30,
    max: 0,
    failures: 0,
  });
  // SQLite keeps text it can't convert even in a number column, so "thirty" is stored as it
  // stands.
  await insertHabit(probe, {
    title: 'Bad type',
    startTime: start,
    lastStartTime: start,
    target: 'thirty',
    max: 0,
    failures: 0,
  });
  await insertHabit(probe, {
    title: 'Bad date',
    startTime: 'long ago',
    lastStartTime: 'yesterday',
    target: 30,
    max: 0,
    failures: 1,
  });
  // The habits got the ids 1 to 3 in the order they were inserted, and the rows below refer to
  // them by these numbers. This quote is a blob instead of text.
  await run(probe, "INSERT INTO Quotes (idAddiction, quote, author) VALUES (1, X'00ff', 'Blob')");
  await run(probe, "INSERT INTO Quotes (idAddiction, quote, author) VALUES (1, 'Still here', 'Me')");
  await run(probe, "INSERT INTO History (idAddiction, dateTime) VALUES (3, 'not a date')");
  await run(probe, "INSERT INTO Diary (idAddiction, day, \"desc\") VALUES (1, 'someday', 'Lost day')");
  // Here the day can be read, but the entry is given as a number.
  await run(probe, 'INSERT INTO Diary (idAddiction, day, "desc") VALUES (1, ?, 7)', [
    start.slice(0, 10) + ' 00:00:00.000',
  ]);

  await openApp(page);
  // "Good habit", "Bad date" and the creation slide: the row with the unusable target is left out,
  // while the one with unreadable dates keeps its slide.
  await expect(slides(page)).toHaveCount(3);
  await expect(page.getByRole('heading', { name: 'Bad type' })).toHaveCount(0);
  await expect(counterBox(page, 'Good habit').getByText('3 Days')).toBeVisible();

  const card = slides(page).first().getByTestId('quote-card');
  // One click is enough to reach the readable quote, though the blob was inserted before it.
  await card.locator('button').last().click();
  await expect(card.getByText('Still here', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'More data' }).first().click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(page.getByTestId('calendar-grid')).toBeVisible();
  await page.goBack();

  await showSlideOf(page, 'Bad date');
  await expect(counterBox(page, 'Bad date').getByTestId('counter-text')).toBeVisible();
  await page.getByRole('button', { name: 'More data' }).last().click();
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(page.getByTestId('calendar-grid')).toBeVisible();

  // Nothing was taken out of the file.
  expect(await select(probe, 'SELECT count(*) AS n FROM Addiction')).toEqual([{ n: 3 }]);
  expect(await select(probe, 'SELECT count(*) AS n FROM Quotes')).toEqual([{ n: 2 }]);
  expect(seen).toEqual({ dialogs: [], errors: [] });
});

/**
 * How much the origin may store, through the browser's DevTools protocol; undefined gives the default
 * back. The limit lasts as long as the session that set it, so one session is kept per page.
 */
const sessions = new WeakMap<Page, CDPSession>();
async function limitStorage(page: Page, quotaSize: number | undefined): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  // The limit is set for an origin, so the page must already be on the app's address when this is
  // called.
  const origin = new URL(page.url()).origin;
  await session.send(
    'Storage.overrideQuotaForOrigin',
    quotaSize === undefined ? { origin } : { origin, quotaSize },
  );
}

const FULL = 'The change was not stored: the storage on this device is full. Free some space and try again.';

test('on a full storage a diary save says so, keeps what was typed, and stores it once there is room', async ({
  page,
  context,
}) => {
  const seen = watch(page);
  await page.clock.install({ time: NOON });
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  // Measured after the habit is stored. A quota equal to the present usage leaves nothing for the
  // file to grow into.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await limitStorage(page, usage);
  // Far more than the room a file may still have in hand: the file must grow to take it.
  const entry = 'A long day. '.repeat(20_000);

  // The history page still opens and reads; the diary: the warning, then the dialog again with the
  // text as it was typed.
  await page.getByRole('button', { name: 'More data' }).click();
  await expect(page.getByTestId('calendar-grid')).toBeVisible();
  await page.locator('[data-day="2026-03-09"][data-place="this"]').click();
  // A locator is looked up anew at each use, so this one finds the diary dialog both before the
  // warning and when it comes back.
  const diary = page.getByRole('dialog');
  await diary.getByLabel('Write your thoughts here...').fill(entry);
  await diary.getByRole('button', { name: 'Save!' }).click();
  expect(await closeWarning(page)).toBe(FULL);
  await expect(diary.getByLabel('Write your thoughts here...')).toHaveValue(entry);
  await shot(page, test.info().outputPath('diary-after-full-storage.png'));

  // With room again, "Save!" on the same dialog stores it.
  await limitStorage(page, undefined);
  await diary.getByRole('button', { name: 'Save!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-day="2026-03-09"][data-place="this"]')).toHaveAttribute(
    'data-mark',
    'diary',
  );

  const probe = await openProbe(context);
  // Exactly one row: the refused attempt left nothing behind.
  expect(await select(probe, 'SELECT "desc" FROM Diary')).toEqual([{ desc: entry }]);
  expect(seen).toEqual({ dialogs: [], errors: [] });
});

test('a file another program breaks while the app is open: a restart and a new habit say the file is damaged and store nothing', async ({
  page,
  context,
}) => {
  const seen = watch(page);
  await page.clock.install({ time: NOON });
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  const probe = await openProbe(context);
  const DAMAGED =
    "The change was not stored: Quitora's data file is damaged or was changed by another program.";

  // No History table: the restart's transaction fails whole; the question stays and says why.
  await run(probe, 'ALTER TABLE History RENAME TO Elsewhere');
  await counterBox(page, 'Tobacco!').getByRole('button', { name: 'Restart the counter' }).click();
  const question = page.getByRole('dialog');
  await question.getByRole('button', { name: 'Yes!' }).click();
  // A failed restart is reported inside the question itself, not in a separate warning as for the
  // create form below.
  await expect(question.getByRole('alert')).toHaveText(DAMAGED);
  await question.getByRole('button', { name: 'No!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The failure count was not raised, so no part of the restart was kept.
  expect(await select(probe, 'SELECT failures FROM Addiction')).toEqual([{ failures: 0 }]);

  // No Milestones table: the custom habit is refused whole; the form comes back as typed, nothing marked.
  await run(probe, 'ALTER TABLE Milestones RENAME TO Gone');
  await showCreationSlide(page);
  await page.getByRole('button', { name: 'Create a custom addiction' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Title...').fill('Sugar');
  await form.getByLabel('Days...').fill('30');
  await form.getByLabel('Start date...').pressSequentially(dateDigits(new Date(NOON.getTime() - 86_400_000)));
  await form.getByRole('button', { name: 'Create!' }).click();
  expect(await closeWarning(page)).toBe(DAMAGED);
  await expect(form.getByLabel('Title...')).toHaveValue('Sugar');
  await expect(form.getByLabel('Days...')).toHaveValue('30');
  // The form itself is in order and only the storing failed, so no field may be marked as wrong.
  await expect(form.locator('[aria-invalid="true"]')).toHaveCount(0);
  await form.getByRole('button', { name: 'Back!' }).click();
  expect(await select(probe, 'SELECT title FROM Addiction')).toEqual([{ title: 'Tobacco!' }]);
  // The one row is from the creation of "Tobacco!", before the table was renamed.
  expect(await select(probe, 'SELECT count(*) AS n FROM Elsewhere')).toEqual([{ n: 1 }]);
  expect(seen).toEqual({ dialogs: [], errors: [] });
});

test('a file that lacks columns the app writes gets them when it opens; restart, diary and creation work', async ({
  page,
  context,
}) => {
  const seen = watch(page);
  const probe = await freshFile(context);
  await insertHabit(probe, {
    title: 'Old file',
    startTime: fullText(new Date(NOON.getTime() - 3_600_000)),
    lastStartTime: fullText(new Date(NOON.getTime() - 3_600_000)),
    target: 30,
    max: 0,
    failures: 0,
  });
  // The app's page is closed at this point, so the app meets the changed tables when it opens the
  // file below.
  await run(probe, 'ALTER TABLE Addiction DROP COLUMN max');
  await run(probe, 'ALTER TABLE Diary DROP COLUMN "desc"');
  await run(probe, 'DROP TABLE Quotes');

  await page.clock.install({ time: NOON });
  await openApp(page);
  await restart(page, 'Old file');
  await page.getByRole('button', { name: 'More data' }).click();
  await page.locator('[data-day="2026-03-09"][data-place="this"]').click();
  await page.getByRole('dialog').getByLabel('Write your thoughts here...').fill('Still here');
  await page.getByRole('dialog').getByRole('button', { name: 'Save!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The run that the restart ended: the hour before noon and the seconds the test took to get there.
  const [habit] = await select(probe, 'SELECT failures, max FROM Addiction');
  expect(habit?.failures).toBe(1);
  // One hour is 3600 seconds, with a minute allowed for the test's own time.
  expect(habit?.max).toBeGreaterThanOrEqual(3600);
  expect(habit?.max).toBeLessThan(3660);
  // The habit was inserted by SQL without a History row, so the only one is from the restart.
  expect(await select(probe, 'SELECT count(*) AS n FROM History')).toEqual([{ n: 1 }]);
  expect(await select(probe, 'SELECT "desc" FROM Diary')).toEqual([{ desc: 'Still here' }]);
  // Ordered by cid, the position of a column in its table, so this checks the order of the columns
  // in the rebuilt table as well as their names.
  expect(await select(probe, "SELECT name FROM pragma_table_info('Quotes') ORDER BY cid")).toEqual(
    ['id', 'idAddiction', 'quote', 'author'].map((name) => ({ name })),
  );
  expect(seen).toEqual({ dialogs: [], errors: [] });
});

test('a start date without its time: after the warning the form is back as typed, the date marked; the picker fills it', async ({
  page,
  context,
}) => {
  const seen = watch(page);
  await page.clock.install({ time: NOON });
  await openApp(page);
  await showCreationSlide(page);
  await page.getByRole('button', { name: 'Create a custom addiction' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Title...').fill('Sugar');
  await form.getByLabel('Days...').fill('10');
  const date = form.getByLabel('Start date...');
  await date.click();
  // Eight digits fill day, month and year, and the time is left out.
  await date.pressSequentially('01032026');
  await form.getByRole('button', { name: 'Create!' }).click();
  expect((await closeWarning(page)).split('\n')).toEqual([
    'Inserted start date is invalid.',
    'dd-mm-yyyy hh:mm',
  ]);

  await expect(form.getByLabel('Title...')).toHaveValue('Sugar');
  await expect(form.getByLabel('Days...')).toHaveValue('10');
  // The mask keeps its letters for the part that wasn't typed.
  await expect(date).toHaveValue('01-03-2026 hh:mm');
  await expect(date).toHaveAttribute('aria-invalid', 'true');
  await expect(date).toBeFocused();
  await expect(form.getByLabel('Title...')).not.toHaveAttribute('aria-invalid', 'true');
  // The mark is drawn, and the letters still to fill are lighter than the typed digits.
  // The field's frame holds its box (the label) and the mark; the build shortens class names.
  const frame = date.locator('xpath=ancestor::label/parent::span');
  await expect(frame.locator('[aria-hidden="true"]', { hasText: '!' })).toBeVisible();
  const colours = await date.evaluate((input) => {
    // The element before the input repeats its text in two parts, typed and still to fill, so that
    // each can have its own colour.
    const mirror = input.previousElementSibling;
    const [typed, rest] = Array.from(mirror?.children ?? []);
    return {
      typed: typed?.textContent,
      rest: rest?.textContent,
      typedColour: typed ? getComputedStyle(typed).color : '',
      restColour: rest ? getComputedStyle(rest).color : '',
    };
  });
  expect(colours).toMatchObject({ typed: '01-03-2026', rest: ' hh:mm' });
  // Adds up red, green and blue, from 0 for black to 765 for white; the slice drops an alpha
  // value. For example, "rgb(100, 110, 120)" gives 330.
  const lightness = (colour: string) =>
    (colour.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .reduce((a, b) => a + b, 0);
  // A difference of 150 is 50 per channel on average, enough to be seen and not just a trace.
  expect(lightness(colours.restColour)).toBeGreaterThan(lightness(colours.typedColour) + 150);
  await shot(page, test.info().outputPath('form-back-with-date-marked.png'));

  // The platform's picker beside the mask: a date picked there shows in the mask, and creates.
  const picker = form.getByLabel('Pick the start date and time');
  await expect(picker).toHaveAttribute('type', 'datetime-local');
  await picker.fill('2026-03-01T09:30');
  await expect(date).toHaveValue('01-03-2026 09:30');
  await form.getByRole('button', { name: 'Create!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(counterBox(page, 'Sugar')).toBeInViewport();
  const probe = await openProbe(context);
  // A start picked to the minute is stored without seconds.
  expect(await select(probe, 'SELECT title, startTime, target FROM Addiction')).toEqual([
    { title: 'Sugar', startTime: '2026-03-01 09:30', target: 10 },
  ]);
  expect(seen).toEqual({ dialogs: [], errors: [] });
});
