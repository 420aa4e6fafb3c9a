/*
 * Checks fittingScale as a plain function of numbers, with no DOM or ResizeObserver: each row
 * changes a few fields of a shared starting point and names the scale it expects.
 */
import { describe, expect, it } from 'vitest';
import { fittingScale } from './scale_down';

const base = {
  scale: 1,
  boxWidth: 200,
  boxHeight: 40,
  contentWidth: 100,
  contentHeight: 20,
  fitHeight: false,
};

describe('fittingScale', () => {
  // The hair-to-spare row: 200 * 0.8 / 199 rounds down to 0.804, which is under 0.8 * 1.01 =
  // 0.808, so 0.8 stays.
  it.each([
    ['a text that fits keeps its size', {}, 1],
    ['a text twice as wide as its box is drawn at half size', { contentWidth: 400 }, 0.5],
    ['the height counts only when asked', { contentHeight: 80 }, 1],
    ['a text too tall for its box shrinks to its height', { contentHeight: 80, fitHeight: true }, 0.5],
    [
      'the narrower of width and height decides',
      { contentWidth: 300, contentHeight: 80, fitHeight: true },
      0.5,
    ],
    // Sizes are measured at the current scale: 150 px at 0.5 is 300 px at full size.
    ['a shrunk text that overflows again shrinks further', { scale: 0.5, contentWidth: 250 }, 0.4],
    ['a shrunk text that got shorter grows back, never past its size', { scale: 0.5, contentWidth: 50 }, 1],
    ['a shrunk text that fits with a hair to spare keeps its scale', { scale: 0.8, contentWidth: 199 }, 0.8],
    ['a box not laid out yet changes nothing', { boxWidth: 0, contentWidth: 500 }, 1],
  ])('%s', (_name, change, expected) => {
    // Three digits allow a difference below 0.0005, finer than the function's rounding step of
    // 0.001.
    expect(fittingScale({ ...base, ...change })).toBeCloseTo(expected, 3);
  });
});
