import { Icon } from './icon';
import styles from './app_title.module.css';

/** The bar at the top of a page: the icon button at the left, the title in the middle. */
export function AppTitle({
  icon,
  title,
  onTap,
  iconLabel,
}: {
  /** An image of assets/, e.g. "menu" or "back". */
  icon: string;
  title: string;
  onTap: () => void;
  /** What the icon button does, for assistive technology. */
  iconLabel: string;
}) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.side} onClick={onTap} aria-label={iconLabel}>
        <Icon name={icon} color="#333E63" size="calc(26 * var(--pt))" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span className={styles.side} aria-hidden="true" />
    </header>
  );
}
