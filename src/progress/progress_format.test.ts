import { describe, expect, it } from 'vitest';
import { axisSteps, moneyResolution, moneyText, numberText } from './progress_format';

describe('axis steps', () => {
  it.each([
    // A run of seconds, a day, a long run: days with one decimal.
    ['days', 4 / 86_400, 0.1, numberText],
    ['days', 1, 0.1, numberText],
    ['days', 873.2, 0.1, numberText],
    // A first cent, a first yen, a large sum.
    ['EUR', 0.003, moneyResolution('EUR'), (v: number) => moneyText(v, 'EUR')],
    ['JPY', 0.4, moneyResolution('JPY'), (v: number) => moneyText(v, 'JPY')],
    ['EUR', 1300, moneyResolution('EUR'), (v: number) => moneyText(v, 'EUR')],
  ] as const)('%s up to %f: from 0 past the top, labels that all differ', (_, max, least, label) => {
    const steps = axisSteps(max, least);
    expect(steps[0]).toBe(0);
    expect(steps[steps.length - 1]).toBeGreaterThanOrEqual(max);
    expect(steps.length).toBeGreaterThanOrEqual(2);
    const labels = steps.map(label);
    expect(new Set(labels).size, labels.join(' / ')).toBe(labels.length);
  });

  it('knows the currencies written without decimals', () => {
    expect([moneyResolution('EUR'), moneyResolution('JPY')]).toEqual([0.01, 1]);
  });
});
