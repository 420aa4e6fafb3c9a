/*
 * Pins down how `paint` rewrites colours: a hex value with a role becomes a CSS variable in either
 * letter case, with the caller's own spelling as fallback.
 */
import { describe, expect, it } from 'vitest';
import { paint } from './palette';

describe('paint', () => {
  it.each([
    ['#FF8B2D', 'var(--orange, #FF8B2D)'],
    ['#ff8b2d', 'var(--orange, #ff8b2d)'],
    ['#656CEE', 'var(--violet, #656CEE)'],
    ['#FFFFFF', 'var(--on-accent, #FFFFFF)'],
  ])('gives %s its themed property with the colour as fallback', (color, painted) => {
    expect(paint(color)).toBe(painted);
  });

  it.each(['#123456', 'transparent', 'rgb(1, 2, 3)'])('leaves %s, which has no role, as it is', (color) => {
    expect(paint(color)).toBe(color);
  });
});
