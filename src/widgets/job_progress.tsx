import styles from './job_progress.module.css';

/**
 * A long job's bar with what is happening: filled to `fraction` (0 to 1), or moving back and forth when
 * how far it has come cannot be told.
 */
export function JobProgress({ label, fraction }: { label: string; fraction?: number | undefined }) {
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <div className={styles.job} role="status">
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
