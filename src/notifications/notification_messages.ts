/**
 * The message maps of the habit workers: what a launcher builds from its input and what a worker
 * accepts. A worker shares nothing with the page: every text it needs travels in its message map, in
 * the language in force when the launcher built it.
 */
import type { MilestoneModel } from '../models/milestone_model';
import type { ReplySender, WorkerMessage } from '../platform/worker/types';
import {
  ADDICTIONS_CHANNEL,
  MILESTONES_CHANNEL,
  channelDetails,
  habitContents,
  type HabitContents,
} from '../utils/notifications_utils';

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
export function notificationMessage(
  input: NotificationLauncherInput,
): Omit<NotificationWorkerMessage, 'val4'> {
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
export function messageContents(message: NotificationWorkerMessage): HabitContents {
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
export function deleteNotificationMessage(
  input: DeleteNotificationLauncherInput,
): Omit<DeleteNotificationWorkerMessage, 'val4'> {
  const ids = input.val3.flatMap((milestone) => (milestone.id === undefined ? [] : [milestone.id]));
  return { val1: input.val1, val2: input.val2, val3: ids };
}

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function textOf(message: WorkerMessage, key: string): string {
  const value = message[key];
  if (typeof value !== 'string') throw new TypeError(`The worker message has no text under "${key}"`);
  return value;
}

/** A cancelling worker's message as it arrives; throws when anything is missing or of the wrong kind. */
export function readDeleteMessage(
  message: WorkerMessage,
  reply: ReplySender,
): DeleteNotificationWorkerMessage {
  const { val1, val2, val3 } = message;
  if (!isInteger(val1) || !isInteger(val2))
    throw new TypeError('The worker message needs a habit id and goal');
  if (!Array.isArray(val3) || !val3.every(isInteger)) {
    throw new TypeError('The cancelling worker needs the list of milestone ids');
  }
  return { val1, val2, val3, val4: reply };
}

/** A creation or restart worker's message as it arrives; throws when anything is missing or of the wrong kind. */
export function readNotificationMessage(
  message: WorkerMessage,
  reply: ReplySender,
): NotificationWorkerMessage {
  const { val1, val2 } = message;
  if (!isInteger(val1) || !isInteger(val2))
    throw new TypeError('The worker message needs a habit id and goal');
  return {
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
}
