/**
 * The runs of a habit as bars, oldest at the left: each bar as tall as the run lasted, the record and
 * the run going on marked in words above their bars. The bars are a slider: arrows, Home and End or a
 * tap pick a run, whose dates and length show under the chart. A long history scrolls sideways and
 * opens at its latest runs.
 */
import { useCallback, useEffect, useId, useRef } from 'react';
import { dateText, lengthText, numberText, axisSteps } from './progress_format';
import type { Run } from './progress_rules';
import { progressText } from './progress_texts';
import { FiguresTable } from './figures_table';
import { usePick } from './use_pick';
import styles from './pictures.module.css';

/** The narrowest a bar's place is, in CSS pixels; more runs than fit make the chart scroll. */
const SLOT = 10;

const readout = (run: Run) =>
  progressText('runReadout', {
    n: String(run.number),
    from: dateText(run.start),
    to: run.end ? dateText(run.end) : progressText('now'),
    length:
      lengthText(run.seconds) +
      (run.record ? ` (${progressText('record')})` : '') +
      (run.ongoing ? ` (${progressText('ongoing')})` : ''),
  });

export function runsSummary(runs: readonly Run[]): string {
  const first = runs[0];
  const current = runs[runs.length - 1];
  const record = runs.find((run) => run.record);
  if (!first || !current || !record) return '';
  if (runs.length === 1)
    return progressText('runsSummaryOne', {
      start: dateText(first.start),
      current: lengthText(current.seconds),
    });
  return progressText('runsSummary', {
    runs: numberText(runs.length),
    start: dateText(first.start),
    record: lengthText(record.seconds),
    current: lengthText(current.seconds),
  });
}

export function RunsChart({ runs }: { runs: readonly Run[] }) {
  const { picked, setPicked, onKeyDown } = usePick(runs.length, runs.length - 1);
  const scroller = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const summaryId = useId();
  const maxDays = Math.max(...runs.map((run) => run.seconds / 86_400), 0);
  // Its labels have one decimal: steps of a tenth of a day at the least.
  const steps = axisSteps(maxDays, 0.1);
  const top = steps[steps.length - 1] ?? 1;
  const n = runs.length;
  const chosen = runs[picked];
  // The same function while the runs stay the same: a pick does not make the table read them again.
  const tableRow = useCallback(
    (index: number) => {
      const run = runs[index]!;
      return [
        String(run.number),
        dateText(run.start),
        run.end ? dateText(run.end) : progressText('now'),
        lengthText(run.seconds) +
          (run.record ? ` (${progressText('record')})` : '') +
          (run.ongoing ? ` (${progressText('ongoing')})` : ''),
      ];
    },
    [runs],
  );
  const barHeight = (run: Run) => Math.max(0.8, (run.seconds / 86_400 / top) * 100);
  const plainBars = runs
    .filter((run) => !run.record && !run.ongoing)
    .map((run) => {
      const height = barHeight(run);
      return `M${run.number - 1 + 0.15} ${100 - height}h0.7v${height}h-0.7z`;
    })
    .join('');

  // The picked bar stays in view as the keys move it (the latest runs show first).
  useEffect(() => {
    const box = scroller.current;
    if (!box || box.scrollWidth <= box.clientWidth) return;
    const x = (picked / n) * box.scrollWidth;
    if (x < box.scrollLeft || x > box.scrollLeft + box.clientWidth - SLOT)
      box.scrollLeft = Math.max(0, x - box.clientWidth / 2);
  }, [picked, n]);

  if (n === 0) return null;
  const record = runs.find((run) => run.record);
  return (
    <figure className={styles.picture} aria-labelledby={titleId} data-testid="runs-chart">
      <figcaption>
        <h2 id={titleId} className={styles.title}>
          {progressText('runsTitle')}
        </h2>
        <p id={summaryId} className={styles.summary}>
          {runsSummary(runs)}
        </p>
      </figcaption>
      <div className={styles.plot}>
        <span className={styles.unit} aria-hidden="true">
          {progressText('days')}
        </span>
        <div className={styles.axis} aria-hidden="true">
          {[...steps].reverse().map((step) => (
            <span key={step}>{numberText(step)}</span>
          ))}
        </div>
        <div className={styles.scroller} ref={scroller}>
          <div
            className={styles.bars}
            style={{ width: `max(100%, ${n * SLOT}px)` }}
            role="slider"
            tabIndex={0}
            aria-label={progressText('runsTitle')}
            aria-describedby={summaryId}
            aria-valuemin={1}
            aria-valuemax={n}
            aria-valuenow={picked + 1}
            aria-valuetext={chosen ? readout(chosen) : undefined}
            onKeyDown={onKeyDown}
            data-testid="runs-slider"
          >
            <svg
              className={styles.svg}
              viewBox={`0 0 ${n} 100`}
              preserveAspectRatio="none"
              aria-hidden="true"
              data-runs={n}
              onClick={(event) => {
                const box = event.currentTarget.getBoundingClientRect();
                const index = Math.floor(((event.clientX - box.left) / box.width) * n);
                setPicked(index);
              }}
            >
              {steps.map((step) => (
                <line
                  key={step}
                  className={styles.grid}
                  x1={0}
                  x2={n}
                  y1={100 - (step / top) * 100}
                  y2={100 - (step / top) * 100}
                />
              ))}
              {/* The plain runs as one path: a thousand of them stay one element to draw. */}
              <path className={styles.bar} d={plainBars} />
              {runs
                .filter((run, index) => run.record || run.ongoing || index === picked)
                .map((run) => (
                  <rect
                    key={run.number}
                    className={`${run.ongoing ? styles.ongoing : run.record ? styles.record : styles.bar} ${
                      run.number - 1 === picked ? styles.picked : ''
                    }`}
                    x={run.number - 1 + 0.15}
                    width={0.7}
                    y={100 - barHeight(run)}
                    height={barHeight(run)}
                    data-run={run.number}
                    data-kind={run.ongoing ? 'ongoing' : run.record ? 'record' : 'run'}
                  />
                ))}
            </svg>
            {record && (
              <span
                className={styles.star}
                data-testid="record-star"
                style={{ ['--at' as string]: `${((record.number - 0.5) / n) * 100}%` }}
                aria-hidden="true"
              >
                ★
              </span>
            )}
          </div>
        </div>
      </div>
      <div className={styles.ends} aria-hidden="true">
        <span>{dateText(runs[0]?.start ?? new Date())}</span>
        <span>{progressText('now')}</span>
      </div>
      <ul className={styles.key}>
        <li>
          <span className={styles.keyRecord} aria-hidden="true" />★ {progressText('record')}
        </li>
        <li>
          <span className={styles.keyOngoing} aria-hidden="true" />
          {progressText('ongoing')}
        </li>
      </ul>
      <p className={styles.readout} data-testid="runs-readout">
        {chosen ? readout(chosen) : ''}
      </p>
      <p className={styles.hint}>{progressText('runsHint')}</p>
      <FiguresTable
        caption={progressText('runsTitle')}
        columns={[progressText('run'), progressText('from'), progressText('to'), progressText('length')]}
        weights={[0.6, 1.2, 1.2, 1]}
        widest={[String(n)]}
        count={n}
        row={tableRow}
      />
    </figure>
  );
}
