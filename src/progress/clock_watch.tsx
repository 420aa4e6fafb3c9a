/**
 * Tells a page that draws its figures once, at `now`, when the device's clock has been moved (or the
 * page comes back into sight), so that it draws them again from the clock the counter now reads.
 */
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

/** How far the clock may drift from the page's steady timer between two looks before it counts as moved. */
const MOVED_MS = 2000;

/** The wall clock against the page's steady timer: it changes only when the clock is moved. */
const offset = () => Date.now() - performance.now();

/** `redraw` is the page's own state setter: each move counts one up, and the page draws again. */
export function ClockWatch({ redraw }: { redraw: Dispatch<SetStateAction<number>> }) {
  // Taken as the page draws, not when the watch starts a moment later: a move in between counts too.
  const [drawn] = useState(offset);
  useEffect(() => {
    const moved = () => redraw((n) => n + 1);
    let seen = drawn;
    const look = () => {
      const next = offset();
      if (Math.abs(next - seen) <= MOVED_MS) return;
      seen = next;
      moved();
    };
    const shown = () => {
      if (document.visibilityState !== 'visible') return;
      seen = offset();
      moved();
    };
    look();
    const timer = setInterval(look, 1000);
    document.addEventListener('visibilitychange', shown);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [redraw, drawn]);
  return null;
}
