// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../language';
import { ProgressBar } from './progress_bar';

const DAY = 86_400;
const ORANGE = ['#FF8B2D', '#FFBA82'] as const;

/**
 * Builds the same element type for `render` and `rerender`, so a second call updates the mounted
 * bar and its label keeps its state.
 */
function bar(elapsedSeconds: number, days: number, showLabel = true) {
  return (
    <ProgressBar
      width="88cqw"
      colors={ORANGE}
      trackColor="#FDCAA5"
      elapsedSeconds={elapsedSeconds}
      days={days}
      showLabel={showLabel}
    />
  );
}

// The fake timers replace `Date` as well, so advancing them moves the tick and the clock the label
// reads together.
beforeEach(() => {
  vi.useFakeTimers();
  setLanguage(0);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLanguage(-1);
});

describe('ProgressBar', () => {
  // 25 of 10 days is a fraction of 2.5, drawn as 1; negative seconds are drawn as 0.
  it.each([
    { elapsed: 25 * DAY, days: 10, fill: '100%' },
    { elapsed: 5 * DAY, days: 10, fill: '50%' },
    { elapsed: 0, days: 30, fill: '0%' },
    { elapsed: -30, days: 30, fill: '0%' },
  ])('draws $elapsed s of $days days as a $fill fill', ({ elapsed, days, fill }) => {
    render(bar(elapsed, days, false));
    expect(screen.getByTestId('progress-fill').style.width).toBe(fill);
  });

  it('shows the label only when asked to', () => {
    const view = render(bar(DAY, 10, false));
    expect(view.queryByText(/%$/)).toBeNull();
    view.rerender(bar(DAY, 10, true));
    expect(screen.getByText('10.0000%')).toBeTruthy();
  });
});

describe('ProgressText', () => {
  it('counts on by itself, one second per second, from the seconds it was made with', () => {
    // Two seconds short of a one-day goal.
    render(bar(DAY - 2, 1));
    // 86398 of 86400 seconds is 99.99769 %, rounded to 99.9977; one second later it is 99.9988,
    // and at the full day words replace the number.
    expect(screen.getByText('99.9977%')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('99.9988%')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Completed!')).toBeTruthy();
  });

  it('keeps its own count when the bar is drawn again with other seconds', () => {
    const view = render(bar(0, 1));
    act(() => vi.advanceTimersByTime(3000));
    view.rerender(bar(DAY / 2, 1));
    // The label started at 0 and counted three seconds, 0.0035 %, whatever the new props say; only
    // the fill takes the half day.
    expect(screen.getByText(`${((3 / DAY) * 100).toFixed(4)}%`)).toBeTruthy();
    expect(screen.getByTestId('progress-fill').style.width).toBe('50%');
  });

  it('follows the wall clock when its timer was held back (a window asleep for a day)', () => {
    render(bar(0, 2));
    // Moves the clock without firing a timer. The single tick that follows must therefore show
    // 86401 of 172800 seconds, 50.0006 %, which counting ticks could not give.
    vi.setSystemTime(Date.now() + DAY * 1000);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText(`${(((DAY + 1) / (2 * DAY)) * 100).toFixed(4)}%`)).toBeTruthy();
  });

  it('stops its timer when it is removed', () => {
    const view = render(bar(0, 1));
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
