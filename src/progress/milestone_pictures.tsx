/** The milestones page's picture, loaded with the page. */
import type { AddictionModel } from '../models/addiction_model';
import type { MilestoneModel } from '../models/milestone_model';
import { useLanguage } from '../widgets/use_language';
import { milestoneLine } from './progress_rules';
import { MilestoneLineView } from './milestone_line';

/**
 * `now` goes both into the rule that builds the line and into the view that words the time left,
 * so the two cannot disagree.
 */
export function MilestonePictures({
  habit,
  milestones,
  elapsedSeconds,
  now,
}: {
  habit: AddictionModel;
  milestones: readonly MilestoneModel[];
  elapsedSeconds: number;
  now: Date;
}) {
  // Called for its effect on drawing alone; no value is taken from it.
  useLanguage();
  return <MilestoneLineView line={milestoneLine(milestones, habit, elapsedSeconds, now)} now={now} />;
}
