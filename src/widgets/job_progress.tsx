import { useEffect, useRef } from 'react';
import styles from './job_progress.module.css';

/**
 * A long job's bar with what is happening: filled to `fraction` (0 to 1), or moving back and forth when
 * how far it has come cannot be told.
 */
export function JobProgress({ label, fraction }: { label: string; fraction?: number | undefined }) {
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  const ref = useRef<HTMLDivElement>(null);
  // A job started from the foot of a long page would otherwise run out of sight.
  useEffect(() => ref.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' }), []);
  return (
    <div ref={ref} className={styles.job} role="status">
      <p className={styles.label}>{percent === undefined ? label : `${label} ${percent}%`}</p>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div
          className={percent === undefined ? `${styles.fill} ${styles.unknown}` : styles.fill}
          style={percent === undefined ? undefined : { width: `${percent}%` }}
        />
      </div>
    </div>
  );
}
