import { useEffect } from 'react';

/**
 * The moment the first screen with the stored habits is on screen. Start-up leaves until then what
 * that screen does not need and would only compete with it (see main.tsx).
 */
let drawn: () => void = () => undefined;
export const firstScreenDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** How long a page that draws no frames (one out of sight) waits before it counts as drawn. */
const UNSEEN_MS = 1000;

/** Notes the first screen as drawn once `ready` has been true for a frame. */
export function useFirstScreenDrawn(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    // A task queued from the frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => setTimeout(drawn, 0));
    const timer = setTimeout(drawn, UNSEEN_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
}
