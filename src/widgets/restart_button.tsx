/*
 * Draws a button whose tap hands the habit and a question in the interface language to the confirm
 * dialog, with kind 'restart'; nothing here changes the habit, and the dialog's outcome is not
 * awaited.
 */
import { showConfirmDialog } from '../dialogs/confirm_dialog';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { Icon } from './icon';
import { label } from './labels';
import styles from './counter_box.module.css';

/** The round orange button that asks before the counter starts again. */
export function RestartButton({ addiction }: { addiction: AddictionModel }) {
  return (
    <button
      type="button"
      className={styles.restartButton}
      aria-label={label('restart')}
      onClick={() => void showConfirmDialog({ kind: 'restart', addiction, question: text(55) })}
    >
      <Icon name="restart" color="#FFFFFF" size="100%" />
    </button>
  );
}
