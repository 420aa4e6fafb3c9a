/**
 * Every screen and dialog at the window sizes and settings a person meets: small and rotated phones,
 * tablets and desktops, 200 % zoom and a 32 px default font. On each, the boxes of the controls and
 * texts are measured (nothing overlaps, nothing leaves the window sideways, no text is cut, every
 * control is at least 44 × 44) and a screenshot is taken to look at.
 *
 * The browser's text size setting is emulated honestly: Chromium reads it from its profile, so the
 * large-text runs start Chromium on a fresh profile whose preferences set the default font size to
 * 32 px (twice the usual 16 px), where a person's own font size setting is kept.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { lan } from '../src/data/translations_data';
import { T } from '../src/data/text_names';

const SHOTS = process.env.LAYOUT_SHOTS ?? '/tmp/layout-shots';
mkdirSync(SHOTS, { recursive: true });

type Size = { width: number; height: number };
const SIZES = {
  'phone-small': { width: 320, height: 568 },
  phone: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
  desktop: { width: 1280, height: 800 },
  wide: { width: 2560, height: 1440 },
} satisfies Record<string, Size>;

/** Names a person reads on the screen, in the two interface languages. */
type Names = ReturnType<typeof namesIn>;
function namesIn(language: 0 | 1) {
  const t = (row: number) => lan[row]![language];
  const pick = ['Pick an addiction', 'Elegir una adicción'][language]!;
  return {
    locale: ['en-US', 'es-ES'][language]!,
    tag: ['en', 'es'][language]!,
    pick: new RegExp(`^${pick}`),
    custom: ['Create a custom addiction', 'Crear una adicción personalizada'][language]!,
    settings: ['Settings', 'Ajustes'][language]!,
    back: ['Back', 'Atrás'][language]!,
    restart: ['Restart the counter', 'Reiniciar el contador'][language]!,
    addQuote: ['Add a quote', 'Añadir una frase'][language]!,
    create: t(T.createHabit),
    days: t(T.daysPlaceholder),
    title: t(T.titlePlaceholder),
    startDate: t(T.startDatePlaceholder),
    author: t(T.authorPlaceholder),
    quote: t(T.quotePlaceholder),
    description: t(T.descriptionPlaceholder),
    benefits: t(T.benefits),
    moreData: t(T.moreData),
    personalized: t(T.personalizedMilestone),
    more: t(T.more),
    add: t(T.add),
    createButton: t(T.create),
    no: t(T.no),
    deleteHabit: t(T.deleteHabit),
  };
}

/** The longest texts the forms accept, in wide letters. */
const LONG = {
  habit: 'W'.repeat(15),
  name: 'W'.repeat(25),
  // 150 letters: words of wide letters, as many lines as they take.
  quote: `${Array(15).fill('MWMWMWMWM').join(' ')}W`,
  word: 'Unbreakable'.repeat(6),
  // The first year the date field takes: six-digit day counts.
  start: '010100010000',
  goal: '9999999',
};

/** One finding of the measurements, for the report of a failed check. */
type Finding = string;

/**
 * Measures what the person can see: the open dialog if there is one, otherwise the top page.
 * Returns one line per fault.
 */
function measure(mode: { forced: boolean; minTarget: number }): Finding[] {
  const faults: string[] = [];
  /**
   * In forced colours the browser draws every background in the one page colour and takes gradients
   * away: what must still be seen is every control's edge, a progress bar's fill against its track, the
   * marked days of the calendar against the plain ones and the dot of the slide in view.
   */
  function forcedFaults(scope: Element, name: (el: Element) => string): Finding[] {
    const faults: string[] = [];
    const seen = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    /** The colour drawn behind an element: the nearest background that is not transparent. */
    const behind = (el: Element | null): string => {
      for (let node = el; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    const edged = (el: Element) => {
      const style = getComputedStyle(el);
      const around = behind(el.parentElement);
      const border = sides.every((side) => {
        const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const line = style.getPropertyValue(`border-${side.toLowerCase()}-style`);
        const colour = style.getPropertyValue(`border-${side.toLowerCase()}-color`);
        return width >= 1 && line !== 'none' && line !== 'hidden' && colour !== around;
      });
      return border || (style.backgroundColor !== around && style.backgroundColor !== 'rgba(0, 0, 0, 0)');
    };
    const controls = scope.querySelectorAll<HTMLElement>(
      'button, input:not([type="checkbox"]):not([type="radio"]), textarea, select, [role="button"], [role="switch"]:not(input)',
    );
    for (const el of controls) {
      if (!seen(el) || el.closest('[inert]')) continue;
      if (!edged(el)) faults.push(`no visible edge in forced colours: ${name(el)}`);
    }
    for (const bar of scope.querySelectorAll<HTMLElement>('[role="progressbar"]')) {
      if (!seen(bar)) continue;
      if (!edged(bar)) faults.push(`progress bar without an edge in forced colours: ${name(bar)}`);
      const fill = bar.querySelector<HTMLElement>('[data-testid="progress-fill"]');
      if (fill && fill.getBoundingClientRect().width >= 1 && behind(fill) === behind(bar))
        faults.push(`progress fill not seen against its track: ${name(bar)}`);
    }
    for (const icon of scope.querySelectorAll('svg')) {
      if (!seen(icon) || icon.getBoundingClientRect().width < 1) continue;
      const shapes = [...icon.querySelectorAll('path, polyline, polygon, line, circle, rect, ellipse')];
      const inks = shapes.map((shape) => {
        const style = getComputedStyle(shape);
        return style.stroke !== 'none' ? style.stroke : style.fill;
      });
      if (inks.length > 0 && inks.every((ink) => ink === behind(icon)))
        faults.push(`icon drawn in the colour behind it: ${name(icon.parentElement!)}`);
    }
    const plain = scope.querySelector('[role="gridcell"][data-mark="plain"][data-place="this"]');
    const look = (el: Element) => {
      const style = getComputedStyle(el);
      return `${behind(el)} ${style.color} ${style.borderTopStyle} ${style.borderTopColor} ${style.outlineStyle}`;
    };
    if (plain)
      for (const mark of scope.querySelectorAll(
        '[role="gridcell"]:is([data-mark="history"], [data-mark="diary"])',
      ))
        if (look(mark) === look(plain)) faults.push(`calendar mark looks like a plain day: ${name(mark)}`);
    const active = scope.querySelector('[data-dot][data-active="true"] > *');
    const other = scope.querySelector('[data-dot][data-active="false"] > *');
    if (active && other && getComputedStyle(active).color === getComputedStyle(other).color)
      faults.push('the dot of the slide in view looks like the others');
    return faults;
  }

  const width = document.documentElement.clientWidth;
  const dialog = [...document.querySelectorAll('dialog')].filter((d) => d.open).at(-1);
  const pages = [...document.querySelectorAll<HTMLElement>('[data-testid="pushed-page"]')];
  const scope: Element = dialog ?? pages.at(-1) ?? document.body;

  const name = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
    return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${label.trim().slice(0, 30)}"`;
  };
  /** Hidden, or only for assistive technology (clipped to a pixel). */
  const hidden = (el: Element) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return true;
    // What is only hidden from assistive technology is still seen: measured too.
    if (el.closest('[inert]')) return true;
    for (let node: Element | null = el; node && node !== scope; node = node.parentElement) {
      const box = node.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return getComputedStyle(node).overflow !== 'visible';
    }
    return false;
  };
  const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
    ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY);

  /** The part of a box that its clipping ancestors let through, and whether one that does not scroll cut it. */
  const visiblePart = (el: Element, box: DOMRect) => {
    let left = box.left;
    let right = box.right;
    let top = box.top;
    let bottom = box.bottom;
    let cutBy: Element | undefined;
    for (let node = el.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      const before = [left, right, top, bottom];
      if (style.overflowX !== 'visible') {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (style.overflowY !== 'visible') {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      const cutX = left > before[0]! + 1 || right < before[1]! - 1;
      const cutY = top > before[2]! + 1 || bottom < before[3]! - 1;
      if (!cutBy && ((cutX && !scrolls(style, 'x')) || (cutY && !scrolls(style, 'y')))) cutBy = node;
    }
    const empty = right - left < 1 || bottom - top < 1;
    return { empty, cutBy, seen: new DOMRect(left, top, right - left, bottom - top) };
  };

  const controls = [
    ...scope.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="button"], [role="gridcell"], [tabindex]:not([tabindex="-1"])',
    ),
  ].filter((el) => !hidden(el));

  /** Every stretch of text, measured by the box its letters take, not by its element's box. */
  const texts: { el: Element; box: DOMRect; text: string; node: Node }[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.textContent?.trim() ?? '';
    const el = node.parentElement;
    if (!value || !el || hidden(el) || el.closest('script, style, svg')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    texts.push({ el, box, text: value.slice(0, 30), node });
  }

  const shown: { el: Element; box: DOMRect; what: string; control: boolean }[] = [];
  for (const el of controls) {
    const box = el.getBoundingClientRect();
    const part = visiblePart(el, box);
    if (part.empty) continue;
    shown.push({ el, box: part.seen, what: name(el), control: true });
    if (part.cutBy) faults.push(`cut by ${name(part.cutBy)}: ${name(el)}`);
    // A field inside its label is tapped anywhere on the label.
    const target = el instanceof HTMLInputElement && el.closest('label') ? el.closest('label')! : el;
    const area = target.getBoundingClientRect();
    if (area.width < mode.minTarget - 0.5 || area.height < mode.minTarget - 0.5)
      faults.push(`small target ${Math.round(area.width)}×${Math.round(area.height)}: ${name(el)}`);
  }
  for (const { el, box, text } of texts) {
    const part = visiblePart(el, box);
    if (part.empty) continue;
    shown.push({ el, box: part.seen, what: `text "${text}"`, control: false });
    if (part.cutBy) faults.push(`text cut by ${name(part.cutBy)}: "${text}"`);
    // The text must also stay inside the control that holds it.
    const holder = el.closest('button, [role="button"]');
    if (holder) {
      const outer = holder.getBoundingClientRect();
      if (
        box.left < outer.left - 1 ||
        box.right > outer.right + 1 ||
        box.top < outer.top - 1 ||
        box.bottom > outer.bottom + 1
      )
        faults.push(`text out of its control: "${text}" in ${name(holder)}`);
    }
  }
  // Boxes that clip their text or end it with an ellipsis hide part of it.
  for (const el of scope.querySelectorAll<HTMLElement>('*')) {
    const ownText = [...el.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
    );
    if (!ownText || hidden(el)) continue;
    const style = getComputedStyle(el);
    const clipsX =
      style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
    const clipsY =
      style.overflowY === 'hidden' || style.overflowY === 'clip' || style.webkitLineClamp !== 'none';
    if (clipsX && el.scrollWidth > el.clientWidth + 1)
      faults.push(`text wider than its box (${el.scrollWidth} > ${el.clientWidth}): ${name(el)}`);
    if (clipsY && el.scrollHeight > el.clientHeight + 1)
      faults.push(`text taller than its box (${el.scrollHeight} > ${el.clientHeight}): ${name(el)}`);
  }

  for (const item of shown) {
    if (item.box.left < -1 || item.box.right > width + 1)
      faults.push(
        `outside the window (${Math.round(item.box.left)}…${Math.round(item.box.right)} of ${width}): ${item.what}`,
      );
  }
  /** A field whose own text is transparent shows the text drawn behind it, in its own box. */
  const drawnBehind = (field: Element, text: Element) =>
    field instanceof HTMLInputElement &&
    getComputedStyle(field).color === 'rgba(0, 0, 0, 0)' &&
    field.parentElement !== null &&
    field.parentElement.contains(text);
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const a = shown[i]!;
      const b = shown[j]!;
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (drawnBehind(a.el, b.el) || drawnBehind(b.el, a.el)) continue;
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (x > 1 && y > 1) faults.push(`overlap: ${a.what} and ${b.what}`);
    }
  }
  if (document.documentElement.scrollWidth > width + 1)
    faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);

  // A column that scrolls down must not slide sideways too: its cards' edges would be cut.
  for (const el of [scope, ...scope.querySelectorAll<HTMLElement>('*')]) {
    const style = getComputedStyle(el);
    if (!scrolls(style, 'y') || !scrolls(style, 'x') || hidden(el)) continue;
    if (el.scrollWidth > el.clientWidth + 1)
      faults.push(`scrolls sideways (${el.scrollWidth} > ${el.clientWidth}): ${name(el)}`);
  }

  // A word of the interface that its box breaks in two (a long typed word may break).
  for (const { el, node } of texts) {
    const value = node.textContent ?? '';
    for (const match of value.matchAll(/[\p{L}\p{N}]+/gu)) {
      const word = match[0];
      if (word.length > 14 || /^[WM]+$/.test(word) || word.includes('Unbreakable')) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + word.length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) faults.push(`word broken across lines: "${word}" in ${name(el)}`);
    }
  }

  if (mode.forced) faults.push(...forcedFaults(scope, name));
  return [...new Set(faults)];
}

/** Measures the screen in view at every size given, with a screenshot at each. */
/** What a run measures besides the boxes: forced colours, and the least touch target it allows. */
type Mode = { forced: boolean; minTarget: number };
const PLAIN: Mode = { forced: false, minTarget: 44 };

async function check(
  page: Page,
  view: string,
  sizes: [string, Size][],
  tag: string,
  faults: string[],
  mode: Mode,
) {
  for (const [sizeName, size] of sizes) {
    await page.setViewportSize(size);
    await settle(page);
    // The screenshot waits for the slides and fades to come to rest; the boxes are measured then.
    await restingShot(page, `${SHOTS}/${tag}-${sizeName}-${view}.png`);
    for (const fault of await page.evaluate(measure, mode))
      faults.push(`${view} @ ${sizeName} (${tag}): ${fault}`);
    const bar = await page.evaluate(titleBarAfterScroll);
    if (bar !== undefined && Math.abs(bar) > 1)
      faults.push(`${view} @ ${sizeName} (${tag}): the title bar moves with the content (top at ${bar} px)`);
  }
}

/**
 * Scrolls everything that scrolls down on the top pushed page to its end and back; returns where the
 * page's title bar stood at the end (against the page's top), or nothing without a pushed page.
 */
function titleBarAfterScroll(): number | undefined {
  const pushed = [...document.querySelectorAll<HTMLElement>('[data-testid="pushed-page"]')].at(-1);
  const bar = pushed?.querySelector('header');
  if (!pushed || !bar || [...document.querySelectorAll('dialog')].some((d) => d.open)) return undefined;
  const scrollers = [pushed, ...pushed.querySelectorAll<HTMLElement>('*')].filter(
    (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
  );
  const before = scrollers.map((el) => el.scrollTop);
  for (const el of scrollers) el.scrollTop = el.scrollHeight;
  const top = Math.round(bar.getBoundingClientRect().top - pushed.getBoundingClientRect().top);
  scrollers.forEach((el, i) => (el.scrollTop = before[i]!));
  return top;
}

/** A screenshot of the whole document once the slides, fades and fills have come to rest. */
async function restingShot(page: Page, file: string) {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 3000,
    })
    .catch(() => undefined);
  await page.screenshot({ path: file, fullPage: true });
}

async function settle(page: Page) {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

const pager = (page: Page) => page.getByTestId('pager');
const dialog = (page: Page) => page.getByRole('dialog');
const topPage = (page: Page) => page.getByTestId('pushed-page').last();

async function toCreationSlide(page: Page) {
  await pager(page).evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
}

async function closeDialog(page: Page) {
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
}

/** Walks through every screen and dialog with the longest texts the forms take; measures each. */
async function walk(
  page: Page,
  n: Names,
  sizes: [string, Size][],
  tag: string,
  mode: Mode = PLAIN,
): Promise<string[]> {
  const faults: string[] = [];
  const at = (view: string) => check(page, view, sizes, tag, faults, mode);
  await page.goto('/');
  await expect(pager(page)).toBeVisible({ timeout: 20_000 });
  await at('home-new');

  await page.getByRole('button', { name: n.pick }).click();
  await expect(dialog(page)).toBeVisible();
  await at('picker');
  await closeDialog(page);

  await page.getByRole('button', { name: n.create, exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await at('warning');
  await closeDialog(page);

  await page.getByRole('button', { name: n.custom, exact: true }).click();
  const form = dialog(page);
  await form.getByLabel(n.title, { exact: true }).fill(LONG.habit);
  await form.getByLabel(n.days, { exact: true }).fill(LONG.goal);
  const start = form.getByLabel(n.startDate, { exact: true });
  await start.click();
  await start.pressSequentially(LONG.start);
  await at('custom-dialog');
  await form.getByRole('button', { name: n.createButton, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  const slide = page.getByRole('region', { name: LONG.habit });
  await expect(slide).toBeInViewport();
  await at('home-habit');

  await page.getByRole('button', { name: n.addQuote, exact: true }).click();
  await dialog(page).getByLabel(n.author, { exact: true }).fill(LONG.name);
  await dialog(page).getByLabel(n.quote, { exact: true }).fill(LONG.quote);
  await at('quote-dialog');
  await dialog(page).getByRole('button', { name: n.createButton, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  // A tap on the card goes from the quote of the day to the habit's own.
  const quoteCard = pager(page).getByTestId('quote-card').first();
  await quoteCard.getByText(LONG.quote).or(quoteCard.locator(':scope > button')).first().click();
  await expect(quoteCard.getByText(LONG.quote)).toBeVisible();
  await expect(quoteCard.getByText(LONG.name)).toBeVisible();
  await at('home-quote');

  await slide.getByRole('button', { name: n.restart, exact: true }).click();
  await at('restart');
  await dialog(page).getByRole('button', { name: n.no, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Milestones: one of the longest names, then the full list.
  await slide.getByRole('button', { name: /\d% (of the goal|del objetivo)$/ }).click();
  await expect(topPage(page)).toBeVisible();
  await topPage(page).getByRole('button', { name: n.personalized }).click();
  await dialog(page).getByLabel(n.title, { exact: true }).fill(LONG.name);
  await dialog(page).getByLabel(n.days, { exact: true }).fill('40000');
  await at('milestone-dialog');
  await dialog(page).getByRole('button', { name: n.createButton, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await at('milestones');
  await topPage(page).getByRole('button', { name: n.more, exact: true }).click();
  await expect(page.getByTestId('pushed-page')).toHaveCount(2);
  await at('milestone-list');
  await topPage(page).getByRole('button', { name: n.back, exact: true }).click();
  await topPage(page).getByRole('button', { name: n.back, exact: true }).click();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);

  // Benefits: one with the longest title and a word longer than the card.
  await slide.getByRole('button', { name: n.benefits, exact: true }).click();
  await expect(topPage(page)).toBeVisible();
  await topPage(page).getByRole('button', { name: n.add, exact: true }).click();
  await dialog(page).getByLabel(n.title, { exact: true }).fill(LONG.name);
  await dialog(page).getByLabel(n.description, { exact: true }).fill(`${LONG.word} ${LONG.word}`);
  await at('benefit-dialog');
  await dialog(page).getByRole('button', { name: n.createButton, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await at('benefits');
  await topPage(page).getByRole('button', { name: n.back, exact: true }).click();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);

  await page.getByRole('region', { name: LONG.habit }).waitFor();
  await page.getByRole('button', { name: n.moreData, exact: true }).click();
  await expect(page.getByTestId('calendar-grid')).toBeVisible();
  await at('history');
  // The month and year tiles the calendar's title opens.
  await page.getByTestId('calendar-area').getByRole('button').nth(1).click();
  await expect(page.getByTestId('calendar-months')).toBeVisible();
  await at('calendar-months');
  await page.getByTestId('calendar-months').getByRole('button').first().click();
  await expect(page.getByTestId('calendar-grid')).toBeVisible();
  await page.getByTestId('calendar-grid').locator('[data-mark="plain"][data-place="this"]').nth(3).click();
  await expect(dialog(page)).toBeVisible();
  await at('diary');
  await closeDialog(page);
  await topPage(page).getByRole('button', { name: n.deleteHabit, exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await at('delete-confirm');
  await closeDialog(page);
  await topPage(page).getByRole('button', { name: n.back, exact: true }).click();
  await expect(page.getByTestId('pushed-page')).toHaveCount(0);

  await page.getByRole('button', { name: n.settings, exact: true }).click();
  await expect(topPage(page)).toBeVisible();
  await at('settings');
  await topPage(page).getByRole('button', { name: n.back, exact: true }).click();
  await toCreationSlide(page);
  await at('home-create');
  return faults;
}

for (const language of [0, 1] as const) {
  const n = namesIn(language);
  test.describe(`every screen holds together (${n.tag})`, () => {
    test('from a small phone to a wide desktop, upright and on its side', async ({ browser }) => {
      const context = await browser.newContext({ locale: n.locale, viewport: SIZES.phone });
      const page = await context.newPage();
      const faults = await walk(page, n, Object.entries(SIZES), n.tag);
      await context.close();
      expect(faults).toEqual([]);
    });

    test('at 200 % zoom (a 1280 × 800 window shows 640 × 400 CSS pixels, each two device pixels)', async ({
      browser,
    }) => {
      const context = await browser.newContext({
        locale: n.locale,
        viewport: { width: 640, height: 400 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const faults = await walk(page, n, [['zoom200', { width: 640, height: 400 }]], n.tag);
      await context.close();
      expect(faults).toEqual([]);
    });

    test('at 200 % zoom on a phone (a 390 × 844 phone shows 195 × 422 CSS pixels, each two device pixels)', async ({
      browser,
    }) => {
      const zoomed = { width: 195, height: 422 };
      const context = await browser.newContext({ locale: n.locale, viewport: zoomed, deviceScaleFactor: 2 });
      const page = await context.newPage();
      // A 22 px target at twice the scale covers the finger a 44 px one covers at the usual scale.
      const faults = await walk(page, n, [['phone-zoom200', zoomed]], n.tag, {
        forced: false,
        minTarget: 22,
      });
      await context.close();
      expect(faults).toEqual([]);
    });

    // The palettes a person can ask of the system: each screen is measured and kept as a screenshot.
    const palettes = [
      { mode: 'dark', options: { colorScheme: 'dark' }, forced: false },
      { mode: 'contrast', options: { contrast: 'more' }, forced: false },
      { mode: 'dark-contrast', options: { colorScheme: 'dark', contrast: 'more' }, forced: false },
      { mode: 'forced', options: { forcedColors: 'active' }, forced: true },
      { mode: 'forced-dark', options: { forcedColors: 'active', colorScheme: 'dark' }, forced: true },
    ] as const;
    for (const { mode, options, forced } of palettes) {
      test(`in the ${mode} palette`, async ({ browser }) => {
        const context = await browser.newContext({ locale: n.locale, viewport: SIZES.phone, ...options });
        const page = await context.newPage();
        const faults = await walk(
          page,
          n,
          [
            ['phone-small', SIZES['phone-small']],
            ['phone', SIZES.phone],
          ],
          `${n.tag}-${mode}`,
          { forced, minTarget: 44 },
        );
        await context.close();
        expect(faults).toEqual([]);
      });
    }

    test('with the browser set to a 32 px default font', async ({ baseURL }, info) => {
      const profile = mkdtempSync(join(tmpdir(), 'quitora-font-'));
      mkdirSync(join(profile, 'Default'));
      writeFileSync(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ webkit: { webprefs: { default_font_size: 32, default_fixed_font_size: 26 } } }),
      );
      const context = await chromium.launchPersistentContext(profile, {
        ...info.project.use.launchOptions,
        baseURL,
        locale: n.locale,
        viewport: SIZES.phone,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto('/');
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        const faults = await walk(
          page,
          n,
          [
            ['font32-phone', SIZES.phone],
            ['font32-desktop', SIZES.desktop],
          ],
          n.tag,
        );
        expect(faults).toEqual([]);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  });
}
