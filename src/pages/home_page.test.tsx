// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { language, setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { formatFull } from '../models/date_text';
import { setDeviceService, type DeviceService } from '../platform/device';
import { setPreferencesBackend } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences/memory';
import { FixedAppProvider } from '../testing/fixed_app';
import { renderInApp } from '../testing/view_setup';
import { DOTS_SHOWN, dotWindow, HomePage, isActiveDot } from './home_page';
import { startUpSteps } from '../main';

/**
 * Local noon on 10 March, as months count from 0. The fake clock starts here and habits are dated
 * back from it, so a habit with `daysAgo` 0 begins at 0 seconds.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);

/**
 * Builds a habit without failures whose two start times are the same. Days are taken off as exact
 * 24-hour spans: 29 days ago with a target of 30 leaves 1 day.
 */
function habit(id: number, title: string, daysAgo = 0, target = 30): AddictionModel {
  const start = formatFull(new Date(NOW.getTime() - daysAgo * 86_400_000));
  return new AddictionModel({
    id,
    title,
    startTime: start,
    lastStartTime: start,
    target,
    max: 0,
    failures: 0,
  });
}

/**
 * The order of `locales` is the order of preference; the two screen calls resolve without doing
 * anything.
 */
function fakeDevice(locales: string[]): DeviceService {
  return {
    platform: 'web',
    preferredLocales: () => locales,
    lockPortrait: async () => undefined,
    setStatusBarStyle: async () => undefined,
  };
}

/** Two animation frames (the page's frames run on the test's clock): the one that draws, and the next. */
const nextFrames = () => vi.advanceTimersByTime(40);

/**
 * Habits are set before the render, so the first drawing can already hold them. The frames advance
 * the clock by just 40 ms, leaving counters at 0 seconds. Tests move the pager by setting
 * `currentPage` on the returned provider, because jsdom has no layout and so no widths to scroll
 * by.
 */
async function renderHome(habits: AddictionModel[] = []) {
  const app = new FixedAppProvider();
  app.addictionList = habits;
  const view = renderInApp(<HomePage />, { app });
  await act(async () => {}); // the quote of the day arrives
  act(nextFrames); // the slides next to the view follow the first drawing
  return { ...view, app };
}

/**
 * Finds the dots by their empty text, in document order. The values are attribute strings, 'true'
 * or 'false', not booleans, and the query throws if there is no dot.
 */
const dotStates = () =>
  within(screen.getByTestId('dots'))
    .getAllByText('', { selector: '[data-active]' })
    .map((dot) => dot.getAttribute('data-active'));

// Promises are not faked, so an awaited `act` can still settle them while timers stand still.
// Language 0 is set because the expected texts are in English.
beforeEach(() => {
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  setPreferencesBackend(new MemoryPreferencesBackend());
  setDeviceService(fakeDevice(['en-US']));
  setLanguage(0);
});

// Unmounting comes first, while the fake timers are still installed, so that components clear
// their timers through the same functions that made them. The device and language are module-wide
// and would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setDeviceService(undefined);
  setLanguage(-1);
});

describe('dots', () => {
  // The lower bound counts and the upper one does not. At 0.5, dot 0 fails 0.5 < 0.5 while dot 1
  // passes 0.5 <= 0.5, so a page halfway between two slides has one active dot, not two or none.
  it.each([
    { index: 0, page: 0, active: true },
    { index: 0, page: 0.49, active: true },
    { index: 0, page: 0.5, active: false },
    { index: 1, page: 0.5, active: true },
    { index: 1, page: 1.49, active: true },
    { index: 1, page: 1.5, active: false },
    { index: 2, page: 1.5, active: true },
  ])('dot $index at page $page is active: $active', ({ index, page, active }) => {
    expect(isActiveDot(index, page)).toBe(active);
  });

  // With 51 slides the size is 7: centre 25 starts at 25 - 3 = 22, and centre 50 would start at 47
  // but is cut back to 51 - 7 = 44. A hold ignores the centre: focus on 50 pulls the start to 50 -
  // 7 + 1 = 44, and focus on 9 pulls a start of 10 back to 9. With 5 slides left, a held start of
  // 40 is cut to 0.
  it.each([
    { name: 'few slides: all of them', count: 4, centre: 3, hold: undefined, window: [0, 3] },
    { name: 'many: around the page in view', count: 51, centre: 25, hold: undefined, window: [22, 28] },
    { name: 'many, at the start', count: 51, centre: 1, hold: undefined, window: [0, 6] },
    { name: 'many, at the end', count: 51, centre: 50, hold: undefined, window: [44, 50] },
    {
      name: 'held, its focused dot shown',
      count: 51,
      centre: 40,
      hold: { first: 0, focused: 6 },
      window: [0, 6],
    },
    {
      name: 'held, the focused dot far ahead',
      count: 51,
      centre: 0,
      hold: { first: 0, focused: 50 },
      window: [44, 50],
    },
    {
      name: 'held, the focused dot just behind',
      count: 51,
      centre: 30,
      hold: { first: 10, focused: 9 },
      window: [9, 15],
    },
    {
      name: 'held past slides since removed',
      count: 5,
      centre: 4,
      hold: { first: 40, focused: 44 },
      window: [0, 4],
    },
  ])('window of dots, $name', ({ count, centre, hold, window }) => {
    const { first, last } = dotWindow(count, centre, hold);
    expect([first, last]).toEqual(window);
  });

  // Ten habits and the creation slide make 11. In the labels collected here, ' +' stands for
  // `data-more`.
  it('many habits: a window of dots follows the page in view, its ends smaller where the row goes on', async () => {
    const { app } = await renderHome(Array.from({ length: 10 }, (_, i) => habit(i + 1, `Habit ${i + 1}`)));
    const shown = () =>
      within(screen.getByTestId('dots'))
        .getAllByRole('button')
        .map((dot) => `${dot.getAttribute('aria-label')}${dot.hasAttribute('data-more') ? ' +' : ''}`);

    expect(shown()).toHaveLength(DOTS_SHOWN);
    expect(shown()[0]).toBe('Slide 1 of 11');
    expect(shown().at(-1)).toBe('Slide 7 of 11 +');
    act(() => {
      app.currentPage = 5.2;
    });
    // Position 5.2 rounds to centre 5, so the window covers indexes 2 to 8, which are slides 3 to
    // 9 in labels that count from 1.
    expect(shown()).toEqual([
      'Slide 3 of 11 +',
      'Slide 4 of 11',
      'Slide 5 of 11',
      'Slide 6 of 11',
      'Slide 7 of 11',
      'Slide 8 of 11',
      'Slide 9 of 11 +',
    ]);
    expect(screen.getByRole('button', { current: true }).getAttribute('aria-label')).toBe('Slide 6 of 11');
    act(() => {
      app.currentPage = 10;
    });
    // Centre 10 would start the window at 7; the end of the row pulls it back to index 4, slide 5.
    expect(shown()[0]).toBe('Slide 5 of 11 +');
    expect(shown().at(-1)).toBe('Slide 11 of 11');
  });

  it('one per slide, the one in view active, following the pager position', async () => {
    const { app } = await renderHome([habit(1, 'Tobacco!'), habit(2, 'Caffeine!'), habit(3, 'Weed!')]);
    expect(dotStates()).toEqual(['true', 'false', 'false', 'false']);
    act(() => {
      app.currentPage = 0.5;
    });
    expect(dotStates()).toEqual(['false', 'true', 'false', 'false']);
    act(() => {
      app.currentPage = 0.49;
    });
    expect(dotStates()).toEqual(['true', 'false', 'false', 'false']);
  });
});

describe('slides', () => {
  it('without habits: only the creation slide and one dot', async () => {
    await renderHome();
    expect(screen.getByTestId('pager').children).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Create a new addiction!' })).toBeTruthy();
    expect(dotStates()).toEqual(['true']);
  });

  // Covers both sides of the limit: 29 of 30 days gives the singular "1 day", and 30 of 30 is
  // already complete. Both slides can be queried at once because the second is a neighbour of the
  // one in view.
  it('a habit slide: the days to the goal, or "Completed!" once the days reach it', async () => {
    await renderHome([habit(1, 'Tobacco!', 29, 30), habit(2, 'Caffeine!', 30, 30)]);
    expect(screen.getByText('You are 1 day away from your goal!')).toBeTruthy();
    expect(screen.getByText('Completed!')).toBeTruthy();
    const box = screen.getByRole('region', { name: 'Caffeine!' });
    expect(within(box).getByText('30 Days')).toBeTruthy();
    expect(within(box).getByRole('button', { name: 'Milestones, 100.00% of the goal' })).toBeTruthy();
  });

  it('the head of a slide follows the clock: days to the goal and the bar move on while the app stays open', async () => {
    await renderHome([habit(1, 'Tobacco!', 3, 30)]);
    // The slide and its bar are looked up once, so the later checks also require these same
    // elements to be updated in place.
    const slide = screen.getAllByTestId('pager')[0]?.children[0] as HTMLElement;
    const bar = within(slide).getAllByRole('progressbar')[0];
    expect(within(slide).getByText('You are 27 days away from your goal!')).toBeTruthy();
    expect(bar?.getAttribute('aria-valuenow')).toBe('10');
    // Four days later, with the timers held back as in a sleeping window, then one tick.
    vi.setSystemTime(NOW.getTime() + 4 * 86_400_000);
    act(() => vi.advanceTimersByTime(1000));
    // 3 + 4 = 7 days have passed, leaving 30 - 7 = 23. The bar's 23 below is a different figure: 7
    // of 30 is 23.3 percent.
    expect(within(slide).getByText('You are 23 days away from your goal!')).toBeTruthy();
    expect(bar?.getAttribute('aria-valuenow')).toBe('23');
  });

  // Renders by hand because `renderHome` already runs the frames that bring in the neighbour.
  it('the first drawing with the habits holds the slide in view alone; its neighbour follows', async () => {
    const app = new FixedAppProvider();
    app.addictionList = [habit(1, 'Habit 1'), habit(2, 'Habit 2')];
    renderInApp(<HomePage />, { app });
    await act(async () => {});
    expect(screen.getByRole('region', { name: 'Habit 1' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Habit 2' })).toBeNull();
    act(nextFrames);
    expect(screen.getByRole('region', { name: 'Habit 2' })).toBeTruthy();
  });

  it('nothing ticks on a slide far from the view', async () => {
    const habits = [1, 2, 3, 4].map((id) => habit(id, `Habit ${id}`));
    const { app, unmount } = await renderHome(habits);
    // The ids of habits whose content is drawn; a slide that is too far away stays an empty frame
    // without a region.
    const near = () => habits.filter((h) => screen.queryByRole('region', { name: h.title })).map((h) => h.id);

    expect(near()).toEqual([1, 2]);
    // Kept as a yardstick, so the test does not depend on how many timers one slide uses.
    const timersForTwo = vi.getTimerCount();
    expect(timersForTwo).toBeGreaterThan(0);

    // Swiped to the creation slide: only the habit next to it still draws (and ticks).
    act(() => {
      app.currentPage = 4;
    });
    expect(near()).toEqual([4]);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timersForTwo);

    // Back on that habit's slide, its clock runs.
    act(() => {
      app.currentPage = 3;
    });
    expect(near()).toEqual([3, 4]);
    const counter = within(screen.getByRole('region', { name: 'Habit 4' })).getByTestId('counter-text');
    expect(counter.textContent).toContain('0 seconds');
    act(() => vi.advanceTimersByTime(2000));
    expect(counter.textContent).toContain('2 seconds');

    unmount();
    // A timer left over here would mean that some effect did not clean up after itself.
    expect(vi.getTimerCount()).toBe(0);
  });
  it('the slide next to the view is ready but holds still; it reads the clock as it comes into view', async () => {
    const { app } = await renderHome([habit(1, 'Habit 1'), habit(2, 'Habit 2')]);
    const counter = (title: string) =>
      within(screen.getByRole('region', { name: title })).getByTestId('counter-text');

    act(() => vi.advanceTimersByTime(3000));
    expect(counter('Habit 1').textContent).toContain('3 seconds');
    // At position 0 the second slide is a full width away, and 1 is not below the 0.99 limit, so
    // its counter keeps the time of its first drawing.
    expect(counter('Habit 2').textContent).toContain('0 seconds');

    // A swipe shows a sliver of it: it draws the time at once and ticks on.
    act(() => {
      app.currentPage = 0.1;
    });
    // At 0.1 the distance is 0.9, which is in sight. No time has passed since the swipe, so the 3
    // must come from reading the clock, not from a tick.
    expect(counter('Habit 2').textContent).toContain('3 seconds');
    act(() => vi.advanceTimersByTime(1000));
    expect(counter('Habit 2').textContent).toContain('4 seconds');

    // Come to rest on it: now the first slide, out of view, holds still.
    act(() => {
      app.currentPage = 1;
    });
    act(() => vi.advanceTimersByTime(2000));
    expect(counter('Habit 2').textContent).toContain('6 seconds');
    // The first slide stopped at 3 + 1 = 4 seconds when it left the view, while the second went on
    // to 4 + 2 = 6.
    expect(counter('Habit 1').textContent).toContain('4 seconds');
  });
});

describe('language from the device, as start-up sets it', () => {
  // A preference that is not supported is passed over for the next one, and es-MX counts as
  // Spanish just as es-ES does. With no match, or an empty list, the result is 0.
  it.each([
    { locales: ['es-ES'], expected: 1, welcome: '¡Bienvenido! Añade' },
    { locales: ['fr-FR', 'es-MX'], expected: 1, welcome: '¡Bienvenido! Añade' },
    { locales: ['fr-FR'], expected: 0, welcome: 'Welcome! Create a' },
    { locales: [], expected: 0, welcome: 'Welcome! Create a' },
  ])(
    'unset language on a device preferring $locales becomes $expected',
    async ({ locales, expected, welcome }) => {
      setLanguage(-1);
      setDeviceService(fakeDevice(locales));
      // Comes after the device is replaced, whose locales it depends on, and before the render, so
      // the welcome text is drawn in the resulting language.
      startUpSteps.setLanguage(-1);
      await renderHome();
      // An imported binding is live, so this reads the value as it is now, not as it was at
      // import.
      expect(language).toBe(expected);
      expect(screen.getByText(welcome, { exact: false })).toBeTruthy();
    },
  );

  // Language 0 is falsy yet counts as a choice, so it must not be mistaken for the unset value -1,
  // even on a Spanish device.
  it('a chosen language is kept whatever the device says', async () => {
    setLanguage(0);
    setDeviceService(fakeDevice(['es-ES']));
    startUpSteps.setLanguage(0);
    await renderHome();
    expect(language).toBe(0);
  });
});
