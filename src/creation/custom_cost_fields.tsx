/**
 * The optional cost of a custom habit, in its create dialog. What is typed lives in a holder of its
 * own, so it stays when the dialog comes back after a refused field, and is cleared at each opening.
 */
import { useId, useState } from 'react';
import { deviceCurrency } from '../costs/region_currency';
import { showWarningDialog } from '../dialogs/warning_dialog';
import { text } from '../language';
import type { AppProvider } from '../providers/app_provider';
import type { CreateMore } from '../widgets/dialog_openers';
import { CreationExtras, storeCreationCost } from './creation_extras_provider';
import { readCost, typedFrom } from '../costs/cost_form_utils';
import { writeFailureMessage } from '../utils/write_failure';
import { CostFields } from '../costs/cost_fields';

export const customHabitCost = new CreationExtras();

/** The refusal of what is typed, or "" when it is no cost or a cost that can be stored. */
export function customCostProblem(): string {
  const typed = customHabitCost.cost;
  if (!typed) return '';
  const reading = readCost(typed, undefined);
  return reading.ok ? '' : text(reading.text);
}

/**
 * After the custom habit was stored: its cost. The habit is made either way; a cost that cannot be
 * stored is said in a warning of its own (and can be set again from the history page).
 */
export async function storeCustomCost(app: AppProvider, title: string, startTime: string): Promise<void> {
  try {
    await storeCreationCost(app, customHabitCost, title, startTime);
  } catch (error) {
    void showWarningDialog(writeFailureMessage(error));
  }
  customHabitCost.clear();
}

export function CustomCostFields() {
  // The fields as typed (a currency may come before the amount); the holder keeps a cost once given.
  const [typed, setTyped] = useState(() => customHabitCost.cost ?? typedFrom(undefined, deviceCurrency()));
  const errorId = useId();
  return (
    <CostFields
      typed={typed}
      unit={undefined}
      faulty={undefined}
      errorId={errorId}
      onChange={(next) => {
        setTyped(next);
        customHabitCost.set(undefined, next);
      }}
    />
  );
}

/** The cost part of a new custom habit's dialog, empty at each opening. */
export function customHabitCostPart(app: AppProvider): CreateMore {
  customHabitCost.clear();
  return {
    fields: <CustomCostFields />,
    problem: customCostProblem,
    store: (title, startTime) => storeCustomCost(app, title, startTime),
  };
}
