/*
 * Shows on the history page what a habit has saved, above a button that opens the cost dialog. The
 * cost comes from the shared HabitCosts; from it and a single `now`, `savings` works out the money
 * and `avoided` the units, and both become history entries. Without a cost, only the button is
 * drawn.
 */
import { showCostDialog } from './cost_dialog';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { readElapsedSeconds } from '../utils/counter_utils';
import { T } from '../data/text_names';
import { interfaceLocale } from '../utils/locale_format';
import { formatMoney, savings, unitsUntil, type HabitCost, type HabitUnit } from './savings_utils';
import { DefaultButtonI } from '../widgets/default_button';
import { HistoryEntry } from '../widgets/history_entry';
import { useHabitCosts } from './use_habit_costs';
import styles from '../widgets/form.module.css';
import { VIOLET } from '../widgets/palette';

const AVOIDED: Record<HabitUnit, number> = {
  cigarettes: T.cigarettesAvoided,
  drinks: T.drinksAvoided,
  coffees: T.coffeesAvoided,
};

/**
 * One currency fits the whole figure because `savings` counts earlier costs in another currency as
 * 0.
 */
const money = (amount: number, cost: HabitCost) => formatMoney(amount, cost.currency, interfaceLocale());

/** Units not taken since the last start, where the habit has units a day: the count and what they are. */
function avoided(
  habit: AddictionModel,
  cost: HabitCost,
  now: Date,
): { count: string; what: string } | undefined {
  // Compared with undefined, not tested for truth, so 0 units a day still gives an entry with the
  // count 0.
  if (!cost.unit || cost.unitsPerDay === undefined) return undefined;
  // The same `now` measures the span and ends it, so earlier rates fall on the right days: 20 a
  // day for three days, then 10 for two, gives 80.
  const count = unitsUntil(readElapsedSeconds(habit.lastStartTime, now), now, cost);
  return { count: new Intl.NumberFormat(interfaceLocale()).format(count), what: text(AVOIDED[cost.unit]) };
}

const capitalised = (value: string) => value.charAt(0).toLocaleUpperCase(interfaceLocale()) + value.slice(1);

/** The history page's money figures and the button that sets or changes the cost. */
export function SavingsEntries({ addiction }: { addiction: AddictionModel }) {
  const cost = useHabitCosts().of(addiction);
  const now = new Date();
  const saved = cost && savings(addiction, cost, now);
  const units = cost && avoided(addiction, cost, now);
  // `cost` and `saved` are objects, so a cost of 0 a day still shows its entries; they are absent
  // only while no cost is set or read.
  return (
    <>
      {cost && saved && (
        <>
          <HistoryEntry label={text(T.savedSinceStart)} value={money(saved.sinceLastStart, cost)} />
          <HistoryEntry label={text(T.savedTotal)} value={money(saved.total, cost)} />
          <HistoryEntry label={text(T.savedRecord)} value={money(saved.record, cost)} />
          <HistoryEntry label={text(T.savedAverage)} value={money(saved.average, cost)} />
          {units && <HistoryEntry label={capitalised(units.what)} value={units.count} />}
        </>
      )}
      <div className={styles.historyButton}>
        <DefaultButtonI
          height="6cqh"
          width="80cqw"
          fontSize={14}
          label={cost ? `${text(T.costPerDay)}: ${money(cost.costPerDay, cost)}` : text(T.setCost)}
          colors={VIOLET}
          onTap={() => void showCostDialog(addiction)}
        />
      </div>
    </>
  );
}
