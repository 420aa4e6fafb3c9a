import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * One clock for every view that redraws each second: a single timer runs while any view listens, and
 * all of them redraw in the same pass instead of each on a timer of its own.
 */
const listeners = new Set<() => void>();
let tick = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    tick += 1;
    for (const notify of [...listeners]) notify();
  }, 1000);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const stayStill = () => () => undefined;

const currentTick = () => tick;

/**
 * Whether the views below are in sight. A view kept ready out of sight (a slide next to the one shown)
 * holds still; it reads the clock again when it comes into sight.
 */
export const InSight = createContext(true);

/** Redraws the calling view once a second while it is in sight; the timer stops when none is. */
export function useTicker(): void {
  const inSight = useContext(InSight);
  useSyncExternalStore(inSight ? subscribe : stayStill, currentTick, currentTick);
}
