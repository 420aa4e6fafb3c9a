// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClockWatch } from './clock_watch';

afterEach(() => {
  // Unmounting comes first, so ClockWatch clears its faked interval while the fake clearInterval
  // is still in place.
  cleanup();
  vi.useRealTimers();
});

/** Moves the clock once, after the page has drawn and before its watch starts (layout effects run first). */
function MoveClockOnce({ to }: { to: Date }) {
  useLayoutEffect(() => {
    vi.setSystemTime(to);
  }, [to]);
  return null;
}

function Page({ moveTo }: { moveTo: Date }) {
  const [, setDrawn] = useState(0);
  return (
    <>
      <p data-testid="drawn-at">{new Date().toISOString()}</p>
      <MoveClockOnce to={moveTo} />
      <ClockWatch redraw={setDrawn} />
    </>
  );
}

describe('ClockWatch', () => {
  it('draws the page again when the clock was moved between its drawing and the watch starting', async () => {
    // The faked interval is never advanced, so only the look ClockWatch takes as its effect starts
    // can notice the move. Date stands still between settings, which allows an exact comparison of
    // the drawn time.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2021-03-15T12:00:00Z'));
    const moved = new Date('2021-03-10T12:00:00Z');
    await act(async () => {
      render(<Page moveTo={moved} />);
    });
    // Going back five days shifts the offset by 432,000,000 ms, far beyond the 2000 ms allowed, so
    // the page draws once more.
    expect(screen.getByTestId('drawn-at').textContent).toBe(moved.toISOString());
  });
});
