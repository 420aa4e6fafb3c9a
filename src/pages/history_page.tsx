/*
 * Shows the record of one habit, fed by two loads that do not wait for each other: the history
 * rows from the database and a separately imported module of pictures. The calendar needs just the
 * rows, the clock watch just the module, and the legend and pictures need both, so either load can
 * finish first. The statistics need neither, because they are worked out from the habit itself on
 * each render. The clock watch holds a state setter of this page, through which it makes the whole
 * page render with a fresh `now`.
 */
import { useEffect, useState } from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import type { HistoryModel } from '../models/history_model';
import { showConfirmDialog } from '../dialogs/confirm_dialog';
import { db } from '../providers/db_provider';
import {
  averageFailureLabel,
  personalRecordLabel,
  startDateLabel,
  totalFailuresLabel,
} from '../utils/history_utils';
import { AppTitle } from '../widgets/app_title';
import { BannerStrip } from '../widgets/banner_strip';
import { CalendarBox } from '../widgets/calendar_box';
import { DefaultButtonI } from '../widgets/default_button';
import { HistoryEntry } from '../widgets/history_entry';
import { label } from '../widgets/labels';
import { SavingsEntries } from '../costs/savings_view';
import { useHabitCosts } from '../costs/use_habit_costs';
import { LoadFailed, useLoaded } from '../progress/lazy_part';
import { useNavigator } from '../widgets/page_navigator';
import { useReportStorageFailure } from '../widgets/storage_failure';
import styles from './history_page.module.css';
import { T } from '../data/text_names';
import { ORANGE } from '../widgets/palette';

// The pictures come with the page, not with the app's first screen.
const loadPictures = () => import('../progress/history_pictures');

/** A habit's calendar of starts, restarts and diary days, its statistics, and its deletion. */
export function HistoryPage({ addiction }: { addiction: AddictionModel }) {
  const navigator = useNavigator();
  const reportStorageFailure = useReportStorageFailure();
  // Undefined means not read yet and keeps the calendar away. An empty array is truthy, so a habit
  // with no rows still gets its calendar.
  const [history, setHistory] = useState<HistoryModel[] | undefined>();
  const id = addiction.id;
  // The loader is defined outside the component, so this hook receives the same function on every
  // render.
  const pictures = useLoaded(loadPictures);
  const cost = useHabitCosts().of(addiction);
  // Drawn again when the device's clock is moved, so that its figures agree with the counter's.
  const [, setDrawn] = useState(0);

  useEffect(() => {
    // Without an id there is nothing to look up, so the history stays undefined.
    if (id === undefined) return;
    let open = true;
    db.getAllHistory(id).then((rows) => {
      if (open) setHistory(rows);
    }, reportStorageFailure);
    // Runs on leaving the page and before a read for another id, so a late answer for the earlier
    // habit cannot replace newer rows.
    return () => {
      open = false;
    };
  }, [id, reportStorageFailure]);

  // Deletes nothing itself: it hands the habit to the dialog and acts on the answer.
  const onDelete = async () => {
    const result = await showConfirmDialog({
      kind: 'addiction',
      question: text(T.deleteHabitQuestion),
      addiction,
    });
    // Any answer other than 'ok' leaves the page open.
    if (result === 'ok') navigator.pop();
  };

  // Computed when the page is drawn (and again when the clock is moved); they do not tick.
  const now = new Date();
  // The labels double as React keys in the list below, so they must differ from one another. The
  // average shares its `now` with the pictures, which keeps both on the same moment.
  const entries = [
    { label: text(T.dayYouStarted), value: startDateLabel(addiction.startTime) },
    { label: text(T.personalRecord), value: personalRecordLabel(addiction.max) },
    { label: text(T.totalFailures), value: totalFailuresLabel(addiction.failures) },
    {
      label: text(T.averageFailure),
      value: averageFailureLabel(addiction.startTime, addiction.failures, now),
    },
  ];

  return (
    <div className={styles.page}>
      <AppTitle icon="back" title={text(T.history)} iconLabel={label('back')} onTap={() => navigator.pop()} />
      <main className={styles.main}>
        <section className={styles.calendarArea} data-testid="calendar-area">
          {history && <CalendarBox habit={addiction} history={history} />}
        </section>
        {pictures.failed && <LoadFailed onRetry={pictures.retry} />}
        {pictures.module && <pictures.module.ClockWatch redraw={setDrawn} />}
        {pictures.module && history && (
          <>
            <pictures.module.CalendarLegend />
            <pictures.module.HistoryPictures habit={addiction} history={history} cost={cost} now={now} />
          </>
        )}
        <div className={styles.listArea}>
          <div className={styles.list} tabIndex={0} role="region" aria-label={label('statistics')}>
            {entries.map((entry) => (
              <HistoryEntry key={entry.label} label={entry.label} value={entry.value} />
            ))}
            <SavingsEntries addiction={addiction} />
            <div className={styles.clearance} aria-hidden="true" />
          </div>
          <div className={styles.deleteButton}>
            <DefaultButtonI
              height="6cqh"
              width="60cqw"
              fontSize={16}
              label={text(T.deleteHabit)}
              colors={ORANGE}
              onTap={() => void onDelete()}
            />
          </div>
        </div>
      </main>
      <BannerStrip />
    </div>
  );
}
