import { text } from '../language';
import { DefaultButtonI } from '../widgets/default_button';
import { openDialog, type CloseDialog } from '../widgets/modal_host';
import styles from './small_dialog.module.css';
import { T } from '../data/text_names';
import { VIOLET } from '../widgets/palette';

/** One message (a line break starts a new line) and the button that closes it. */
export function WarningDialog({ message, close }: { message: string; close: CloseDialog<never> }) {
  return (
    <div className={styles.warning}>
      <p className={`${styles.message} ${styles.lines}`}>{message}</p>
      <div className={styles.buttons}>
        <DefaultButtonI
          height="6cqh"
          width="30cqw"
          label={text(T.close)}
          colors={VIOLET}
          onTap={() => close()}
        />
      </div>
    </div>
  );
}

/** Shows the message; resolves once it has been closed. */
export async function showWarningDialog(message: string): Promise<void> {
  await openDialog<never>((close) => <WarningDialog message={message} close={close} />, {
    className: styles.warningBox,
    label: message,
  });
}
