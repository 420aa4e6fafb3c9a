/**
 * Starts the browser's notification service as the app does at start-up and lets browser tests drive
 * it: schedule and cancel, launch the habit workers, and read what is pending, delivered and shown.
 */
import { nowText } from '../src/models/date_text';
import { MilestoneModel } from '../src/models/milestone_model';
import { initialiseNotifications, notificationService } from '../src/platform/notifications';
import { NotificationStore, type DeliveredNotification } from '../src/platform/notifications/idb_store';
import type { PendingNotification } from '../src/platform/notifications/types';
import { db } from '../src/providers/db_provider';
import {
  createNotificationLauncher,
  deleteNotificationLauncher,
  restartNotificartionLauncher,
} from '../src/notifications/notification_launchers';
import { scheduleMilestoneNotification } from '../src/notifications/notification_scheduler';
import { channelDetails } from '../src/utils/notifications_utils';
import { chooseLanguage } from '../src/language';

export interface ShownRecord {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
}

declare global {
  interface Window {
    notificationProbe?: {
      /** "ok" once start-up's initialisation is done, or the reason it failed. */
      started: Promise<string>;
      scheduleMilestone(id: number, days: number, title: string, body: string): Promise<void>;
      cancel(id: number): Promise<void>;
      /** Completes once the page has shown what is due and set its timer. */
      refresh(): Promise<void>;
      pending(): Promise<PendingNotification[]>;
      delivered(): Promise<DeliveredNotification[]>;
      shown(): Promise<ShownRecord[]>;
      /** A habit row whose last start is now, as the workers read it. */
      addHabit(id: number, title: string, target: number): Promise<void>;
      addMilestone(idAddiction: number, id: number, days: number): Promise<number>;
      launch(kind: 'create' | 'restart' | 'delete', id: number, target: number, title: string): Promise<void>;
    };
  }
}

window.notificationProbe = {
  // The app loads its language's texts at start; the launchers write them into what they plan.
  started: Promise.all([initialiseNotifications(), chooseLanguage(0)]).then(
    () => 'ok',
    (error: unknown) => String(error),
  ),
  scheduleMilestone: async (id, days, title, body) =>
    scheduleMilestoneNotification(id, Date.now() + days * 86_400_000, {
      title,
      body,
      channel: channelDetails('milestones', 'Milestones', 'Milestone channel'),
    }),
  cancel: (id) => notificationService().cancel(id),
  refresh: () => notificationService().refresh(),
  pending: () => notificationService().pending(),
  delivered: async () => {
    const store = await NotificationStore.open();
    try {
      return await store.delivered();
    } finally {
      store.close();
    }
  },
  shown: async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
  },
  addHabit: async (id, title, target) => {
    const started = nowText();
    await (
      await db.database
    ).run(
      'INSERT INTO Addiction (id, title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, ?, ?, 0, 0)',
      [id, title, started, started, target],
    );
  },
  addMilestone: (idAddiction, id, days) =>
    db.newMilestone(new MilestoneModel({ id, idAddiction, name: `${days} days`, days })),
  launch: async (kind, id, target, title) => {
    if (kind === 'create') await createNotificationLauncher({ val1: id, val2: target, val3: title });
    else if (kind === 'restart') await restartNotificartionLauncher({ val1: id, val2: target, val3: title });
    else
      await deleteNotificationLauncher({ val1: id, val2: target, val3: await db.getAllMilestonesById(id) });
  },
};
