/*
 * Lets the user choose an earlier start and a cost for the habit about to be created, editing them
 * in local state so that cancelling leaves the shared `creationExtras` untouched. Saving checks
 * the start first and the cost second, shows one problem at a time, and writes both to the holder
 * in a single `set` before closing. Opening goes through the async function at the end, which
 * loads the currencies before the form mounts.
 */
import { useId, useState } from 'react';
import { text } from '../language';
import { creationExtras } from './creation_extras_provider';
import { readLocalInput, startProblem, toLocalInput } from '../restart/backdate_utils';
import { readCost, typedFrom, type CostField, type TypedCost } from '../costs/cost_form_utils';
import { T } from '../data/text_names';
import { unitFor } from '../costs/savings_utils';
import { CostFields, FormError } from '../costs/cost_fields';
import { DialogAnswers, DialogForm, openFormDialog } from '../widgets/dialog_form';
import type { CloseDialog } from '../widgets/modal_host';
import { deviceCurrency, loadRegionCurrencies } from '../costs/region_currency';
import { TimeChoice } from '../widgets/time_choice';
import styles from '../widgets/form.module.css';

/**
 * The start and the cost of the habit about to be made on the creation slide. Save keeps them for
 * the Create button; a start in the future or a faulty cost keeps the dialog open and says why.
 */
export function CreationOptionsDialog({ title, close }: { title: string; close: CloseDialog<never> }) {
  const unit = unitFor(title);
  const [earlier, setEarlier] = useState(creationExtras.start !== undefined);
  const [when, setWhen] = useState(() => toLocalInput(creationExtras.start ?? new Date()));
  // A cost saved earlier comes back exactly as typed; otherwise the fields begin empty with the
  // device's currency. The initializer runs once per mount, so a currency loaded later would not
  // reach it.
  const [typed, setTyped] = useState<TypedCost>(
    () => creationExtras.cost ?? typedFrom(undefined, deviceCurrency()),
  );
  const [problem, setProblem] = useState<{ field?: CostField | 'when'; message: string }>();
  const errorId = useId();

  const onSave = () => {
    // With "earlier" off the start is `undefined`, meaning now, even if `when` still holds a time;
    // that leftover time is then not checked either.
    const start = earlier ? readLocalInput(when) : undefined;
    const refused = earlier ? startProblem(start, new Date()) : undefined;
    if (refused) {
      setProblem({ field: 'when', message: refused });
      return;
    }
    const reading = readCost(typed, unit);
    if (!reading.ok) {
      setProblem({ field: reading.field, message: text(reading.text) });
      return;
    }
    // A blank amount reads as ok without a cost, so `undefined` is kept and any former cost is
    // dropped. The typed text is kept rather than the reading, because `storeCreationCost` reads
    // it again with the unit of the title actually created.
    creationExtras.set(start, reading.cost ? typed : undefined);
    close();
  };

  return (
    <DialogForm onSubmit={onSave}>
      <h2 className={styles.title}>{text(T.moreOptions)}</h2>
      <TimeChoice
        legend={text(T.startedAt)}
        earlier={earlier}
        value={when}
        max={toLocalInput(new Date())}
        faulty={problem?.field === 'when'}
        errorId={errorId}
        onChange={(nextEarlier, nextWhen) => {
          setEarlier(nextEarlier);
          setWhen(nextWhen);
          // Any edit removes the message, since it described the values before the change; the
          // next save checks everything afresh.
          setProblem(undefined);
        }}
      />
      <CostFields
        typed={typed}
        unit={unit}
        faulty={problem?.field === 'when' ? undefined : problem?.field}
        errorId={errorId}
        onChange={(next) => {
          setTyped(next);
          setProblem(undefined);
        }}
      />
      <FormError message={problem?.message} id={errorId} />
      <DialogAnswers onYes={onSave} onNo={() => close()} />
    </DialogForm>
  );
}

export async function showCreationOptionsDialog(title: string): Promise<void> {
  // Must finish before the dialog opens: the form asks for `deviceCurrency()` only while setting
  // up its first state.
  await loadRegionCurrencies();
  await openFormDialog(text(T.moreOptions), (close) => <CreationOptionsDialog title={title} close={close} />);
}
