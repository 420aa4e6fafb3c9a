import { useState } from 'react';
import { progressLabel } from '../utils/counter_utils';
import { Icon } from './icon';
import { useTicker } from './use_ticker';
import styles from './progress_text.module.css';

const secondsSince = (at: number) => Math.floor((Date.now() - at) / 1000);

/**
 * The percentage over a progress bar. It counts on from the elapsed seconds it was made with, by the
 * wall clock and on the shared one-second clock, so a window left asleep for days shows the time that
 * really passed once it wakes.
 */
export function ProgressText({ days, elapsedSeconds }: { days: number; elapsedSeconds: number }) {
  useTicker();
  const [start] = useState(() => ({ seconds: elapsedSeconds, at: Date.now() }));
  const count = start.seconds + secondsSince(start.at);

  return (
    <span className={styles.label}>
      <Icon name="play" color="#FFFFFF" size="13px" className={styles.icon} />
      <span className={styles.text}>{progressLabel(count, days)}</span>
    </span>
  );
}
