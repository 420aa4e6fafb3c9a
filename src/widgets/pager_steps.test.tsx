// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMouseMoves, usePagerSteps } from './pager_steps';

const WIDTH = 100;

/** A pager of `count` slides whose scroll position the test sets, as the browser would. */
function pagerOf(count: number) {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: WIDTH });
  const scrollTo = vi.fn();
  element.scrollTo = scrollTo as typeof element.scrollTo;
  const { result } = renderHook(() => {
    const steps = usePagerSteps(() => count);
    return { steps, mouse: useMouseMoves(steps) };
  });
  const { steps, mouse } = result.current;
  (steps.pagerRef as { current: HTMLDivElement | null }).current = element;
  /** The pager is at `position` slides and says so with a scroll event. */
  const scrollAt = (position: number) => {
    element.scrollLeft = position * WIDTH;
    steps.scrolled();
  };
  const wheel = (deltaY: number, deltaX = 0, target: Element = element) =>
    mouse.onWheel({ deltaX, deltaY, ctrlKey: false, target } as unknown as Parameters<
      typeof mouse.onWheel
    >[0]);
  return { element, steps, scrollTo, scrollAt, wheel };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('usePagerSteps', () => {
  it('goes to a slide within the slides and starts the next step from there, not from where the pager passes', () => {
    const { steps, scrollTo, scrollAt } = pagerOf(4);
    expect(steps.goTo(9)).toBe(3);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 300, behavior: 'smooth' });
    // On its way the pager passes slides 1 and 2 and pauses; the aim stays.
    for (const position of [0.5, 1, 2]) scrollAt(position);
    vi.advanceTimersByTime(1000);
    expect(steps.aimRef.current).toBe(3);
    expect(steps.goTo(-5)).toBe(0);
  });

  it('after a swipe the next step starts from where the pager came to rest', () => {
    const { steps, scrollAt } = pagerOf(4);
    steps.goTo(1);
    scrollAt(1);
    // A finger takes the pager on to slide 2.
    steps.takeOver();
    for (const position of [1.3, 1.8, 2]) scrollAt(position);
    expect(steps.aimRef.current).toBe(1);
    vi.advanceTimersByTime(200);
    expect(steps.aimRef.current).toBe(2);
  });

  it("a step taken before a swipe's rest is noticed keeps its own aim", () => {
    const { steps, scrollAt } = pagerOf(4);
    steps.takeOver();
    scrollAt(2);
    // The rest is noticed only a moment later; a key goes to the first slide meanwhile.
    steps.goTo(0);
    vi.advanceTimersByTime(1000);
    expect(steps.aimRef.current).toBe(0);
  });
});

describe('useMouseMoves wheel', () => {
  it('steps one slide per turn of the wheel, however many events the turn has', () => {
    const { steps, wheel } = pagerOf(4);
    for (let event = 0; event < 5; event += 1) {
      wheel(40);
      vi.advanceTimersByTime(100);
    }
    expect(steps.aimRef.current).toBe(1);
    vi.advanceTimersByTime(300);
    wheel(40);
    expect(steps.aimRef.current).toBe(2);
    vi.advanceTimersByTime(300);
    wheel(-40);
    expect(steps.aimRef.current).toBe(1);
    // Sideways (a trackpad) the pager scrolls by itself.
    vi.advanceTimersByTime(300);
    wheel(10, 80);
    expect(steps.aimRef.current).toBe(1);
  });
});

describe('useMouseMoves wheel over a slide that scrolls', () => {
  it('leaves the wheel to the slide while it can scroll, and a turn begun there stays there', () => {
    const { element, steps, wheel } = pagerOf(4);
    const inner = document.createElement('div');
    inner.style.overflowY = 'auto';
    Object.defineProperty(inner, 'clientHeight', { value: 100 });
    Object.defineProperty(inner, 'scrollHeight', { value: 300 });
    inner.scrollTop = 150;
    element.append(inner);

    wheel(40, 0, inner);
    // It reaches its end within the same turn: the rest of the turn changes no slide.
    inner.scrollTop = 200;
    for (let event = 0; event < 3; event += 1) {
      vi.advanceTimersByTime(50);
      wheel(40, 0, inner);
    }
    expect(steps.aimRef.current).toBe(0);
    // A new turn at its end goes on to the next slide; up it scrolls the slide again.
    vi.advanceTimersByTime(300);
    wheel(40, 0, inner);
    expect(steps.aimRef.current).toBe(1);
    vi.advanceTimersByTime(300);
    wheel(-40, 0, inner);
    expect(steps.aimRef.current).toBe(1);
  });
});
