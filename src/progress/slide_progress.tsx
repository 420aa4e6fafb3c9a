/**
 * The progress tiles of a habit's slide: the next milestone with a ring of the way to it (a tap opens
 * the milestones page), and where the habit has a cost, the money saved and the units not taken in
 * tiles with big numbers. Kept small: it is part of the first screen.
 */
import { useEffect, useState } from 'react';
import type { AddictionModel } from '../models/addiction_model';
import type { MilestoneModel } from '../models/milestone_model';
import { readElapsedSeconds } from '../utils/counter_utils';
import { interfaceLocale } from '../utils/locale_format';
import { formatMoney, savings, unitsUntil, type HabitCost } from '../costs/savings_utils';
import { useAppProvider } from '../widgets/app_scope';
import { useLanguage } from '../widgets/use_language';
import { useSelected } from '../widgets/use_selected';
import { useReportStorageFailure } from '../widgets/storage_failure';
import { nextMilestone, sameToTheCent, type NextMilestone } from './next_milestone';
import { count, daysToGoText, percent, slideText } from './slide_texts';
import styles from './slide_progress.module.css';

const RING = 2 * Math.PI * 15;

/** The next milestone's tile; without one ahead, a tile saying every milestone is reached. */
export function NextMilestoneTile({ next, onOpen }: { next: NextMilestone | undefined; onOpen: () => void }) {
  const fraction = next ? Math.min(1, Math.max(0, next.fraction)) : 1;
  const caption = slideText('nextMilestone');
  const left = next && daysToGoText(next.daysLeft);
  const name = next
    ? `${caption}: ${next.name}, ${left}, ${slideText('ofTheWay', percent(fraction))}. ${slideText('openMilestones')}`
    : `${caption}: ${slideText('everyMilestone')}. ${slideText('openMilestones')}`;
  return (
    <button
      type="button"
      className={styles.milestone}
      onClick={onOpen}
      aria-label={name}
      data-testid="next-milestone"
    >
      <svg className={styles.ring} viewBox="0 0 36 36" aria-hidden="true">
        <circle className={styles.ringTrack} cx="18" cy="18" r="15" />
        <circle
          className={styles.ringFill}
          cx="18"
          cy="18"
          r="15"
          strokeDasharray={`${RING * fraction} ${RING}`}
          transform="rotate(-90 18 18)"
        />
      </svg>
      <span className={styles.milestoneText}>
        <span className={styles.caption}>{caption}</span>
        <span className={styles.name}>{next ? next.name : slideText('everyMilestone')}</span>
        {left && <span className={styles.left}>{left}</span>}
      </span>
    </button>
  );
}

/** One tile: its big figure, and a second, smaller one when the two differ. */
function Tile({
  label,
  sinceStart,
  total,
  same,
  testId,
}: {
  label: string;
  sinceStart: string;
  total: string;
  same: boolean;
  testId: string;
}) {
  return (
    <div className={styles.tile} data-testid={testId} role="group" aria-label={label}>
      <span className={styles.caption}>{label}</span>
      <span className={styles.big}>{sinceStart}</span>
      {same ? (
        <span className={styles.small}>{slideText('sinceStartAndTotal')}</span>
      ) : (
        <>
          <span className={styles.small}>{slideText('sinceLastStart')}</span>
          <span className={styles.second}>
            {total} <span className={styles.small}>{slideText('inTotal')}</span>
          </span>
        </>
      )}
    </div>
  );
}

/** The money saved and, where the habit has units a day, the units not taken. */
export function MoneyTiles({ habit, cost, now }: { habit: AddictionModel; cost: HabitCost; now: Date }) {
  const locale = interfaceLocale();
  const saved = savings(habit, cost, now);
  const money = (amount: number) => formatMoney(amount, cost.currency, locale);
  const units =
    cost.unit && cost.unitsPerDay !== undefined
      ? {
          sinceStart: unitsUntil(readElapsedSeconds(habit.lastStartTime, now), now, cost),
          total: unitsUntil(readElapsedSeconds(habit.startTime, now), now, cost),
          label: slideText(cost.unit),
        }
      : undefined;
  return (
    <div className={styles.tiles}>
      <Tile
        testId="money-tile"
        label={slideText('moneySaved')}
        sinceStart={money(saved.sinceLastStart)}
        total={money(saved.total)}
        same={sameToTheCent(saved.sinceLastStart, saved.total)}
      />
      {units && (
        <Tile
          testId="units-tile"
          label={units.label}
          sinceStart={count(units.sinceStart)}
          total={count(units.total)}
          same={units.sinceStart === units.total}
        />
      )}
    </div>
  );
}

/** The milestones' reads, one for each list of habits (a list is replaced whenever the habits change). */
const loads = new WeakMap<object, Promise<void>>();

/**
 * The milestones of every habit, read for the slides and again whenever the list of habits is replaced
 * (a new habit brings its own). `fresh` is false until they are read for the habits now shown, so that a
 * habit whose milestones are still being read is not said to have reached them all.
 */
function useMilestones(): { milestones: readonly MilestoneModel[] | undefined; fresh: boolean } {
  const app = useAppProvider();
  const reportStorageFailure = useReportStorageFailure();
  const habits = useSelected(app, (holder) => holder.addictions);
  const [readFor, setReadFor] = useState<object>();
  useEffect(() => {
    let live = true;
    let load = loads.get(habits);
    if (!load) {
      load = app.loadAllMilestones();
      loads.set(habits, load);
      load.catch(() => loads.delete(habits));
    }
    load.then(
      () => live && setReadFor(habits),
      (error: unknown) => live && reportStorageFailure(error),
    );
    return () => {
      live = false;
    };
  }, [app, habits, reportStorageFailure]);
  const milestones = useSelected(app, (holder) => holder.milestones);
  return { milestones: readFor ? milestones : undefined, fresh: readFor === habits };
}

/** Both parts for one habit at `seconds` into its current run. */
export function SlideProgress({
  habit,
  cost,
  seconds,
  onOpenMilestones,
}: {
  habit: AddictionModel;
  cost: HabitCost | undefined;
  seconds: number;
  onOpenMilestones: () => void;
}) {
  useLanguage();
  const { milestones, fresh } = useMilestones();
  const next = milestones && nextMilestone(milestones, habit, seconds);
  return (
    <div className={styles.progress}>
      {milestones && (next || fresh) && <NextMilestoneTile next={next} onOpen={onOpenMilestones} />}
      {cost && <MoneyTiles habit={habit} cost={cost} now={new Date()} />}
    </div>
  );
}
