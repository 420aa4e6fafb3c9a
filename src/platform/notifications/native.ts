/**
 * Notifications on the phones through @capacitor/local-notifications.
 *
 * iOS keeps at most 64 pending local notifications per app and silently drops the rest, and Android
 * refuses more than a few hundred alarms. So the full list lives in a ledger of our own, and only the
 * nearest `capacity` of it are handed to the system. Whenever the list changes, and at every start and
 * return to view, the system's list is brought in line: notifications whose instant has passed leave the
 * ledger (the system has shown them), and the next ones move up into the window.
 */
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  byInstant,
  checkId,
  checkSchedule,
  type ChannelDetails,
  type NotificationService,
  type PendingNotification,
} from './types';

/** The part of the plugin this service uses. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'createChannel'
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'removeDeliveredNotifications'
>;

/** Where the full list of wanted notifications is kept between runs. */
export interface NotificationLedger {
  all(): Promise<PendingNotification[]>;
  put(notification: PendingNotification): Promise<void>;
  remove(id: number): Promise<void>;
}

export type PhonePlatform = 'android' | 'ios';

/** iOS drops every pending notification beyond the 64 nearest. */
export const IOS_PENDING_LIMIT = 64;
/** Android stops accepting alarms at 500 per app; stay well below. */
export const ANDROID_PENDING_LIMIT = 400;

/** The Android drawable used as the small icon of every notification. */
export const SMALL_ICON = 'icon';

export interface NativeNotificationOptions {
  readonly platform: PhonePlatform;
  /** How many notifications are handed to the system at once; the platform's limit unless given. */
  readonly capacity?: number;
  readonly clock?: () => number;
}

export class NativeNotificationService implements NotificationService {
  readonly workerAccess = 'remote' as const;
  private readonly capacity: number;
  private readonly clock: () => number;
  /** Whether the system fires at the exact instant (Android 12+ asks the user); known after initialise. */
  exactAlarms: boolean | undefined;
  /** Changes of the system's list run one after the other. */
  private syncing: Promise<void> = Promise.resolve();
  private watchingVisibility = false;

  constructor(
    private readonly plugin: LocalNotificationsApi,
    private readonly ledger: NotificationLedger,
    private readonly options: NativeNotificationOptions,
  ) {
    this.capacity =
      options.capacity ?? (options.platform === 'ios' ? IOS_PENDING_LIMIT : ANDROID_PENDING_LIMIT);
    this.clock = options.clock ?? Date.now;
  }

  /** Asks for permission to show alerts, sounds and badges; rejects when the user refuses. */
  async initialise(): Promise<void> {
    let permission = (await this.plugin.checkPermissions()).display;
    if (permission !== 'granted' && permission !== 'denied') {
      permission = (await this.plugin.requestPermissions()).display;
    }
    if (this.options.platform === 'android') {
      // Without the exact-alarm permission the plugin falls back to inexact alarms allowed while idle.
      this.exactAlarms = await this.plugin
        .checkExactNotificationSetting()
        .then((setting) => setting.exact_alarm === 'granted')
        .catch(() => false);
    } else {
      this.exactAlarms = true;
    }
    if (!this.watchingVisibility && typeof document !== 'undefined') {
      this.watchingVisibility = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.refresh().catch(() => undefined);
      });
    }
    await this.refresh();
    if (permission !== 'granted') throw new Error('Notifications are not allowed for this app');
  }

  async initialiseTimeZones(): Promise<void> {
    // The system schedules absolute instants; no zone data is needed on this side.
  }

  async now(): Promise<number> {
    return this.clock();
  }

  async schedule(
    id: number,
    title: string,
    body: string,
    instant: Date,
    channel: ChannelDetails,
  ): Promise<void> {
    const at = checkSchedule(id, instant, this.clock());
    if (this.options.platform === 'android') {
      // Creating an existing channel only updates its name and description.
      await this.plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: true,
        lights: false,
      });
    }
    await this.ledger.put({ id, title, body, at, channel });
    await this.sync(id);
  }

  async cancel(id: number): Promise<void> {
    checkId(id);
    await this.ledger.remove(id);
    // On Android cancelling also removes a shown notification; iOS needs to be told separately.
    await this.plugin.cancel({ notifications: [{ id }] });
    if (this.options.platform === 'ios') {
      await this.plugin.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
    }
    await this.sync();
  }

  async pending(): Promise<PendingNotification[]> {
    const now = this.clock();
    return (await this.ledger.all()).filter((n) => n.at > now).sort(byInstant);
  }

  refresh(): Promise<void> {
    return this.sync();
  }

  /** Brings the system's list in line with the nearest part of the ledger; `replaced` is always handed over. */
  private sync(replaced?: number): Promise<void> {
    const run = this.syncing.then(() => this.syncNow(replaced));
    this.syncing = run.catch(() => undefined);
    return run;
  }

  private async syncNow(replaced: number | undefined): Promise<void> {
    const now = this.clock();
    const wanted: PendingNotification[] = [];
    for (const notification of (await this.ledger.all()).sort(byInstant)) {
      if (notification.at > now) wanted.push(notification);
      else await this.ledger.remove(notification.id);
    }
    const window = wanted.slice(0, this.capacity);
    const inWindow = new Set(window.map((n) => n.id));
    const handedOver = new Set((await this.plugin.getPending()).notifications.map((n) => n.id));
    const stale = [...handedOver].filter((id) => !inWindow.has(id));
    if (stale.length > 0) await this.plugin.cancel({ notifications: stale.map((id) => ({ id })) });
    const missing = window.filter((n) => n.id === replaced || !handedOver.has(n.id));
    if (missing.length > 0) await this.plugin.schedule({ notifications: missing.map(toSchema) });
  }
}

function toSchema(notification: PendingNotification): LocalNotificationSchema {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    schedule: { at: new Date(notification.at), allowWhileIdle: true },
    channelId: notification.channel.id,
    smallIcon: SMALL_ICON,
    autoCancel: true,
    extra: null,
  };
}
