import { useEffect, useState } from 'react';
import { progressLabel } from '../utils/counter_utils';
import { Icon } from './icon';
import styles from './progress_text.module.css';

/**
 * The percentage over a progress bar. It counts on by itself, one second per second, from the
 * elapsed seconds it was made with; its timer stops when it is removed.
 */
export function ProgressText({ days, elapsedSeconds }: { days: number; elapsedSeconds: number }) {
  const [count, setCount] = useState(elapsedSeconds);

  useEffect(() => {
    const timer = setInterval(() => setCount((seconds) => seconds + 1), 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <span className={styles.label}>
      <Icon name="play" color="#FFFFFF" size="13px" className={styles.icon} />
      <span className={styles.text}>{progressLabel(count, days)}</span>
    </span>
  );
}
