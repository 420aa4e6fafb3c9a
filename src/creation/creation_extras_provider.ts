/**
 * What the creation slide's options add to the next habit made there: a start in the past, and a cost.
 * Kept for as long as the app runs, like the pick, and cleared once a habit is made with them.
 */
import { AddictionModel } from '../models/addiction_model';
import { formatMinute, nowText } from '../models/date_text';
import { requestNotificationPermission } from '../platform/notifications';
import { readCost, type TypedCost } from '../costs/cost_form_utils';
import { unitFor } from '../costs/savings_utils';
import type { AppProvider } from '../providers/app_provider';
import { ChangeNotifier } from '../providers/change_notifier';
import type { CreateAddictionProvider } from '../providers/create_provider';
import { addictionValidator, dayCountValue } from '../utils/validator_utils';
import { NotRefreshedError } from '../utils/not_refreshed';
import { writeFailureMessage } from '../utils/write_failure';
import { habitCosts } from '../costs/habit_costs_provider';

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
  // Stored and read again for the screens: the list of habits was read before this row existed.
  await habitCosts.set(habit, reading.cost);
}

/**
 * Creates the habit picked and typed on the creation slide, with the options chosen for it, and
 * empties the form. A refused input is shown in a warning and handed back (the form stays); a habit
 * that could not be stored is said in a warning, and the pick and the days stay to try again.
 */
export async function createPickedHabit(
  app: AppProvider,
  create: CreateAddictionProvider,
  warn: (message: string) => Promise<void>,
): Promise<string | undefined> {
  const message = addictionValidator(create.title, create.target, 'default');
  if (message) {
    await warn(message);
    return message;
  }
  // Inside the tap and before any wait: browsers ask about notifications only then.
  void requestNotificationPermission();
  const startTime = creationExtras.startText() ?? nowText();
  const target = dayCountValue(create.target);
  const lastStartTime = creationExtras.startText() ?? nowText();
  try {
    await app.createNewAddiction(
      new AddictionModel({ title: create.title, startTime, lastStartTime, target, max: 0, failures: 0 }),
    );
  } catch (error) {
    await warn(writeFailureMessage(error));
    // Nothing was stored: the pick and the days stay as they are, to try again. A habit stored whose
    // list could not be read again is made: the form is emptied as after any creation.
    if (!(error instanceof NotRefreshedError)) return undefined;
  }
  try {
    await storeCreationCost(app, creationExtras, create.title, startTime);
  } catch (error) {
    await warn(writeFailureMessage(error));
  }
  creationExtras.clear();
  create.title = '';
  create.target = '';
  return undefined;
}
