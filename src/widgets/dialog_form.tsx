/** The frame of a dialog that holds a form: the form itself, its two answers, and its opening. */
import type { ReactNode } from 'react';
import { text } from '../language';
import { T } from '../data/text_names';
import { DefaultButtonI } from './default_button';
import { openDialog, type CloseDialog } from './modal_host';
import styles from './form.module.css';
import { ORANGE, VIOLET } from './palette';

/**
 * A dialog's form. The app's own checks say what is wrong, in the interface language, so the
 * browser's are off; Enter in a field answers as the first answer does.
 */
export function DialogForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/**
 * The two answers of a dialog's form: the first does what the dialog is for, the second leaves it;
 * "Save" and "Close" unless named otherwise.
 */
export function DialogAnswers({
  yes = text(T.save),
  no = text(T.close),
  width = '34cqw',
  onYes,
  onNo,
}: {
  yes?: string;
  no?: string;
  /** The width of each button, in the frame's units. */
  width?: string;
  onYes: () => void;
  onNo: () => void;
}) {
  return (
    <div className={styles.buttons}>
      <DefaultButtonI height="6cqh" width={width} label={yes} colors={VIOLET} onTap={onYes} />
      <DefaultButtonI height="6cqh" width={width} label={no} colors={ORANGE} onTap={onNo} />
    </div>
  );
}

/** Opens a dialog holding a form, named `label`, in the forms' box; ends when it is closed. */
export async function openFormDialog(
  label: string,
  render: (close: CloseDialog<never>) => ReactNode,
): Promise<void> {
  await openDialog<never>(render, { className: styles.box, label });
}
