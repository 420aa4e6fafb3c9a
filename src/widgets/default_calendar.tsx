/*
 * Draws one habit's calendar and switches between three views: the days of a month, the months of
 * a year and a page of nine years. The first of the shown month is the state they share: arrows,
 * tiles, keys and taps on neighbouring days change it, and the day cells and the diary entries are
 * derived from it. The selected day, the day with the Tab stop and the centre of the years page
 * are kept separately, so they survive a change of view. A tapped day's entry is read again from
 * storage before the dialog opens, since the month's entries may still be loading.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { CalendarViews, type Calendar } from '../models/calendar_model';
import type { HistoryModel } from '../models/history_model';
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
import { monthDay, monthYearTitle, weekdayName } from '../utils/locale_format';
import { useAppProvider, useDialogs } from './app_scope';
import { label } from './labels';
import { useReportStorageFailure } from './storage_failure';
import { storedDiaryEntry, useMonthDiary } from './use_month_diary';
import styles from './default_calendar.module.css';

/** Names of the arrow buttons, which show only an icon. */
const arrowLabel = (forward: boolean) => label(forward ? 'nextMonth' : 'previousMonth');

/** Local midnight of the first of a month; years below 100 stay as they are. */
function firstDay(year: number, monthIndex: number): Date {
  // The Date constructor takes years 0 to 99 as 1900 to 1999, while setFullYear takes them
  // literally. Setting year, month and day in one call also lets month index 12 roll over into
  // January of the next year.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, monthIndex, 1);
  return date;
}

/**
 * Local midnight of the current day, read afresh at each call.
 */
function today(): Date {
  const now = new Date();
  now.setHours(0, 0, 0, 0);
  return now;
}

/** The same time of day `count` days later (earlier when negative). */
function addDays(date: Date, count: number): Date {
  // Works on a copy, because the dates passed in are held in state and in the cells.
  const moved = new Date(date.getTime());
  // Counts in calendar days, not in spans of 24 hours, so a clock change does not shift the day.
  // Past the end it rolls over: 29 August + 7 is day 36, which is 5 September.
  moved.setDate(moved.getDate() + count);
  return moved;
}

/** The same day of the month one month later or earlier, or that month's last day when it is shorter. */
function addMonth(date: Date, forward: boolean): Date {
  const first = forward ? stepMonthForward(date) : stepMonthBack(date);
  // Day 0 of a month is the last day of the one before, so this begins one month past the target.
  // From 31 January 2022 it is 1 March, then 28 February, and the smaller of 31 and 28 is taken.
  const last = firstDay(first.getFullYear(), first.getMonth() + 1);
  last.setDate(0);
  first.setDate(Math.min(date.getDate(), last.getDate()));
  return first;
}

/** Day `index` of a week that starts on a Monday (1 January 2024 was one), for the column heads. */
const weekday = (index: number) => new Date(2024, 0, 1 + index);

/** Where a key moves the focused day: days, weeks, the ends of the week, months. */
function keyTarget(key: string, day: Date): Date | undefined {
  // Days since Monday, as getDay counts from Sunday = 0: Monday gives 0 and Sunday (0 + 6) % 7 =
  // 6.
  const monday = (day.getDay() + 6) % 7;
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -monday);
    case 'End':
      return addDays(day, 6 - monday);
    case 'PageUp':
      return addMonth(day, false);
    case 'PageDown':
      return addMonth(day, true);
    // No target tells the handler to leave the key alone, so Tab, Enter and the rest keep their
    // usual effect.
    default:
      return undefined;
  }
}

/**
 * Built from the local date parts, since toISOString converts to UTC and could give the day before
 * or after. The cells' data-day and the search for the cell to focus both use it, so they must
 * keep the same form.
 */
const isoDay = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(
    date.getDate(),
  ).padStart(2, '0')}`;

/**
 * Hidden from assistive technology: the button around it carries the name.
 */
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
  const dialogs = useDialogs();
  // Worked out once, when the calendar mounts.
  const [startDays] = useState(() => historyDays(history, idAddiction));
  const [shown, setShown] = useState(() => firstDay(today().getFullYear(), today().getMonth()));
  const diaries = useMonthDiary(app, idAddiction, shown);
  const reportStorageFailure = useReportStorageFailure();
  // The last plain day tapped, today at first; tapping it again does not turn the month.
  const [selected, setSelected] = useState(today);
  /** The day that holds the grid's one Tab stop; the arrow keys move it. */
  const [focusDay, setFocusDay] = useState(today);
  // Set by a grid key and used up by the layout effect below. It is a ref because changing it
  // needs no render of its own.
  const moveFocus = useRef(false);
  const gridRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const [ready, setReady] = useState(false);
  // Undefined until the years are first paged; until then the page centres on the shown year.
  const [yearCentre, setYearCentre] = useState<number | undefined>();
  const [view, setView] = useState(CalendarViews.dates);

  // The grid is drawn once the first frame (with its header) is on the screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    // Unmounting before the frame arrives must not set state afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);

  const shownYear = shown.getFullYear();
  const shownMonth = shown.getMonth();
  // getMonthCalendar counts months from 1, Date from 0.
  const cells: Calendar[] | undefined = ready ? getMonthCalendar(shownMonth + 1, shownYear) : undefined;
  // Once the month has been turned, the focus day may not be in the grid. The first day of the
  // shown month then takes the Tab stop, so the grid can still be reached with Tab.
  const tabDay =
    cells?.find((cell) => sameDay(cell.date, focusDay))?.date ?? cells?.find((cell) => cell.thisMonth)?.date;

  // A day reached with the keys takes the focus once it is drawn (on another month's grid, too).
  useLayoutEffect(() => {
    // This effect runs after every render; without the flag, a diary refresh or an arrow button
    // would pull the focus into the grid.
    if (!moveFocus.current) return;
    moveFocus.current = false;
    gridRef.current?.querySelector<HTMLElement>(`[data-day="${isoDay(focusDay)}"]`)?.focus();
  });

  const onGridKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Combinations with these keys belong to the browser or the system.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = keyTarget(event.key, focusDay);
    if (!target || !cells) return;
    // Only for keys that move the day: otherwise the arrows, Home, End and the page keys would
    // scroll the page as well.
    event.preventDefault();
    // The month turns only if the day is not drawn already. From 29 August 2021, ArrowDown reaches
    // 5 September in August's last week, and the grid stays.
    if (!cells.some((cell) => sameDay(cell.date, target))) {
      setShown(firstDay(target.getFullYear(), target.getMonth()));
    }
    // The target is a new Date even when the day is the same, as for Home on a Monday, so a render
    // follows and the flag set next is used up.
    setFocusDay(target);
    moveFocus.current = true;
  };

  const _toggleBtn = (forward: boolean) => {
    if (view === CalendarViews.dates) {
      setShown(forward ? stepMonthForward(shown) : stepMonthBack(shown));
    } else if (view === CalendarViews.year) {
      // Nine is the length of a page, so pages neither overlap nor leave gaps: 2017 to 2025, then
      // 2026 to 2034.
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

  // The title that leads to the months carries the id that names the grid. Only one view is drawn
  // at a time, so the id occurs once.
  const titleButton = (title: string, next: CalendarViews) => (
    <button type="button" className={styles.title} onClick={() => setView(next)}>
      <span id={next === CalendarViews.months ? titleId : undefined}>{title}</span>
      <Chevron direction="down" />
    </button>
  );

  /** Opens the diary of a day with the entry the file holds for it (none when it has none). */
  const openDiary = (date: Date) => {
    // The failure handler is the second argument of then, so it covers the read alone; when that
    // fails, no dialog opens.
    storedDiaryEntry(idAddiction, date).then((entry) => {
      void dialogs.diary({ idAddiction, day: diaryDayText(date), ...(entry ? { entry } : {}) });
    }, reportStorageFailure);
  };

  // The diary opens on every tap, but the steps after the check run only for a newly selected day.
  // That check comes before the month is turned, so a second tap on a leading or trailing day
  // leaves the grid where it is.
  const onPlainDay = (cell: Calendar) => {
    setFocusDay(cell.date);
    openDiary(cell.date);
    if (sameDay(selected, cell.date)) return;
    if (cell.nextMonth) setShown(stepMonthForward(shown));
    else if (cell.previousMonth) setShown(stepMonthBack(shown));
    setSelected(cell.date);
  };

  // The habit's first start; every later history day is a relapse.
  const firstStart = startDays.reduce<Date | undefined>(
    (earliest, day) => (earliest && earliest <= day ? earliest : day),
    undefined,
  );

  /** A day of the grid: one cell a screen reader names by its date and what it holds. */
  const dayCell = (cell: Calendar) => {
    const key = isoDay(cell.date);
    const place = cell.thisMonth ? 'this' : cell.previousMonth ? 'previous' : 'next';
    const number = cell.date.getDate();
    const started = firstStart !== undefined && sameDay(firstStart, cell.date);
    // Compares the Date objects themselves, so a second start on the very day of the first still
    // counts as a relapse and the cell says both.
    const relapse = startDays.some((day) => day !== firstStart && sameDay(day, cell.date));
    const common = {
      role: 'gridcell' as const,
      tabIndex: tabDay && sameDay(tabDay, cell.date) ? 0 : -1,
      'data-day': key,
      'data-place': place,
      'aria-current': sameDay(cell.date, today()) ? ('date' as const) : undefined,
    };
    const named = (...marks: string[]) => [monthDay(cell.date), ...marks].join(', ');
    // The cells are divs, which do not turn Enter or Space into a click as a button does.
    const pressable = (act: () => void) => ({
      onClick: act,
      onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Keeps Space from scrolling the page.
        event.preventDefault();
        act();
      },
    });
    if (started || relapse) {
      const marks = [...(started ? [label('started')] : []), ...(relapse ? [label('relapse')] : [])];
      return (
        <div
          key={key}
          {...common}
          className={`${styles.cell} ${styles.history}`}
          data-mark="history"
          aria-label={named(...marks)}
          onClick={() => setFocusDay(cell.date)}
        >
          {number}
        </div>
      );
    }
    const entry = diaryEntryFor(diaries, idAddiction, cell.date);
    if (entry) {
      return (
        <div
          key={key}
          {...common}
          className={`${styles.cell} ${styles.diary}`}
          data-mark="diary"
          aria-label={named(label('diaryEntry'))}
          {...pressable(() => {
            // Leaves the selected day and the shown month as they are, even for a day of a
            // neighbouring month.
            setFocusDay(cell.date);
            openDiary(cell.date);
          })}
        >
          {number}
        </div>
      );
    }
    // Being outside the month comes before being a Sunday, so a neighbouring month's Sunday gets
    // the outside look.
    const tone = !cell.thisMonth ? styles.outside : cell.date.getDay() === 0 ? styles.sunday : styles.plain;
    return (
      <div
        key={key}
        {...common}
        className={`${styles.cell} ${styles.day} ${tone}`}
        data-mark="plain"
        aria-label={named()}
        {...pressable(() => onPlainDay(cell))}
      >
        {number}
      </div>
    );
  };

  // Relies on whole weeks: 42 cells make 6 rows, each from Monday to Sunday.
  const weeks = (all: Calendar[]) =>
    Array.from({ length: all.length / 7 }, (_, index) => all.slice(index * 7, index * 7 + 7));

  const _calendarBody = () =>
    cells && (
      <div
        ref={gridRef}
        className={styles.grid}
        role="grid"
        aria-labelledby={titleId}
        data-testid="calendar-grid"
        onKeyDown={onGridKey}
      >
        <div role="row" className={styles.week}>
          {weekdayLetters().map((letter, index) => (
            <span
              key={`w${index}`}
              role="columnheader"
              className={styles.weekday}
              aria-label={weekdayName(weekday(index))}
            >
              {letter}
            </span>
          ))}
        </div>
        {weeks(cells).map((week) => (
          <div key={week[0] ? isoDay(week[0].date) : ''} role="row" className={styles.week}>
            {week.map(dayCell)}
          </div>
        ))}
      </div>
    );

  const _datesView = () => (
    <>
      <div className={styles.header}>
        {arrow(false)}
        {titleButton(monthYearTitle(shown), CalendarViews.months)}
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
    // Four years on each side of the centre: 2021 gives 2017 to 2025.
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
                // Keeps the month and leaves the page's centre alone, so coming back to the years
                // shows the same page once it has been moved.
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
