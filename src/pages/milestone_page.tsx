import { useEffect, useId, useState } from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { completedMilestone, progressMilestones } from '../utils/milestone_utils';
import { routeMilestoneList } from '../utils/transition_utils';
import { useAppProvider } from '../widgets/app_scope';
import { Dot } from '../widgets/dot';
import { AAA, HabitPageFrame } from '../widgets/habit_page_frame';
import { Icon } from '../widgets/icon';
import { MilestoneTileView, useAskToCreate } from '../widgets/milestone_cards';
import { useNavigator } from '../widgets/page_navigator';
import { useReportStorageFailure } from '../widgets/storage_failure';
import { useSelected } from '../widgets/use_selected';
import { LoadFailed, useLoaded } from '../progress/lazy_part';
import styles from './milestone_page.module.css';
import { T } from '../data/text_names';

const ORANGE = '#FF8B2D';

// The line of milestones comes with the page, not with the app's first screen.
const loadPictures = () => import('../progress/milestone_pictures');

/**
 * The body of the milestones page: the reached milestones in a strip, then the two nearest ahead.
 * The elapsed seconds are those of the moment the page opened; only the labels count on.
 */
export function MilestoneContent({
  habit,
  elapsedSeconds,
}: {
  habit: AddictionModel;
  elapsedSeconds: number;
}) {
  const app = useAppProvider();
  const id = useId();
  const askToCreate = useAskToCreate();
  const milestones = useSelected(app, (holder) => holder.milestones);
  const completed = completedMilestone(milestones, habit, elapsedSeconds);
  const [first, second] = progressMilestones(milestones, habit, elapsedSeconds);
  const pictures = useLoaded(loadPictures);
  // The moment the page opened: the stops' dates follow from it and the elapsed seconds.
  const [opened] = useState(() => new Date());

  return (
    <div className={styles.content}>
      <div className={styles.line}>
        <Dot color={ORANGE} />
        <h2 id={`${id}-completed`} className={styles.lineTitle}>
          {text(T.completedMilestones)}
        </h2>
      </div>
      {/* A Tab stop, so that the arrow keys scroll a strip wider than the screen. */}
      <div
        className={styles.strip}
        data-testid="completed-strip"
        role="region"
        aria-labelledby={`${id}-completed`}
        tabIndex={0}
      >
        {completed.map((tile, index) => (
          <MilestoneTileView key={index} tile={tile} />
        ))}
      </div>
      <div className={styles.line}>
        <Dot color={ORANGE} />
        <h2 className={styles.lineTitle}>{text(T.milestonesInProgress)}</h2>
        <button type="button" className={styles.link} onClick={() => void askToCreate(habit, 'milestones')}>
          <Icon name="add" color="#656CEE" size="14px" />
          <span>{text(T.personalizedMilestone)}</span>
        </button>
      </div>
      <div className={styles.slots} data-testid="progress-slots">
        <MilestoneTileView tile={first} />
        <MilestoneTileView tile={second} />
      </div>
      {pictures.failed && <LoadFailed onRetry={pictures.retry} />}
      {pictures.module && (
        <div className={styles.picture}>
          <pictures.module.MilestonePictures
            habit={habit}
            milestones={milestones}
            elapsedSeconds={elapsedSeconds}
            now={opened}
          />
        </div>
      )}
    </div>
  );
}

/** The milestones of one habit at the moment it was opened, with the way to the full list. */
export function MilestonePage({
  addiction,
  elapsedSeconds,
}: {
  addiction: AddictionModel;
  elapsedSeconds: number;
}) {
  const app = useAppProvider();
  const navigator = useNavigator();
  const reportStorageFailure = useReportStorageFailure();

  useEffect(() => {
    app.loadAllMilestones().catch(reportStorageFailure);
  }, [app, reportStorageFailure]);

  return (
    <HabitPageFrame
      title={text(T.milestones)}
      header={
        <AAA
          habit={addiction}
          headerWord={text(T.milestonesLower)}
          subtitle={text(T.milestonesHint)}
          buttonLabel={text(T.more)}
          onAction={() => void navigator.push(routeMilestoneList(addiction))}
        />
      }
    >
      <MilestoneContent habit={addiction} elapsedSeconds={elapsedSeconds} />
    </HabitPageFrame>
  );
}
