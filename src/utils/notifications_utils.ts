/**
 * Goal and milestone notifications: their ids, texts and instants, the operations that schedule and
 * cancel one, and the short-lived workers that do a whole habit at its creation, restart and deletion.
 *
 * Every notification of a habit fires at the habit's last start + its day count, so a milestone's
 * notification and its card agree whenever the milestone was added; one whose instant has passed is
 * not scheduled at all.
 *
 * A worker shares nothing with the page: every text it needs travels in its message map, in the
 * language in force when the launcher built it.
 */
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { parseDateText } from '../models/date_text';
import type { MilestoneModel } from '../models/milestone_model';
import {
  initialiseNotifications,
  notificationService,
  setNotificationRecovery,
  type ChannelDetails,
  type NotificationService,
  type PendingNotification,
} from '../platform/notifications';
import { workerFacility, type WorkerEntryName, type WorkerMessage } from '../platform/worker';
import type { ReplySender } from '../platform/worker/types';

export const ADDICTIONS_CHANNEL = 'addictions';
export const MILESTONES_CHANNEL = 'milestones';
const DAY_MS = 86_400_000;

/**
 * Notification ids, three ranges that never meet, all within 32-bit signed integers:
 * - 1 to 1000: the milestone with that row id (as ever);
 * - 1001 to 2^30 − 1: the goal of habit id + 1000 (as ever);
 * - 2^30 to 2^31 − 1: the milestone with row id above 1000, at 2^30 + its id.
 * Milestones above 1000 once shared the goals' range; `moveLegacyMilestoneIds` moves them over.
 */
export const GOAL_ID_OFFSET = 1000;
export const MILESTONE_ID_BASE = 2 ** 30;
const MAX_ID = 2 ** 31 - 1;

export function goalNotificationId(habitId: number): number {
  const id = habitId + GOAL_ID_OFFSET;
  if (!Number.isSafeInteger(habitId) || habitId < 1 || id >= MILESTONE_ID_BASE) {
    throw new RangeError(`Habit ${habitId} has no goal notification id`);
  }
  return id;
}

export function milestoneNotificationId(milestoneId: number): number {
  if (!Number.isSafeInteger(milestoneId) || milestoneId < 1 || milestoneId > MAX_ID - MILESTONE_ID_BASE) {
    throw new RangeError(`Milestone ${milestoneId} has no notification id`);
  }
  return milestoneId <= GOAL_ID_OFFSET ? milestoneId : MILESTONE_ID_BASE + milestoneId;
}

/** What a notification says and where it goes. */
export interface NotificationContent {
  readonly title: string;
  readonly body: string;
  readonly channel: ChannelDetails;
}

/** One notification of a plan: its id, content and instant. */
export interface PlannedNotification extends NotificationContent {
  readonly id: number;
  readonly at: number;
}

export function channelDetails(id: string, name: string, description: string): ChannelDetails {
  return { id, name, description, importance: 5, priority: 'high', showWhen: false };
}

/** The goal notification of a habit, in the language in force. */
export function goalNotification(habitTitle: string, target: number): NotificationContent {
  return {
    title: text(92),
    body: `${text(101)} ${target} ${text(102)} ${habitTitle}`,
    channel: channelDetails(ADDICTIONS_CHANNEL, text(104), text(99)),
  };
}

/** A milestone notification of a habit, in the language in force. */
export function milestoneNotification(habitTitle: string): NotificationContent {
  return {
    title: text(93),
    body: `${text(103)} ${habitTitle}`,
    channel: channelDetails(MILESTONES_CHANNEL, text(28), text(100)),
  };
}

/** The two contents of one habit's notifications. */
export interface HabitContents {
  readonly goal: NotificationContent;
  readonly milestone: NotificationContent;
}

export function habitContents(habitTitle: string, target: number): HabitContents {
  return { goal: goalNotification(habitTitle, target), milestone: milestoneNotification(habitTitle) };
}

/** The instant of the habit's last start, or undefined when the record holds none that can be read. */
export function lastStartInstant(habit: AddictionModel): number | undefined {
  if (habit.lastStartTime === undefined) return undefined;
  try {
    return parseDateText(habit.lastStartTime).getTime();
  } catch {
    return undefined;
  }
}

/** What a plan needs of a habit. */
export interface PlannedHabit {
  readonly id: number;
  readonly target: number;
  /** The last start, milliseconds since the epoch. */
  readonly start: number;
}

/**
 * The notifications one habit should have pending at `now`: the goal and every milestone except the
 * one at the goal's day count (the goal covers it), each at start + days, those still ahead only.
 */
export function planHabit(
  habit: PlannedHabit,
  milestones: readonly MilestoneModel[],
  contents: HabitContents,
  now: number,
): PlannedNotification[] {
  const plan: PlannedNotification[] = [];
  const at = (days: number) => habit.start + days * DAY_MS;
  if (at(habit.target) > now) {
    plan.push({ id: goalNotificationId(habit.id), at: at(habit.target), ...contents.goal });
  }
  for (const milestone of milestones) {
    const { id, days } = wholeDays(milestone);
    if (days === habit.target || !(at(days) > now)) continue;
    plan.push({ id: milestoneNotificationId(id), at: at(days), ...contents.milestone });
  }
  return plan;
}

/** Every habit's plan, with the texts of the language in force; habits without a readable start are left out. */
export function planAll(
  habits: readonly AddictionModel[],
  milestones: readonly MilestoneModel[],
  now: number,
): PlannedNotification[] {
  return habits.flatMap((habit) => {
    const start = lastStartInstant(habit);
    if (habit.id === undefined || habit.target === undefined || start === undefined) return [];
    const own = milestones.filter((m) => m.idAddiction === habit.id);
    const target = habit.target;
    return planHabit({ id: habit.id, target, start }, own, habitContents(habit.title ?? '', target), now);
  });
}

function scheduleOn(
  service: NotificationService,
  channelId: string,
  id: number,
  at: number,
  content: NotificationContent,
): Promise<void> {
  const channel = { ...content.channel, id: channelId };
  return service.schedule(id, content.title, content.body, new Date(at), channel);
}

/** Schedules one notification on the "addictions" channel at the instant `at`. */
export function scheduleAddictionNotification(
  id: number,
  at: number,
  content: NotificationContent,
): Promise<void> {
  return scheduleOn(notificationService(), ADDICTIONS_CHANNEL, id, at, content);
}

/** Schedules one notification on the "milestones" channel at the instant `at`. */
export function scheduleMilestoneNotification(
  id: number,
  at: number,
  content: NotificationContent,
): Promise<void> {
  return scheduleOn(notificationService(), MILESTONES_CHANNEL, id, at, content);
}

function schedulePlanned(planned: PlannedNotification): Promise<void> {
  const schedule =
    planned.channel.id === ADDICTIONS_CHANNEL ? scheduleAddictionNotification : scheduleMilestoneNotification;
  return schedule(planned.id, planned.at, planned);
}

export function cancelNotification(id: number): Promise<void> {
  return notificationService().cancel(id);
}

/** Cancels the notification of the milestone with that row id, whether or not one is pending. */
export function cancelMilestoneNotification(milestoneId: number): Promise<void> {
  return cancelNotification(milestoneNotificationId(milestoneId));
}

/**
 * What the notification rules read from the store. The page and each notification worker hand their own
 * store in (a worker's store only reads: through the page's connection in a browser or on a phone, through
 * a read-only connection of its own on Node).
 */
export interface HabitRecords {
  getAllAddiction(): Promise<AddictionModel[]>;
  getAllMilestones(): Promise<MilestoneModel[]>;
  getAllMilestonesById(idAddiction: number): Promise<MilestoneModel[]>;
}

async function findHabit(
  records: HabitRecords,
  habitId: number | undefined,
): Promise<AddictionModel | undefined> {
  if (habitId === undefined) return undefined;
  return (await records.getAllAddiction()).find((habit) => habit.id === habitId);
}

/**
 * A milestone the person added: its notification at the habit's last start + its days, in the language
 * in force; nothing when that instant has passed. A hand-made milestone at the goal's day count is
 * scheduled too.
 */
export async function scheduleAddedMilestone(
  milestoneId: number,
  milestone: MilestoneModel,
  habitTitle: string,
  records: HabitRecords,
): Promise<void> {
  const habit = await findHabit(records, milestone.idAddiction);
  const start = habit && lastStartInstant(habit);
  if (start === undefined || milestone.days === undefined) return;
  const service = notificationService();
  await service.initialiseTimeZones();
  const at = start + milestone.days * DAY_MS;
  if (!(at > (await service.now()))) return;
  await scheduleMilestoneNotification(
    milestoneNotificationId(milestoneId),
    at,
    milestoneNotification(habitTitle),
  );
}

/**
 * After the whole database was replaced: every notification of the data before and after is
 * cancelled, then each habit's plan is scheduled from its last start. One notification that cannot
 * be set does not stop the others.
 */
export async function rescheduleAllNotifications(
  before: { readonly habits: readonly AddictionModel[]; readonly milestones: readonly MilestoneModel[] },
  habits: readonly AddictionModel[],
  milestones: readonly MilestoneModel[],
  now: number,
): Promise<void> {
  const service = notificationService();
  const ids = new Set<number>();
  const idOf = (make: () => number) => {
    try {
      ids.add(make());
    } catch {
      // An id outside every range never had a notification.
    }
  };
  for (const habit of [...before.habits, ...habits]) {
    if (habit.id !== undefined) idOf(() => goalNotificationId(habit.id ?? 0));
  }
  for (const milestone of [...before.milestones, ...milestones]) {
    if (milestone.id !== undefined) idOf(() => milestoneNotificationId(milestone.id ?? 0));
  }
  for (const id of ids) await service.cancel(id).catch(() => undefined);
  await service.initialiseTimeZones();
  for (const planned of planAll(habits, milestones, now)) {
    await schedulePlanned(planned).catch(() => undefined);
  }
}

/**
 * Moves the pending notifications of milestones above 1000 out of the goals' range, to their own ids.
 * The new one is set before the old one goes, so a stop half-way loses nothing, and the next run
 * finishes the move; once moved, nothing is left for a later run to do.
 */
export async function moveLegacyMilestoneIds(
  service: NotificationService = notificationService(),
): Promise<number> {
  const now = await service.now();
  let moved = 0;
  for (const notification of await service.pending()) {
    const { id, channel } = notification;
    if (channel.id !== MILESTONES_CHANNEL || id <= GOAL_ID_OFFSET || id >= MILESTONE_ID_BASE) continue;
    if (notification.at > now) {
      await service.schedule(
        milestoneNotificationId(id),
        notification.title,
        notification.body,
        new Date(notification.at),
        channel,
      );
    }
    await service.cancel(id);
    moved += 1;
  }
  return moved;
}

/** The full list of wanted notifications, rebuilt from the database (the phones' ledger, when it is lost). */
export async function plannedFromDatabase(
  records: HabitRecords,
  now: number = Date.now(),
): Promise<PendingNotification[]> {
  const [habits, milestones] = [await records.getAllAddiction(), await records.getAllMilestones()];
  return planAll(habits, milestones, now).map(({ id, title, body, at, channel }) => ({
    id,
    title,
    body,
    at,
    channel,
  }));
}

/**
 * Start-up, not waited for: the service gets ready (permission where the browser asks without a tap,
 * the service worker, what fell due meanwhile) and an older install's ids move to their own range.
 * Resolves false when notifications cannot be shown here.
 */
export async function startNotifications(records: HabitRecords): Promise<boolean> {
  setNotificationRecovery(() => plannedFromDatabase(records));
  // The move needs only the pending list, not the service worker or an answer about permission.
  const [ready] = await Promise.all([
    initialiseNotifications().then(
      () => true,
      () => false,
    ),
    moveLegacyMilestoneIds().catch(() => 0),
  ]);
  return ready;
}

/** Input of the creation and restart launchers. */
export interface NotificationLauncherInput {
  readonly val1: number;
  readonly val2: number;
  readonly val3: string;
}

/** Input of the cancelling launcher: the habit's milestones as read before the delete. */
export interface DeleteNotificationLauncherInput {
  readonly val1: number;
  readonly val2: number;
  readonly val3: MilestoneModel[];
}

/** What the creation and restart workers receive. */
export interface NotificationWorkerMessage {
  /** Habit id. */
  readonly val1: number;
  /** Habit goal, days. */
  readonly val2: number;
  /** Habit title. */
  readonly val3: string;
  /** Where the worker reports `true` when it is done. */
  readonly val4: ReplySender;
  /** Goal title. */
  readonly val5: string;
  /** Milestone title. */
  readonly val6: string;
  /** Goal channel description. */
  readonly val7: string;
  /** Milestone channel description. */
  readonly val8: string;
  /** Goal body. */
  readonly val9: string;
  /** Milestone body. */
  readonly val10: string;
  /** Goal channel name. */
  readonly val11: string;
  /** Milestone channel name. */
  readonly val12: string;
}

/** What the cancelling worker receives. */
export interface DeleteNotificationWorkerMessage {
  readonly val1: number;
  /** The goal; the worker does not use it. */
  readonly val2: number;
  /** The habit's milestone ids, in the order the milestones were given. */
  readonly val3: readonly number[];
  readonly val4: ReplySender;
}

/** The message map of the creation and restart workers, with the texts of the language in force. */
function notificationMessage(input: NotificationLauncherInput): Omit<NotificationWorkerMessage, 'val4'> {
  const { goal, milestone } = habitContents(input.val3, input.val2);
  return {
    val1: input.val1,
    val2: input.val2,
    val3: input.val3,
    val5: goal.title,
    val6: milestone.title,
    val7: goal.channel.description,
    val8: milestone.channel.description,
    val9: goal.body,
    val10: milestone.body,
    val11: goal.channel.name,
    val12: milestone.channel.name,
  };
}

/** The contents a worker received, as the launcher built them. */
function messageContents(message: NotificationWorkerMessage): HabitContents {
  return {
    goal: {
      title: message.val5,
      body: message.val9,
      channel: channelDetails(ADDICTIONS_CHANNEL, message.val11, message.val7),
    },
    milestone: {
      title: message.val6,
      body: message.val10,
      channel: channelDetails(MILESTONES_CHANNEL, message.val12, message.val8),
    },
  };
}

/** The message map of the cancelling worker. */
function deleteNotificationMessage(
  input: DeleteNotificationLauncherInput,
): Omit<DeleteNotificationWorkerMessage, 'val4'> {
  const ids = input.val3.flatMap((milestone) => (milestone.id === undefined ? [] : [milestone.id]));
  return { val1: input.val1, val2: input.val2, val3: ids };
}

/** Spawns the worker; its first report stops it. Completes once it has been spawned. */
async function launch(entry: WorkerEntryName, message: WorkerMessage): Promise<void> {
  const handle = await workerFacility().spawn(entry, message);
  handle.replyPort.onMessage((report) => {
    handle.terminate();
    // The worker may have written where this thread's service does not look by itself.
    if (report === true)
      notificationService()
        .refresh()
        .catch(() => undefined);
  });
}

/** Starts the creation worker; completes once it has been spawned. */
export function createNotificationLauncher(input: NotificationLauncherInput): Promise<void> {
  return launch('createNotification', notificationMessage(input));
}

/** Starts the restart worker; completes once it has been spawned. */
export function restartNotificartionLauncher(input: NotificationLauncherInput): Promise<void> {
  return launch('restartNotification', notificationMessage(input));
}

/** Starts the cancelling worker; completes once it has been spawned. */
export function deleteNotificationLauncher(input: DeleteNotificationLauncherInput): Promise<void> {
  return launch('deleteNotification', deleteNotificationMessage(input));
}

function wholeDays(milestone: MilestoneModel): { id: number; days: number } {
  if (milestone.id === undefined || milestone.days === undefined) {
    throw new TypeError(`Milestone ${milestone.id ?? '(no id)'} has no id or no day count`);
  }
  return { id: milestone.id, days: milestone.days };
}

/** The habit's plan as a worker sees it: the row's last start, the milestones, the message's texts. */
async function workerPlan(
  message: NotificationWorkerMessage,
  records: HabitRecords,
): Promise<{
  plan: PlannedNotification[];
  milestones: MilestoneModel[];
}> {
  const milestones = await records.getAllMilestonesById(message.val1);
  const habit = await findHabit(records, message.val1);
  const start = habit && lastStartInstant(habit);
  if (start === undefined) return { plan: [], milestones };
  const service = notificationService();
  await service.initialiseTimeZones();
  const habitPlan = { id: message.val1, target: message.val2, start };
  return {
    plan: planHabit(habitPlan, milestones, messageContents(message), await service.now()),
    milestones,
  };
}

/**
 * Creation worker: the goal notification, then one per milestone still ahead. A milestone at the goal's
 * day count gets none of its own (the goal milestone stored with every habit is one), as the goal covers it.
 */
export async function createNotification(
  message: NotificationWorkerMessage,
  records: HabitRecords,
): Promise<void> {
  const { plan } = await workerPlan(message, records);
  for (const planned of plan) await schedulePlanned(planned);
  message.val4.postMessage(true);
}

/** Restart worker: every notification of the habit is cancelled and set again from the new start. */
export async function restartNotification(
  message: NotificationWorkerMessage,
  records: HabitRecords,
): Promise<void> {
  const { plan, milestones } = await workerPlan(message, records);
  await cancelNotification(goalNotificationId(message.val1));
  for (const milestone of milestones) {
    const { id, days } = wholeDays(milestone);
    if (days !== message.val2) await cancelNotification(milestoneNotificationId(id));
  }
  for (const planned of plan) await schedulePlanned(planned);
  message.val4.postMessage(true);
}

/** Cancelling worker: the goal notification and every milestone's. */
export async function deleteNotification(message: DeleteNotificationWorkerMessage): Promise<void> {
  await cancelNotification(goalNotificationId(message.val1));
  for (const id of message.val3) await cancelNotification(milestoneNotificationId(id));
  message.val4.postMessage(true);
}

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function textOf(message: WorkerMessage, key: string): string {
  const value = message[key];
  if (typeof value !== 'string') throw new TypeError(`The worker message has no text under "${key}"`);
  return value;
}

/** Checks a message map as it arrives in a worker and runs the entry point on it, over the worker's store. */
export async function runNotificationEntry(
  entry: WorkerEntryName,
  message: WorkerMessage,
  reply: ReplySender,
  records: HabitRecords,
): Promise<void> {
  const { val1, val2, val3 } = message;
  if (!isInteger(val1) || !isInteger(val2))
    throw new TypeError('The worker message needs a habit id and goal');
  if (entry === 'deleteNotification') {
    if (!Array.isArray(val3) || !val3.every(isInteger)) {
      throw new TypeError('The cancelling worker needs the list of milestone ids');
    }
    return deleteNotification({ val1, val2, val3, val4: reply });
  }
  const full: NotificationWorkerMessage = {
    val1,
    val2,
    val3: textOf(message, 'val3'),
    val4: reply,
    val5: textOf(message, 'val5'),
    val6: textOf(message, 'val6'),
    val7: textOf(message, 'val7'),
    val8: textOf(message, 'val8'),
    val9: textOf(message, 'val9'),
    val10: textOf(message, 'val10'),
    val11: textOf(message, 'val11'),
    val12: textOf(message, 'val12'),
  };
  return entry === 'createNotification'
    ? createNotification(full, records)
    : restartNotification(full, records);
}
