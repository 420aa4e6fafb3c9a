/**
 * A habit's milestones on one line of days, top to bottom: the ones behind with the day they were
 * reached, a "you are here" mark with the way to the next one, and the ones ahead with their day.
 * One tab stop; the arrows, Home and End move along the stops.
 */
import { useId, useRef, type KeyboardEvent } from 'react';
import { dateText, lengthText, numberText } from './progress_format';
import type { MilestoneLine } from './progress_rules';
import { progressText } from './progress_texts';
import { FiguresTable } from './figures_table';
import styles from './pictures.module.css';

/**
 * A line without stops gets a sentence of its own instead of "0 of 0". The day is rounded down, so
 * 10.9 days into the run still reads as day 10.
 */
export function lineSummary(line: MilestoneLine): string {
  if (line.stops.length === 0) return progressText('lineNone');
  return progressText('lineSummary', {
    reached: numberText(line.reachedCount),
    total: numberText(line.stops.length),
    day: numberText(Math.floor(line.nowDays)),
  });
}

export function MilestoneLineView({ line, now }: { line: MilestoneLine; now: Date }) {
  const titleId = useId();
  const list = useRef<HTMLOListElement>(null);
  // Shared by the list and the table, so both say the same of a stop. The time left is
  // milliseconds turned to seconds: a stop due on 15 March at 20:00, seen on 11 March at 20:00,
  // has 345,600 seconds or 4 days left. It is held at 0 should the due time already lie behind
  // `now`.
  const when = (stop: MilestoneLine['stops'][number]) =>
    stop.reached
      ? progressText('reachedOn', { date: dateText(stop.at) })
      : progressText('dueOn', {
          date: dateText(stop.at),
          left: lengthText(Math.max(0, (stop.at.getTime() - now.getTime()) / 1000)),
        });
  // Keeps exactly one stop in the tab order and moves that place along with the focus.
  const onKeyDown = (event: KeyboardEvent<HTMLOListElement>) => {
    // Read from the DOM at each key press, so the order is the one on the page and the "you are
    // here" mark counts as a stop too.
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[data-line-stop]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Targets may fall outside the list here; they are clamped below, so the arrows halt at both
    // ends instead of wrapping round.
    const moves: Record<string, number> = {
      ArrowUp: at - 1,
      ArrowLeft: at - 1,
      ArrowDown: at + 1,
      ArrowRight: at + 1,
      Home: 0,
      End: items.length - 1,
    };
    const to = moves[event.key];
    // A key that is not in the map is left to the browser, so Tab still leaves the list.
    if (to === undefined || items.length === 0) return;
    // Without this the arrows, Home and End would scroll the page as well.
    event.preventDefault();
    const next = items[Math.min(Math.max(0, to), items.length - 1)];
    // Written straight to the elements, not through state. The `tabIndex` props never change
    // between draws, so React leaves these values alone when the line is drawn again.
    for (const item of items) item.tabIndex = item === next ? 0 : -1;
    next?.focus();
  };
  // The only item that starts with `tabIndex` 0, so the first Tab into the list lands on the
  // current day.
  const here = (
    <li
      key="here"
      className={styles.here}
      data-line-stop="here"
      tabIndex={0}
      data-testid="you-are-here"
      style={{ ['--between' as string]: String(line.between) }}
    >
      <span className={styles.hereMark} aria-hidden="true" />
      <span className={styles.stopName}>
        {progressText('youAreHere', { day: numberText(Math.floor(line.nowDays)) })}
      </span>
    </li>
  );
  // The index is part of the key because two milestones may have the same number of days.
  const items = line.stops.map((stop, index) => (
    <li
      key={`${stop.days}-${index}`}
      className={`${styles.stop} ${stop.reached ? styles.stopReached : styles.stopAhead}`}
      data-line-stop={index}
      tabIndex={-1}
    >
      <span className={styles.stopDot} aria-hidden="true" />
      <span className={styles.stopName}>{stop.name}</span>
      <span className={styles.stopDays}>{lengthText(stop.days * 86_400)}</span>
      <span className={styles.stopWhen}>{when(stop)}</span>
    </li>
  ));
  // This relies on the reached stops coming first: with 1 of 3 reached, the mark goes in at index
  // 1, after the first stop. With no stops at all it is the only item.
  items.splice(line.reachedCount, 0, here);
  return (
    <figure className={styles.picture} aria-labelledby={titleId} data-testid="milestone-line">
      <figcaption>
        <h2 id={titleId} className={styles.title}>
          {progressText('lineTitle')}
        </h2>
        <p className={styles.summary}>{lineSummary(line)}</p>
      </figcaption>
      <ol className={styles.stops} ref={list} onKeyDown={onKeyDown} aria-labelledby={titleId}>
        {items}
      </ol>
      {line.stops.length > 0 && (
        <FiguresTable
          caption={progressText('lineTitle')}
          columns={[progressText('milestone'), progressText('days'), progressText('state')]}
          count={line.stops.length}
          row={(index) => {
            const stop = line.stops[index]!;
            return [stop.name, numberText(stop.days), when(stop)];
          }}
        />
      )}
    </figure>
  );
}
