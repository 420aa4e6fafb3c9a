import { useId, useRef, useState } from 'react';
import { inLanguage, text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { parseDateText } from '../models/date_text';
import { BackdateError, readLocalInput, relapseInstant, restartAt, toLocalInput } from './backdate_utils';
import { T } from '../data/text_names';
import { countFromNow, lastStartAhead, restartCounter } from './restart_flow';
import { RESTART_TEXTS } from './restart_texts';
import { writeFailureMessage } from '../utils/write_failure';
import { useAppProvider } from '../widgets/app_scope';
import { FormError } from '../costs/cost_fields';
import { DefaultButtonI } from '../widgets/default_button';
import { DialogAnswers, DialogForm, openFormDialog } from '../widgets/dialog_form';
import type { CloseDialog } from '../widgets/modal_host';
import styles from '../widgets/form.module.css';
import { TimeChoice } from '../widgets/time_choice';
import { VIOLET } from '../widgets/palette';

/** The last start as a datetime-local value, the earliest a relapse can be; undefined when unreadable. */
function lastStartInput(habit: AddictionModel): string | undefined {
  try {
    return habit.lastStartTime === undefined ? undefined : toLocalInput(parseDateText(habit.lastStartTime));
  } catch {
    return undefined;
  }
}

/**
 * The restart question, with when the relapse happened: "Now" (the restart as ever) or earlier, down
 * to the last start. "Yes!" restarts and closes; a refused time or a failed write keeps the dialog
 * open with the time chosen and says why. "No!" changes nothing.
 */
export function RelapseDialog({ habit, close }: { habit: AddictionModel; close: CloseDialog<never> }) {
  const app = useAppProvider();
  const [earlier, setEarlier] = useState(false);
  const [when, setWhen] = useState(() => toLocalInput(new Date()));
  const [problem, setProblem] = useState<string>();
  // A refusal because the last start lies ahead of the clock offers to count from now instead.
  const [ahead, setAhead] = useState(false);
  const running = useRef(false);
  const errorId = useId();

  const onYes = () => {
    if (running.current) return;
    const chosen = earlier ? readLocalInput(when) : undefined;
    if (earlier && !chosen) {
      setProblem(text(T.dateInvalid));
      return;
    }
    running.current = true;
    const restart = chosen
      ? restartAt(habit, app, relapseInstant(chosen, habit.lastStartTime))
      : restartCounter(habit, app);
    restart.then(
      () => close(),
      (error: unknown) => {
        running.current = false;
        setProblem(error instanceof BackdateError ? error.message : writeFailureMessage(error));
        setAhead(error instanceof BackdateError && lastStartAhead(habit, new Date()));
      },
    );
  };

  const onCountFromNow = () => {
    if (running.current) return;
    running.current = true;
    countFromNow(habit, app).then(
      () => close(),
      (error: unknown) => {
        running.current = false;
        setProblem(writeFailureMessage(error));
        setAhead(false);
      },
    );
  };

  return (
    <DialogForm onSubmit={onYes}>
      <p className={styles.title}>{text(T.restartQuestion)}</p>
      <TimeChoice
        legend={text(T.whenRelapse)}
        earlier={earlier}
        value={when}
        min={lastStartInput(habit)}
        max={toLocalInput(new Date())}
        faulty={problem !== undefined && earlier}
        errorId={errorId}
        onChange={(nextEarlier, nextWhen) => {
          setEarlier(nextEarlier);
          setWhen(nextWhen);
          setProblem(undefined);
          setAhead(false);
        }}
      />
      <FormError message={problem} id={errorId} />
      <DialogAnswers yes={text(T.yes)} no={text(T.no)} width="30cqw" onYes={onYes} onNo={() => close()} />
      {/* Below the answers, so that a tap repeated where Yes! was cannot land on it. */}
      {ahead && (
        <>
          <p className={styles.hint}>{inLanguage(RESTART_TEXTS.ahead)}</p>
          <div className={styles.buttons}>
            <DefaultButtonI
              height="6cqh"
              width="64cqw"
              label={inLanguage(RESTART_TEXTS.countFromNow)}
              colors={VIOLET}
              onTap={onCountFromNow}
            />
          </div>
        </>
      )}
    </DialogForm>
  );
}

export async function showRelapseDialog(habit: AddictionModel): Promise<void> {
  await openFormDialog(text(T.restartQuestion), (close) => <RelapseDialog habit={habit} close={close} />);
}
