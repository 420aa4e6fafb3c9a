import { useRef } from 'react';
import { text } from '../language';
import type { AppProvider } from '../providers/app_provider';
import { BackdateError, restartCounter } from '../restart/restart_flow';
import { writeFailureMessage } from '../utils/write_failure';
import { useAppProvider } from '../widgets/app_scope';
import type { ConfirmRequest } from '../widgets/dialog_openers';
import { DefaultButtonI } from '../widgets/default_button';
import { openDialog, type CloseDialog } from '../widgets/modal_host';
import styles from './small_dialog.module.css';
import { showWarningDialog } from './warning_dialog';
import { T } from '../data/text_names';
import { ORANGE, VIOLET } from '../widgets/palette';

/** Carries out the confirmed action; resolves with the dialog's result. */
async function confirmed(app: AppProvider, request: ConfirmRequest): Promise<string | undefined> {
  switch (request.kind) {
    case 'quote':
      if (request.quote.id !== undefined) await app.deleteQuote(request.quote.id);
      return undefined;
    case 'milestone':
      if (request.milestone.id !== undefined) await app.deleteMilestone(request.milestone.id);
      return undefined;
    case 'benefit':
      if (request.benefit.id !== undefined) await app.deleteBenefit(request.benefit.id);
      return undefined;
    case 'addiction':
      await app.deleteAddiction(request.addiction);
      return 'ok';
    case 'restart':
      await restartCounter(request.addiction, app);
      return undefined;
    case 'action':
      await request.run();
      return 'ok';
  }
}

/** How a confirmation ended: with the action's result, or with the message of its failure. */
type Outcome = { readonly result: string | undefined } | { readonly failure: string };

/** Hands the opener the action under way, so its failure is told even when "No!" closed the dialog meanwhile. */
type OnRunning = (outcome: Promise<Outcome>) => void;

/**
 * A yes-or-no question. "Yes!" carries the action out and closes once it is done; a failed action
 * closes it with what went wrong, which the opener shows. "No!" and a tap outside close it and change
 * nothing.
 */
export function ConfirmDialog({
  request,
  onRunning,
  close,
}: {
  request: ConfirmRequest;
  onRunning?: OnRunning;
  close: CloseDialog<Outcome>;
}) {
  const app = useAppProvider();
  const running = useRef(false);

  const onYes = () => {
    if (running.current) return;
    running.current = true;
    const outcome = confirmed(app, request).then(
      (result): Outcome => ({ result }),
      (error: unknown): Outcome => ({
        failure: error instanceof BackdateError ? error.message : writeFailureMessage(error),
      }),
    );
    onRunning?.(outcome);
    void outcome.then(close);
  };

  return (
    <div className={styles.confirm}>
      <p className={styles.message}>{request.question}</p>
      <div className={styles.buttons}>
        <DefaultButtonI height="6cqh" width="30cqw" label={text(T.yes)} colors={VIOLET} onTap={onYes} />
        <DefaultButtonI
          height="6cqh"
          width="30cqw"
          label={text(T.no)}
          colors={ORANGE}
          onTap={() => close()}
        />
      </div>
    </div>
  );
}

/**
 * Asks the question; resolves with "ok" after a deleted habit or a done action, with undefined
 * otherwise. When the action fails, its message is shown in a warning first.
 */
export async function showConfirmDialog(request: ConfirmRequest): Promise<string | undefined> {
  let running: Promise<Outcome> | undefined;
  const closed = await openDialog<Outcome>(
    (close) => (
      <ConfirmDialog
        request={request}
        onRunning={(outcome) => {
          running = outcome;
        }}
        close={close}
      />
    ),
    { className: styles.confirmBox, label: request.question },
  );
  const outcome = closed ?? (await running);
  if (outcome && 'failure' in outcome) {
    await showWarningDialog(outcome.failure);
    return undefined;
  }
  return outcome?.result;
}
