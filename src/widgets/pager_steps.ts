/**
 * Moving a horizontal pager one slide at a time: from buttons and keys (a step), from a mouse drag,
 * and knowing where the next step starts while a step or a swipe is still under way.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type PointerEvent,
  type RefObject,
  type WheelEvent,
} from 'react';

/** A pager without a scroll event for this long has come to rest. */
const SETTLE_MS = 150;
/** A mouse moved this far with its button down drags the pager. */
const DRAG_START_PX = 6;
/** The share of the width a drag must cover to reach the neighbouring slide. */
const DRAG_SHARE = 0.15;
/** Wheel events closer together than this belong to one turn of the wheel (or one trackpad flick). */
const WHEEL_GAP_MS = 250;

/** Whether arrow keys belong to the focused element itself (text fields move their cursor with them). */
export function keepsArrows(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export interface PagerSteps {
  readonly pagerRef: RefObject<HTMLDivElement | null>;
  /** The slide the pager is going to, or rests on: where the next step starts from. */
  readonly aimRef: RefObject<number>;
  /** Scrolls to slide `index` (kept within the slides) and gives the index it goes to. */
  goTo(index: number): number;
  /** The pager moved: a step keeps its aim until it arrives; after a swipe, where it rests counts. */
  scrolled(): void;
  /** A hand took the pager (finger, wheel, mouse): no step is under way any more. */
  takeOver(): void;
}

/** Steps over `count()` slides, each as wide as the pager. */
export function usePagerSteps(count: () => number): PagerSteps {
  const pagerRef = useRef<HTMLDivElement>(null);
  const aimRef = useRef(0);
  const steppingRef = useRef(false);
  const settlingRef = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settlingRef.current), []);

  const goTo = useCallback(
    (index: number) => {
      const target = Math.max(0, Math.min(index, count() - 1));
      const element = pagerRef.current;
      if (!element || element.clientWidth === 0) return aimRef.current;
      // A swipe's rest, noticed late, must not take the place of this step.
      clearTimeout(settlingRef.current);
      aimRef.current = target;
      const left = target * element.clientWidth;
      // Also where the pager already is: that stops a scroll still on its way elsewhere.
      steppingRef.current = Math.abs(element.scrollLeft - left) >= 1;
      element.scrollTo({ left, behavior: reducedMotion() ? 'instant' : 'smooth' });
      return target;
    },
    [count],
  );

  return useMemo(
    () => ({
      pagerRef,
      aimRef,
      goTo,
      scrolled() {
        const element = pagerRef.current;
        if (!element || element.clientWidth === 0) return;
        const position = element.scrollLeft / element.clientWidth;
        clearTimeout(settlingRef.current);
        if (steppingRef.current) {
          if (Math.abs(position - aimRef.current) < 0.01) steppingRef.current = false;
          return;
        }
        settlingRef.current = setTimeout(() => {
          aimRef.current = Math.round(element.scrollLeft / element.clientWidth);
        }, SETTLE_MS);
      },
      takeOver() {
        steppingRef.current = false;
      },
    }),
    [goTo],
  );
}

/** Whether something between `target` and the pager scrolls up or down itself, in the wheel's direction. */
function scrollsItself(target: EventTarget | null, pager: HTMLElement, down: boolean): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== pager; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (down ? el.scrollTop + el.clientHeight < el.scrollHeight - 1 : el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * While a drag holds the pager, snapping is off (it would pull the pager back under the pointer at every
 * move) and no text is selected.
 */
function holdStill(element: HTMLElement, held: boolean): void {
  element.style.scrollSnapType = held ? 'none' : '';
  element.style.userSelect = held ? 'none' : '';
}

function scrollPagerTo(element: HTMLElement, left: number): void {
  element.scrollLeft = left;
}

/**
 * A mouse moves the pager too. A drag swipes it as a finger does: past DRAG_SHARE of the width to the
 * neighbouring slide, less springs back, and the click that ends a drag presses nothing. A turn of
 * the wheel (up or down, where the slide has nothing of its own to scroll) steps one slide.
 */
export function useMouseMoves(steps: PagerSteps) {
  const heldRef = useRef<{ id: number; x: number; left: number; moved: boolean } | undefined>(undefined);
  const wheelRef = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(wheelRef.current), []);

  const end = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const held = heldRef.current;
    const element = steps.pagerRef.current;
    heldRef.current = undefined;
    if (!held || !element || !held.moved || element.clientWidth === 0) return;
    const dx = released ? event.clientX - held.x : 0;
    const from = Math.round(held.left / element.clientWidth);
    steps.goTo(from + (Math.abs(dx) > element.clientWidth * DRAG_SHARE ? -Math.sign(dx) : 0));
    holdStill(element, false);
    const swallow = (click: MouseEvent) => {
      click.stopPropagation();
      click.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      steps.takeOver();
      const element = steps.pagerRef.current;
      if (!element || event.pointerType !== 'mouse' || event.button !== 0 || keepsArrows(event.target))
        return;
      heldRef.current = { id: event.pointerId, x: event.clientX, left: element.scrollLeft, moved: false };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const held = heldRef.current;
      const element = steps.pagerRef.current;
      if (!held || !element || event.pointerId !== held.id) return;
      const dx = event.clientX - held.x;
      if (!held.moved) {
        if (Math.abs(dx) < DRAG_START_PX) return;
        held.moved = true;
        element.setPointerCapture(held.id);
        holdStill(element, true);
      }
      scrollPagerTo(element, held.left - dx);
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => end(event, true),
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => end(event, false),
    onDragStart: (event: { preventDefault(): void }) => event.preventDefault(),
    onWheel(event: WheelEvent<HTMLDivElement>) {
      steps.takeOver();
      const element = steps.pagerRef.current;
      // Sideways the pager scrolls by itself; with Ctrl the wheel zooms.
      if (!element || event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      // A turn that began scrolling something inside the slide stays there, to its end.
      const turning = wheelRef.current !== undefined;
      clearTimeout(wheelRef.current);
      wheelRef.current = setTimeout(() => {
        wheelRef.current = undefined;
      }, WHEEL_GAP_MS);
      if (!turning && !scrollsItself(event.target, element, event.deltaY > 0)) {
        steps.goTo(steps.aimRef.current + Math.sign(event.deltaY));
      }
    },
  };
}

/** Runs `then` once no dialog is open any more (a dialog gives the focus back when it closes). */
export function afterDialogs(then: () => void): () => void {
  let frame = 0;
  let tries = 0;
  const check = () => {
    if (document.querySelector('dialog[open]') && tries < 300) {
      tries += 1;
      frame = requestAnimationFrame(check);
      return;
    }
    // A closing dialog hands the focus back in a microtask; look after it.
    frame = requestAnimationFrame(then);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}
