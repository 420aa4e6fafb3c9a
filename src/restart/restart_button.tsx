import { showRelapseDialog } from './relapse_dialog';
import type { AddictionModel } from '../models/addiction_model';
import { Icon } from '../widgets/icon';
import { label } from '../widgets/labels';
import styles from '../widgets/counter_box.module.css';

/** The round orange button that asks before the counter starts again, and when the relapse happened. */
export function RestartButton({ addiction }: { addiction: AddictionModel }) {
  return (
    <button
      type="button"
      className={styles.restartButton}
      aria-label={label('restart')}
      onClick={() => void showRelapseDialog(addiction)}
    >
      <Icon name="restart" color="#FFFFFF" size="100%" />
    </button>
  );
}
