/*
 * Drives the app in a real browser and checks what a person with a screen reader, a keyboard or a
 * high-contrast setting meets. Tables of cases say how to reach a dialog or page, and loops turn
 * them into tests that open the app, walk to that state and run one shared check on it. The checks
 * cover axe-core findings, accessible names in English and Spanish, the focus in and after
 * dialogs, the visible focus ring and the document language. Small helpers find a habit's slide,
 * wait for animations to stop and press Tab until a control is reached. The last group gathers its
 * findings over a long walk through the app and asserts them once at the end, leaving a screenshot
 * of each state in a folder made when the module loads.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { lan } from '../src/data/translations_data';
import { counterBox, createPredefined, openApp } from './support/app';
import { T } from '../src/data/text_names';
import { axeFindings, serious } from './support/axe';

/** 10 March 2026, noon, local time. */
const NOON = new Date(2026, 2, 10, 12, 0, 0);

const pager = (page: Page) => page.getByTestId('pager');
/**
 * Narrows a search to one habit: it keeps the direct children of the pager that contain the
 * counter box with this title. Without ":scope > *" the wrappers nested inside a slide could match
 * as well. Buttons such as "More data" are repeated on habit slides, so a search over the whole
 * page could find several.
 */
const slideOf = (page: Page, title: string) =>
  pager(page)
    .locator(':scope > *')
    .filter({ has: counterBox(page, title) });

/**
 * For tests in English, as it knows the creation slide by its picker button. The name is matched
 * by its start because the rest changes with the habit picked.
 */
async function showCreationSlide(page: Page): Promise<void> {
  // scrollWidth is past the largest possible offset, and the browser clamps it: a pager 390 wide
  // with 1170 of content is asked for 1170 and stops at 780. "instant" overrides smooth scrolling.
  await pager(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  // This expectation retries, so it also waits until the slide has really arrived before the
  // caller goes on.
  await expect(page.getByRole('button', { name: /^Pick an addiction/ })).toBeInViewport();
}

/** Scrolls the pager to its end, where the creation slide is, in whatever language. */
async function showCreationSlideIn(page: Page, customName: string): Promise<void> {
  await pager(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  // The caller passes the name of the custom-habit button in the language of its context, since
  // the English picker name would not be found there.
  await expect(page.getByRole('button', { name: customName, exact: true })).toBeInViewport();
}

/**
 * Returns once no animation on the page is running; finished and paused ones count as still. The
 * wait is bounded at 3 seconds and its timeout is swallowed, so an endless animation delays a
 * check but does not fail it.
 */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 3000,
    })
    .catch(() => undefined);
}

/** The serious and critical findings of axe-core on what the page shows now, once it is still. */
async function seriousViolations(page: Page): Promise<string[]> {
  // A dialog or page caught halfway through a fade would be judged in colours and opacity that
  // nobody is left looking at.
  await settle(page);
  // The palette a person gets by asking for more contrast is checked with every node in 'in high
  // contrast, axe-core with every rule' below.
  return axeFindings(page);
}

test.describe('axe-core finds nothing serious', () => {
  // Each reach starts from a freshly opened app and leaves the page in the state to be judged. The
  // loop below runs axe-core after it, so a case needs a check of its own only for a state it
  // passes on the way.
  const cases: { name: string; reach: (page: Page) => Promise<void> }[] = [
    { name: 'the home screen without habits', reach: async () => undefined },
    {
      name: 'the home screen with habits, on a habit slide and on the creation slide',
      reach: async (page) => {
        await createPredefined(page, 'Tobacco!', '30');
        await createPredefined(page, 'Alcohol!', '10');
        // The message tells this check apart from the one the loop makes later in the same test.
        expect(await seriousViolations(page), 'creation slide').toEqual([]);
        // Offset 0 is the first slide, which belongs to the habit created first.
        await pager(page).evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
        await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
      },
    },
    {
      name: 'the habit picker',
      reach: async (page) => {
        await page.getByRole('button', { name: /^Pick an addiction/ }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    },
    {
      name: 'the custom-habit dialog',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Create a custom addiction' }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    },
    {
      name: 'the quote dialog',
      reach: async (page) => {
        await createPredefined(page, 'Caffeine!', '30');
        // The quote button is looked up in the slide, while the restart button is looked up in the
        // counter box inside it.
        await slideOf(page, 'Caffeine!').getByRole('button', { name: 'Add a quote' }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    },
    {
      name: 'the restart confirmation',
      reach: async (page) => {
        await createPredefined(page, 'Caffeine!', '30');
        await counterBox(page, 'Caffeine!').getByRole('button', { name: 'Restart the counter' }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    },
    {
      name: 'the milestones page, forty days on: a strip of reached milestones wider than the screen',
      reach: async (page) => {
        await createPredefined(page, 'Caffeine!', '30');
        // The clock jumps after the habit has been created, which makes the habit 40 days old (40
        // × 86 400 000 ms) against a goal of 30. Installed before the creation, the later time
        // would also be the habit's start and no milestone would be reached.
        await page.clock.install({ time: Date.now() + 40 * 86_400_000 });
        await counterBox(page, 'Caffeine!')
          .getByRole('button', { name: /^Milestones/ })
          .click();
        const strip = page.getByTestId('completed-strip');
        await expect(strip.getByText('Completed!').first()).toBeVisible();
        // Guards the point of the case: if the strip fitted on the screen, axe-core would have no
        // scrolling region to judge and the test would pass without having tried it.
        expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      },
    },
    {
      name: 'the benefits page',
      reach: async (page) => {
        await createPredefined(page, 'Caffeine!', '30');
        await counterBox(page, 'Caffeine!').getByRole('button', { name: 'Benefits' }).click();
        await expect(page.getByTestId('pushed-page')).toBeVisible();
      },
    },
    {
      name: 'the history page',
      reach: async (page) => {
        await createPredefined(page, 'Caffeine!', '30');
        await slideOf(page, 'Caffeine!').getByRole('button', { name: 'More data' }).click();
        // Waiting for the grid, and not just for the page around it, makes sure that the calendar
        // is part of what axe-core reads.
        await expect(page.getByTestId('calendar-grid')).toBeVisible();
      },
    },
    {
      name: 'the settings page',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(page.getByTestId('pushed-page')).toBeVisible();
      },
    },
    {
      name: 'the warning of a refused input',
      reach: async (page) => {
        // No habit has been picked on the freshly opened app, so the creation is refused and the
        // warning appears.
        await page.getByRole('button', { name: 'Create a new addiction!' }).click();
        await expect(
          page.getByRole('dialog', { name: 'You need to add a name for your addiction!' }),
        ).toBeVisible();
      },
    },
  ];
  // Registers a separate test for each case, so a finding on one page does not hide those on the
  // others.
  for (const { name, reach } of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      await reach(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

// The controls are found by role and accessible name, so finding one is the check itself: a button
// drawn in the right place with a missing or untranslated name fails.
test.describe('controls are named in the interface language', () => {
  const languages = [
    {
      locale: 'en-US',
      habit: 'Tobacco!',
      names: {
        settings: 'Settings',
        pick: /^Pick an addiction: Click here!$/,
        days: 'Days...',
        custom: 'Create a custom addiction',
        create: 'Create a new addiction!',
        restart: 'Restart the counter',
        addQuote: 'Add a quote',
        benefits: 'Benefits',
        moreData: 'More data',
        customDialog: 'Enter a title, a goal in days and a start time for your new custom addiction!',
        title: 'Title...',
        startDate: 'Start date...',
        back: 'Back!',
      },
    },
    {
      locale: 'es-ES',
      habit: 'Tabaco!',
      names: {
        settings: 'Ajustes',
        pick: /^Elegir una adicción: ¡Clica aqui!$/,
        days: 'Días...',
        custom: 'Crear una adicción personalizada',
        create: '¡Crea una nueva adicción!',
        restart: 'Reiniciar el contador',
        addQuote: 'Añadir una frase',
        benefits: 'Beneficios',
        moreData: 'Más datos',
        customDialog: '¡Pon un título, un objetivo en días y un comienzo para tu adicción personalizada!',
        title: 'Título...',
        startDate: 'Fecha comienzo...',
        back: '¡Atrás!',
      },
    },
  ];
  /** Names of the English interface that must not be left over in the Spanish one. */
  const english = [
    'Settings',
    'Pick an addiction',
    'Days...',
    'Create a custom addiction',
    'Create a new addiction!',
    'Restart the counter',
    'Add a quote',
    'Benefits',
    'More data',
  ];

  for (const { locale, habit, names } of languages) {
    test(`a browser in ${locale}`, async ({ browser }) => {
      // The locale is fixed when a context is created, so the test makes its own instead of taking
      // the page fixture. It also has to close that context itself.
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openApp(page);
      await expect(page.getByRole('button', { name: names.settings, exact: true })).toBeVisible();
      // The pattern covers the whole name, prompt included, so it fits only while no habit is
      // picked. Afterwards the prompt gives way to the habit, as in "Pick an addiction: Tobacco!".
      await expect(page.getByRole('button', { name: names.pick })).toBeVisible();
      await expect(page.getByRole('textbox', { name: names.days, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: names.custom, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: names.create, exact: true })).toBeVisible();

      await page.getByRole('button', { name: names.pick }).click();
      await page.getByRole('dialog').getByRole('button', { name: habit, exact: true }).click();
      await page.getByRole('textbox', { name: names.days, exact: true }).fill('30');
      await page.getByRole('button', { name: names.create, exact: true }).click();
      const slide = slideOf(page, habit);
      // Creating a habit has to bring its slide into view; the names below are then looked for
      // inside that slide.
      await expect(counterBox(page, habit)).toBeInViewport();
      for (const name of [names.restart, names.addQuote, names.benefits, names.moreData]) {
        await expect(slide.getByRole('button', { name, exact: true })).toBeVisible();
      }
      // Asks only for a name with at least one visible character; the wording of the progress bar
      // is left open.
      await expect(slide.getByRole('progressbar').first()).toHaveAccessibleName(/\S/);
      if (locale.startsWith('es')) {
        // Both slides are drawn: no English name is left anywhere on them.
        const tree = await page.locator('body').ariaSnapshot();
        // Shows that the creation slide is in the snapshot. Without this, the absence of English
        // names below could simply mean that the slide was not drawn.
        expect(tree).toContain(names.custom);
        // The comparison is by substring, so "Pick an addiction" also catches a leftover "Pick an
        // addiction: Click here!". The name is passed as the message to tell which one was found.
        for (const name of english) expect(tree, name).not.toContain(name);
      }

      // The creation above moved the pager to the habit slide, so it has to go back to its end
      // before the custom-habit button can be used.
      await showCreationSlideIn(page, names.custom);
      await page.getByRole('button', { name: names.custom, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: names.customDialog, exact: true });
      await expect(dialog).toBeVisible();
      // The search stays inside the dialog because the creation slide behind it has a days field
      // with the same name.
      for (const name of [names.title, names.days, names.startDate]) {
        await expect(dialog.getByRole('textbox', { name, exact: true })).toBeVisible();
      }
      await expect(dialog.getByRole('button', { name: names.back, exact: true })).toBeVisible();

      await context.close();
    });
  }
});

/** Whether the focus is on an element inside the dialog (not on the dialog box itself). */
const focusInside = (dialog: Locator) =>
  dialog.evaluate((box) => box !== document.activeElement && box.contains(document.activeElement));

test.describe('dialogs are announced, keep the focus inside and give it back', () => {
  // The opener is a locator that is resolved again at each use. It must still match the same
  // control after the dialog has closed, because the test ends by expecting the focus there.
  const cases: {
    name: string;
    prepare?: (page: Page) => Promise<void>;
    opener: (page: Page) => Locator;
    dialogName: string;
    close: (page: Page, dialog: Locator) => Promise<void>;
  }[] = [
    {
      name: 'the habit picker, closed by picking',
      // Picking a habit changes the end of this button's name, so only the start is matched; the
      // full name would no longer find the button when the returned focus is checked.
      opener: (page) => page.getByRole('button', { name: /^Pick an addiction/ }),
      dialogName: 'Pick an addiction',
      close: async (page, dialog) => {
        // Focus and a key press are used instead of a click, so the dialog is closed the way a
        // keyboard user closes it.
        await dialog.getByRole('button', { name: 'Weed!' }).focus();
        await page.keyboard.press('Enter');
      },
    },
    {
      name: 'the custom-habit dialog, closed by Escape',
      opener: (page) => page.getByRole('button', { name: 'Create a custom addiction' }),
      dialogName: 'Enter a title, a goal in days and a start time for your new custom addiction!',
      close: (page) => page.keyboard.press('Escape'),
    },
    {
      name: 'the quote dialog, closed by "Back!"',
      // This dialog opens from a habit's slide, so a habit must exist first.
      prepare: (page) => createPredefined(page, 'Caffeine!', '30'),
      opener: (page) => slideOf(page, 'Caffeine!').getByRole('button', { name: 'Add a quote' }),
      dialogName: 'Enter a new quote. You can tap de quote box to change the quote.',
      close: async (page, dialog) => {
        await dialog.getByRole('button', { name: 'Back!' }).focus();
        await page.keyboard.press('Enter');
      },
    },
    {
      name: 'the restart confirmation, closed by "No!"',
      prepare: (page) => createPredefined(page, 'Caffeine!', '30'),
      opener: (page) => counterBox(page, 'Caffeine!').getByRole('button', { name: 'Restart the counter' }),
      dialogName: 'Are you sure you want to restart the counter?',
      close: async (page, dialog) => {
        await dialog.getByRole('button', { name: 'No!' }).focus();
        // A button answers to Space as well as to Enter; this case tries the other key.
        await page.keyboard.press('Space');
      },
    },
    {
      name: 'the warning of a refused input, closed by "Close"',
      opener: (page) => page.getByRole('button', { name: 'Create a new addiction!' }),
      dialogName: 'You need to add a name for your addiction!',
      close: async (page, dialog) => {
        await dialog.getByRole('button', { name: 'Close' }).focus();
        await page.keyboard.press('Enter');
      },
    },
  ];

  for (const { name, prepare, opener, dialogName, close } of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      await prepare?.(page);
      await showCreationSlide(page);
      const button = opener(page);
      // The opener has to hold the focus before the dialog opens, since that is the place the
      // focus must come back to.
      await button.focus();
      await page.keyboard.press('Enter');
      // Finding the dialog by its exact accessible name checks what a screen reader announces when
      // it opens.
      const dialog = page.getByRole('dialog', { name: dialogName, exact: true });
      await expect(dialog).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(1);

      // Round and round both ways: every control of the dialog in turn, never one outside it.
      // The stops of the dialog: a group of radio buttons is one, a switched-off control none.
      const controls = await dialog.evaluate((box) => {
        // Remembers the radio groups already counted, since Tab stops once in a group of the same
        // name. Three radio buttons of one group and two enabled buttons count as 3 stops.
        const groups = new Set<string>();
        return [...box.querySelectorAll('button, input, textarea')].filter((el) => {
          if ((el as HTMLInputElement).disabled) return false;
          if (!(el instanceof HTMLInputElement) || el.type !== 'radio') return true;
          if (groups.has(el.name)) return false;
          groups.add(el.name);
          return true;
        }).length;
      });
      expect(controls).toBeGreaterThan(0);
      // The walk is made in both directions because the focus can leave a dialog past its last
      // control or before its first.
      for (const key of ['Tab', 'Shift+Tab']) {
        // Starts empty for each direction, so a control reached with Tab but not with Shift+Tab is
        // noticed.
        const visited = new Set<string>();
        // A date-time field takes a Tab for each of its parts: room for those too.
        for (let i = 0; i < controls * 2 + 12; i++) {
          await page.keyboard.press(key);
          // Checked after each press, so a focus that slips out and comes back later still fails;
          // the message, such as "Tab #3", says at which press.
          expect(await focusInside(dialog), `${key} #${i + 1}`).toBe(true);
          visited.add(
            // Each control visited is told apart by a mark of its own (two fields may share a name).
            await page.evaluate(() => {
              const el = document.activeElement as HTMLElement;
              // The mark is the number of elements marked so far, so the first control gets "0"
              // and the next "1". The ??= keeps the mark on later visits, and the second direction
              // meets the same marks again.
              el.dataset.visit ??= String(document.querySelectorAll('[data-visit]').length);
              return el.dataset.visit;
            }),
          );
        }
        // Fewer marks than controls means that one cannot be reached by keyboard; more means that
        // the focus stopped on something not counted above.
        expect(visited.size, key).toBe(controls);
      }

      await close(page, dialog);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // If the focus fell back to the document, a keyboard user would have to start again from the
      // top of the page.
      await expect(button).toBeFocused();
    });
  }
});

test('a warning shown after a refused create dialog brings the form back, and closing it gives the focus back to the button that opened both', async ({
  page,
}) => {
  await openApp(page);
  const custom = page.getByRole('button', { name: 'Create a custom addiction' });
  await custom.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', {
    name: 'Enter a title, a goal in days and a start time for your new custom addiction!',
  });
  // The form is sent with its title still empty, which is what the warning is about.
  await dialog.getByRole('button', { name: 'Create!' }).focus();
  await page.keyboard.press('Enter');
  const warning = page.getByRole('dialog', { name: 'You need to add a name for your addiction!' });
  await expect(warning).toBeVisible();
  // The form must be out of the way while the warning is shown: two open dialogs would leave it
  // unclear which one holds the focus.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Tab');
  expect(await focusInside(warning)).toBe(true);
  // This Escape may close only the warning. A second one, below, closes the form, and only then
  // does the focus go back to the button.
  await page.keyboard.press('Escape');
  // The form comes back as it was, to be corrected.
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(custom).toBeFocused();
});

/** Whatever draws the focus: the element's outline and shadow, and those of the box around it. */
const focusLook = (target: Locator) =>
  target.evaluate((el) => {
    // Reduces a node to what can draw a ring. The computed outline still holds a colour when its
    // style is none or its width is 0, so both cases are folded into "none" and do not pass for a
    // drawn outline.
    const look = (node: Element | null) => {
      if (!node) return null;
      const style = getComputedStyle(node);
      return {
        outline:
          style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : style.outline,
        shadow: style.boxShadow,
      };
    };
    // The parent is read too, because a field may leave its ring to the box around it.
    return { own: look(el), box: look(el.parentElement) };
  });

/**
 * Presses Tab (or Shift+Tab) until the target has the focus, then checks that the focus can be seen:
 * an outline or a shadow on the element or its box that is not there while it has no focus.
 */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  // The target must not have the focus yet when tabTo is called: this is the look at rest, and a
  // control already focused would show no difference from it.
  const rest = await focusLook(target);
  // The focus is tested before each press, so no key is sent once the target is reached. The limit
  // of 80 presses ends the loop for a control that Tab does not reach, and the expectation after
  // it then fails.
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
  const focused = await focusLook(target);
  const drawn = (look: { outline: string; shadow: string } | null) =>
    look !== null && (look.outline !== 'none' || look.shadow !== 'none');
  // A ring has to be both drawn and new. A card with a permanent shadow counts as drawn, but its
  // look is the same as at rest, so it does not pass for a focus ring.
  const ownRing = drawn(focused.own) && JSON.stringify(focused.own) !== JSON.stringify(rest.own);
  const boxRing = drawn(focused.box) && JSON.stringify(focused.box) !== JSON.stringify(rest.box);
  // Either ring is enough; the message carries the focused look, to show what was drawn when the
  // check fails.
  expect(ownRing || boxRing, `visible focus on ${String(target)}: ${JSON.stringify(focused)}`).toBe(true);
}

test('keyboard only: create a habit, write a diary entry on its history page, go back', async ({ page }) => {
  // The clock is set before the app loads, so the app takes 10 March 2026 as today. The dates
  // looked for in the calendar below depend on it.
  await page.clock.install({ time: NOON });
  await openApp(page);

  const picker = page.getByRole('button', { name: /^Pick an addiction/ });
  await tabTo(page, picker);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Pick an addiction' });
  await expect(dialog).toBeVisible();
  await tabTo(page, dialog.getByRole('button', { name: 'Tobacco!' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Covers two things at once: the focus is back on the picker, and its name now tells the habit
  // chosen.
  await expect(page.getByRole('button', { name: 'Pick an addiction: Tobacco!' })).toBeFocused();

  await tabTo(page, page.getByRole('textbox', { name: 'Days...', exact: true }));
  // The keys go to whatever has the focus, so this relies on tabTo having reached the field.
  await page.keyboard.type('30');
  await tabTo(page, page.getByRole('button', { name: 'Create a new addiction!' }));
  await page.keyboard.press('Enter');
  await expect(counterBox(page, 'Tobacco!')).toBeInViewport();

  // The new slide comes before the creation slide.
  const moreData = slideOf(page, 'Tobacco!').getByRole('button', { name: 'More data' });
  await tabTo(page, moreData, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const history = page.getByTestId('pushed-page');
  await expect(history.getByRole('heading', { name: 'History' })).toBeInViewport();
  // The page takes the focus, so the next Tab goes on inside it.
  await expect(history).toBeFocused();
  await expect(history.getByTestId('calendar-grid')).toBeVisible();

  // The day is found by its date attribute and not by its name, because the name changes once an
  // entry is saved.
  const day = history.locator('[role="gridcell"][data-day="2026-03-05"]');
  await expect(day).toHaveAccessibleName('March 5');
  await expect(day).toHaveAttribute('data-mark', 'plain');
  // The calendar is one Tab stop (today); the arrow keys go from day to day.
  await tabTo(page, history.getByRole('gridcell', { name: /^March 10\b/ }));
  // Five steps to the left lead from 10 March to 5 March.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  await expect(day).toBeFocused();
  await page.keyboard.press('Enter');
  const diary = page.getByRole('dialog', { name: 'Create a diary entry!' });
  await expect(diary).toBeVisible();
  await tabTo(page, diary.getByRole('textbox', { name: 'Write your thoughts here...' }));
  await page.keyboard.type('A walk instead of a cigarette.');
  await tabTo(page, diary.getByRole('button', { name: 'Save!' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(day).toHaveAttribute('data-mark', 'diary');
  await expect(day).toHaveAccessibleName('March 5, diary entry');
  // The day's look and name have changed with the entry, yet the focus must return to it, so that
  // the person can go on from the same date.
  await expect(day).toBeFocused();

  await tabTo(page, history.getByRole('button', { name: 'Back', exact: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(counterBox(page, 'Tobacco!')).toBeInViewport();
  // The button that opened the page gets the focus back, as with the dialogs.
  await expect(moreData).toBeFocused();
});

test.describe('the page language follows the interface language', () => {
  test('English, then Español chosen on the settings page, kept after a reload', async ({ page }) => {
    await openApp(page);
    // A screen reader chooses its pronunciation by this attribute, so it has to agree with the
    // texts shown.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.getByRole('button', { name: 'Settings' }).click();
    // The language in force is told by more than its colour.
    const english = page.getByRole('button', { name: 'English', exact: true });
    const spanish = page.getByRole('button', { name: 'Español', exact: true });
    await expect(english).toHaveAttribute('aria-pressed', 'true');
    await expect(spanish).toHaveAttribute('aria-pressed', 'false');
    // The two language buttons keep their names in either language, so the same locators serve
    // before and after the change.
    await spanish.click();
    await expect(page.getByRole('heading', { name: 'Otros', exact: true })).toBeVisible();
    await expect(spanish).toHaveAttribute('aria-pressed', 'true');
    await expect(english).toHaveAttribute('aria-pressed', 'false');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    // Starts the app anew in the same browser context, so Spanish can come only from a choice that
    // was stored.
    await page.reload();
    await expect(page.getByRole('button', { name: '¡Crea una nueva adicción!' })).toBeVisible({
      timeout: 20_000,
    });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    // The interface is in Spanish by now, so the settings button goes by its Spanish name.
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Others', exact: true })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  test('a browser in Spanish with no choice made gets "es"', async ({ browser }) => {
    // A new context has no stored choice, so the language has to follow the browser's locale.
    const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openApp(page);
    await expect(page.getByRole('button', { name: '¡Crea una nueva adicción!' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    await context.close();
  });
});

test.describe('every control shows where the focus is', () => {
  /** Marks the controls Tab stops at inside the scope, in document order; returns how many. */
  const markStops = (scope: Locator) =>
    scope.evaluate((root) => {
      // The selector gathers candidates and the filter drops those Tab would pass by. A button
      // with tabindex -1 still matches "button" and goes out by its tabIndex, as the calendar days
      // reached with the arrow keys must.
      const stops = [
        ...root.querySelectorAll<HTMLElement>(
          'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])',
        ),
      ].filter(
        (el) =>
          !(el as HTMLButtonElement).disabled &&
          el.tabIndex >= 0 &&
          el.checkVisibility() &&
          !el.closest('[inert], [aria-hidden="true"]'),
      );
      // The number is an attribute on the live element, and the test finds the stops by it. The
      // controls must therefore stay in place between marking and tabbing: an element drawn anew
      // would come without its number.
      stops.forEach((el, i) => (el.dataset.stop = String(i)));
      return stops.length;
    });

  // Each open starts with the habit "Tobacco!" already created and returns the region whose
  // controls are to be walked through.
  const cases: { name: string; open: (page: Page) => Promise<Locator> }[] = [
    {
      name: 'the home screen with a habit',
      open: async (page) => page.getByRole('main'),
    },
    {
      name: 'the milestones page',
      open: async (page) => {
        // The button is matched by the end of its name, a percentage such as "0% of the goal", so
        // the check does not depend on how far the habit has come.
        await counterBox(page, 'Tobacco!')
          .getByRole('button', { name: /\d% (of the goal|del objetivo)$/ })
          .click();
        return page.getByTestId('pushed-page');
      },
    },
    {
      name: 'the benefits page',
      open: async (page) => {
        await counterBox(page, 'Tobacco!').getByRole('button', { name: 'Benefits' }).click();
        return page.getByTestId('pushed-page');
      },
    },
    {
      name: 'the history page',
      open: async (page) => {
        await slideOf(page, 'Tobacco!').getByRole('button', { name: 'More data' }).click();
        await expect(page.getByTestId('calendar-grid')).toBeVisible();
        return page.getByTestId('pushed-page');
      },
    },
    {
      name: 'the settings page',
      open: async (page) => {
        // The creation tap's question about notifications is answered first (headless Chromium refuses
        // it): the notifications card follows the answer and would otherwise change under the test.
        await expect.poll(() => page.evaluate(() => Notification.permission)).not.toBe('default');
        await page.getByRole('button', { name: 'Settings' }).click();
        return page.getByTestId('pushed-page');
      },
    },
  ];

  for (const { name, open } of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      await createPredefined(page, 'Tobacco!', '30');
      const scope = await open(page);
      await expect(scope).toBeVisible();
      await settle(page);
      // Counted only after the page is still, so that controls which appear or go during the
      // opening do not upset the numbering.
      const count = await markStops(scope);
      // A region that had not been filled yet would give an empty loop below and a test that
      // passes without checking anything.
      expect(count).toBeGreaterThan(1);
      // The stops are taken in document order, so the focus moves on from one to the next and
      // normally needs few presses for each.
      for (let i = 0; i < count; i++) await tabTo(page, scope.locator(`[data-stop="${i}"]`));
    });
  }
});

const CONTRAST_SHOTS = process.env.LAYOUT_SHOTS ?? '/tmp/layout-shots';
// Runs when the module is loaded, before any test takes a screenshot; with recursive set, a folder
// that already exists is no error.
mkdirSync(CONTRAST_SHOTS, { recursive: true });

test.describe('in high contrast, axe-core with every rule', () => {
  /** Every rule, colour contrast included, on what the page shows now; the name says where. */
  async function everyRule(page: Page, where: string, found: string[]): Promise<void> {
    await settle(page);
    // Findings are gathered instead of asserted here, so that one bad state does not end the walk.
    // Each line starts with the place where it was found.
    for (const line of serious(await new AxeBuilder({ page }).analyze())) found.push(`${where}: ${line}`);
    // Kept to be looked at: the palette is judged by eye as well.
    const name = `${test.info().title.replace(/\W+/g, '-')}-${where.replace(/\W+/g, '-')}`;
    // Runs of other characters become one hyphen: the test "every page and dialog, en-US, light"
    // at "creation slide" gives every-page-and-dialog-en-US-light-creation-slide.png. Language and
    // scheme are in the title, so the four tests do not overwrite each other's pictures.
    await page.screenshot({ path: `${CONTRAST_SHOTS}/${name}.png` });
  }

  // index is the column of the language in the translations table. It also picks between the
  // Spanish and English names written out in the test, where 0 stands for English.
  const languages = [
    {
      locale: 'en-US',
      index: 0,
      habit: 'Tobacco!',
      pick: /^Pick an addiction/,
      settings: 'Settings',
      back: 'Back',
    },
    {
      locale: 'es-ES',
      index: 1,
      habit: 'Tabaco!',
      pick: /^Elegir una adicción/,
      settings: 'Ajustes',
      back: 'Atrás',
    },
  ] as const;
  const schemes = ['light', 'dark'] as const;

  for (const { locale, index, habit, pick, settings, back } of languages) {
    for (const colorScheme of schemes) {
      test(`every page and dialog, ${locale}, ${colorScheme}`, async ({ browser }) => {
        // Takes the text from the app's own table, so a reworded label does not break the walk.
        // The exclamation mark only tells the compiler that the row exists.
        const t = (row: number) => lan[row]![index];
        const context = await browser.newContext({
          locale,
          colorScheme,
          contrast: 'more',
          viewport: { width: 390, height: 844 },
        });
        const page = await context.newPage();
        await page.clock.install({ time: NOON });
        const found: string[] = [];
        const dialog = page.getByRole('dialog');
        // Locators are resolved at use, so this one can be made before any page is open. With the
        // milestone list on top of the milestones page, it means the list.
        const topPage = page.getByTestId('pushed-page').last();
        // Waits until the dialog is gone, as the next step clicks on what lies behind it.
        const closeDialog = async () => {
          await page.keyboard.press('Escape');
          await expect(dialog).toHaveCount(0);
        };
        // The argument is the number of pages that must be left after going back, not the number
        // to close.
        const backTo = async (pages: number) => {
          await topPage.getByRole('button', { name: back, exact: true }).click();
          await expect(page.getByTestId('pushed-page')).toHaveCount(pages);
        };

        await openApp(page);
        // The palette asked for is the one in force.
        expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(true);
        await everyRule(page, 'creation slide', found);
        await page.getByRole('button', { name: pick }).click();
        await everyRule(page, 'habit picker', found);
        await dialog.getByRole('button', { name: habit, exact: true }).click();
        await expect(dialog).toHaveCount(0);
        // A habit is picked but the days are still empty, so this tap is refused and brings up the
        // warning. The same button creates the habit further down, once 30 is filled in.
        await page.getByRole('button', { name: t(T.createHabit), exact: true }).click();
        await everyRule(page, 'warning', found);
        await closeDialog();
        await page
          .getByRole('button', {
            name: index ? 'Crear una adicción personalizada' : 'Create a custom addiction',
          })
          .click();
        await everyRule(page, 'custom-habit dialog', found);
        await closeDialog();
        await page.getByLabel(t(T.daysPlaceholder), { exact: true }).fill('30');
        await page.getByRole('button', { name: t(T.createHabit), exact: true }).click();
        const box = counterBox(page, habit);
        await expect(box).toBeInViewport();
        await everyRule(page, 'habit slide', found);

        await slideOf(page, habit)
          .getByRole('button', { name: index ? 'Añadir una frase' : 'Add a quote' })
          .click();
        await everyRule(page, 'quote dialog', found);
        await closeDialog();
        await box
          .getByRole('button', { name: index ? 'Reiniciar el contador' : 'Restart the counter' })
          .click();
        await everyRule(page, 'restart confirmation', found);
        await closeDialog();

        await box.getByRole('button', { name: /\d% (of the goal|del objetivo)$/ }).click();
        await expect(topPage).toBeVisible();
        await everyRule(page, 'milestones page', found);
        await topPage.getByRole('button', { name: t(T.personalizedMilestone) }).click();
        await everyRule(page, 'milestone dialog', found);
        await closeDialog();
        await topPage.getByRole('button', { name: t(T.more), exact: true }).click();
        // The list opens on top of the milestones page, which stays open; that is why two steps
        // back follow, to 1 and then to 0.
        await expect(page.getByTestId('pushed-page')).toHaveCount(2);
        await everyRule(page, 'milestone list', found);
        await backTo(1);
        await backTo(0);

        await box.getByRole('button', { name: t(T.benefits), exact: true }).click();
        await expect(topPage).toBeVisible();
        await everyRule(page, 'benefits page', found);
        await topPage.getByRole('button', { name: t(T.add), exact: true }).click();
        await everyRule(page, 'benefit dialog', found);
        await closeDialog();
        await backTo(0);

        await slideOf(page, habit)
          .getByRole('button', { name: t(T.moreData), exact: true })
          .click();
        await expect(page.getByTestId('calendar-grid')).toBeVisible();
        await everyRule(page, 'history page', found);
        // Picks a day that has no mark yet, so that saving an entry changes how the calendar is
        // drawn for the check that follows.
        await page
          .getByTestId('calendar-grid')
          .locator('[data-mark="plain"][data-place="this"]')
          .first()
          .click();
        await expect(dialog).toBeVisible();
        await everyRule(page, 'diary dialog', found);
        await dialog.getByRole('textbox').fill('A walk instead.');
        await dialog.getByRole('button', { name: t(T.saveEntry), exact: true }).click();
        await expect(dialog).toHaveCount(0);
        await everyRule(page, 'history page with a diary day', found);
        // Only the question is looked at: it is closed with Escape, so the deletion is not
        // confirmed.
        await topPage.getByRole('button', { name: t(T.deleteHabit), exact: true }).click();
        await everyRule(page, 'delete confirmation', found);
        await closeDialog();
        await backTo(0);

        await page.getByRole('button', { name: settings, exact: true }).click();
        await expect(topPage).toBeVisible();
        await everyRule(page, 'settings page', found);
        await context.close();
        // The one assertion on the findings: a failure lists them for the whole walk, each with
        // its place. The earlier expectations only make sure that the walk got where it should.
        expect(found).toEqual([]);
      });
    }
  }
});
