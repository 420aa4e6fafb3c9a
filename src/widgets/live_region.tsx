import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import styles from './live_region.module.css';

/**
 * The app's one polite live region: what `announce` is given is read out by assistive technology
 * once the reader is free. It sits directly under the body, so that a page or dialog that makes the
 * rest of the app inert does not silence it.
 */
let show: ((message: string) => void) | undefined;
/** A message given while no region is on the screen waits for one. */
let waiting: string | undefined;

/** Reads a message out politely; the same message twice in a row is read twice. */
export function announce(message: string): void {
  if (show) show(message);
  else waiting = message;
}

/** Time between emptying the region and filling it, so that a repeated message counts as a change. */
const REFILL_MS = 50;

export function LiveRegion() {
  const [message, setMessage] = useState('');

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = (value: string) => {
      clearTimeout(timer);
      setMessage('');
      timer = setTimeout(() => setMessage(value), REFILL_MS);
    };
    show = next;
    if (waiting !== undefined) next(waiting);
    waiting = undefined;
    return () => {
      clearTimeout(timer);
      if (show === next) show = undefined;
    };
  }, []);

  return createPortal(
    <div className={styles.region} aria-live="polite" aria-atomic="true" data-testid="live-region">
      {message}
    </div>,
    document.body,
  );
}
