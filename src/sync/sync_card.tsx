/**
 * The settings card "Sync with a file": saves the sync file of the data here, and merges any number of
 * sync files or backups into it after showing what the merge will do. The merge's code loads on the
 * first tap.
 */
import { useRef, useState } from 'react';
import { showWarningDialog } from '../dialogs/warning_dialog';
import { fileAccess, pickFiles, type FileKind } from '../platform/files';
import { writeFailureMessage } from '../utils/write_failure';
import { useAppProvider } from '../widgets/app_scope';
import { DefaultButtonI } from '../widgets/default_button';
import { JobProgress } from '../widgets/job_progress';
import styles from '../widgets/form.module.css';
import { SYNC_FILE_KIND } from './sync_file_kind';
import { syncText, type SyncTextName } from './sync_texts';

const VIOLET = ['#656CEE', '#969BFF'] as const;
const ORANGE = ['#FF9443', '#FFBA82'] as const;

/**
 * What the picker offers: sync files and backups. Android's picker filters by media type alone (the web
 * view turns each extension into the type the device knows it by), and files of one kind are typed
 * differently by different apps and versions: both names of each are listed.
 */
const ACCEPT =
  '.gz,.json,application/gzip,application/x-gzip,application/json,.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream';

/** A file that did not leave the app (the share sheet or save dialog refused it, or it could not be written). */
class NotSavedError extends Error {
  override readonly name = 'NotSavedError';
}

/** The merge's own refusals and failures say what happened; a failed write says it as every write does. */
const messageOf = (error: unknown) =>
  error instanceof Error &&
  (error.name === 'MergeFailedError' || error.name === 'SyncRefusedError' || error.name === 'NotSavedError')
    ? error.message
    : writeFailureMessage(error);

/**
 * Hands a file out; a failure says which file did not leave, with the device's own words after it. A
 * dismissed sheet or dialog is the person's answer, not a failure.
 */
async function handOut(
  file: { name: string; bytes: Uint8Array },
  failure: SyncTextName,
  kind?: FileKind,
): Promise<'saved' | 'cancelled'> {
  try {
    return await fileAccess().save(file.name, file.bytes, kind);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new NotSavedError(detail ? `${syncText(failure)}\n${detail}` : syncText(failure), { cause: error });
  }
}

const jobs = () => import('./sync_provider');
const dialogs = () => import('./sync_dialogs');

export default function SyncCard({ className = '' }: { className?: string }) {
  const app = useAppProvider();
  const busy = useRef(false);
  const [step, setStep] = useState<SyncTextName | undefined>();

  const guarded = (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    work()
      .catch((error: unknown) => showWarningDialog(messageOf(error)))
      .finally(() => {
        setStep(undefined);
        busy.current = false;
      });
  };

  const save = () =>
    guarded(async () => {
      setStep('writing');
      const { createSyncFile } = await jobs();
      const file = await createSyncFile();
      setStep(undefined);
      await handOut(file, 'notSaved', SYNC_FILE_KIND);
    });

  const merge = () => {
    if (busy.current) return;
    // The picker opens within the tap, before anything is awaited.
    const picked = pickFiles(ACCEPT);
    guarded(async () => {
      const files = await picked;
      if (files.length === 0) return;
      setStep('checking');
      const sync = await jobs();
      const { askToMerge, leftOutLine, offerUndo } = await dialogs();
      const snapshots = [];
      for (const file of files) {
        try {
          snapshots.push(await sync.readIncoming(file.bytes));
        } catch (error) {
          if (error instanceof sync.SyncRefusedError)
            return showWarningDialog(`${file.name}\n${error.message}`);
          throw error;
        }
      }
      const preview = await sync.previewSync(snapshots);
      setStep(undefined);
      if (!preview.changes)
        return showWarningDialog(
          preview.leftOut.length > 0
            ? `${syncText('nothingToDo')}\n${leftOutLine(preview.leftOut)}`
            : syncText('nothingToDo'),
        );
      if (
        !(await askToMerge(
          preview,
          files.map((f) => f.name),
        ))
      )
        return;
      setStep('merging');
      const outcome = await sync.runSync(snapshots, app, async (copy) => {
        if ((await handOut(copy, 'copyNotSaved')) === 'cancelled')
          throw new NotSavedError(syncText('copyNotSaved'));
      });
      setStep(undefined);
      if (!(await offerUndo())) return;
      setStep('merging');
      await sync.undoSync(outcome, app);
      setStep(undefined);
      await showWarningDialog(syncText('undone'));
    });
  };

  return (
    <section
      className={`${className} ${styles.card} ${styles.centred}`}
      aria-label={syncText('title')}
      aria-busy={step !== undefined}
    >
      <h2 className={styles.heading}>{syncText('title')}</h2>
      <p className={styles.cardText}>{syncText('description')}</p>
      <div className={styles.buttons}>
        <DefaultButtonI height="5.5cqh" width="36cqw" label={syncText('save')} colors={VIOLET} onTap={save} />
        <DefaultButtonI
          height="5.5cqh"
          width="36cqw"
          label={syncText('merge')}
          colors={ORANGE}
          onTap={merge}
        />
      </div>
      {step && <JobProgress label={syncText(step)} />}
    </section>
  );
}
