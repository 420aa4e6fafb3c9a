// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, LiveRegion } from './live_region';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const region = () => screen.getByTestId('live-region');

describe('LiveRegion', () => {
  it('is one polite region under the body that reads what it is given, a repeated message again', () => {
    render(
      <div inert>
        <LiveRegion />
      </div>,
    );
    expect(region().getAttribute('aria-live')).toBe('polite');
    // Outside the inert app: a page or dialog on top does not silence it.
    expect(region().parentElement).toBe(document.body);

    act(() => announce('Tobacco! added, slide 1 of 2'));
    act(() => vi.advanceTimersByTime(100));
    expect(region().textContent).toBe('Tobacco! added, slide 1 of 2');

    // The same words again are a change for assistive technology: emptied first, then filled.
    act(() => announce('Tobacco! added, slide 1 of 2'));
    expect(region().textContent).toBe('');
    act(() => vi.advanceTimersByTime(100));
    expect(region().textContent).toBe('Tobacco! added, slide 1 of 2');
  });

  it('keeps a message given before it is drawn, and drops its timer when it leaves', () => {
    announce('early');
    const view = render(<LiveRegion />);
    act(() => vi.advanceTimersByTime(100));
    expect(region().textContent).toBe('early');
    act(() => announce('late'));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
