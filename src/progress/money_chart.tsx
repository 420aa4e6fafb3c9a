/**
 * The money saved since the first start, day by day, as a line rising to the "in total" figure; it bends
 * where the cost changed, marked by an upright line. Its points are a slider: arrows, Home and End or a
 * tap pick a day (or a change), whose figure shows under the chart.
 */
import { useId } from 'react';
import { axisSteps, dateText, dateTimeText, moneyResolution, moneyText } from './progress_format';
import type { CostLine } from '../costs/savings_utils';
import { costBefore, type MoneyPoint } from './progress_rules';
import { progressText } from './progress_texts';
import { FiguresTable } from './figures_table';
import { usePick } from './use_pick';
import styles from './pictures.module.css';

/**
 * Width of the drawing in its own units; its height is 100. The SVG is stretched to its box, so
 * these are shares of the plot and not pixels.
 */
const WIDTH = 1000;

/**
 * The line in one sentence, true across a change: the cost named is the one the last stretch up to now
 * was counted at (since the last change inside the line, if any), and a cost that takes over only now
 * (just set, or set while the clock ran behind) is said apart.
 */
export function moneySummary(points: readonly MoneyPoint[], cost: CostLine, currency: string): string {
  const first = points[0];
  const last = points[points.length - 1];
  // Without points there is no start or end to name, so the sentence is empty.
  if (!first || !last) return '';
  // A change at the last point (now) counts nothing yet.
  const changed = points.slice(0, -1).findLast((point) => point.changedFrom !== undefined);
  // The cost in force just before the last point. If 5 a day became 10 at that very moment, this
  // is 5, it differs from `cost.costPerDay`, and the sentence about the cost from now on is added.
  const counted = costBefore(last.at, cost);
  const figures = {
    start: dateText(first.at),
    end: dateText(last.at),
    total: moneyText(last.saved, currency),
    cost: moneyText(counted, currency),
  };
  const said = changed
    ? progressText('moneySummaryChanged', { ...figures, changed: dateText(changed.at) })
    : progressText('moneySummary', figures);
  return counted === cost.costPerDay
    ? said
    : `${said} ${progressText('moneyFromNow', { cost: moneyText(cost.costPerDay, currency) })}`;
}

/**
 * Three wordings: a plain day, a change of currency, and a change of cost. After a change of
 * currency only the old currency's code is named, since the earlier cost cannot be written in the
 * new one. Changes carry the time of day as well, which tells them from the plain point of the
 * same date.
 */
const readout = (point: MoneyPoint, currency: string) =>
  point.changedFrom === undefined
    ? progressText('moneyReadout', { date: dateText(point.at), saved: moneyText(point.saved, currency) })
    : point.fromCurrency !== undefined
      ? progressText('moneyCurrencyReadout', {
          date: dateTimeText(point.at),
          saved: moneyText(point.saved, currency),
          to: moneyText(point.costPerDay, currency),
          before: point.fromCurrency,
        })
      : progressText('moneyChangeReadout', {
          date: dateTimeText(point.at),
          saved: moneyText(point.saved, currency),
          to: moneyText(point.costPerDay, currency),
          from: moneyText(point.changedFrom, currency),
        });

/**
 * Every position is worked out from time and money on each draw; the picked index is the only
 * state kept here. The slider, the dot and the text under the chart all follow that index.
 */
export function MoneyChart({
  points,
  cost,
  currency,
}: {
  points: readonly MoneyPoint[];
  cost: CostLine;
  currency: string;
}) {
  // The pick starts at the last point, which is now. This and the `useId` calls must stay above
  // the early return, because React needs the same hooks in the same order on every draw.
  const { picked, setPicked, onKeyDown } = usePick(points.length, points.length - 1);
  const titleId = useId();
  const summaryId = useId();
  const first = points[0];
  const last = points[points.length - 1];
  // One point makes no line, so nothing is drawn until there are two.
  if (!first || !last || points.length < 2) return null;
  const from = first.at.getTime();
  // At least one millisecond, so that `x` never divides by zero when the first and last points
  // share an instant.
  const span = Math.max(1, last.at.getTime() - from);
  const steps = axisSteps(last.saved, moneyResolution(currency));
  // The highest step is the top edge of the plot, for the grid lines as well as for the money
  // line.
  const top = steps[steps.length - 1] ?? 1;
  // Placed by time and not by index, because the points are not evenly spaced: the first stretch
  // runs only to the next midnight, and a change can fall at any hour.
  const x = (point: MoneyPoint) => ((point.at.getTime() - from) / span) * WIDTH;
  // SVG counts downwards, hence the subtraction: with a top of 400, 300 saved lies at 25 and
  // nothing saved at 100.
  const y = (point: MoneyPoint) => 100 - (point.saved / top) * 100;
  // The same points serve the line and the filled area, which adds the two bottom corners to close
  // its shape.
  const line = points.map((point) => `${x(point).toFixed(2)},${y(point).toFixed(2)}`).join(' ');
  // Falls back to now should the picked index have no point.
  const chosen = points[picked] ?? last;
  // Takes a share of the width from 0 to 1, turns it into a moment and picks the point closest in
  // time. Over a span of 10 days, 0.26 means 2.6 days after the start, so with points at whole
  // days it picks day 3. At an equal distance the earlier point stays, as the comparison is
  // strict.
  const pickNearest = (fraction: number) => {
    const at = from + fraction * span;
    let best = 0;
    points.forEach((point, index) => {
      if (Math.abs(point.at.getTime() - at) < Math.abs((points[best]?.at.getTime() ?? 0) - at)) best = index;
    });
    setPicked(best);
  };

  return (
    <figure className={styles.picture} aria-labelledby={titleId} data-testid="money-chart">
      <figcaption>
        <h2 id={titleId} className={styles.title}>
          {progressText('moneyTitle')}
        </h2>
        <p id={summaryId} className={styles.summary}>
          {moneySummary(points, cost, currency)}
        </p>
      </figcaption>
      <div className={styles.plot}>
        <div className={`${styles.axis} ${styles.moneyAxis}`} aria-hidden="true">
          {[...steps].reverse().map((step) => (
            <span key={step}>{moneyText(step, currency)}</span>
          ))}
        </div>
        <div
          className={styles.line}
          role="slider"
          tabIndex={0}
          aria-label={progressText('moneyTitle')}
          aria-describedby={summaryId}
          aria-valuemin={1}
          aria-valuemax={points.length}
          aria-valuenow={picked + 1}
          aria-valuetext={readout(chosen, currency)}
          onKeyDown={onKeyDown}
          data-testid="money-slider"
        >
          <svg
            className={styles.svg}
            viewBox={`0 0 ${WIDTH} 100`}
            preserveAspectRatio="none"
            aria-hidden="true"
            onClick={(event) => {
              // `currentTarget` is the whole SVG even when the tap lands on a line inside it. Both
              // `clientX` and the box are measured from the viewport, so scrolling does not shift
              // the result.
              const box = event.currentTarget.getBoundingClientRect();
              pickNearest((event.clientX - box.left) / box.width);
            }}
          >
            {steps.map((step) => (
              <line
                key={step}
                className={styles.grid}
                x1={0}
                x2={WIDTH}
                y1={100 - (step / top) * 100}
                y2={100 - (step / top) * 100}
              />
            ))}
            <polygon className={styles.area} points={`0,100 ${line} ${WIDTH},100`} />
            {points
              .filter((point) => point.changedFrom !== undefined)
              .map((point) => (
                <line
                  key={point.at.getTime()}
                  className={styles.change}
                  data-testid="money-change"
                  x1={x(point)}
                  x2={x(point)}
                  y1={0}
                  y2={100}
                />
              ))}
            <polyline className={styles.money} points={line} />
          </svg>
          <span
            className={styles.dot}
            style={{ left: `${(x(chosen) / WIDTH) * 100}%`, top: `${y(chosen)}%` }}
            aria-hidden="true"
          />
        </div>
      </div>
      <div className={styles.ends} aria-hidden="true">
        <span>{dateText(first.at)}</span>
        <span>{progressText('now')}</span>
      </div>
      <p className={styles.readout} data-testid="money-readout">
        {readout(chosen, currency)}
      </p>
      <p className={styles.hint}>{progressText('moneyHint')}</p>
      <FiguresTable
        caption={progressText('moneyTitle')}
        columns={[progressText('date'), progressText('saved'), progressText('costColumn')]}
        count={points.length}
        row={(index) => {
          // The table asks only for indexes below `count`, so the point exists. A change shows its
          // time too, which keeps its row apart from the day's own.
          const point = points[index]!;
          return [
            point.changedFrom === undefined ? dateText(point.at) : dateTimeText(point.at),
            moneyText(point.saved, currency),
            moneyText(point.costPerDay, currency),
          ];
        }}
      />
    </figure>
  );
}
