/**
 * How a tab follows a restore made in another tab: told that one starts, it says it waits (the database
 * wait card) until the restore ends, then opens again on the restored data. Opening again, rather than
 * reading the lists again in place, also ends every step the person had begun on the data the restore
 * replaced (a habit's dialog opened on a habit whose id now names another one): nothing of them can
 * write to the restored data. A write of such a step is refused (see StaleDataError) or had been stored
 * before the restore took its safety copy; one refused, or still waiting when the tab opens again, is
 * said once the tab has opened again.
 */
import { db } from '../providers/db_provider';
import { CHANGED_LISTS, reloadChangedLists, type ListLoader } from '../providers/change_broadcast';
import { StaleDataError, onStaleData, runningHere, waitWhileRunning } from '../platform/sqlite';
import { keepsGenerations } from '../platform/sqlite/types';
import { writeFailureMessage } from '../utils/write_failure';
import { backupText } from './backup_texts';

const CHANNEL = 'quitora-restore';

/** What a tab says once it has opened again after a restore: kept in its session storage meanwhile. */
const NOTES = {
  restoredElsewhere: 'quitora-restore-note-restored-elsewhere',
  notStored: 'quitora-restore-note-not-stored',
  notRestored: 'quitora-restore-note-not-restored',
} as const;
export type RestoreNote = keyof typeof NOTES;

function noted(note: RestoreNote): boolean {
  try {
    return sessionStorage.getItem(NOTES[note]) !== null;
  } catch {
    return false;
  }
}

/** Keeps `note` for the tab's next opening (or takes it back). */
export function noteForNextOpening(note: RestoreNote, keep = true): void {
  try {
    if (keep) sessionStorage.setItem(NOTES[note], '1');
    else sessionStorage.removeItem(NOTES[note]);
  } catch {
    // Without session storage the message was still said where it arose, if the tab stayed open.
  }
}

let channel: BroadcastChannel | undefined;

function sharedChannel(): BroadcastChannel | undefined {
  if (!channel && typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(CHANNEL);
    (channel as { unref?: () => void }).unref?.();
  }
  return channel;
}

/** Tells the other tabs that this one starts a restore (it holds the restore's lock already). */
export function announceRestoring(): void {
  try {
    sharedChannel()?.postMessage({ type: 'restoring' });
  } catch {
    // Their next write is refused all the same, and they open again then.
  }
}

/**
 * The lists as a restore reads them again: the diary, which can be the bulk of the file, is only marked
 * replaced where the loader can be told so (it is read again once something looks at it).
 */
function afterReplace(app: ListLoader): ListLoader {
  const replaced = app.diaryReplaced?.bind(app);
  if (!replaced) return app;
  return {
    loadAllAddiction: () => app.loadAllAddiction(),
    loadAllMilestones: () => app.loadAllMilestones(),
    loadAllBenefits: () => app.loadAllBenefits(),
    loadAllQuotes: () => app.loadAllQuotes(),
    loadAllDiary: async () => replaced(),
  };
}

/** Reads every list again with the data's generation, once no restore runs (see GenerationKeeper.refresh). */
export async function readAgain(app: ListLoader): Promise<void> {
  const driver = await db.database;
  const reload = () => reloadChangedLists(afterReplace(app), CHANGED_LISTS);
  if (keepsGenerations(driver)) await driver.refresh(reload);
  else await reload();
}

async function say(note: RestoreNote): Promise<void> {
  const { showWarningDialog } = await import('../dialogs/warning_dialog');
  await showWarningDialog(
    note === 'notStored'
      ? writeFailureMessage(new StaleDataError())
      : backupText(note === 'notRestored' ? 'otherTabRestored' : 'restoredElsewhere'),
  );
}

/** Once no restore runs: opens the tab again if a restore replaced the data it shows. */
async function openAgainAfterRestore(refused: boolean): Promise<void> {
  await waitWhileRunning('restore');
  const driver = await db.database;
  if (!keepsGenerations(driver)) return;
  if (!(await driver.replacedSinceRead())) return;
  // Whatever this tab was doing on the data the restore replaced ends here: said once it has opened
  // again (a tab whose own restore was refused says that instead).
  if (!noted('notRestored')) noteForNextOpening(refused ? 'notStored' : 'restoredElsewhere');
  location.reload();
}

/** Starts following other tabs' restores; returns the function that stops. */
export function followRestores(app: ListLoader): () => void {
  for (const note of Object.keys(NOTES) as RestoreNote[]) {
    try {
      if (!sessionStorage.getItem(NOTES[note])) continue;
      sessionStorage.removeItem(NOTES[note]);
    } catch {
      continue;
    }
    void say(note).catch(() => undefined);
  }
  const target = sharedChannel();
  const onMessage = (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === 'restoring') void openAgainAfterRestore(false).catch(() => undefined);
  };
  target?.addEventListener('message', onMessage);
  const stopStale = onStaleData(() => {
    // This tab's own restore reads the lists again itself once it is done.
    if (runningHere('restore'))
      void readAgain(app).then(
        () => say('notStored'),
        () => undefined,
      );
    else void openAgainAfterRestore(true).catch(() => undefined);
  });
  return () => {
    target?.removeEventListener('message', onMessage);
    stopStale();
  };
}
