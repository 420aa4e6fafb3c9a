import type { AddictionModel } from '../models/addiction_model';
import type { HistoryModel } from '../models/history_model';
import { DefaultCalendar } from './default_calendar';
import styles from './calendar_box.module.css';

/** The calendar area of the history page, once the habit's history rows have been read. */
export function CalendarBox({ habit, history }: { habit: AddictionModel; history: readonly HistoryModel[] }) {
  return (
    <div className={styles.box}>
      <DefaultCalendar history={history} idAddiction={habit.id} />
    </div>
  );
}
