/**
 * A person with only a mouse, or only a keyboard: moving between habits, creating one, the calendar
 * grid; and the texts that follow the clock and the count (singular for one).
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { counterBox, openApp, shot as settledShot } from './support/app';

/**
 * Screenshots land here under the name a test passes. Tests that run once per size or language put
 * the width or language in that name, so one run does not overwrite the picture of another.
 */
const SHOTS = '/tmp/shots';
const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`);

/** 10 March 2026, noon, local time. */
const NOON = new Date(2026, 2, 10, 12, 0, 0);

/**
 * The sizes go into test titles and screenshot names. A new entry needs a width of its own, since
 * some screenshot names carry only the width.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];

const pager = (page: Page) => page.getByTestId('pager');
/**
 * Matches direct children of the pager only. The index counts from 0, while the spoken labels
 * count from 1: `slide(page, 1)` is the one labelled "2 of 2" when there are two.
 */
const slide = (page: Page, index: number) => pager(page).locator(`:scope > [data-slide="${index}"]`);
/**
 * Having this button in view is how the tests recognise the creation slide, which comes after the
 * last habit.
 */
const creationButton = (page: Page) =>
  page.getByRole('button', { name: 'Create a new addiction!', exact: true });
const liveRegion = (page: Page) => page.getByTestId('live-region');
/** Index of the slide the pager rests on. */
const restingSlide = (page: Page) =>
  pager(page).evaluate((el) => {
    // Scroll offset in units of the pager's width. With a width of 390, an offset of 780 gives 2
    // and rests on slide 2; 585 gives 1.5, which is between slides and returns -1. Tests poll this
    // value, so -1 means "not settled yet" and is tried again.
    const position = el.scrollLeft / el.clientWidth;
    return Math.abs(position - Math.round(position)) < 0.01 ? Math.round(position) : -1;
  });

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no Tab. The
  // limit keeps an unreachable control from looping until the test times out.
  for (let i = 0; i < limit; i += 1) {
    // An evaluate that throws, for instance because the locator matches several elements, counts
    // as "not focused", and the loop goes on to the named error below.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * Null unless the focus is on the slide element itself; a button inside a slide has no
 * `data-slide` and gives null too. The index is a string, as dataset values are, so tests compare
 * it with '0' and not 0.
 */
const focusedSlide = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.dataset.slide === undefined ? null : { index: el.dataset.slide, name: el.ariaLabel };
  });

/** Picks a built-in habit and creates it with clicks (and the days typed). */
async function createWithMouse(page: Page, title: string, days = '30'): Promise<void> {
  await page.getByRole('button', { name: /^Pick an addiction/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: title }).click();
  // The dialog must be gone before the form behind it is used.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // `keyboard.type` sends its keys to whatever has the focus, so this click has to come first.
  await page.getByLabel('Days...', { exact: true }).click();
  await page.keyboard.type(days);
  await creationButton(page).click();
}

/** The same with keys only: Tab to each control, Enter, type. */
async function createWithKeys(page: Page, title: string): Promise<void> {
  await tabTo(page, page.getByRole('button', { name: /^Pick an addiction/ }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  // Tab must not start before the dialog is there, or the presses would be spent on the page
  // behind it.
  await expect(dialog).toBeVisible();
  await tabTo(page, dialog.getByRole('button', { name: title }));
  await page.keyboard.press('Enter');
  // The same wait on the way out: the next Tabs are meant for the form, not for a dialog still
  // closing.
  await expect(dialog).toHaveCount(0);
  await tabTo(page, page.getByLabel('Days...', { exact: true }));
  await page.keyboard.type('30');
  await tabTo(page, creationButton(page));
  await page.keyboard.press('Enter');
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // Set inside the describe block, so the viewport applies to this size's tests and not to the
    // rest of the file.
    test.use({ viewport: size });

    test('a mouse alone goes from the first slide to the creation slide and back', async ({ page }) => {
      await openApp(page);
      await createWithMouse(page, 'Tobacco!');
      await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
      const next = page.getByRole('button', { name: 'Next slide' });
      const previous = page.getByRole('button', { name: 'Previous slide' });
      // With one habit there are two slides, the habit at 0 and the creation slide at 1. The pager
      // now rests on 0, so there is nothing before it.
      await expect(previous).toHaveAttribute('aria-disabled', 'true');
      await shot(page, `mouse-controls-${size.width}`);

      // A drag with the button held swipes like a finger: a short one springs back, a long one moves on.
      const frame = await pager(page).boundingBox();
      if (!frame) throw new Error('no pager');
      // `share` is a fraction of the pager's width. A positive one pulls the pointer left, towards
      // the next slide, and a negative one pulls it right. On a pager 390 wide, 0.05 is 19.5
      // pixels and 0.3 is 117.
      const dragFrom = async (start: Locator, share: number) => {
        const at = await start.boundingBox();
        if (!at) throw new Error('nothing to drag from');
        const [x, y] = [at.x + at.width / 2, at.y + at.height / 2];
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Eight steps send a run of move events, as a hand would, instead of one jump to the end
        // point.
        await page.mouse.move(x - share * frame.width, y, { steps: 8 });
        await page.mouse.up();
      };
      await dragFrom(page.getByText('You are 30 days away from your goal!'), 0.05);
      // A fixed wait, because the expected slide is the one it started on: a poll for 0 could pass
      // before the pager had moved at all. If it were still between slides afterwards, the check
      // would see -1 and fail.
      await page.waitForTimeout(500);
      expect(await restingSlide(page)).toBe(0);
      // Begun on a button, a drag does not press it.
      await dragFrom(page.getByRole('button', { name: 'More data' }), 0.3);
      await expect(creationButton(page)).toBeInViewport();
      await expect.poll(() => restingSlide(page)).toBe(1);
      // "More data" opens the pushed page when clicked, so its absence shows that releasing the
      // button after the drag did not count as a click.
      await expect(page.getByTestId('pushed-page')).toHaveCount(0);
      await dragFrom(page.getByText('Add your addiction and a target in days!'), -0.3);
      await expect.poll(() => restingSlide(page)).toBe(0);

      await next.click();
      await expect(creationButton(page)).toBeInViewport();
      // `toBeInViewport` is satisfied as soon as part of the element shows, which can be
      // mid-scroll. Waiting for the resting slide makes sure the movement has ended before the
      // next step.
      await expect.poll(() => restingSlide(page)).toBe(1);
      await expect(next).toHaveAttribute('aria-disabled', 'true');
      // Made from the creation slide, the second habit takes index 1 and pushes the creation slide
      // to 2.
      await createWithMouse(page, 'Alcohol!');
      await expect(counterBox(page, 'Alcohol!')).toBeInViewport();

      const dots = page.getByTestId('dots').getByRole('button');
      // Given an array, this checks the number of dots as well, and it retries. It therefore comes
      // before `evaluateAll`, which reads once without waiting.
      await expect(dots).toHaveText(['', '', '']);
      expect(await dots.evaluateAll((all) => all.map((d) => d.ariaLabel))).toEqual([
        'Slide 1 of 3',
        'Slide 2 of 3',
        'Slide 3 of 3',
      ]);
      await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');

      await previous.click();
      await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
      await expect.poll(() => restingSlide(page)).toBe(0);
      // At the first slide "previous" stays where it is (it is marked disabled, so the click is forced).
      await previous.click({ force: true });
      await page.waitForTimeout(300);
      expect(await restingSlide(page)).toBe(0);

      // A turn of the wheel down goes one slide on, however far it turns; up comes back.
      await counterBox(page, 'Tobacco!').hover();
      await page.mouse.wheel(0, 300);
      await expect(counterBox(page, 'Alcohol!')).toBeInViewport();
      await expect.poll(() => restingSlide(page)).toBe(1);
      // Keeps the two turns of the wheel apart, so that the second is tried as a gesture of its
      // own. Their sizes differ, 300 and 100, yet each must move exactly one slide.
      await page.waitForTimeout(400);
      await page.mouse.wheel(0, -100);
      await expect.poll(() => restingSlide(page)).toBe(0);

      // Jumps from the first slide to the third, so a dot is shown to go straight to its slide and
      // not just to a neighbour.
      await page.getByRole('button', { name: 'Slide 3 of 3' }).click();
      await expect(creationButton(page)).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Slide 3 of 3' })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await page.getByRole('button', { name: 'Slide 1 of 3' }).click();
      await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
      await expect.poll(() => restingSlide(page)).toBe(0);
    });

    test('a keyboard alone creates two habits, lands on each new slide, and moves with the arrows', async ({
      page,
    }) => {
      await openApp(page);
      await createWithKeys(page, 'Tobacco!');
      await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
      // The focus is on the new slide, not on the create button now out of view, and it is announced.
      await expect.poll(() => focusedSlide(page)).toEqual({ index: '0', name: '1 of 2' });
      await expect(liveRegion(page)).toHaveText('Tobacco! added, slide 1 of 2');
      await expect(slide(page, 0)).toHaveAttribute('aria-roledescription', 'slide');

      await page.keyboard.press('ArrowRight');
      await expect(creationButton(page)).toBeInViewport();
      await expect.poll(() => focusedSlide(page)).toEqual({ index: '1', name: '2 of 2' });
      await createWithKeys(page, 'Alcohol!');
      await expect(counterBox(page, 'Alcohol!')).toBeInViewport();
      // The index is '1' both before and after this creation, since the new habit takes the
      // creation slide's place. Only the name, from "2 of 2" to "2 of 3", tells the two states
      // apart.
      await expect.poll(() => focusedSlide(page)).toEqual({ index: '1', name: '2 of 3' });
      await expect(liveRegion(page)).toHaveText('Alcohol! added, slide 2 of 3');
      await shot(page, `keyboard-created-${size.width}`);

      // Tab goes on into the next slide, and the pager follows it; then the dots: one Tab stop, the active dot.
      await tabTo(page, page.getByRole('button', { name: /^Pick an addiction/ }));
      await expect.poll(() => restingSlide(page)).toBe(2);
      await tabTo(page, page.getByRole('button', { name: 'Slide 3 of 3' }));
      await expect(page.getByRole('button', { name: 'Slide 3 of 3' })).toHaveAttribute('tabindex', '0');
      // From here the keys act on the dots. Each press must move the pager and the focus together,
      // which is why every one is followed by a check of the slide and a check of the focused dot.
      await page.keyboard.press('Home');
      await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Slide 1 of 3' })).toBeFocused();
      await page.keyboard.press('ArrowRight');
      await expect(counterBox(page, 'Alcohol!')).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Slide 2 of 3' })).toBeFocused();
      await shot(page, `keyboard-dots-${size.width}`);
      await page.keyboard.press('End');
      await expect(creationButton(page)).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Slide 3 of 3' })).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(counterBox(page, 'Alcohol!')).toBeInViewport();

      // From inside a slide the arrows move too, but never out of a text field.
      await tabTo(page, counterBox(page, 'Alcohol!').getByRole('button', { name: 'Benefits' }), {
        back: true,
      });
      await page.keyboard.press('ArrowLeft');
      await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
      // The arrow was pressed on a button inside the slide, but the focus ends on the neighbouring
      // slide itself, not on a button in it.
      await expect.poll(() => focusedSlide(page)).toEqual({ index: '0', name: '1 of 3' });
      await page.keyboard.press('ArrowRight');
      // Sent without waiting for the first move to finish. Both presses must count, taking the
      // pager from 0 to 2.
      await page.keyboard.press('ArrowRight');
      await expect(creationButton(page)).toBeInViewport();
      await expect.poll(() => restingSlide(page)).toBe(2);
      const days = page.getByLabel('Days...', { exact: true });
      await tabTo(page, days);
      await page.keyboard.type('12');
      // In the text field this key belongs to the caret, so neither the pager nor the focus may
      // move. The fixed wait gives a wrong move time to show.
      await page.keyboard.press('ArrowLeft');
      await page.waitForTimeout(300);
      expect(await restingSlide(page)).toBe(2);
      await expect(days).toBeFocused();
    });
  });
}

test('a custom habit made in its dialog from the keyboard: the dialog closes onto the new slide', async ({
  page,
}) => {
  // The clock is installed before the app opens, so the page reads this time from its first script
  // on.
  await page.clock.install({ time: NOON });
  await openApp(page);
  await createWithKeys(page, 'Weed!');
  await expect.poll(() => focusedSlide(page)).toEqual({ index: '0', name: '1 of 2' });
  await page.keyboard.press('ArrowRight');
  await expect(creationButton(page)).toBeInViewport();
  await tabTo(page, page.getByRole('button', { name: 'Create a custom addiction' }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await tabTo(page, dialog.getByLabel('Title...'));
  await page.keyboard.type('Sugar');
  await tabTo(page, dialog.getByLabel('Days...'));
  await page.keyboard.type('10');
  await tabTo(page, dialog.getByLabel('Start date...'));
  // Digits only, in the order day, month, year, hour, minute: 05 03 2026 09 00 is 5 March 2026 at
  // 09:00, five days before NOON.
  await page.keyboard.type('050320260900');
  await tabTo(page, dialog.getByRole('button', { name: 'Create!' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(counterBox(page, 'Sugar')).toBeInViewport();
  // The focus goes to the new slide and not back to the button that opened the dialog, which now
  // sits on the slide after it.
  await expect.poll(() => focusedSlide(page)).toEqual({ index: '1', name: '2 of 3' });
  await expect(liveRegion(page)).toHaveText('Sugar added, slide 2 of 3');
  // The pager stayed on the new habit; the creation slide is one further on.
  await page.waitForTimeout(400);
  expect(await restingSlide(page)).toBe(1);
});

test('on a touch phone the dots stay and the previous and next controls are not drawn', async ({
  browser,
}) => {
  // Touch and mobile emulation belong to the browser context, so this test makes its own and
  // closes it at the end.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await openApp(page);
  // Looked up by test id because role queries skip hidden elements. `toBeHidden` also passes when
  // the element is not in the page at all.
  await expect(page.getByTestId('next-slide')).toBeHidden();
  await expect(page.getByTestId('previous-slide')).toBeHidden();
  // No habit exists yet, so the creation slide is the only one.
  await expect(page.getByRole('button', { name: 'Slide 1 of 1' })).toBeVisible();
  const box = await page.getByRole('button', { name: 'Slide 1 of 1' }).boundingBox();
  // A dot that is not drawn has no box; the value is then undefined and the comparison fails
  // instead of passing unnoticed.
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await context.close();
});

test('with many habits the dots are a window that follows the keys, and every slide stays in reach', async ({
  page,
}) => {
  await openApp(page);
  // Twelve habits written straight into the database, then read by a reload.
  const probe = await page.context().newPage();
  await probe.goto('/test-pages/db_probe.html');
  // `goto` may return before the page has put `probe` on the window, and the evaluate below would
  // then fail.
  await probe.waitForFunction(() => 'probe' in window);
  await probe.evaluate(async () => {
    const { probe: db } = window as unknown as {
      probe: { run(sql: string, params: unknown[]): Promise<number> };
    };
    const start = '2026-03-01 10:00:00.000';
    // Each insert is awaited, so the rows go in as Habit 1 to Habit 12. The checks below rely on
    // that order: Habit 1 on the first slide, Habit 12 just before the creation slide.
    for (let i = 1; i <= 12; i += 1) {
      await db.run(
        'INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, 30, 0, 0)',
        [`Habit ${i}`, start, start],
      );
    }
  });
  await probe.close();
  await page.reload();
  await expect(counterBox(page, 'Habit 1')).toBeVisible({ timeout: 20_000 });

  const dots = page.getByTestId('dots').getByRole('button');
  const dot = (n: number) => page.getByRole('button', { name: `Slide ${n} of 13`, exact: true });
  // Twelve habits and the creation slide make 13 slides, but only seven dots are drawn at a time.
  await expect(dots).toHaveCount(7);
  await tabTo(page, dot(1), { back: true });
  await page.keyboard.press('End');
  await expect(creationButton(page)).toBeInViewport();
  await expect(dot(13)).toBeFocused();
  await expect(dot(13)).toHaveAttribute('aria-current', 'true');
  // At the far end the window is pushed against the last slide: seven dots ending at 13 begin at
  // 7. Home gives the mirror image, 1 to 7.
  await expect(dots.first()).toHaveAccessibleName('Slide 7 of 13');
  await expect(dots).toHaveCount(7);
  await shot(page, 'many-habits-dots-end');
  await page.keyboard.press('ArrowLeft');
  await expect(counterBox(page, 'Habit 12')).toBeInViewport();
  await expect(dot(12)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(counterBox(page, 'Habit 1')).toBeInViewport();
  await expect(dot(1)).toBeFocused();
  await expect(dots.last()).toHaveAccessibleName('Slide 7 of 13');

  // The smaller dot at the window's end goes to its slide; the window holds still under the pointer
  // while the focus is on it, then follows the pager again.
  await dots.last().click();
  await expect(counterBox(page, 'Habit 7')).toBeInViewport();
  await expect(dot(7)).toHaveAttribute('aria-current', 'true');
  await expect.poll(() => restingSlide(page)).toBe(6);
  // Slide 7 is now active, yet the window still starts at 1, because the clicked dot has kept the
  // focus.
  await expect(dots.first()).toHaveAccessibleName('Slide 1 of 13');
  await page.keyboard.press('Tab');
  // Tab takes the focus off the dots, and the window centres on the active slide with three dots
  // on each side: 7 - 3 = 4 and 7 + 3 = 10.
  await expect(dots.first()).toHaveAccessibleName('Slide 4 of 13');
  await expect(dots.last()).toHaveAccessibleName('Slide 10 of 13');
});

for (const size of SIZES) {
  test(`in Spanish at ${size.width} × ${size.height} the controls and slides are named in Spanish`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'es-ES', viewport: size });
    const page = await context.newPage();
    await openApp(page);
    await expect(slide(page, 0)).toHaveAttribute('aria-label', '1 de 1');
    await expect(slide(page, 0)).toHaveAttribute('aria-roledescription', 'diapositiva');
    await page.getByRole('button', { name: /^Elegir una adicción/ }).click();
    // Any built-in habit will do here, so the first is taken and its Spanish title is never
    // needed. The announcement below is matched with `.+` for the same reason.
    await page.getByRole('dialog').getByRole('button').first().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByLabel('Días...', { exact: true }).fill('30');
    await page.getByRole('button', { name: '¡Crea una nueva adicción!', exact: true }).click();
    // The creation slide moved from index 0 to 1 when the habit was added before it, and its label
    // must have been counted again.
    await expect(slide(page, 1)).toHaveAttribute('aria-label', '2 de 2');
    await expect(page.getByRole('button', { name: 'Diapositiva 1 de 2' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Diapositiva anterior' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Checks that the attribute is absent, not merely different from "true".
    await expect(page.getByRole('button', { name: 'Diapositiva siguiente' })).not.toHaveAttribute(
      'aria-disabled',
    );
    await expect(liveRegion(page)).toHaveText(/^.+ añadida, diapositiva 1 de 2$/);
    await shot(page, `mouse-controls-es-${size.width}`);
    await context.close();
  });
}

/** Opens the history page of the habit in view. */
async function openHistory(page: Page, title: string): Promise<Locator> {
  // Every habit's slide can have its own "More data" button, so the search is narrowed to the
  // slide holding this habit's counter. The names here and in `restart` cover English and Spanish
  // because the singular tests use both.
  const slideOf = pager(page)
    .locator(':scope > *')
    .filter({ has: counterBox(page, title) });
  await slideOf.getByRole('button', { name: /^(More data|Más datos)$/ }).click();
  const grid = page.getByRole('grid');
  await expect(grid).toBeVisible();
  return page.getByTestId('pushed-page');
}

async function restart(page: Page, title: string): Promise<void> {
  await counterBox(page, title)
    .getByRole('button', { name: /^(Restart the counter|Reiniciar el contador)$/ })
    .click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^(Yes!|¡Sí!)$/ })
    .click();
  // Waits for the confirmation to close, so that callers can go straight on to controls behind it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the calendar is a grid read by role and name, one Tab stop moved by the arrow keys', async ({
  page,
}) => {
  await page.clock.install({ time: NOON });
  await openApp(page);
  // Started five days ago (a custom start), restarted today, a diary entry on the 8th.
  await page.getByRole('button', { name: 'Create a custom addiction' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Title...').fill('Sugar');
  await dialog.getByLabel('Days...').fill('30');
  await dialog.getByLabel('Start date...').click();
  // Typed key by key, as a person would, where `fill` would set the whole value at once.
  await dialog.getByLabel('Start date...').pressSequentially('050320260900');
  await dialog.getByRole('button', { name: 'Create!' }).click();
  await expect(counterBox(page, 'Sugar')).toBeInViewport();
  await restart(page, 'Sugar');

  const history = await openHistory(page, 'Sugar');
  const grid = history.getByRole('grid', { name: 'March 2026' });
  await expect(grid).toBeVisible();
  // One row of weekday names and six weeks. 1 March 2026 is a Sunday and weeks start on Monday, so
  // the 1st falls in a row begun in February and the 30th and 31st need a sixth.
  await expect(grid.getByRole('row')).toHaveCount(1 + 6);
  await expect(grid.getByRole('columnheader')).toHaveCount(7);
  await expect(grid.getByRole('columnheader').first()).toHaveAttribute('aria-label', 'Monday');
  await expect(grid.getByRole('gridcell', { name: 'March 5, started' })).toHaveText('5');
  await expect(grid.getByRole('gridcell', { name: 'March 10, relapse' })).toHaveText('10');

  // `exact` matters: without it a name matches as a substring, and "March 8, diary entry" would
  // pass for a day that should have no mark yet.
  await grid.getByRole('gridcell', { name: 'March 8', exact: true }).click();
  await page.getByRole('dialog').getByLabel('Write your thoughts here...').fill('A calm Sunday.');
  await page.getByRole('dialog').getByRole('button', { name: 'Save!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(grid.getByRole('gridcell', { name: 'March 8, diary entry' })).toBeVisible();

  // One Tab stop: from the title's last arrow, Tab lands on a day, and the next Tab leaves the grid.
  await history.getByRole('button', { name: 'Next' }).focus();
  await page.keyboard.press('Tab');
  const focusedName = () => page.evaluate(() => document.activeElement?.ariaLabel ?? null);
  // The grid's single stop is the day last used, the 8th that was clicked, and not today, the
  // 10th.
  expect(await focusedName()).toBe('March 8, diary entry');
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('gridcell');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName()).toBe('March 8, diary entry');

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  expect(await focusedName()).toBe('March 10, relapse');
  // Up and Down move by a week, 10 - 7 = 3; Left and Right move by a day.
  await page.keyboard.press('ArrowUp');
  expect(await focusedName()).toBe('March 3');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  expect(await focusedName()).toBe('March 5, started');
  await shot(page, 'calendar-keyboard');
  await page.keyboard.press('PageUp');
  await expect(history.getByRole('grid', { name: 'February 2026' })).toBeVisible();
  // The day of the month is kept when the month changes: 5 March goes to 5 February, and PageDown
  // brings it back.
  expect(await focusedName()).toBe('February 5');
  await page.keyboard.press('PageDown');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // From the 5th, two days left is the 3rd, and one week down is the 10th.
  await page.keyboard.press('ArrowDown');
  expect(await focusedName()).toBe('March 10, relapse');
  // Two days back from the 10th is the 8th, the day with the diary entry.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // Enter opens the diary entry of the day in focus.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').getByLabel('Write your thoughts here...')).toHaveValue(
    'A calm Sunday.',
  );
});

test('the head of a slide follows the same clock as the counter', async ({ page }) => {
  await page.clock.install({ time: NOON });
  await openApp(page);
  await createWithMouse(page, 'Caffeine!', '29');
  const box = counterBox(page, 'Caffeine!');
  await expect(page.getByText('You are 29 days away from your goal!')).toBeVisible();

  // Four days pass in a window left open (its timers held back); the next tick catches up.
  await page.clock.fastForward(4 * 86_400_000);
  await expect(box.getByText('4 Days')).toBeVisible();
  // 4 of 29 days is 13.793…%, shown with two decimals. The bar below reports 13, the whole part;
  // rounding would give 14.
  await expect(box.getByRole('button', { name: '13.79%' })).toBeVisible();
  await expect(page.getByText('You are 25 days away from your goal!')).toBeVisible();
  const bar = pager(page).locator(':scope > *').first().getByRole('progressbar');
  await expect(bar).toHaveAttribute('aria-valuenow', '13');
});

test.describe('counts of one take the singular; dates read as each language writes them', () => {
  // The counter is matched in two pieces, the days and the smaller units. Each case expects "1" in
  // every unit, so a plural left in any of them fails.
  const cases = [
    {
      lang: 'English',
      counter: ['1 Day', '1 hour, 1 minute, 1 second'],
      goal: 'You are 1 day away from your goal!',
      start: 'March 10, 2026',
      record: '1  Day, 1 Hour, 1 Minute',
      failures: '1 Failure',
      average: 'Every 1 Day, 1 Hour, 1 Minute',
      month: 'March 2026',
    },
    {
      lang: 'Español',
      counter: ['1 Día', '1 hora, 1 minuto, 1 segundo'],
      goal: '¡Estás a 1 día de completar tu objetivo!',
      start: '10 de marzo de 2026',
      record: '1  Día, 1 Hora, 1 Minuto',
      failures: '1 Recaída',
      average: 'Cada 1 Día, 1 Hora, 1 Minuto',
      month: 'Marzo de 2026',
    },
  ];
  for (const c of cases) {
    test(c.lang, async ({ page }) => {
      await page.clock.install({ time: NOON });
      await openApp(page);
      // The app starts in English here, so the language is changed through its settings.
      // "Settings" is therefore looked up in English and the way back, "Atrás", already in
      // Spanish.
      if (c.lang === 'Español') {
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('button', { name: 'Español' }).click();
        await page.getByRole('button', { name: 'Atrás', exact: true }).click();
      }
      await page.getByRole('button', { name: /^(Pick an addiction|Elegir una adicción)/ }).click();
      await page.getByRole('dialog').getByRole('button').first().click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // A target of 2 leaves exactly 1 day to go once one full day has passed, which gives the
      // goal text its singular.
      await page.getByLabel(/^(Days|Días)\.\.\.$/).fill('2');
      await page
        .getByRole('button', { name: /^(Create a new addiction!|¡Crea una nueva adicción!)$/ })
        .click();
      const box = page.getByRole('region').filter({ has: page.getByTestId('counter-text') });
      await expect(box).toBeInViewport();
      // The habit was picked by position, so its title is read from the counter's label for the
      // helpers below.
      const title = (await box.getAttribute('aria-label')) ?? '';

      // One day plus 3,661 seconds, which is 1 hour (3,600), 1 minute (60) and 1 second.
      await page.clock.fastForward(86_400_000 + 3_661_000);
      const counter = box.getByTestId('counter-text');
      await expect(counter).toContainText(c.counter[0] ?? '');
      await expect(counter).toContainText(c.counter[1] ?? '');
      await expect(page.getByText(c.goal)).toBeVisible();
      await shot(page, `singular-${c.lang}`);

      // Restarting ends the first run after 1 day, 1 hour and 1 minute. With a single failure,
      // that run is both the record and the average.
      await restart(page, title);
      const history = await openHistory(page, title);
      const value = (name: RegExp) => history.getByRole('group', { name }).locator('p').last();
      // The first start, 10 March, is kept although the restart falls on the 11th.
      await expect(value(/^(The day you started|El dia que empezaste)$/)).toHaveText(c.start);
      // Given a string, `toHaveText` folds runs of white space, so the two spaces in the expected
      // record match one as well.
      await expect(value(/^(Personal record|Record personal)$/)).toHaveText(c.record);
      await expect(value(/^(Total failures|Recaidas totales)$/)).toHaveText(c.failures);
      await expect(value(/^(Average failure|Media de recaidas)$/)).toHaveText(c.average);
      await expect(history.getByRole('grid', { name: c.month })).toBeVisible();
      await shot(page, `singular-history-${c.lang}`);
    });
  }
});
