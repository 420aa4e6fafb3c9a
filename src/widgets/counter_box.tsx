/*
 * Draws a habit's counter card and leads from it to the milestones and benefits pages. Both the
 * percentage and the counter derive from the habit's last start time, so nothing elapsed is stored
 * here. The restart control comes from the caller and is only placed.
 */
import type { ReactNode } from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { elapsedSeconds, goalPercentageLabel } from '../utils/counter_utils';
import { routeBenefitList, routeMilestone } from '../utils/transition_utils';
import { CounterTextTime } from './counter_text_time';
import { DefaultButtonI } from './default_button';
import { label } from './labels';
import { useNavigator } from './page_navigator';
import { useTicker } from './use_ticker';
import styles from './counter_box.module.css';
import { T } from '../data/text_names';
import { VIOLET } from './palette';

/** The translucent shapes behind the counter. */
function CounterBoxBackground() {
  // Pure decoration, hidden from assistive technology so that only the card's real content is
  // announced.
  return (
    <div className={styles.background} aria-hidden="true">
      <span className={styles.shapeA} />
      <span className={styles.shapeB} />
      <span className={styles.shapeC} />
    </div>
  );
}

/** The violet card of a habit: the live counter, the goal percentage, the benefits and the `restart` button. */
export function CounterBox({ addiction, restart }: { addiction: AddictionModel; restart?: ReactNode }) {
  // CounterTextTime ticks by itself, but the percentage is computed in this component, so it needs
  // its own tick to move on while the card stays open.
  useTicker();
  const navigator = useNavigator();
  const seconds = elapsedSeconds(addiction.lastStartTime);
  // A habit without a target counts as a goal of 0 days, so the label function must cope with
  // zero.
  const percentage = goalPercentageLabel(seconds, addiction.target ?? 0);

  const openMilestones = () => {
    // The elapsed time is taken again at the tap, not reused from the last render, so the
    // milestones page starts from the current value.
    void navigator.push(routeMilestone(addiction, elapsedSeconds(addiction.lastStartTime)));
  };
  const openBenefits = () => {
    void navigator.push(routeBenefitList(addiction));
  };

  // The percentage button shows only a figure, so its spoken label adds what it opens and what the
  // figure refers to. The restart container is drawn even when no button was handed in.
  return (
    <section className={styles.box} aria-label={addiction.title}>
      <CounterBoxBackground />
      <div className={styles.counter}>
        <CounterTextTime addiction={addiction} />
      </div>
      <div className={styles.percent}>
        <DefaultButtonI
          height="5cqh"
          width="24cqw"
          icon="play"
          label={percentage}
          ariaLabel={`${text(T.milestones)}, ${percentage} ${label('ofTheGoal')}`}
          colors={VIOLET}
          onTap={openMilestones}
        />
      </div>
      <div className={styles.benefits}>
        <DefaultButtonI
          height="5cqh"
          width="55.5cqw"
          label={text(T.benefits)}
          colors={VIOLET}
          onTap={openBenefits}
        />
      </div>
      <div className={styles.restart}>{restart}</div>
    </section>
  );
}
