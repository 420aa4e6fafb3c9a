import { useEffect } from 'react';
import { habitCosts, type HabitCosts } from './habit_costs_provider';
import { useNotifier } from '../providers/use_notifier';
import { useAppProvider } from '../widgets/app_scope';

/** The habits' costs, read again whenever the list of habits changes. */
export function useHabitCosts(): HabitCosts {
  const app = useNotifier(useAppProvider());
  const costs = useNotifier(habitCosts);
  const habits = app.addictions;
  useEffect(() => costs.follow(habits), [costs, habits]);
  return costs;
}
