/*
 * Walks through the pages behind the home screen in a real browser: milestones, benefits, history
 * with its calendar and diary, and settings, then once through the pages in Spanish and once for
 * accessibility. A test that needs a habit makes it through the app's own forms and reaches the
 * page from that habit's counter or slide. Where the date matters, the page's clock is installed
 * before the app opens and then moved by the test. Pages stack on top of one another and stay in
 * the document, so the helpers pick the right one by heading or by taking the last. Screenshots
 * are saved along the way, and no assertion reads them.
 */
import { mkdirSync } from 'node:fs';
import { axeFindings } from './support/axe';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { counterBox, createPredefined, openApp, shot as settledShot } from './support/app';

/**
 * Types what the probe page puts on its window, so that page functions can call it. It is optional
 * because the app's own page and a probe page still loading lack it; the deletion test waits until
 * it is defined before asking for rows, which come back as objects keyed by column name.
 */
declare global {
  interface Window {
    probe?: {
      select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
      run(sql: string, params?: unknown[]): Promise<number>;
      opfsFiles(): Promise<string[]>;
    };
  }
}

/** Where the screenshots go that we look at by eye. */
const SHOTS = '/tmp/shots2';
// Runs when the module loads, before any test. With recursive set, missing parents are made and a
// folder that already exists is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * 24 × 60 × 60 × 1000 milliseconds. Added to noon, it gives noon on the next day as long as no
 * clock change falls between.
 */
const DAY_MS = 86_400_000;
/** 10 March 2026, noon, local time. */
const NOON = new Date(2026, 2, 10, 12, 0, 0);

/**
 * Compared as strings with the cards' data-color attribute, so the case of the letters counts as
 * well.
 */
const VIOLET = '#656CEE';
const RED_ORANGE = '#F6416C';
const ORANGE = '#FF8B2D';

/**
 * Gives the shared screenshot helper the full path, so the tests name a picture without folder or
 * extension.
 */
const shot = (page: Page, name: string) => settledShot(page, `${SHOTS}/${name}.png`);

/** A custom habit started now (the date typed is the current minute). */
async function createCustom(page: Page, title: string, days: string): Promise<void> {
  // The form for a custom habit opens from the last slide of the pager, so the pager is brought to
  // its right end first. The instant scroll leaves no animation that could still be moving when
  // the button is clicked.
  const pager = page.getByTestId('pager');
  await pager.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  await page.getByRole('button', { name: 'Create a custom addiction' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Title...').fill(title);
  await dialog.getByLabel('Days...').fill(days);
  // Asks the page for the time, not the test process: with an installed clock the two can be years
  // apart, and the habit has to start now by the page's reckoning.
  const now = new Date(await page.evaluate(() => Date.now()));
  const two = (n: number) => String(n).padStart(2, '0');
  // Day, month, year, hours and minutes without separators, each padded to its full width: 10
  // March 2026, 12:05 becomes "100320261205".
  const digits = `${two(now.getDate())}${two(now.getMonth() + 1)}${now.getFullYear()}${two(now.getHours())}${two(now.getMinutes())}`;
  const field = dialog.getByLabel('Start date...');
  await field.click();
  // Typed one key at a time, as a user would, where fill would set the whole value in a single
  // input event.
  await field.pressSequentially(digits);
  await dialog.getByRole('button', { name: 'Create!' }).click();
  // Waiting for the counter in the viewport means that the habit exists and the pager has moved to
  // it before the caller goes on.
  await expect(counterBox(page, title)).toBeInViewport();
}

/**
 * Returns once the confirmation is gone, so a caller can move the clock straight afterwards. The
 * restart counts at the page's current time, which callers therefore set beforehand.
 */
async function restart(page: Page, title: string): Promise<void> {
  await counterBox(page, title).getByRole('button', { name: 'Restart the counter' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The page on top of the stack (the one that slid in last). */
const topPage = (page: Page, title: string) =>
  page
    .locator('div:has(> header h1)')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/**
 * Pages beneath the top one keep their own Back button, so the last one is clicked. The exact name
 * leaves out the "Back!" of dialogs, which would otherwise match as a substring.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

/**
 * Reads the names as they are at this instant, in document order and without waiting or retrying.
 * Callers first await a count or a visible card, or they could get a half-drawn list.
 */
const cardNames = (cards: Locator) => cards.locator('h3').allInnerTexts();
const cardColors = (cards: Locator) =>
  cards.evaluateAll((list) => list.map((el) => (el as HTMLElement).dataset.color));

/**
 * The button is found by the end of its name, because the percentage in front changes with time.
 * The locator returned is looked up anew at each use: once the list page, which has the same
 * title, lies on top, it matches both pages.
 */
async function openMilestones(page: Page, title: string): Promise<Locator> {
  await counterBox(page, title)
    .getByRole('button', { name: /% of the goal$/ })
    .click();
  const milestones = topPage(page, 'Milestones');
  await expect(milestones).toBeVisible();
  return milestones;
}

test.describe('milestones', () => {
  test('"Tobacco!" three days on: the strip, the two cards in progress, and labels that count on', async ({
    page,
  }) => {
    // Installed before the app opens, so its first reading of the time is already noon. The
    // installed clock runs on by itself until it is paused.
    await page.clock.install({ time: NOON });
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');

    // Opened five seconds before the third day is full: "Nicotine levels drop!" (3 days) is still ahead.
    await page.clock.pauseAt(new Date(NOON.getTime() + 3 * DAY_MS - 5000));
    let milestones = await openMilestones(page, 'Tobacco!');
    const strip = milestones.getByTestId('completed-strip').getByTestId('completed-milestone');
    const slots = milestones.getByTestId('progress-slots').getByTestId('progress-milestone');
    await expect(milestones.getByText('Your  milestones')).toBeVisible();
    await expect(strip).toHaveCount(1);
    expect(await cardNames(strip)).toEqual(['Smeel improves!']);
    expect(await cardNames(slots)).toEqual(['Nicotine levels drop!', 'First Week!']);
    expect(await cardColors(slots)).toEqual([VIOLET, RED_ORANGE]);
    const nicotine = slots.first();
    // The goal is 259,200 seconds and one hundredth of a percent of that is about 26 seconds. Five
    // seconds short gives 99.9981%, and the few seconds spent on the form before the habit began
    // still leave it above 99.99.
    await expect(nicotine.getByText(/^99\.99\d\d%$/)).toBeVisible();
    await expect(nicotine.getByText('Completed in: 3 Days')).toBeVisible();
    await expect(strip.getByText('Completed!')).toBeVisible();

    // The labels count on; the page keeps its seconds, so the card stays among those in progress. The habit
    // was created a few seconds after noon (the clock ran while the form was filled), so give it 20 s.
    const weekLabel = await slots.nth(1).getByText(/%$/).innerText();
    // Fires the page's timers over 20 seconds while the clock is otherwise stopped: five to the
    // full third day, and up to fifteen for the time the form took.
    await page.clock.runFor(20_000);
    await expect(nicotine.getByText('Completed!')).toBeVisible();
    // Twenty seconds out of a week's 604,800 are about 0.0033 percentage points, which shows in a
    // label with four decimals.
    expect(await slots.nth(1).getByText(/%$/).innerText()).not.toBe(weekLabel);
    expect(await cardNames(slots)).toEqual(['Nicotine levels drop!', 'First Week!']);
    await expect(strip).toHaveCount(1);
    // Under a paused clock the page's own timers would stand still during the real wait that
    // follows, so it runs again before the picture is taken.
    await page.clock.resume();
    await page.waitForTimeout(1100);
    await shot(page, 'milestones-page-edge');

    // Opened again, the seconds are those of the new tap.
    await back(page);
    // While the old page is still sliding out it has the same title, so the test waits for it to
    // go before opening the next one.
    await expect(milestones).toHaveCount(0);
    milestones = await openMilestones(page, 'Tobacco!');
    const strip2 = milestones.getByTestId('completed-strip').getByTestId('completed-milestone');
    const slots2 = milestones.getByTestId('progress-slots').getByTestId('progress-milestone');
    await expect(strip2).toHaveCount(2);
    expect(await cardNames(strip2)).toEqual(['Smeel improves!', 'Nicotine levels drop!']);
    // The second card of the completed strip is orange, where the second slot in progress is
    // red-orange.
    expect(await cardColors(strip2)).toEqual([VIOLET, ORANGE]);
    expect(await cardNames(slots2)).toEqual(['First Week!', 'Circulation improves!']);
    // The colour goes with the slot and not with the milestone: "First Week!" was red-orange in
    // second place and is violet now that it has moved up to first.
    expect(await cardColors(slots2)).toEqual([VIOLET, RED_ORANGE]);
    await page.waitForTimeout(1100);
    await shot(page, 'milestones-page');
  });

  test('the list page: every milestone by day count in alternating colours; add one, delete it after asking', async ({
    page,
  }) => {
    await page.clock.install({ time: NOON });
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    // Counted from after the habit was made, so at least three days and one minute have passed for
    // it, and "Nicotine levels drop!" is complete without doubt.
    await page.clock.fastForward(3 * DAY_MS + 60_000);
    const milestones = await openMilestones(page, 'Tobacco!');
    await milestones.getByRole('button', { name: 'More!' }).click();

    // The page beneath is titled "Milestones" too, so the last match is the list that has just
    // opened.
    const list = topPage(page, 'Milestones').last();
    const cards = list.getByTestId('list-body').getByTestId('progress-milestone');
    await expect(cards).toHaveCount(5);
    expect(await cardNames(cards)).toEqual([
      'Smeel improves!',
      'Nicotine levels drop!',
      'First Week!',
      'Circulation improves!',
      'Journey Completed!',
    ]);
    // Alternation starts with red-orange here, while the two slots on the milestones page start
    // with violet.
    expect(await cardColors(cards)).toEqual([RED_ORANGE, VIOLET, RED_ORANGE, VIOLET, RED_ORANGE]);
    await expect(cards.nth(0).getByText('Completed!')).toBeVisible();
    await expect(cards.nth(2).getByText(/^\d+\.\d{4}%$/)).toBeVisible();
    await page.waitForTimeout(1100);
    await shot(page, 'milestones-list');

    await list.getByRole('button', { name: 'Add!' }).click();
    const dialog = page.getByRole('dialog', {
      name: 'Enter a title and a goal of days for your new milestone!',
    });
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Title...').fill('Ten days clean');
    await dialog.getByLabel('Days...').fill('10');
    await shot(page, 'milestone-create-dialog');
    await dialog.getByRole('button', { name: 'Create!' }).click();
    await expect(cards).toHaveCount(6);
    // New milestones are sorted in by their days and not appended: ten days come after the week at
    // index 2 and push "Circulation improves!" down to index 4.
    expect((await cardNames(cards))[3]).toBe('Ten days clean');

    // This names a position, not a particular card. It means the new milestone for as long as that
    // stands fourth; after the deletion the same locator would find the card that moved up.
    const added = cards.nth(3);
    await added.getByRole('button', { name: 'Delete this milestone' }).click();
    const confirm = page.getByRole('dialog', { name: 'Are you sure you want to delete this milestone?' });
    await expect(confirm).toBeVisible();
    await shot(page, 'milestone-delete-confirm');
    await confirm.getByRole('button', { name: 'No!' }).click();
    // Refusing the question has to leave the card in place, so the same button can be pressed
    // again for the real deletion.
    await expect(cards).toHaveCount(6);
    await added.getByRole('button', { name: 'Delete this milestone' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(cards).toHaveCount(5);
    expect(await cardNames(cards)).not.toContain('Ten days clean');
  });

  test('a habit with only its goal: the empty cards, and a refused milestone shows its warning', async ({
    page,
  }) => {
    await openApp(page);
    await createCustom(page, 'Sugar', '10');
    const milestones = await openMilestones(page, 'Sugar');
    await expect(milestones.getByTestId('empty-completed-milestone')).toBeVisible();
    await expect(milestones.getByTestId('empty-progress-milestone')).toBeVisible();
    const slots = milestones.getByTestId('progress-slots').getByTestId('progress-milestone');
    // A custom habit brings no milestones of its own, yet its goal of ten days counts as one and
    // fills the first slot.
    expect(await cardNames(slots)).toEqual(['Journey Completed!']);
    expect(await cardColors(slots)).toEqual([VIOLET]);
    await page.waitForTimeout(1100);
    await shot(page, 'milestones-page-empty');

    await milestones.getByRole('button', { name: 'Pesonalized Milestone' }).click();
    const dialog = page.getByRole('dialog');
    // The title is left empty on purpose: the days alone must not be enough to create a milestone.
    await dialog.getByLabel('Days...').fill('5');
    await dialog.getByRole('button', { name: 'Create!' }).click();
    // Both the form and its warning have the dialog role, so the warning is told apart by its
    // name.
    const warning = page.getByRole('dialog', { name: 'You need to add a name for your milestone!' });
    await expect(warning).toBeVisible();
    await warning.getByRole('button', { name: 'Close' }).click();
    // The form comes back with the days typed.
    await expect(page.getByRole('dialog').getByLabel('Days...')).toHaveValue('5');
    await page.getByRole('dialog').getByRole('button', { name: 'Back!' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(milestones.getByTestId('empty-completed-milestone')).toBeVisible();

    // The same form opens from the empty card as from the button for a personal milestone.
    await milestones.getByTestId('empty-completed-milestone').getByRole('button', { name: 'Add!' }).click();
    await page.getByRole('dialog').getByLabel('Title...').fill('Five days');
    await page.getByRole('dialog').getByLabel('Days...').fill('5');
    await page.getByRole('dialog').getByRole('button', { name: 'Create!' }).click();
    await expect(slots).toHaveCount(2);
    // Five days come before the goal of ten, so the new milestone takes the first slot and the
    // goal moves to the second.
    expect(await cardNames(slots)).toEqual(['Five days', 'Journey Completed!']);
  });
});

test.describe('benefits', () => {
  test('the eight Tobacco benefits are numbered 1 to 8, and 1 to 7 after the second is deleted', async ({
    page,
  }) => {
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    await counterBox(page, 'Tobacco!').getByRole('button', { name: 'Benefits' }).click();
    const list = topPage(page, 'Benefits');
    await expect(list.getByText('Your  benefits')).toBeVisible();
    const cards = list.getByTestId('benefit-card');
    await expect(cards).toHaveCount(8);
    // A function and not a stored list, because the labels are read again after the deletion. The
    // label is the last child element of each card.
    const numbers = () => cards.evaluateAll((l) => l.map((el) => el.lastElementChild?.textContent));
    expect(await numbers()).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Benefit #${n}`));
    await shot(page, 'benefits-list');

    // Kept from before the deletion, when this card is at index 2. Afterwards the same text must
    // stand at index 1, which shows that the card clicked was the one removed and that the others
    // kept their order.
    const third = await cards.nth(2).locator('span').first().innerText();
    await cards.nth(1).getByRole('button', { name: 'Delete this benefit' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Are you sure you want to delete this benefit?' }),
    ).toBeVisible();
    await shot(page, 'benefit-delete-confirm');
    await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
    // The count is awaited before the labels are read, since reading them does not wait for the
    // list to be redrawn.
    await expect(cards).toHaveCount(7);
    expect(await numbers()).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `Benefit #${n}`));
    expect(await cards.nth(1).locator('span').first().innerText()).toBe(third);
  });

  test('a habit without benefits gets the "Error 404" card, whose button adds one', async ({ page }) => {
    await openApp(page);
    await createCustom(page, 'Sugar', '10');
    await counterBox(page, 'Sugar').getByRole('button', { name: 'Benefits' }).click();
    const list = topPage(page, 'Benefits');
    const empty = list.getByTestId('empty-benefit');
    await expect(empty.getByText('Error 404')).toBeVisible();
    await shot(page, 'benefits-empty');

    await empty.getByRole('button', { name: 'Add a benefit' }).click();
    const dialog = page.getByRole('dialog', {
      name: 'Enter a title and a description for your new benefit!',
    });
    await dialog.getByLabel('Title...').fill('More energy');
    await dialog.getByLabel('Description...').fill('No crash after lunch.');
    await shot(page, 'benefit-create-dialog');
    await dialog.getByRole('button', { name: 'Create!' }).click();
    await expect(list.getByTestId('benefit-card')).toHaveCount(1);
    await expect(list.getByText('No crash after lunch.')).toBeVisible();
    // The placeholder stands for an empty list, so the first benefit has to take it away.
    await expect(list.getByTestId('empty-benefit')).toHaveCount(0);
  });
});

const calendar = (page: Page) => page.getByTestId('calendar-area');
/**
 * Finds a cell by its full date, such as 2026-03-05, so a neighbouring month's day with the same
 * number cannot match.
 */
const dayCell = (page: Page, day: string) => calendar(page).locator(`[data-day="${day}"]`);
/**
 * Gives the dates in document order, which in the grid is date order, so they can be compared with
 * a sorted list. It does not wait: the grid has to be drawn before the call.
 */
const marked = (page: Page, mark: string) =>
  calendar(page)
    .locator(`[data-mark="${mark}"]`)
    .evaluateAll((l) => l.map((el) => (el as HTMLElement).dataset.day));

/**
 * "More data" lies outside the counter box but on the same slide, and each habit's slide has one.
 * The pager's direct children are therefore narrowed to the slide that holds this counter. Pass
 * paused as true when the page's clock stands still, or the grid will not appear.
 */
async function openHistory(page: Page, title: string, paused = false): Promise<Locator> {
  const slide = page
    .getByTestId('pager')
    .locator(':scope > *')
    .filter({ has: counterBox(page, title) });
  await slide.getByRole('button', { name: 'More data' }).click();
  const history = topPage(page, 'History');
  await expect(history).toBeVisible();
  const grid = history.getByTestId('calendar-grid');
  if (paused) {
    // A paused clock holds back the frames and timers the page's effects wait for: the history rows are
    // asked for after a frame, come from the database worker in real time, and the grid is drawn a frame
    // after they arrive. Let the clock step a frame at a time until the grid is there.
    await expect
      .poll(async () => {
        // Twenty milliseconds are a little more than one frame at 60 per second. The clock moves
        // on only while the grid is missing, so it stays close to the time the test had set, and
        // the real pauses between polls give the database worker time to answer.
        if ((await grid.count()) === 0) await page.clock.runFor(20);
        return grid.count();
      })
      .toBe(1);
  }
  await expect(grid).toBeVisible();
  return history;
}

test.describe('history', () => {
  test('two restarts on different days: three indigo days and the statistics', async ({ page }) => {
    // Installed a minute early because pauseAt can only move forward, and opening the app takes
    // some time. After the pause below, the habit starts at noon exactly.
    await page.clock.install({ time: new Date(NOON.getTime() - 60_000) });
    await openApp(page);
    await page.clock.pauseAt(NOON);
    await createPredefined(page, 'Alcohol!', '30');
    // The first run ends here after exactly 24 hours. Moving the clock before the restart is what
    // gives the run its length.
    await page.clock.pauseAt(new Date(NOON.getTime() + DAY_MS));
    await restart(page, 'Alcohol!');
    // The second run lasts from day one at noon to day three at 14:00, which is 50 hours against
    // 24 for the first. Together that is 74 hours, and half of it is 37 hours, or 1 day and 13
    // hours.
    await page.clock.pauseAt(new Date(NOON.getTime() + 3 * DAY_MS + 2 * 3600_000));
    await restart(page, 'Alcohol!');

    const history = await openHistory(page, 'Alcohol!', true);
    await expect(history.getByRole('button', { name: 'March 2026' })).toBeVisible();
    // The day the habit began is marked as well as the two restart days, hence three days for two
    // failures.
    expect(await marked(page, 'history')).toEqual(['2026-03-10', '2026-03-11', '2026-03-13']);
    // Each statistic is a labelled group whose last paragraph holds the value.
    const value = (label: string) => history.getByRole('group', { name: label }).locator('p').last();
    await expect(value('The day you started')).toHaveText('March 10, 2026');
    // The longest run is the second one: 2 days and 2 hours.
    await expect(value('Personal record')).toHaveText('2  Days, 2 Hours, 0 Minutes');
    await expect(value('Total failures')).toHaveText('2 Failures');
    // 3 days 2 hours since the first start, over two restarts.
    await expect(value('Average failure')).toHaveText('Every 1 Day, 13 Hours, 0 Minutes');
    // The clock has been stopped since noon; it runs again so that the page can settle for the
    // picture.
    await page.clock.resume();
    await shot(page, 'history-page');
  });

  test('a diary entry on a plain day: green, reopened with its text, unchanged by "Back!", removed when erased', async ({
    page,
  }) => {
    await page.clock.install({ time: NOON });
    await openApp(page);
    await createPredefined(page, 'Caffeine!', '30');
    const history = await openHistory(page, 'Caffeine!');
    // Looked up afresh at each use, so the same locator serves for the cell before and after its
    // mark changes.
    const day = dayCell(page, '2026-03-05');
    await expect(day).toHaveAttribute('data-mark', 'plain');

    await day.click();
    const dialog = page.getByRole('dialog', { name: 'Create a diary entry!' });
    await expect(dialog).toBeVisible();
    await shot(page, 'diary-dialog-empty');
    // Leaving an empty form must not create an entry, so the day stays plain.
    await dialog.getByRole('button', { name: 'Back!' }).click();
    await expect(day).toHaveAttribute('data-mark', 'plain');

    await day.click();
    await dialog.getByLabel('Write your thoughts here...').fill('First coffee-free morning.');
    await shot(page, 'diary-dialog-typed');
    await dialog.getByRole('button', { name: 'Save!' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(day).toHaveAttribute('data-mark', 'diary');
    await shot(page, 'history-diary-day');

    await day.click();
    const field = dialog.getByLabel('Write your thoughts here...');
    await expect(field).toHaveValue('First coffee-free morning.');
    // This text is typed over the stored one and then dropped with "Back!"; opening the day again
    // has to read the stored entry and not what was left in the field.
    await field.fill('Changed my mind');
    await dialog.getByRole('button', { name: 'Back!' }).click();
    await day.click();
    await expect(field).toHaveValue('First coffee-free morning.');

    // Saving an empty text removes the entry. The day goes back to plain, where an entry kept with
    // no text would have left it marked as diary.
    await field.fill('');
    await dialog.getByRole('button', { name: 'Save!' }).click();
    await expect(day).toHaveAttribute('data-mark', 'plain');
    await expect(history.locator('[data-mark="diary"]')).toHaveCount(0);
  });

  test('August 2021: a leading cell moves the grid to July; the year display pages by nine years', async ({
    page,
  }) => {
    // Months count from zero, so this is 15 August. The first of that month was a Sunday: in a
    // week that starts on Monday, six cells before it belong to July, the 26th to the 31st.
    await page.clock.install({ time: new Date(2021, 7, 15, 12, 0, 0) });
    await openApp(page);
    await createPredefined(page, 'Weed!', '30');
    const history = await openHistory(page, 'Weed!');
    await expect(history.getByRole('button', { name: 'August 2021' })).toBeVisible();
    // One click does two things: it opens the diary for that day and turns the grid to the month
    // the day belongs to.
    await dayCell(page, '2021-07-30').click();
    await expect(page.getByRole('dialog', { name: 'Create a diary entry!' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Back!' }).click();
    await expect(history.getByRole('button', { name: 'July 2021' })).toBeVisible();
    // The same date, a leading cell a moment ago, now belongs to the month on display.
    await expect(dayCell(page, '2021-07-30')).toHaveAttribute('data-place', 'this');

    // The title above the grid leads upwards, from days to months and then to years. Choosing a
    // year and then a month leads back down to the days.
    await history.getByRole('button', { name: 'July 2021' }).click();
    await expect(history.getByTestId('calendar-months')).toBeVisible();
    await shot(page, 'calendar-months');
    await history.getByRole('button', { name: '2021', exact: true }).click();
    const years = history.getByTestId('calendar-years').getByRole('button');
    // Nine years with the current one in the middle: 2021 minus 4 is 2017, and 2021 plus 4 is
    // 2025.
    await expect(years).toHaveText(['2017', '2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025']);
    await shot(page, 'calendar-years');
    await history.getByRole('button', { name: 'Next' }).click();
    // The next page begins right after the last year shown, so no year is repeated or skipped.
    await expect(years).toHaveText(['2026', '2027', '2028', '2029', '2030', '2031', '2032', '2033', '2034']);
    await history.getByRole('button', { name: '2030' }).click();
    await history.getByRole('button', { name: 'July', exact: true }).click();
    await expect(history.getByRole('button', { name: 'July 2030' })).toBeVisible();
  });

  test('deleting the habit asks first, ends on the home screen and leaves no row in any table', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await createPredefined(page, 'Tobacco!', '30');
    // A second habit makes the deletion a real test: its rows have to survive while those of the
    // first one go.
    await createPredefined(page, 'Alcohol!', '30');
    const history = await openHistory(page, 'Tobacco!');
    // A diary entry of the habit, so that the Diary table has a row to lose as well.
    await history.locator('[data-mark="plain"][data-place="this"]').first().click();
    await page.getByRole('dialog').getByLabel('Write your thoughts here...').fill('note');
    await page.getByRole('dialog').getByRole('button', { name: 'Save!' }).click();
    // Waits for the mark, so the diary row is in place before the habit is deleted.
    await expect(history.locator('[data-mark="diary"]')).toHaveCount(1);

    await history.getByRole('button', { name: 'Delete addiction!' }).click();
    const confirm = page.getByRole('dialog', {
      name: 'Are you sure you want to delete this addiction forever?',
    });
    await expect(confirm).toBeVisible();
    await shot(page, 'addiction-delete-confirm');
    await confirm.getByRole('button', { name: 'No!' }).click();
    // Answering "No!" keeps both the habit and the open history page, from which the question is
    // then asked again.
    await expect(history).toBeVisible();

    await history.getByRole('button', { name: 'Delete addiction!' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes!' }).click();
    await expect(history).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect(counterBox(page, 'Tobacco!')).toHaveCount(0);
    await expect(counterBox(page, 'Alcohol!')).toHaveCount(1);
    // What remains is the slide of "Alcohol!" and the one for creating a habit.
    await expect(page.getByTestId('pager').locator(':scope > *')).toHaveCount(2);

    // A second page in the same context shares the origin's storage, so the probe sees the
    // database the app has just written to.
    const probe = await context.newPage();
    await probe.goto('/test-pages/db_probe.html');
    await probe.waitForFunction(() => window.probe !== undefined);
    // The statement is passed as an argument, because the function runs in the probe page and
    // cannot see the test's variables.
    const select = (sql: string) => probe.evaluate((s) => window.probe!.select(s), sql);
    expect(await select('SELECT title FROM Addiction')).toEqual([{ title: 'Alcohol!' }]);
    const alcohol = (await select('SELECT id FROM Addiction'))[0]?.id;
    // A table name cannot be a bound parameter, so it is put into the statement from this fixed
    // list. Rows that belong to a habit other than the one remaining are counted, and there must
    // be none.
    for (const table of ['Milestones', 'History', 'Benefits', 'Quotes', 'Diary']) {
      const others = await select(
        `SELECT COUNT(*) AS n FROM ${table} WHERE idAddiction <> ${Number(alcohol)}`,
      );
      // The table's name is the message of the assertion, so a failure inside the loop says which
      // table still has rows.
      expect(others, table).toEqual([{ n: 0 }]);
    }
    // With no foreign rows left, this one belongs to "Alcohol!", so the deletion has not emptied
    // the table altogether.
    expect(await select('SELECT COUNT(*) AS n FROM History')).toEqual([{ n: 1 }]);
  });
});

test.describe('settings', () => {
  test('"Español" switches the page at once, the home screen after closing it, and again after a reload', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = topPage(page, 'Others');
    await expect(settings.getByRole('heading', { name: 'Other settings' })).toBeVisible();
    await shot(page, 'settings');

    // The buttons are coloured by a gradient, which the browser reports in rgb() form however the
    // style was written.
    const colorOf = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).backgroundImage);
    // rgb(101, 108, 238) is the violet #656CEE and marks the chosen language; the other button has
    // the orange. After the switch the two must have changed places.
    expect(await colorOf('English')).toContain('rgb(101, 108, 238)');
    expect(await colorOf('Español')).toContain('rgb(255, 148, 67)');

    await settings.getByRole('button', { name: 'Español' }).click();
    // The page's title changes with the language, so the locator for "Others" no longer matches
    // and the page is found again under its Spanish title.
    const spanish = topPage(page, 'Otros');
    await expect(spanish.getByRole('heading', { name: 'Otros ajustes' })).toBeVisible();
    await expect(spanish.getByText('¡Observa las opciones que tienes!')).toBeVisible();
    await expect(spanish.getByText('Puntúa esta app!')).toBeVisible();
    expect(await colorOf('Español')).toContain('rgb(101, 108, 238)');
    expect(await colorOf('English')).toContain('rgb(255, 148, 67)');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.appLanguage')))
      .toBe('1');
    await shot(page, 'settings-es');

    await page.getByRole('button', { name: 'Atrás', exact: true }).click();
    await expect(page.getByRole('button', { name: '¡Crea una nueva adicción!' })).toBeVisible();
    // The reload drops everything held in memory, so the Spanish start that follows rests on the
    // stored choice.
    await page.reload();
    await expect(page.getByRole('button', { name: '¡Crea una nueva adicción!' })).toBeVisible({
      timeout: 20_000,
    });
  });

  test('the feedback card hands the prepared mail link to the browser and the page stays as it was', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = topPage(page, 'Others');
    await expect(settings).toBeVisible();
    // The browser's launcher opens mailto: links by navigating to them; the browser passes them on.
    const mailLinks: string[] = [];
    // Registered before the click, since a request made earlier than its listener would be missed.
    page.on('request', (request) => {
      if (request.url().startsWith('mailto:')) mailLinks.push(request.url());
    });
    await settings.getByText('If you think this app can improve').click();
    // The comparison takes in the whole array, so it asks for exactly one link with this address,
    // subject and body.
    await expect.poll(() => mailLinks).toEqual(['mailto:feedback@quitora.app?subject=Quitora&body=Hello,']);
    await expect(settings.getByRole('heading', { name: 'Other settings' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('in Spanish every page takes its texts, kind words and calendar names from the Spanish tables', async ({
  browser,
}) => {
  // The shared page fixture has no Spanish locale, so this test makes a context of its own and
  // closes it at the end.
  const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.clock.install({ time: NOON });
  await openApp(page);
  const pager = page.getByTestId('pager');
  await pager.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  // The habit is made step by step here, because each label in the form is Spanish and belongs to
  // what is being tested.
  await page.getByRole('button', { name: /^Elegir una adicción/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tabaco!' }).click();
  await page.getByLabel('Días...', { exact: true }).fill('30');
  await page.getByRole('button', { name: '¡Crea una nueva adicción!' }).click();
  const box = counterBox(page, 'Tabaco!');
  await expect(box).toBeInViewport();

  await box.getByRole('button', { name: /% del objetivo$/ }).click();
  const milestones = topPage(page, 'Logros');
  // The double space makes no difference to the match, as getByText collapses runs of whitespace.
  await expect(milestones.getByText('Tus  logros')).toBeVisible();
  await expect(milestones.getByText('Logros Completados')).toBeVisible();
  await expect(milestones.getByText('¡Nada Completado!')).toBeVisible();
  await milestones.getByRole('button', { name: '¡Más!' }).click();
  const list = topPage(page, 'Logros').last();
  await expect(list.getByRole('button', { name: '¡Añadir!' })).toBeVisible();
  await list.getByRole('button', { name: '¡Añadir!' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Añade un título y un objetivo en días para tu nuevo logro!' }),
  ).toBeVisible();
  await shot(page, 'milestone-create-dialog-es');
  // Escape closes the form without creating anything, so the list in the next picture is
  // unchanged.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1100);
  await shot(page, 'milestones-list-es');
  // Two steps back: the first leaves the list, the second the milestones page beneath it, and the
  // habit's counter can be reached again.
  await page.getByRole('button', { name: 'Atrás', exact: true }).last().click();
  await page.getByRole('button', { name: 'Atrás', exact: true }).last().click();

  await box.getByRole('button', { name: 'Beneficios' }).click();
  const benefits = topPage(page, 'Beneficios');
  await expect(benefits.getByText('Tus  beneficios')).toBeVisible();
  // The eighth label shows that the Spanish habit comes with as many numbered benefits as the
  // English one.
  await expect(benefits.getByText('Beneficio #8')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás', exact: true }).last().click();

  const slide = pager.locator(':scope > *').filter({ has: box });
  await slide.getByRole('button', { name: 'Más datos' }).click();
  const history = topPage(page, 'Historial');
  await expect(history.getByRole('button', { name: 'Marzo de 2026' })).toBeVisible();
  // The initials run from lunes to domingo, so the Spanish week starts on Monday. Two of them are
  // M, for martes and miércoles, so the whole row is compared in order.
  await expect(history.getByRole('grid', { name: 'Marzo de 2026' }).getByRole('columnheader')).toHaveText([
    'L',
    'M',
    'M',
    'J',
    'V',
    'S',
    'D',
  ]);
  await expect(history.getByText('10 de marzo de 2026')).toBeVisible();
  // Without a single failure the average is shown as zeros, not as the time since the start.
  await expect(history.getByText('Cada 0 Días, 0 Horas, 0 Minutos')).toBeVisible();
  await expect(history.getByRole('button', { name: '¡Borrar adicción!' })).toBeVisible();
  await shot(page, 'history-page-es');
  await context.close();
});

test('the pages have no serious accessibility faults', async ({ page }) => {
  await openApp(page);
  await createPredefined(page, 'Tobacco!', '30');
  // Waits until no animation is running, since a page caught in mid-slide or mid-fade would be
  // judged by passing colours. After three seconds it goes on regardless, so an endless animation
  // cannot hold it up.
  const check = async (name: string) => {
    await page
      .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
        timeout: 3000,
      })
      .catch(() => undefined);
    // The name goes along as the message, because one test checks several pages and a failure has
    // to say which.
    expect(await axeFindings(page), name).toEqual([]);
  };
  const box = counterBox(page, 'Tobacco!');

  await box.getByRole('button', { name: /% of the goal$/ }).click();
  await check('milestones page');
  await page.getByRole('button', { name: 'More!' }).click();
  await check('milestones list');
  // The list lies on top of the milestones page, so two steps are needed to get home.
  await back(page);
  await back(page);

  await box.getByRole('button', { name: 'Benefits' }).click();
  await check('benefits list');
  await back(page);

  const slide = page.getByTestId('pager').locator(':scope > *').filter({ has: box });
  await slide.getByRole('button', { name: 'More data' }).click();
  await expect(page.getByTestId('calendar-grid')).toBeVisible();
  await check('history page');
  // The diary opens from a day of the displayed month, so the grid behind the dialog does not
  // change month.
  await page.locator('[data-mark="plain"][data-place="this"]').first().click();
  await check('diary dialog');
  // The dialog is closed by its own button first; the page's Back lies beneath it.
  await page.getByRole('dialog').getByRole('button', { name: 'Back!' }).click();
  await back(page);

  await page.getByRole('button', { name: 'Settings' }).click();
  await check('settings page');
});
