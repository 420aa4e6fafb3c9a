/**
 * Goal and milestone notifications: their ids, texts and times, the operations that schedule and cancel
 * one, and the short-lived workers that do a whole habit at its creation, restart and deletion.
 *
 * A worker shares nothing with the page: every text it needs travels in its message map, in the
 * language in force when the launcher built it.
 */
import { text } from '../language';
import type { MilestoneModel } from '../models/milestone_model';
import { notificationService, type ChannelDetails } from '../platform/notifications';
import { workerFacility, type WorkerEntryName, type WorkerMessage } from '../platform/worker';
import type { ReplySender } from '../platform/worker/types';
import { db } from '../providers/db_provider';

/** Goal notifications take the habit's id plus this; milestone notifications take the milestone's id. */
export const GOAL_ID_OFFSET = 1000;
export const ADDICTIONS_CHANNEL = 'addictions';
export const MILESTONES_CHANNEL = 'milestones';
const DAY_MS = 86_400_000;

export function goalNotificationId(habitId: number): number {
  return habitId + GOAL_ID_OFFSET;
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

export function channelDetails(id: string, name: string, description: string): ChannelDetails {
  return { id, name, description, importance: 5, priority: 'high', showWhen: false };
}

async function scheduleOnChannel(
  channelId: string,
  id: number,
  days: number,
  title: string,
  body: string,
  channelName: string,
  channelDescription: string,
): Promise<void> {
  const service = notificationService();
  await service.initialiseTimeZones();
  const instant = new Date((await service.now()) + days * DAY_MS);
  await service.schedule(
    id,
    title,
    body,
    instant,
    channelDetails(channelId, channelName, channelDescription),
  );
}

/** Schedules one notification on the "addictions" channel, `days` × 24 h from now. */
export function scheduleAddictionNotification(
  id: number,
  days: number,
  title: string,
  body: string,
  channelName: string,
  channelDescription: string,
): Promise<void> {
  return scheduleOnChannel(ADDICTIONS_CHANNEL, id, days, title, body, channelName, channelDescription);
}

/** Schedules one notification on the "milestones" channel, `days` × 24 h from now. */
export function scheduleMilestoneNotification(
  id: number,
  days: number,
  title: string,
  body: string,
  channelName: string,
  channelDescription: string,
): Promise<void> {
  return scheduleOnChannel(MILESTONES_CHANNEL, id, days, title, body, channelName, channelDescription);
}

export function cancelNotification(id: number): Promise<void> {
  return notificationService().cancel(id);
}

/** The message map of the creation and restart workers, with the texts of the language in force. */
function notificationMessage(input: NotificationLauncherInput): Omit<NotificationWorkerMessage, 'val4'> {
  return {
    val1: input.val1,
    val2: input.val2,
    val3: input.val3,
    val5: text(92),
    val6: text(93),
    val7: text(99),
    val8: text(100),
    val9: `${text(101)} ${input.val2} ${text(102)} ${input.val3}`,
    val10: `${text(103)} ${input.val3}`,
    val11: text(104),
    val12: text(28),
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

function scheduleGoal(message: NotificationWorkerMessage): Promise<void> {
  return scheduleAddictionNotification(
    goalNotificationId(message.val1),
    message.val2,
    message.val5,
    message.val9,
    message.val11,
    message.val7,
  );
}

function scheduleMilestone(message: NotificationWorkerMessage, id: number, days: number): Promise<void> {
  return scheduleMilestoneNotification(id, days, message.val6, message.val10, message.val12, message.val8);
}

/**
 * Creation worker: the goal notification, then one per milestone. A milestone at the goal's day count
 * gets none of its own (the goal milestone stored with every habit is one), as the goal covers it.
 */
export async function createNotification(message: NotificationWorkerMessage): Promise<void> {
  const milestones = await db.getAllMilestonesById(message.val1);
  await scheduleGoal(message);
  for (const milestone of milestones) {
    const { id, days } = wholeDays(milestone);
    if (days === message.val2) continue;
    await scheduleMilestone(message, id, days);
  }
  message.val4.postMessage(true);
}

/** Restart worker: every notification of the habit again, counted from now. */
export async function restartNotification(message: NotificationWorkerMessage): Promise<void> {
  const milestones = await db.getAllMilestonesById(message.val1);
  await cancelNotification(goalNotificationId(message.val1));
  await scheduleGoal(message);
  for (const milestone of milestones) {
    const { id, days } = wholeDays(milestone);
    if (days === message.val2) continue;
    await cancelNotification(id);
    await scheduleMilestone(message, id, days);
  }
  message.val4.postMessage(true);
}

/** Cancelling worker: the goal notification and every milestone's. */
export async function deleteNotification(message: DeleteNotificationWorkerMessage): Promise<void> {
  await cancelNotification(goalNotificationId(message.val1));
  for (const id of message.val3) await cancelNotification(id);
  message.val4.postMessage(true);
}

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function textOf(message: WorkerMessage, key: string): string {
  const value = message[key];
  if (typeof value !== 'string') throw new TypeError(`The worker message has no text under "${key}"`);
  return value;
}

/** Checks a message map as it arrives in a worker and runs the entry point on it. */
export async function runNotificationEntry(
  entry: WorkerEntryName,
  message: WorkerMessage,
  reply: ReplySender,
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
  return entry === 'createNotification' ? createNotification(full) : restartNotification(full);
}
