/**
 * What the creation slide's options add to the next habit made there: a start in the past, and a cost.
 * Kept for as long as the app runs, like the pick, and cleared once a habit is made with them.
 */
import { formatMinute } from '../models/date_text';
import { readCost, type TypedCost } from '../costs/cost_form_utils';
import { unitFor } from '../costs/savings_utils';
import type { AppProvider } from '../providers/app_provider';
import { ChangeNotifier } from '../providers/change_notifier';
import { writeHabitCost } from '../costs/habit_costs_provider';

export class CreationExtras extends ChangeNotifier {
  private _start: Date | undefined;
  private _cost: TypedCost | undefined;

  /** The chosen start, or undefined for "now". */
  get start(): Date | undefined {
    return this._start;
  }

  /** The cost fields as typed, or undefined when none was given. */
  get cost(): TypedCost | undefined {
    return this._cost;
  }

  set(start: Date | undefined, cost: TypedCost | undefined): void {
    this._start = start;
    this._cost = cost && cost.cost.trim() !== '' ? cost : undefined;
    this.notifyListeners();
  }

  /** The start text of the new habit when one was chosen (to the minute, as a typed start is kept). */
  startText(): string | undefined {
    return this._start && formatMinute(this._start);
  }

  clear(): void {
    this.set(undefined, undefined);
  }
}

export const creationExtras = new CreationExtras();

/**
 * After the habit titled `title` and started at `startTime` was made: stores the cost given for it.
 * The habit is the newest one with that title and start.
 */
export async function storeCreationCost(
  app: AppProvider,
  extras: CreationExtras,
  title: string,
  startTime: string,
): Promise<void> {
  const typed = extras.cost;
  if (!typed) return;
  const reading = readCost(typed, unitFor(title));
  const habit = app.addictions.filter((h) => h.title === title && h.startTime === startTime).at(-1);
  if (!reading.ok || !reading.cost || !habit) return;
  await writeHabitCost(habit, reading.cost);
}
