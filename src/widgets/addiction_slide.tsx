import type { ReactNode } from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { daysToGoalLine, elapsedSeconds } from '../utils/counter_utils';
import { routeHistory } from '../utils/transition_utils';
import { CounterBox } from './counter_box';
import { DefaultButtonI } from './default_button';
import { label } from './labels';
import { Dot } from './dot';
import { useNavigator } from './page_navigator';
import { ProgressBar } from './progress_bar';
import { QuoteBox } from './quoteBox_widget';
import { ScaleDown } from './scale_down';
import { useTicker } from './use_ticker';
import styles from './addiction_slide.module.css';
import { T } from '../data/text_names';
import { ORANGE } from './palette';

/** The head of a habit's slide: its title, "More data", the goal bar, the days left and what is `saved`. */
export function BaseBox({ addiction, saved }: { addiction: AddictionModel; saved?: ReactNode }) {
  // On the counter's clock: the days left and the bar move on while the app stays open.
  useTicker();
  const navigator = useNavigator();
  const seconds = elapsedSeconds(addiction.lastStartTime);
  const target = addiction.target ?? 0;

  return (
    <div className={styles.base}>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>
          <ScaleDown>{addiction.title}</ScaleDown>
        </h2>
        <DefaultButtonI
          height="5cqh"
          width="24cqw"
          fontSize={12}
          label={text(T.moreData)}
          colors={ORANGE}
          onTap={() => void navigator.push(routeHistory(addiction))}
        />
      </div>
      <ProgressBar
        width="100%"
        colors={ORANGE}
        trackColor="#FDCAA5"
        elapsedSeconds={seconds}
        days={target}
        showLabel={false}
        label={label('goalProgress')}
      />
      <div className={styles.goalRow}>
        <Dot color="#FF8B2D" />
        <ScaleDown className={styles.goalText}>{daysToGoalLine(seconds, target)}</ScaleDown>
      </div>
      {saved}
    </div>
  );
}

/**
 * One habit: its head, its counter card and its quote card. The features shown on it are handed in:
 * what is `saved` (drawn under the head, or under the quote card on a frame too short for all of it, so
 * that the head, the counter and the quote show whole without a scroll) and the counter's `restart`
 * button.
 */
export function AddictionSlide({
  addiction,
  saved,
  restart,
}: {
  addiction: AddictionModel;
  saved?: ReactNode;
  restart?: ReactNode;
}) {
  return (
    <div className={styles.slide}>
      <BaseBox addiction={addiction} />
      {saved !== undefined && <div className={styles.extras}>{saved}</div>}
      <div className={styles.rest}>
        <CounterBox addiction={addiction} restart={restart} />
        <div className={styles.smallGap} />
        <QuoteBox addiction={addiction} />
      </div>
    </div>
  );
}
