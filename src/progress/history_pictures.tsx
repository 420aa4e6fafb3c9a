/**
 * The history page's pictures, loaded with the page: the legend of the calendar's marks, the runs,
 * the money saved over time where the habit has a cost, and the share card (its code loaded at its tap).
 */
import type { AddictionModel } from '../models/addiction_model';
import type { HistoryModel } from '../models/history_model';
import { elapsedDays, elapsedSeconds } from '../utils/counter_utils';
import type { HabitCost } from '../costs/savings_utils';
import { interfaceLocale } from '../utils/locale_format';
import { useLanguage } from '../widgets/use_language';
import { CalendarLegend } from './calendar_legend';
import { ClockWatch } from './clock_watch';
import { MoneyChart } from './money_chart';
import { lengthText, moneyText, numberText } from './progress_format';
import { moneyOverTime, recordRun, runsFromHistory } from './progress_rules';
import { progressText } from './progress_texts';
import { RunsChart } from './runs_chart';
import type { CardFigures } from './share_card';
import { ShareEntry } from './share_entry';
import styles from './pictures.module.css';

export { CalendarLegend, ClockWatch };

/**
 * The runs are worked out from the habit's history on every draw, and the money points only where
 * there is a cost. The share card reuses the same figures, so the card and the charts agree on one
 * `now`.
 */
export function HistoryPictures({
  habit,
  history,
  cost,
  now,
}: {
  habit: AddictionModel;
  history: readonly HistoryModel[];
  cost: HabitCost | undefined;
  now: Date;
}) {
  // The value is not used here. The texts below come from plain calls such as `progressText`,
  // which give React no reason of their own to draw again.
  useLanguage();
  const runs = runsFromHistory(history, habit, now);
  const points = cost ? moneyOverTime(habit, cost, now) : [];
  const days = elapsedDays(elapsedSeconds(habit.lastStartTime, now));
  // In seconds. The longest run can be the stored `max` or one found in the history, and either
  // may be missing, so each falls back to 0 and the larger wins.
  const record = Math.max(habit.max ?? 0, recordRun(runs)?.seconds ?? 0);
  // Without a cost the list is empty, its index -1 gives undefined, and the card then gets no
  // `saved` text.
  const total = points[points.length - 1]?.saved;
  const figures: CardFigures = {
    habit: habit.title ?? '',
    days: numberText(days),
    daysWord: progressText(
      new Intl.PluralRules(interfaceLocale()).select(days) === 'one' ? 'cardDay' : 'cardDays',
    ),
    record: progressText('cardRecord', { record: lengthText(record) }),
    saved:
      cost && total !== undefined
        ? progressText('cardSaved', { saved: moneyText(total, cost.currency) })
        : undefined,
  };
  return (
    <div className={styles.pictures}>
      <RunsChart runs={runs} />
      {cost && <MoneyChart points={points} cost={cost} currency={cost.currency} />}
      <ShareEntry figures={figures} fileName={`quitora-${days}.jpg`} />
    </div>
  );
}
