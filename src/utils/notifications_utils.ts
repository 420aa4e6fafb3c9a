/** Goal and milestone notifications: their ids, texts and times, and the workers that do a whole habit. */
import type { MilestoneModel } from '../models/milestone_model';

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

export async function scheduleAddictionNotification(
  _id: number,
  _days: number,
  _title: string,
  _body: string,
  _channelName: string,
  _channelDescription: string,
): Promise<void> {}

export async function scheduleMilestoneNotification(
  _id: number,
  _days: number,
  _title: string,
  _body: string,
  _channelName: string,
  _channelDescription: string,
): Promise<void> {}

export async function cancelNotification(_id: number): Promise<void> {}

/** Starts the creation worker; completes once it has been spawned. */
export async function createNotificationLauncher(_input: NotificationLauncherInput): Promise<void> {}

/** Starts the restart worker; completes once it has been spawned. */
export async function restartNotificartionLauncher(_input: NotificationLauncherInput): Promise<void> {}

/** Starts the cancelling worker; completes once it has been spawned. */
export async function deleteNotificationLauncher(_input: DeleteNotificationLauncherInput): Promise<void> {}
