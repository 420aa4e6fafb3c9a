/**
 * Where the slide's progress tiles stand on a habit's slide. The tiles wait for the milestones and
 * the costs, which are read after the first screen, so they load after it too: a first visit, which
 * has no habit, never loads them.
 */
import { useHabitCosts } from '../costs/use_habit_costs';
import type { AddictionModel } from '../models/addiction_model';
import { elapsedSeconds } from '../utils/counter_utils';
import { routeMilestone } from '../utils/transition_utils';
import { useNavigator } from '../widgets/page_navigator';
import { useTicker } from '../widgets/use_ticker';
import { LoadFailed, useLoaded } from './lazy_part';

const loadTiles = () => import('./slide_progress');

export function SlideProgressPart({ addiction }: { addiction: AddictionModel }) {
  // On the counter's clock, as the goal line above it.
  useTicker();
  const navigator = useNavigator();
  const costs = useHabitCosts();
  const tiles = useLoaded(loadTiles);
  const seconds = elapsedSeconds(addiction.lastStartTime);
  if (tiles.failed) return <LoadFailed onRetry={tiles.retry} />;
  if (!tiles.module) return null;
  return (
    <tiles.module.SlideProgress
      habit={addiction}
      cost={costs.of(addiction)}
      seconds={seconds}
      onOpenMilestones={() => void navigator.push(routeMilestone(addiction, seconds))}
    />
  );
}
