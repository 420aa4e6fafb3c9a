import { progressFraction, progressLabel } from '../utils/counter_utils';
import { paint } from './palette';
import { ProgressText } from './progress_text';
import styles from './progress_bar.module.css';

/** The bar drawn for a fraction: 1 and more fill it, nothing below 0 shows. */
function drawnFraction(elapsedSeconds: number, days: number): number {
  const fraction = progressFraction(elapsedSeconds, days);
  if (!Number.isFinite(fraction) || fraction <= 0) return 0;
  return Math.min(fraction, 1);
}

/**
 * Progress towards a day count. The fill grows in over a second when the bar first shows; after
 * that it follows the elapsed seconds it is given (the label, when shown, counts on by itself).
 */
export function ProgressBar({
  width,
  colors,
  trackColor,
  elapsedSeconds,
  days,
  showLabel,
  label,
}: {
  /** Any CSS length. */
  width: string;
  /** Bottom and top colours of the fill. */
  colors: readonly [string, string];
  trackColor: string;
  elapsedSeconds: number;
  days: number;
  showLabel: boolean;
  /** What the bar measures, for assistive technology. */
  label?: string;
}) {
  const fraction = drawnFraction(elapsedSeconds, days);
  return (
    <div
      className={styles.track}
      style={{ width, backgroundColor: paint(trackColor) }}
      role="progressbar"
      aria-label={label ?? progressLabel(elapsedSeconds, days)}
      aria-valuetext={progressLabel(elapsedSeconds, days)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(fraction * 100)}
    >
      <div
        className={styles.fill}
        data-testid="progress-fill"
        style={{
          width: `${fraction * 100}%`,
          backgroundImage: `linear-gradient(to top, ${paint(colors[0])}, ${paint(colors[1])})`,
        }}
      />
      {showLabel && <ProgressText days={days} elapsedSeconds={elapsedSeconds} />}
    </div>
  );
}
