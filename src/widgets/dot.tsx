import { paint } from './palette';
import styles from './dot.module.css';

/** The round marker: a ring with a filled centre, in one colour (which changes over 200 ms). */
export function Dot({ color }: { color: string }) {
  return <span className={styles.dot} style={{ color: paint(color) }} aria-hidden="true" />;
}
