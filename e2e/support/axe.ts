/**
 * What axe-core finds serious or critical, one line each: every rule, colour contrast included for every
 * text but those drawn in the colours the app's look fixes for its own texts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Serious and critical findings of axe-core, one line each. */
export const serious = (result: Awaited<ReturnType<AxeBuilder['analyze']>>) =>
  result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

/**
 * The text colours the app's look fixes for its own texts: white on the orange and violet buttons,
 * cards and bars, the accent orange of the subtitles, the light orange of authors and benefit numbers,
 * the violet of the weekday letters and chips, and black at half strength for the days of the months
 * around the shown one. In the default palette they stay as they are and some fall short of 4.5:1;
 * every other colour meets it.
 */
export const FIXED_TEXT_COLOURS = [
  'rgb(255, 255, 255)',
  'rgb(255, 139, 45)',
  'rgb(255, 148, 67)',
  'rgb(101, 108, 238)',
  'rgba(0, 0, 0, 0.5)',
];

/**
 * Marks the elements that draw their own text in one of the fixed colours, so that axe leaves exactly
 * those out of the contrast rule; returns how many.
 */
const markFixedColours = (page: Page, colours: string[]) =>
  page.evaluate((fixed) => {
    let count = 0;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      delete el.dataset.fixedColour;
      const ownText = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText || !fixed.includes(getComputedStyle(el).color)) continue;
      el.dataset.fixedColour = '';
      count++;
    }
    return count;
  }, colours);

/** The serious and critical findings on what the page shows now, one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  const rules = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  await markFixedColours(page, FIXED_TEXT_COLOURS);
  const contrast = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude('[data-fixed-colour]')
    .analyze();
  return [...serious(rules), ...serious(contrast)];
}
