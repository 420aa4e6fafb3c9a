import { useSyncExternalStore } from 'react';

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

const currentTick = () => tick;

/** Redraws the calling view once a second while it is on the screen; the timer stops when it leaves. */
export function useTicker(): void {
  useSyncExternalStore(subscribe, currentTick, currentTick);
}
