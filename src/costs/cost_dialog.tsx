/*
 * Edits what a habit costs a day in a small form and hands the result to `habitCosts`. The typed
 * text lives in the dialog's state, and `CostFields` only reports edits to it. On submit,
 * `readCost` turns that text into a cost or a refusal, which goes back to the fields as `problem`.
 */
import { useId, useRef, useState } from 'react';
import { inLanguage, text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { habitCosts } from './habit_costs_provider';
import { readCost, typedFrom, type CostField, type TypedCost } from './cost_form_utils';
import { T } from '../data/text_names';
import { COST_TEXTS } from './cost_texts';
import { parseCurrency, unitFor } from './savings_utils';
import { deviceCurrency, loadRegionCurrencies } from './region_currency';
import { writeFailureMessage } from '../utils/write_failure';
import { CostFields, FormError } from './cost_fields';
import { DialogAnswers, DialogForm, openFormDialog } from '../widgets/dialog_form';
import type { CloseDialog } from '../widgets/modal_host';
import styles from '../widgets/form.module.css';

export { deviceCurrency };

/**
 * The habit's cost a day: Save stores it (an empty cost removes it) and closes; a refused field or a
 * failed write keeps the dialog open with what was typed and says why.
 */
export function CostDialog({ habit, close }: { habit: AddictionModel; close: CloseDialog<never> }) {
  const unit = unitFor(habit.title);
  const stored = habitCosts.of(habit);
  const [typed, setTyped] = useState<TypedCost>(() => typedFrom(stored, deviceCurrency()));
  // Sums in two currencies do not add up: said before Save, not found out after.
  const otherCurrency = parseCurrency(typed.currency);
  // With EUR stored and USD typed, `{old}` becomes EUR and `{new}` USD. An empty cost or a code
  // `parseCurrency` does not accept gives no note.
  const moved =
    stored && typed.cost.trim() !== '' && otherCurrency && otherCurrency !== stored.currency
      ? inLanguage(COST_TEXTS.otherCurrency)
          .replaceAll('{old}', stored.currency)
          .replaceAll('{new}', otherCurrency)
      : undefined;
  // `field` is absent after a failed write, so the message shows without marking an input as
  // invalid.
  const [problem, setProblem] = useState<{ field?: CostField; message: string }>();
  // A ref changes at once, where state would wait for the next render: a second submit in between
  // is ignored.
  const saving = useRef(false);
  const errorId = useId();

  const onSave = () => {
    if (saving.current) return;
    const reading = readCost(typed, unit);
    if (!reading.ok) {
      setProblem({ field: reading.field, message: text(reading.text) });
      return;
    }
    saving.current = true;
    habitCosts.set(habit, reading.cost).then(
      () => close(),
      (error: unknown) => {
        // Released only on failure, so that Save can be tried again; after a success it stays set
        // while the dialog closes.
        saving.current = false;
        setProblem({ message: writeFailureMessage(error) });
      },
    );
  };

  return (
    <DialogForm onSubmit={onSave}>
      <h2 className={styles.title}>{habit.title}</h2>
      <CostFields
        typed={typed}
        unit={unit}
        faulty={problem?.field}
        errorId={errorId}
        onChange={(next) => {
          setTyped(next);
          // An edit to one field also clears a refusal of another; the next Save checks them all
          // again.
          setProblem(undefined);
        }}
      />
      <p className={styles.hint}>{text(T.costHint)}</p>
      {moved && (
        <p className={styles.hint} role="status" data-testid="currency-note">
          {moved}
        </p>
      )}
      <FormError message={problem?.message} id={errorId} />
      <DialogAnswers onYes={onSave} onNo={() => close()} />
    </DialogForm>
  );
}

export async function showCostDialog(habit: AddictionModel): Promise<void> {
  // Awaited first because the form reads `deviceCurrency()` for its initial state only once, at
  // its first render.
  await loadRegionCurrencies();
  await openFormDialog(text(T.costPerDay), (close) => <CostDialog habit={habit} close={close} />);
}
