/*
 * Shows two buttons, one saving the database to a file and one restoring it from a file, with a
 * progress bar and a status line below. Both jobs run through one wrapper, which lets a single job
 * run at a time and turns a thrown error into a warning dialog. A restore goes in fixed order:
 * pick, check, confirm, replace, report. The jobs report their steps through `setProgress`, and
 * clearing that state hides the bar.
 */
import { useState } from 'react';
import { showConfirmDialog } from '../dialogs/confirm_dialog';
import { showWarningDialog } from '../dialogs/warning_dialog';
import { text } from '../language';
import { fileAccess } from '../platform/files';
import {
  BackupRefusedError,
  checkBackup,
  createBackup,
  restoreBackup,
  type BackupProgress,
} from './backup_provider';
import { backupText } from './backup_texts';
import { PROGRESS_TEXTS } from './backup_utils';
import { useAppProvider } from '../widgets/app_scope';
import { DefaultButtonI } from '../widgets/default_button';
import { JobProgress } from '../widgets/job_progress';
import styles from './backup_card.module.css';
import { T } from '../data/text_names';
import { SOFT_ORANGE, VIOLET } from '../widgets/palette';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The settings card that saves the whole database as one file and restores such a file. */
export function BackupCard({ className = '' }: { className?: string }) {
  const app = useAppProvider();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<BackupProgress | undefined>();
  // What the last backup came to, as the export card says it: the file is ready.
  const [saved, setSaved] = useState(false);

  // Clears the last "saved" note at the start, so it can't be taken for the new job's result. The
  // buttons are released only after a warning has been closed.
  const guarded = (work: () => Promise<void>) => () => {
    if (busy) return;
    setBusy(true);
    setSaved(false);
    work()
      .catch((error: unknown) => showWarningDialog(messageOf(error)))
      .finally(() => {
        setProgress(undefined);
        setBusy(false);
      });
  };

  const backUp = guarded(async () => {
    const backup = await createBackup(new Date(), setProgress);
    setProgress(undefined);
    // A cancelled save is no error: the status line just stays empty.
    setSaved((await fileAccess().save(backup.name, backup.bytes)) === 'saved');
  });

  const restore = guarded(async () => {
    const bytes = await fileAccess().pick();
    if (!bytes) return;
    let version: number;
    try {
      version = await checkBackup(bytes, setProgress);
    } catch (error) {
      // A refused file ends the restore before the question is asked; other errors go on to
      // `guarded`.
      if (error instanceof BackupRefusedError) return showWarningDialog(error.message);
      throw error;
    } finally {
      setProgress(undefined);
    }
    // "Yes!" starts the restore and closes the question; the card then shows how far it has come.
    let running: Promise<void> | undefined;
    const answer = await showConfirmDialog({
      kind: 'action',
      question: text(T.restoreQuestion),
      run: async () => {
        // Not awaited, so the dialog can close while the restore goes on; the promise is kept for
        // the code below.
        running = restoreBackup(
          bytes,
          app,
          async (copy) => {
            // Throwing here makes a cancelled save of the copy count as a failure.
            if ((await fileAccess().save(copy.name, copy.bytes)) === 'cancelled') {
              throw new Error(text(T.copyNotSaved));
            }
          },
          new Date(),
          setProgress,
          version,
        );
        // The real handler is attached only once the dialog has closed. Without this one, an
        // earlier failure would be reported as an unhandled rejection; `running` itself still
        // rejects.
        running.catch(() => undefined);
      },
    });
    if (answer === undefined || !running) return;
    let failure: unknown;
    // The error is kept rather than thrown, so success and failure end in the same dialog.
    await (running as Promise<void>).catch((error: unknown) => {
      failure = error;
    });
    setProgress(undefined);
    await showWarningDialog(failure === undefined ? text(T.restored) : messageOf(failure));
  });

  return (
    <section className={`${className} ${styles.card}`} aria-busy={busy}>
      <p className={styles.description}>{text(T.backupDescription)}</p>
      <div className={styles.buttons}>
        <DefaultButtonI height="5.5cqh" width="36cqw" label={text(T.backUp)} colors={VIOLET} onTap={backUp} />
        <DefaultButtonI
          height="5.5cqh"
          width="36cqw"
          label={text(T.restore)}
          colors={SOFT_ORANGE}
          onTap={restore}
        />
      </div>
      {progress && <JobProgress label={text(PROGRESS_TEXTS[progress.step])} fraction={progress.fraction} />}
      <p className={styles.state} role="status">
        {saved ? backupText('saved') : ''}
      </p>
    </section>
  );
}
