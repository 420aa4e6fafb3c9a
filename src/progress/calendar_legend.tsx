/*
 * Draws the calendar's key as a list of three swatches, each beside its wording from progressText.
 * The swatches are hidden from assistive technology, so the texts alone must carry the meaning.
 * The last swatch shows the day of the month read at render, so it changes only when drawn again.
 */
import { progressText } from './progress_texts';
import styles from './pictures.module.css';

/** What the calendar's marks mean: a start or relapse, a diary day, today. */
export function CalendarLegend() {
  return (
    <div className={styles.legend} data-testid="calendar-legend">
      <h2 className={styles.hiddenText}>{progressText('legendTitle')}</h2>
      <ul className={styles.legendList}>
        <li>
          <span className={`${styles.swatch} ${styles.swatchStart}`} aria-hidden="true" />
          {progressText('legendStart')}
        </li>
        <li>
          <span className={`${styles.swatch} ${styles.swatchDiary}`} aria-hidden="true" />
          {progressText('legendDiary')}
        </li>
        <li>
          <span className={`${styles.swatch} ${styles.swatchToday}`} aria-hidden="true">
            {new Date().getDate()}
          </span>
          {progressText('legendToday')}
        </li>
      </ul>
    </div>
  );
}
