/** Which of a habit's milestones are reached and which lie ahead, and the tiles the milestone screens draw. */
import type { AddictionModel } from '../models/addiction_model';
import type { MilestoneModel } from '../models/milestone_model';
import { SECONDS_PER_DAY } from './counter_utils';

export interface ProgressColors {
  readonly background: string;
  readonly secondBackground: string;
  /** The progress bar's track. */
  readonly track: string;
}

export interface CompletedColors {
  readonly background: string;
  readonly secondBackground: string;
}

/** A milestone with its progress bar. */
export interface ProgressMilestoneTile {
  readonly kind: 'ProgressMilestone';
  readonly milestone: MilestoneModel;
  readonly elapsed: number;
  readonly colors: ProgressColors;
}

/** A reached milestone in the completed strip. */
export interface CompletedMilestoneTile {
  readonly kind: 'CompletedMilestone';
  readonly name: string | undefined;
  readonly days: number | undefined;
  readonly colors: CompletedColors;
}

/** The placeholder inviting the user to add a milestone. */
export interface EmptyProgressMilestoneTile {
  readonly kind: 'EmptyProgressMilestone';
  readonly habit: AddictionModel;
}

/** The placeholder of a completed strip with nothing reached yet. */
export interface EmptyCompletedMilestoneTile {
  readonly kind: 'EmptyCompletedMilestone';
  readonly habit: AddictionModel;
}

/** Empty space that takes the rest of the in-progress row. */
export interface FillerTile {
  readonly kind: 'Filler';
}

export type MilestoneTile =
  | ProgressMilestoneTile
  | CompletedMilestoneTile
  | EmptyProgressMilestoneTile
  | EmptyCompletedMilestoneTile
  | FillerTile;

const VIOLET: CompletedColors = { background: '#656CEE', secondBackground: '#969BFF' };
const ORANGE: CompletedColors = { background: '#FF8B2D', secondBackground: '#FFBA82' };
const VIOLET_NEAR: ProgressColors = { ...VIOLET, track: '#A7ABFE' };
const VIOLET_ALONE: ProgressColors = { ...VIOLET, track: '#9499FF' };
const RED: ProgressColors = { background: '#F6416C', secondBackground: '#FFBA82', track: '#FDCAA5' };

const targetSeconds = (milestone: MilestoneModel): number => (milestone.days ?? 0) * SECONDS_PER_DAY;
const isAhead = (milestone: MilestoneModel, elapsed: number): boolean => targetSeconds(milestone) > elapsed;
const isReached = (milestone: MilestoneModel, elapsed: number): boolean => targetSeconds(milestone) < elapsed;

const byDays = (a: MilestoneModel, b: MilestoneModel): number => (a.days ?? 0) - (b.days ?? 0);

/** The milestones of one habit, in list order; nothing for an absent or empty list. */
export function getAddictionIdMilestone(
  milestones: readonly MilestoneModel[] | undefined,
  idAddiction: number | undefined,
): MilestoneModel[] | undefined {
  if (!milestones || milestones.length === 0) return undefined;
  return milestones.filter((m) => m.idAddiction === idAddiction);
}

/** A copy sorted by day count, ascending; nothing for an empty list. */
export function orderMilestonesByTarget(milestones: readonly MilestoneModel[]): MilestoneModel[] | undefined {
  if (milestones.length === 0) return undefined;
  return [...milestones].sort(byDays);
}

/** The milestones still ahead (day count beyond the elapsed time), in list order. */
export function areCompleted(
  milestones: readonly MilestoneModel[] | undefined,
  elapsed: number,
): MilestoneModel[] | undefined {
  if (!milestones) return undefined;
  return milestones.filter((m) => isAhead(m, elapsed));
}

/** The milestones already reached, in list order; nothing for an absent or empty list. */
export function areNotCompleted(
  milestones: readonly MilestoneModel[] | undefined,
  elapsed: number,
): MilestoneModel[] | undefined {
  if (!milestones || milestones.length === 0) return undefined;
  return milestones.filter((m) => isReached(m, elapsed));
}

const progressTile = (
  milestone: MilestoneModel,
  elapsed: number,
  colors: ProgressColors,
): ProgressMilestoneTile => ({
  kind: 'ProgressMilestone',
  milestone,
  elapsed,
  colors,
});

/** The two tiles of the in-progress row: the two nearest milestones ahead, or placeholders. */
export function progressMilestones(
  all: readonly MilestoneModel[],
  habit: AddictionModel,
  elapsed: number,
): readonly [MilestoneTile, MilestoneTile] {
  const ahead = areCompleted(getAddictionIdMilestone(all, habit.id), elapsed);
  const sorted = ahead ? (orderMilestonesByTarget(ahead) ?? []) : [];
  const [first, second] = sorted;
  if (!first) return [{ kind: 'EmptyProgressMilestone', habit }, { kind: 'Filler' }];
  if (!second) return [progressTile(first, elapsed, VIOLET_ALONE), { kind: 'EmptyProgressMilestone', habit }];
  return [progressTile(first, elapsed, VIOLET_NEAR), progressTile(second, elapsed, RED)];
}

/** The completed strip: every reached milestone, smallest day count first, in alternating colours. */
export function completedMilestone(
  all: readonly MilestoneModel[],
  habit: AddictionModel,
  elapsed: number,
): MilestoneTile[] {
  const reached = areNotCompleted(getAddictionIdMilestone(all, habit.id), elapsed);
  const sorted = reached ? (orderMilestonesByTarget(reached) ?? []) : [];
  if (sorted.length === 0) return [{ kind: 'EmptyCompletedMilestone', habit }];
  return sorted.map((m, index) => ({
    kind: 'CompletedMilestone',
    name: m.name,
    days: m.days,
    colors: index % 2 === 0 ? VIOLET : ORANGE,
  }));
}

/** Every milestone of the habit, reached or not, by day count, in alternating colours. */
export function getAllMilestones(
  all: readonly MilestoneModel[],
  idAddiction: number | undefined,
  elapsed: number,
): ProgressMilestoneTile[] {
  return [...all]
    .sort(byDays)
    .filter((m) => m.idAddiction === idAddiction)
    .map((m, index) => progressTile(m, elapsed, index % 2 === 0 ? RED : VIOLET_NEAR));
}
