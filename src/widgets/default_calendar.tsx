import { useEffect, useState } from 'react';
import { language } from '../language';
import { CalendarViews, type Calendar } from '../models/calendar_model';
import type { HistoryModel } from '../models/history_model';
import { showDiaryDialog } from '../dialogs/diary_dialog';
import { getMonthCalendar, stepMonthBack, stepMonthForward } from '../utils/calendar_utils';
import {
  diaryDayText,
  diaryEntryFor,
  historyDays,
  monthName,
  monthNames,
  sameDay,
  weekdayLetters,
} from '../utils/history_utils';
import { useAppProvider } from './app_scope';
import { useSelected } from './use_selected';
import styles from './default_calendar.module.css';

/** Names of the arrow buttons, which show only an icon. */
const ARROW_LABELS = {
  back: ['Previous', 'Anterior'],
  forward: ['Next', 'Siguiente'],
} as const;

const arrowLabel = (forward: boolean) => ARROW_LABELS[forward ? 'forward' : 'back'][language === 1 ? 1 : 0];

/** Local midnight of the first of a month; years below 100 stay as they are. */
function firstDay(year: number, monthIndex: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, monthIndex, 1);
  return date;
}

function today(): Date {
  const now = new Date();
  now.setHours(0, 0, 0, 0);
  return now;
}

const isoDay = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(
    date.getDate(),
  ).padStart(2, '0')}`;

function Chevron({ direction }: { direction: 'left' | 'right' | 'down' }) {
  const points = { left: '15 6 9 12 15 18', right: '9 6 15 12 9 18', down: '6 9 12 15 18 9' }[direction];
  return (
    <svg
      className={direction === 'down' ? styles.down : styles.chevron}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <polyline points={points} fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The month calendar of one habit: its start and restart days in indigo, its diary days in green;
 * a tap on any other day opens the diary for it. The title switches to the months of the year,
 * and from there to a page of nine years.
 */
export function DefaultCalendar({
  history,
  idAddiction,
}: {
  history: readonly HistoryModel[];
  idAddiction: number | undefined;
}) {
  const app = useAppProvider();
  const diaries = useSelected(app, (holder) => holder.diaries);
  const [startDays] = useState(() => historyDays(history, idAddiction));
  const [shown, setShown] = useState(() => firstDay(today().getFullYear(), today().getMonth()));
  const [selected, setSelected] = useState(today);
  const [ready, setReady] = useState(false);
  const [yearCentre, setYearCentre] = useState<number | undefined>();
  const [view, setView] = useState(CalendarViews.dates);

  // The grid is drawn once the first frame (with its header) is on the screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const shownYear = shown.getFullYear();
  const shownMonth = shown.getMonth();
  const cells: Calendar[] | undefined = ready ? getMonthCalendar(shownMonth + 1, shownYear) : undefined;

  const _toggleBtn = (forward: boolean) => {
    if (view === CalendarViews.dates) {
      setShown(forward ? stepMonthForward(shown) : stepMonthBack(shown));
    } else if (view === CalendarViews.year) {
      setYearCentre((yearCentre ?? shownYear) + (forward ? 9 : -9));
    }
  };

  const arrow = (forward: boolean) => (
    <button
      type="button"
      className={styles.arrow}
      aria-label={arrowLabel(forward)}
      onClick={() => _toggleBtn(forward)}
    >
      <Chevron direction={forward ? 'right' : 'left'} />
    </button>
  );

  const titleButton = (title: string, next: CalendarViews) => (
    <button type="button" className={styles.title} onClick={() => setView(next)}>
      <span>{title}</span>
      <Chevron direction="down" />
    </button>
  );

  const onPlainDay = (cell: Calendar) => {
    void showDiaryDialog({ idAddiction, day: diaryDayText(cell.date) });
    if (sameDay(selected, cell.date)) return;
    if (cell.nextMonth) setShown(stepMonthForward(shown));
    else if (cell.previousMonth) setShown(stepMonthBack(shown));
    setSelected(cell.date);
  };

  const dayCell = (cell: Calendar) => {
    const key = isoDay(cell.date);
    const place = cell.thisMonth ? 'this' : cell.previousMonth ? 'previous' : 'next';
    const number = cell.date.getDate();
    const name = `${monthName(cell.date.getMonth() + 1)} ${number}, ${cell.date.getFullYear()}`;
    if (startDays.some((day) => sameDay(day, cell.date))) {
      return (
        <div
          key={key}
          className={`${styles.cell} ${styles.history}`}
          title={name}
          data-day={key}
          data-mark="history"
          data-place={place}
        >
          {number}
        </div>
      );
    }
    const entry = diaryEntryFor(diaries, idAddiction, cell.date);
    if (entry) {
      return (
        <button
          key={key}
          type="button"
          className={`${styles.cell} ${styles.diary}`}
          data-day={key}
          data-mark="diary"
          data-place={place}
          aria-label={name}
          onClick={() => void showDiaryDialog({ idAddiction, day: diaryDayText(cell.date), entry })}
        >
          {number}
        </button>
      );
    }
    const tone = !cell.thisMonth ? styles.outside : cell.date.getDay() === 0 ? styles.sunday : styles.plain;
    return (
      <button
        key={key}
        type="button"
        className={`${styles.cell} ${styles.day} ${tone}`}
        data-day={key}
        data-mark="plain"
        data-place={place}
        aria-label={name}
        onClick={() => onPlainDay(cell)}
      >
        {number}
      </button>
    );
  };

  const _calendarBody = () =>
    cells && (
      <div className={styles.grid} data-testid="calendar-grid">
        {weekdayLetters().map((letter, index) => (
          <span key={`w${index}`} className={styles.weekday}>
            {letter}
          </span>
        ))}
        {cells.map(dayCell)}
      </div>
    );

  const _datesView = () => (
    <>
      <div className={styles.header}>
        {arrow(false)}
        {titleButton(`${monthName(shownMonth + 1)} ${shownYear}`, CalendarViews.months)}
        {arrow(true)}
      </div>
      {_calendarBody()}
    </>
  );

  const monthElement = (name: string, index: number) => (
    <button
      key={name}
      type="button"
      className={`${styles.tile} ${index === shownMonth ? styles.current : styles.other}`}
      data-selected={index === shownMonth}
      onClick={() => {
        setShown(firstDay(shownYear, index));
        setView(CalendarViews.dates);
      }}
    >
      {name}
    </button>
  );

  const _monthsView = () => (
    <>
      <div className={`${styles.header} ${styles.centred}`}>
        {titleButton(String(shownYear), CalendarViews.year)}
      </div>
      <div className={styles.months} data-testid="calendar-months">
        {monthNames().map(monthElement)}
      </div>
    </>
  );

  const _yearsView = () => {
    const centre = yearCentre ?? shownYear;
    const years = Array.from({ length: 9 }, (_, index) => centre - 4 + index);
    return (
      <>
        <div className={styles.header}>
          {arrow(false)}
          {titleButton(monthName(shownMonth + 1), CalendarViews.months)}
          {arrow(true)}
        </div>
        <div className={styles.years} data-testid="calendar-years">
          {years.map((year) => (
            <button
              key={year}
              type="button"
              className={`${styles.tile} ${year === shownYear ? styles.current : styles.other}`}
              data-selected={year === shownYear}
              onClick={() => {
                setShown(firstDay(year, shownMonth));
                setView(CalendarViews.months);
              }}
            >
              {year}
            </button>
          ))}
        </div>
      </>
    );
  };

  return (
    <div className={styles.calendar} data-view={view}>
      {view === CalendarViews.dates && _datesView()}
      {view === CalendarViews.months && _monthsView()}
      {view === CalendarViews.year && _yearsView()}
    </div>
  );
}
