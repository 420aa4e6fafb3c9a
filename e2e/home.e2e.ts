/*
 * Drives the home page in a real browser: first start, creating and restarting habits, refused
 * input, quotes, swiping, history, layout at several sizes, accessibility, language and page
 * transitions. Small helpers build locators from the page they are given, so the tests share
 * constants and functions but no state. A test that depends on the time, on stored values or on a
 * missing browser feature sets that up before it loads the app, so that it is in place when the
 * app's own scripts start. Screenshots are written along the way for people to look at; no
 * assertion here compares them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { counterBox, createPredefined, openApp, shot as settledShot } from './support/app';
import { axeFindings } from './support/axe';
import type { QuoteEntry } from '../src/data/quote_data';
import { quotesEn } from '../src/data/quotes_en';
import { quotesEs } from '../src/data/quotes_es';

/** Where the screenshots go that we look at by eye. */
const SHOTS = '/tmp/shots';

/** A fixed local time for the tests that depend on the clock: 10 March 2026, noon. */
const NOON = new Date(2026, 2, 10, 12, 0, 0);

/**
 * Takes a bare name and adds the folder and the extension. The imported helper stays in reach as
 * settledShot for the calls that build a whole path themselves.
 */
const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`);

/**
 * These four return lazy locators: the page is queried anew at each use, so a count taken after a
 * habit was added sees the new slide.
 */
const pager = (page: Page) => page.getByTestId('pager');
/**
 * Direct children only, so that elements nested in a slide are not counted. A wrapper put between
 * the pager and its slides would break the counts and the nth() indexes below.
 */
const slides = (page: Page) => pager(page).locator(':scope > *');
/**
 * Matches the attribute whatever its value, so it finds active and inactive dots alike; the next
 * locator narrows that down to the value "true".
 */
const dots = (page: Page) => page.getByTestId('dots').locator('[data-active]');
const activeDots = (page: Page) => page.getByTestId('dots').locator('[data-active="true"]');

/** Shows the creation slide, the last one, in any language. */
async function showLastSlide(page: Page): Promise<void> {
  // scrollWidth lies beyond the largest possible offset and the browser clamps it: three slides of
  // 390 px give 1170, and the pager stops at 780. "instant" overrides smooth scrolling, so there
  // is no animation to wait for.
  await pager(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  // The slide must be at least 90% in view, so a pager resting between two slides fails here. No
  // text is involved, which is what makes this usable in Spanish too.
  await expect(slides(page).last()).toBeInViewport({ ratio: 0.9 });
}

/**
 * Makes the same jump but waits for the English button, so it suits pages shown in English;
 * showLastSlide serves the others.
 */
async function showCreationSlide(page: Page): Promise<void> {
  await pager(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await expect(page.getByRole('button', { name: 'Create a new addiction!' })).toBeInViewport();
}

/** Types as a person does: one key after the other, into wherever the cursor is. */
async function typeKeys(field: Locator, keys: string): Promise<void> {
  // The click puts the focus in the field. pressSequentially then sends key events for one
  // character after the other, which is what a mask has to cope with; fill() would put in the
  // whole value at once.
  await field.click();
  await field.pressSequentially(keys);
}

/** Fills the custom-habit dialog and presses "Create!". */
async function createCustom(page: Page, title: string, days: string, dateKeys: string): Promise<void> {
  // Returns right after pressing "Create!" without waiting for a result, because callers expect
  // different ones: a new slide when the input is good, a warning when it is refused.
  await showCreationSlide(page);
  await page.getByRole('button', { name: 'Create a custom addiction' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Title...').fill(title);
  await dialog.getByLabel('Days...').fill(days);
  // dateKeys holds digits alone, such as "070320261200"; the separators are left to the field's
  // mask.
  await typeKeys(dialog.getByLabel('Start date...'), dateKeys);
  await dialog.getByRole('button', { name: 'Create!' }).click();
}

/** dd, mm, yyyy, hh, mm of a local date, as the digits a person types into the date field. */
function dateDigits(date: Date): string {
  // Padding keeps the parts at a fixed width, since the mask assigns digits by position.
  // getMonth() counts from 0, hence the + 1 below: 7 March 2026, 12:00 becomes 07, 03, 2026, 12,
  // 00.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}${two(date.getMonth() + 1)}${date.getFullYear()}${two(date.getHours())}${two(date.getMinutes())}`;
}

test.describe('first start', () => {
  // The French row expects the English texts: a browser language other than the two translated
  // ones falls back to English.
  for (const { locale, welcome, create } of [
    { locale: 'en-US', welcome: 'Welcome! Create a', create: 'Create a new addiction!' },
    { locale: 'es-ES', welcome: '¡Bienvenido! Añade', create: '¡Crea una nueva adicción!' },
    { locale: 'fr-FR', welcome: 'Welcome! Create a', create: 'Create a new addiction!' },
  ]) {
    test(`a browser in ${locale} shows one slide, one active dot and the texts of its language`, async ({
      browser,
    }) => {
      // The locale is fixed when a context is created, so each row opens its own context and
      // closes it at the end instead of using the page fixture.
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openApp(page);
      await expect(page.getByText(welcome)).toBeVisible();
      await expect(page.getByRole('button', { name: create })).toBeVisible();
      await expect(slides(page)).toHaveCount(1);
      await expect(dots(page)).toHaveCount(1);
      await expect(activeDots(page)).toHaveCount(1);
      // The heading and the title are expected in the same words for the three locales, Spanish
      // included.
      await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
      await expect(page).toHaveTitle('Quitora!');
      if (locale === 'en-US') await shot(page, 'first-start');
      if (locale === 'es-ES') await shot(page, 'first-start-es');
      await context.close();
    });
  }
});

test('a predefined habit: its slide counts from zero, and it is still there after a reload', async ({
  page,
}) => {
  // Installed before the app loads, so the app's first look at the time already gives noon. From
  // there the clock runs on at normal speed until it is paused.
  await page.clock.install({ time: NOON });
  await openApp(page);
  await showCreationSlide(page);
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  // Counts the buttons in the dialog, whatever they do, so adding a habit to the list or another
  // button to the dialog changes this number.
  await expect(page.getByRole('dialog').getByRole('button')).toHaveCount(8);
  await shot(page, 'picker');
  await page.getByRole('dialog').getByRole('button', { name: 'Tobacco!' }).click();
  // The button's name carries the current choice after a colon. Patterns anchored on its beginning
  // therefore find it both before and after a pick.
  await expect(page.getByRole('button', { name: /^Pick an addiction: Tobacco!/ })).toBeVisible();
  await page.getByLabel('Days...', { exact: true }).fill('30');
  await shot(page, 'creation-filled');
  await page.getByRole('button', { name: 'Create a new addiction!' }).click();

  const box = counterBox(page, 'Tobacco!');
  await expect(page.getByRole('heading', { name: 'Tobacco!' })).toBeInViewport();
  await expect(page.getByText('You are 30 days away from your goal!')).toBeInViewport();
  await expect(box.getByText('0 Days')).toBeVisible();
  await expect(box.getByRole('button', { name: 'Milestones, 0.00% of the goal' })).toBeVisible();
  // One dot for the new habit and one for the creation slide.
  await expect(dots(page)).toHaveCount(2);

  // The seconds tick by themselves: three seconds of the clock, three seconds more on the counter.
  const seconds = async () =>
    Number(/(\d+) seconds/.exec(await box.getByTestId('counter-text').innerText())?.[1]);
  // pauseAt can only move the clock forward, so the steps above have to fit into 20 seconds of
  // page time. It also keeps the readings far from a full minute: about 21 seconds now and 24
  // after the next run, with no wrap at 60 to upset the sum.
  await page.clock.pauseAt(new Date(NOON.getTime() + 20_000));
  // Lets the counter's timer fire at least once after the jump, so that the first reading is a
  // freshly drawn one.
  await page.clock.runFor(1000);
  const before = await seconds();
  await page.clock.runFor(3000);
  expect(await seconds()).toBe(before + 3);
  // Time has to flow again before the wait below, which is a real one.
  await page.clock.resume();
  await page.waitForTimeout(1100); // the progress bar's fill has grown in
  await shot(page, 'habit-slide');

  // The form is cleared for the next habit.
  await showCreationSlide(page);
  await expect(page.getByRole('button', { name: /^Pick an addiction: Click here!/ })).toBeVisible();
  await expect(page.getByLabel('Days...', { exact: true })).toHaveValue('');

  await page.reload();
  // Longer than the default wait, as the app starts again from nothing and has to read the habit
  // back from storage.
  await expect(counterBox(page, 'Tobacco!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('You are 30 days away from your goal!')).toBeVisible();
  await expect(slides(page)).toHaveCount(2);
});

test('the date mask puts the separators in while a person types', async ({ page }) => {
  await openApp(page);
  // No habit exists yet, so the creation slide is the one on screen and no scrolling is needed.
  await page.getByRole('button', { name: 'Create a custom addiction' }).click();
  const field = page.getByRole('dialog').getByLabel('Start date...');
  await shot(page, 'custom-dialog');
  await field.click();
  const shapes: string[] = [];
  // Thirteen keys, one more than the mask has places for. shapes[i] is the value after key i + 1,
  // so index 11 is the complete date and index 12 shows what the surplus key did.
  for (const key of '0503202117300') {
    await page.keyboard.press(key);
    shapes.push(await field.inputValue());
  }
  expect(shapes.slice(0, 4)).toEqual([
    '0d-mm-yyyy hh:mm',
    '05-mm-yyyy hh:mm',
    '05-0m-yyyy hh:mm',
    '05-03-yyyy hh:mm',
  ]);
  expect(shapes[11]).toBe('05-03-2021 17:30');
  // A thirteenth digit is dropped.
  expect(shapes[12]).toBe('05-03-2021 17:30');
  // The cursor stays right after the typed part, so erasing re-flows the separators.
  await page.keyboard.press('Backspace');
  // The three presses take away 0, 3 and 7. The colon between 3 and 7 costs no press of its own,
  // which is why "17:30" ends up as "1h:mm".
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  expect(await field.inputValue()).toBe('05-03-2021 1h:mm');
  await shot(page, 'custom-dialog-typed');
});

test('a custom habit started three days ago shows 3 Days', async ({ page }) => {
  await page.clock.install({ time: NOON });
  await openApp(page);
  // Counted in elapsed milliseconds, not calendar days. If the local clocks changed in between,
  // the typed hour differs from noon, but 72 hours have still passed and the counter still says 3
  // Days.
  const threeDaysAgo = new Date(NOON.getTime() - 3 * 86_400_000);
  await createCustom(page, 'Sugar', '10', dateDigits(threeDaysAgo));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const box = counterBox(page, 'Sugar');
  await expect(box).toBeInViewport();
  await expect(box.getByText('3 Days')).toBeVisible();
  // Three of the ten days are done: 3 / 10 gives 30.00%, and 10 - 3 leaves the 7 days expected
  // below.
  await expect(box.getByRole('button', { name: 'Milestones, 30.00% of the goal' })).toBeVisible();
  await expect(page.getByText('You are 7 days away from your goal!')).toBeVisible();
});

test.describe('refused input shows one warning with its message', () => {
  // One row for each refusal. "run" produces it, "lines" is the message as it is broken on screen,
  // "shotName" asks for a screenshot, and "formBack" marks the refusals that come from the
  // custom-habit dialog, which has to return once the warning is closed.
  const cases = [
    {
      name: 'a start date that does not exist',
      // 31 February 2021, 10:00. The twelve digits fill the mask completely, so it is the calendar
      // that refuses the date and not a missing digit.
      run: (page: Page) => createCustom(page, 'Sugar', '10', '310220211000'),
      lines: ['Inserted start date is invalid.', 'dd-mm-yyyy hh:mm'],
      shotName: 'warning-invalid-date',
      formBack: true,
    },
    {
      name: 'a start date after now',
      // One day after the time that the loop below installs as the page's clock, so the date is in
      // the future whatever the day of the run.
      run: (page: Page) =>
        createCustom(page, 'Sugar', '10', dateDigits(new Date(NOON.getTime() + 86_400_000))),
      lines: ['Inserted date must not be grater than the current date.'],
      formBack: true,
    },
    {
      name: 'the create button without a pick',
      // This row and the next work on the creation slide itself, not in a dialog, so closing the
      // warning must leave no dialog behind.
      run: async (page: Page) => {
        await page.getByLabel('Days...', { exact: true }).fill('30');
        await page.getByRole('button', { name: 'Create a new addiction!' }).click();
      },
      lines: ['You need to add a name for your addiction!'],
    },
    {
      name: 'a pick without a goal',
      run: async (page: Page) => {
        await page.getByRole('button', { name: /^Pick an addiction/ }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Weed!' }).click();
        await page.getByRole('button', { name: 'Create a new addiction!' }).click();
      },
      lines: ['You need to add a valid goal in days!'],
    },
  ];
  for (const { name, run, lines, shotName, formBack } of cases) {
    test(name, async ({ page }) => {
      await page.clock.install({ time: NOON });
      await openApp(page);
      await run(page);
      const warning = page.getByRole('dialog');
      // Exactly one dialog, so the custom form must not be present as a dialog beneath its
      // warning. The locators that follow rely on it, since "dialog" has to mean a single element.
      await expect(warning).toHaveCount(1);
      const message = warning.locator('p');
      await expect(message).toBeVisible();
      // innerText gives the text as rendered, so a newline shows up here just where the page
      // really breaks the line; a newline collapsed by the styling would fail the comparison.
      expect((await message.innerText()).split('\n')).toEqual(lines);
      // Drawn on as many lines as the message has.
      const lineHeight = await message.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      const height = (await message.boundingBox())?.height ?? 0;
      // Halfway between one line and two: at a line height of 20 px, two lines measure 40 and pass
      // the limit of 30, one line measures 20 and does not. A computed line height of "normal"
      // would parse to NaN and fail as well.
      if (lines.length === 2) expect(height).toBeGreaterThan(1.5 * lineHeight);
      if (shotName) await shot(page, shotName);
      await warning.getByRole('button', { name: 'Close' }).click();
      if (formBack) {
        // The custom-habit form comes back as it was, the refused date marked.
        const form = page.getByRole('dialog');
        // The same role query now resolves to the form, because the warning is gone. The values
        // are those createCustom typed.
        await expect(form.getByLabel('Title...')).toHaveValue('Sugar');
        await expect(form.getByLabel('Days...')).toHaveValue('10');
        await expect(form.getByLabel('Start date...')).toHaveAttribute('aria-invalid', 'true');
        await form.getByRole('button', { name: 'Back!' }).click();
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Just the creation slide: the refused input has added no habit.
      await expect(slides(page)).toHaveCount(1);
    });
  }
});

test('restart asks first: "No!" changes nothing, "Yes!" sets the counter back to zero', async ({ page }) => {
  await page.clock.install({ time: NOON });
  await openApp(page);
  await createPredefined(page, 'Alcohol!', '30');
  const box = counterBox(page, 'Alcohol!');
  // Jumps ahead and fires due timers at most once, as when a device wakes up. A counter that added
  // up its own ticks would fall behind here; the expected text requires one worked out from the
  // clock.
  await page.clock.fastForward('02:05:00');
  await expect(box.getByTestId('counter-text')).toContainText('2 hours, 5 minutes');

  await box.getByRole('button', { name: 'Restart the counter' }).click();
  // Found by its question, so this also checks that the dialog announces it as its accessible
  // name.
  const dialog = page.getByRole('dialog', { name: 'Are you sure you want to restart the counter?' });
  await expect(dialog).toBeVisible();
  await shot(page, 'restart-confirm');
  await dialog.getByRole('button', { name: 'No!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(box.getByTestId('counter-text')).toContainText('2 hours, 5 minutes');

  // A tap outside the dialog closes it without a restart too (one made once it is open: right after
  // it opened, a tap there is the rest of the tap that opened it).
  await box.getByRole('button', { name: 'Restart the counter' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // A real pause that puts the next click clearly after the opening tap.
  await page.waitForTimeout(600);
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(box.getByTestId('counter-text')).toContainText('2 hours, 5 minutes');

  await box.getByRole('button', { name: 'Restart the counter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // One second is allowed because the counter may tick between the restart and the reading. The
  // short timeout requires the reset to show at once.
  await expect(box.getByTestId('counter-text')).toContainText(/0 hours, 0 minutes, [01] seconds/, {
    timeout: 1000,
  });
  await expect(box.getByText('0 Days')).toBeVisible();
});

test('the quote card: add a quote, tap through, delete it', async ({ page }) => {
  await openApp(page);
  await createPredefined(page, 'Caffeine!', '30');
  // Habits come before the creation slide, so the first slide is Caffeine's. The search is limited
  // to it because the creation slide has a quote card too.
  const slide = pager(page).locator(':scope > *').first();
  const card = slide.getByTestId('quote-card');
  await expect(card.getByText('Quote of the day')).toBeVisible();
  // The tappable quote is taken to be the last button in the card. The test depends on that
  // position: a button placed after it would receive these taps instead.
  const quoteOfTheDay = await card.locator('button').last().innerText();

  // With no own quote, a tap stays on the quote of the day.
  await card.locator('button').last().click();
  await expect(card.getByText('Quote of the day')).toBeVisible();

  await card.getByRole('button', { name: 'Add a quote' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Author...').fill('Me');
  await dialog.getByLabel('Quote...').fill('One cup less every day.');
  await shot(page, 'quote-dialog');
  await dialog.getByRole('button', { name: 'Create!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The quote is stored in the background; a tap shows it once it has been read back.
  await expect(async () => {
    // Repeating the tap does no harm while the quote is not there yet, since it then stays on the
    // quote of the day. The short timeout brings the next try round quickly.
    await card.locator('button').last().click();
    await expect(card.getByText('Your quote')).toBeVisible({ timeout: 300 });
  }).toPass();
  await expect(card.getByText('One cup less every day.')).toBeVisible();
  await expect(card.getByText('Me', { exact: true })).toBeVisible();
  await shot(page, 'quote-own');

  await card.locator('button').last().click();
  await expect(card.getByText('Quote of the day')).toBeVisible();
  // With one own quote the taps go round in a circle of two, and the quote of the day must be the
  // same as before, not newly drawn.
  expect(await card.locator('button').last().innerText()).toBe(quoteOfTheDay);

  // Brings the own quote back into view, because the delete button concerns the quote being shown.
  await card.locator('button').last().click();
  await card.getByRole('button', { name: 'Delete this quote' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card.getByText('Quote of the day')).toBeVisible();
  await expect(card.getByText('One cup less every day.')).toHaveCount(0);
  // A tap that stays on the quote of the day shows that the deleted quote has left the rotation
  // and not just the screen.
  await card.locator('button').last().click();
  await expect(card.getByText('Quote of the day')).toBeVisible();
});

test.describe('swiping', () => {
  test.use({ hasTouch: true });

  test('between three habits the dot moves at the halfway mark', async ({ page }) => {
    await openApp(page);
    // Created one after the other. Together with the creation slide that makes the four dots
    // expected next.
    for (const title of ['Tobacco!', 'Caffeine!', 'Videogames!']) await createPredefined(page, title, '30');
    await expect(dots(page)).toHaveCount(4);
    // Back to the first habit, so that the drag starts from position 0.
    await pager(page).evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    await expect(counterBox(page, 'Tobacco!')).toBeInViewport();

    // Playwright's own touchscreen offers taps but no drags, so the finger is driven through the
    // DevTools protocol. Such a session exists in Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page);
    const y = 420;
    const touch = (type: 'touchStart' | 'touchMove', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
    // Measured in slide widths: 0 is the first slide at rest, 0.5 the halfway mark and 1 the
    // second slide.
    const position = () => pager(page).evaluate((el) => el.scrollLeft / el.clientWidth);
    // The place of the active dot in the row, or -1 when none is active.
    const activeIndex = () =>
      page
        .getByTestId('dots')
        .locator('[data-active]')
        .evaluateAll((all) => all.map((d) => d.getAttribute('data-active')).indexOf('true'));

    // A finger drags from right to left and stops short of the halfway mark, then just past it.
    await touch('touchStart', 360);
    let x = 360;
    // Steers by the measured position and not by the distance moved, because a browser may use up
    // the first pixels of a touch before it starts to scroll. On a pager 360 px wide an 8 px step
    // is about 0.02, so the loop ends near 0.46, still short of halfway.
    while ((await position()) < 0.44) {
      x -= 8;
      await touch('touchMove', x);
    }
    expect(await position()).toBeLessThan(0.5);
    expect(await activeIndex()).toBe(0);
    await shot(page, 'swipe-before-half');
    while ((await position()) < 0.5) {
      x -= 4;
      await touch('touchMove', x);
    }
    // The finger is still down here, so the dot has to change during the drag and not at its end.
    // Polling allows for the redraw after the last scroll.
    await expect.poll(activeIndex).toBe(1);
    // Lifting the finger is sent without touch points, as the protocol demands. The pager must
    // then settle by itself on exactly 1.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(counterBox(page, 'Caffeine!')).toBeInViewport();
    await expect.poll(position).toBe(1);
    expect(await activeIndex()).toBe(1);

    // Further along, the third habit and its dot.
    await pager(page).evaluate((el) => el.scrollTo({ left: 2 * el.clientWidth, behavior: 'instant' }));
    await expect(counterBox(page, 'Videogames!')).toBeInViewport();
    await expect.poll(activeIndex).toBe(2);
    await shot(page, 'three-habits');
  });
});

test('the back button closes the top dialog, then the top page', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The open dialog takes the browser's back step for itself: the app stays loaded and the home
  // page remains.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Others' })).toBeInViewport();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Others' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();

  // Closing from inside the app takes its history entry back with it.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Others' })).toHaveCount(0);
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Weed!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  // If one of the closings above had left its history entry behind, this step would use up that
  // entry and the dialog would stay open.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

test.describe('the first screen shows whole on a small phone', () => {
  /** The words of each line a text is drawn on. */
  const linesOf = (text: Locator) =>
    text.evaluate((el) => {
      // Keyed by the rounded top edge of a word, so words at the same height share an entry. A Map
      // keeps the order of insertion, which is the reading order.
      const lines = new Map<number, string[]>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Puts a range around one word at a time and asks where it is drawn. With tops of 100, 100
        // and 121, the words "Create", "your" and "first" come out as the lines "Create your" and
        // "first".
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const top = Math.round(range.getBoundingClientRect().top);
          lines.set(top, [...(lines.get(top) ?? []), match[0]]);
        }
      }
      return [...lines.values()].map((words) => words.join(' '));
    });

  for (const { locale, welcome } of [
    {
      locale: 'en-US',
      welcome: /^Welcome!/,
    },
    {
      locale: 'es-ES',
      welcome: /^¡Bienvenido!/,
    },
  ]) {
    test(`${locale}: the welcome, the creation card and the quote card`, async ({ browser }) => {
      const context = await browser.newContext({ locale, viewport: { width: 320, height: 568 } });
      const page = await context.newPage();
      await page.clock.install({ time: NOON });
      await openApp(page);
      const lines = await linesOf(page.getByText(welcome));
      // A line of one or two characters is a short word stranded by wrapping. The second argument
      // prints the complete line breaks when the check fails.
      expect(
        lines.filter((line) => line.length <= 2),
        lines.join(' / '),
      ).toEqual([]);

      await settledShot(page, `/tmp/home-320-${locale}.png`);
      await context.close();
    });
  }

  /** The key of a table's longest quote: the quote of the day that takes the most room. */
  const longest = (table: ReadonlyMap<number, QuoteEntry>) =>
    [...table].reduce((best, entry) => (entry[1][1].length > best[1][1].length ? entry : best));

  /** Where the quote card of the slide in view ends, and where the part of it shown above the dots ends. */
  const quoteInView = (page: Page) =>
    page.getByTestId('pager').evaluate((pager) => {
      // Runs inside the page and hands back plain numbers, as elements cannot cross over to the
      // test. The slide in view is the one whose left edge lies within 2 px of the pager's, so the
      // pager must be at rest before this is called.
      const box = pager.getBoundingClientRect();
      const slide = [...pager.children].find(
        (child) => Math.abs(child.getBoundingClientRect().left - box.left) < 2,
      )!;
      const card = slide.querySelector('[data-testid="quote-card"]')!.getBoundingClientRect();
      // The bar is the parent of the dots. What counts as shown ends at the higher of the two
      // edges: with the slide ending at 560 and the bar starting at 520, a card ending at 515 is
      // whole and one ending at 530 is not.
      const dotsBar = document.querySelector('[data-testid="dots"]')!.parentElement!.getBoundingClientRect();
      return {
        cardBottom: Math.round(card.bottom),
        shownBottom: Math.round(Math.min(slide.getBoundingClientRect().bottom, dotsBar.top)),
      };
    });

  // The labels have to match the app's texts, since the steps below find their controls by them.
  // Two languages and three sizes make six tests.
  for (const t of [
    {
      locale: 'en-US',
      language: '0',
      quote: longest(quotesEn),
      pick: 'Pick an addiction',
      days: 'Days...',
      create: 'Create a new addiction!',
      options: 'Start date and cost',
      cost: 'Cost per day',
      save: 'Save',
      tobacco: 'Tobacco!',
      moneyTile: 'Money saved',
    },
    {
      locale: 'es-ES',
      language: '1',
      quote: longest(quotesEs),
      pick: 'Elegir una adicción',
      days: 'Días...',
      create: '¡Crea una nueva adicción!',
      options: 'Fecha de inicio y coste',
      cost: 'Coste por día',
      save: 'Guardar',
      tobacco: 'Tabaco!',
      moneyTile: 'Dinero ahorrado',
    },
  ])
    for (const size of [
      { width: 320, height: 568 },
      { width: 360, height: 640 },
      { width: 375, height: 667 },
    ]) {
      test(`${t.locale}, ${size.width} × ${size.height}: the longest quote of the day shows whole on every slide`, async ({
        browser,
      }) => {
        const context = await browser.newContext({ locale: t.locale, viewport: size });
        const page = await context.newPage();
        await page.clock.install({ time: NOON });
        // The quote of the day is the stored one when it was drawn today: the longest, on every load.
        await page.addInitScript(
          ([language, day, key]) => {
            // The script runs in the page before the app's own and cannot see this test's
            // variables, so the values are passed in as strings. The key prefix is the one under
            // which Capacitor's preferences live in localStorage on the web.
            localStorage.setItem('CapacitorStorage.appLanguage', language);
            // The day of the month, "10", taken from the same constant as the installed clock. If
            // the two disagreed, the stored quote would no longer count as drawn today.
            localStorage.setItem('CapacitorStorage.lastDay', day);
            localStorage.setItem('CapacitorStorage.quote', key);
          },
          [t.language, String(NOON.getDate()), String(t.quote[0])] as const,
        );
        await openApp(page);
        const [, quote] = t.quote[1];

        // Checks the text first, then that the slide has come to rest, and measures last, because
        // quoteInView needs a settled slide.
        const expectQuoteShown = async (index: number, slide: string) => {
          await expect(slides(page).nth(index).getByTestId('quote-card')).toContainText(quote);
          await expect(slides(page).nth(index)).toBeInViewport({ ratio: 0.9 });
          await settledShot(page, `${SHOTS}/quote-${size.width}-${t.locale}-${slide}.png`);
          const seen = await quoteInView(page);
          // A soft check notes the failure and carries on, so one run reports on the remaining
          // slides too; the slide's description tells the failures apart.
          expect.soft(seen.cardBottom, slide).toBeLessThanOrEqual(seen.shownBottom);
        };
        // Creates a habit in either language and returns once its counter is in view, which leaves
        // the pager on the new slide.
        const pick = async (title: string, withCost: boolean) => {
          await showLastSlide(page);
          await page.getByRole('button', { name: new RegExp(`^${t.pick}`) }).click();
          await page.getByRole('dialog').getByRole('button', { name: title }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await page.getByLabel(t.days, { exact: true }).fill('30');
          // The cost is entered in a dialog of its own. It must be gone before the create button
          // beneath can be pressed.
          if (withCost) {
            await page.getByRole('button', { name: new RegExp(`^${t.options}`) }).click();
            const options = page.getByRole('dialog', { name: t.options });
            await options.getByLabel(t.cost).fill('6');
            await options.getByRole('button', { name: t.save }).click();
            await expect(options).toHaveCount(0);
          }
          await page.getByRole('button', { name: t.create }).click();
          await expect(counterBox(page, title)).toBeInViewport();
        };

        await expectQuoteShown(0, 'creation slide');
        // "Alcohol!" is picked by the same name in both languages, so it has no entry in the
        // table.
        await pick('Alcohol!', false);
        await expectQuoteShown(0, 'a habit without a cost');
        await pick(t.tobacco, true);
        // Attached is enough: it confirms that the cost was taken over and the slide has its extra
        // tile, whether or not the tile is in view.
        await expect(page.getByRole('group', { name: t.moneyTile })).toBeAttached();
        await expectQuoteShown(1, 'a habit with a cost');
        await showLastSlide(page);
        // Each habit pushes the creation slide one place on, so it has moved from index 0 to index
        // 2.
        await expectQuoteShown(2, 'creation slide beside habits');
        await context.close();
      });
    }
});

test('the frame fills a small phone and stands centred on a wide window; no ad, no strip', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await createPredefined(page, 'Junk Food!', '30');
  const small = await counterBox(page, 'Junk Food!').boundingBox();
  // The counter card is at least its share of the height, more when its text needs it.
  expect(small?.height).toBeGreaterThanOrEqual(0.24 * 640 - 0.5);
  // 0.94 × 360 is 338.4, and with 0 as precision the width may differ by less than half a pixel.
  // The height limit above allows the same half pixel below 153.6.
  expect(small?.width).toBeCloseTo(0.94 * 360, 0);
  // In the browser no banner loads, so the strip takes no room.
  await expect(page.getByTestId('banner-strip')).toHaveAttribute('data-loaded', 'false');
  await expect(page.getByTestId('banner-strip')).toHaveCSS('height', '0px');
  await shot(page, 'small-phone');

  // Resized without a reload, so the layout has to adapt while the app is running.
  await page.setViewportSize({ width: 1280, height: 720 });
  const wide = await counterBox(page, 'Junk Food!').boundingBox();
  // The card's middle must lie at 640, half of the window's 1280. The next check keeps it narrower
  // than half the window, so the frame does not stretch along.
  expect((wide?.x ?? 0) + (wide?.width ?? 0) / 2).toBeCloseTo(640, 0);
  expect(wide?.width).toBeLessThan(1280 / 2);
  await shot(page, 'desktop');
});

test('a browser that refuses storage gets a full-screen explanation', async ({ page }) => {
  // Workers are what the database runs in; without them nothing can be stored.
  await page.addInitScript(() => {
    // Throws from the constructor, as a browser does that forbids workers. The cast is needed
    // because the class has none of a real Worker's members.
    window.Worker = class {
      constructor() {
        throw new DOMException('Workers are disabled in this window', 'SecurityError');
      }
    } as unknown as typeof Worker;
  });
  // Loads the address directly, since the explanation is what should appear here in place of the
  // home page.
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(alert.getByRole('heading', { name: 'Quitora cannot store your data here' })).toBeVisible();
  await expect(alert).toContainText('did not start the background worker');
  // The exception's own message must reach the reader as well, next to the app's wording.
  await expect(alert).toContainText('Workers are disabled in this window');
  await shot(page, 'storage-refused');
});

test('assistive technology finds nothing serious on the home page and in its dialogs', async ({ page }) => {
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  const serious = () => axeFindings(page);
  // Comparing with an empty list prints the findings themselves on failure, where a count would
  // hide them.
  expect(await serious()).toEqual([]);
  await counterBox(page, 'Tobacco!').getByRole('button', { name: 'Restart the counter' }).click();
  // Scanning before the dialog is open would examine the bare page a second time.
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await serious()).toEqual([]);
  await page.keyboard.press('Escape');
  // The creation slide lies beneath the dialog, so the next steps need it closed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await showCreationSlide(page);
  await page.getByRole('button', { name: 'Create a custom addiction' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await serious()).toEqual([]);
});

test('a language chosen on the settings page shows on the home page on the way back', async ({ page }) => {
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Español' }).click();
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await expect(page.getByText('¡Estás a 30 días de completar tu objetivo!')).toBeInViewport();
  await expect(counterBox(page, 'Tobacco!').getByRole('button', { name: 'Beneficios' })).toBeVisible();
  // showCreationSlide would wait for the English button, which no longer exists now; hence the
  // same scroll with the Spanish name checked after it.
  await pager(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await expect(page.getByRole('button', { name: '¡Crea una nueva adicción!' })).toBeInViewport();
  await expect(page.getByText('¡Bienvenido! Añade')).toBeVisible();
  // Stored: a reload keeps Spanish, whatever the browser prefers.
  await page.reload();
  await expect(page.getByText('¡Estás a 30 días de completar tu objetivo!')).toBeVisible({ timeout: 20_000 });
});

test.describe('pages slide in over the home page from their side', () => {
  for (const { button, from } of [
    { button: 'Settings', from: 'left' },
    { button: 'More data', from: 'right' },
    { button: 'Milestones, 0.00% of the goal', from: 'right' },
    { button: 'Benefits', from: 'left' },
  ]) {
    test(`"${button}" opens its page from the ${from}, and back closes it towards the same side`, async ({
      page,
    }) => {
      await page.clock.install({ time: NOON });
      await openApp(page);
      await createPredefined(page, 'Tobacco!', '30');
      // From here on the page's timers move only with runFor, so work that the app schedules for
      // the end of a transition waits until the test has looked at the animation.
      await page.clock.pauseAt(new Date(NOON.getTime() + 60_000));
      const homeBox = await counterBox(page, 'Tobacco!').boundingBox();
      await page.getByRole('button', { name: button, exact: true }).click();
      const pushed = page.getByTestId('pushed-page');
      // Reads how the animation is declared, not where the page happens to be, so the result does
      // not depend on how fast the test runs. The easing comes from the computed style because
      // getTiming() reports a CSS animation's overall easing as linear.
      const slide = () =>
        pushed.evaluate((el) =>
          el.getAnimations().map((a) => {
            const timing = a.effect?.getTiming();
            const frames = (a.effect as KeyframeEffect).getKeyframes();
            return {
              from: frames[0]?.transform,
              to: frames.at(-1)?.transform,
              duration: timing?.duration,
              easing: getComputedStyle(el).animationTimingFunction,
              direction: timing?.direction,
            };
          }),
        );
      // A page from the left starts one full width to the left of its place, one from the right a
      // full width to the right.
      const offset = from === 'left' ? 'translate(-100%)' : 'translate(100%)';
      expect(await slide()).toEqual([
        { from: offset, to: 'translate(0px)', duration: 400, easing: 'ease-in-out', direction: 'normal' },
      ]);
      // Longer than the 400 ms of the slide, so timers set for its end have fired.
      await page.clock.runFor(500);
      await expect(pushed).toBeInViewport();
      // The page below stays where it is.
      expect(await counterBox(page, 'Tobacco!').boundingBox()).toEqual(homeBox);

      await page.goBack();
      // Closing plays the same keyframes backwards. "from" is therefore still the offset outside
      // the screen, and the direction alone tells closing from opening.
      expect((await slide())[0]).toMatchObject({ from: offset, direction: 'reverse' });
      await page.clock.runFor(600);
      // The page must be removed from the document after sliding out, not just moved out of sight.
      await expect(pushed).toHaveCount(0);
    });
  }
});
