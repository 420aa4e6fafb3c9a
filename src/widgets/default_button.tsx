import type { CSSProperties } from 'react';
import { Icon } from './icon';
import { paint } from './palette';
import styles from './default_button.module.css';

/**
 * The app's button: a gradient box with an optional white icon and a white label. Without a tap
 * action it is a badge that does not react to taps. The height and width given are what it takes
 * where its label fits; a longer label (or a larger text setting) wraps and the button grows.
 */
export function DefaultButtonI({
  height,
  width,
  fontSize,
  icon,
  label,
  colors,
  onTap,
  ariaLabel,
  pressed,
}: {
  /** Any CSS length. */
  height: string;
  width: string;
  /** In points; the usual 14 when left out. */
  fontSize?: number;
  /** An image of assets/, e.g. "play". */
  icon?: string;
  label: string;
  /** Bottom-left and top-right colours of the gradient. */
  colors: readonly [string, string];
  onTap?: () => void;
  ariaLabel?: string;
  /** For one of a set of choices: whether it is the one in force (told to assistive technology). */
  pressed?: boolean;
}) {
  const style = {
    '--button-height': height,
    '--button-width': width,
    fontSize: `calc(${fontSize ?? 14} * var(--pt))`,
    backgroundImage: `linear-gradient(to top right, ${paint(colors[0])} 70%, ${paint(colors[1])} 100%)`,
  } as CSSProperties;
  const content = (
    <>
      {icon && <Icon name={icon} color="#FFFFFF" size="13px" className={styles.icon} />}
      <span className={styles.label}>{label}</span>
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.button} style={style} aria-label={ariaLabel}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      onClick={onTap}
      aria-label={ariaLabel}
      aria-pressed={pressed}
    >
      {content}
    </button>
  );
}
