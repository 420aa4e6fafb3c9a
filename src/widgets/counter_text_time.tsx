import type { AddictionModel } from '../models/addiction_model';
import { counterText, elapsedSeconds } from '../utils/counter_utils';
import { ScaleDown } from './scale_down';
import { useTicker } from './use_ticker';
import styles from './counter_box.module.css';

/** The running counter: days, then hours, minutes and seconds, recomputed from the clock every second. */
export function CounterTextTime({ addiction }: { addiction: AddictionModel }) {
  useTicker();
  const { firstLine, secondLine } = counterText(elapsedSeconds(addiction.lastStartTime));
  return (
    <div className={styles.counterText} data-testid="counter-text">
      <p className={styles.days}>{firstLine}</p>
      <ScaleDown className={styles.time}>{secondLine}</ScaleDown>
    </div>
  );
}
