/**
 * Notifications on the phones through @capacitor/local-notifications.
 *
 * iOS keeps at most 64 pending local notifications per app and silently drops the rest, and Android
 * refuses more than a few hundred alarms. So the full list lives in a ledger of our own (in the
 * phone's preferences store, which outlives the web view's storage), and only the nearest `capacity`
 * of it are handed to the system. When the ledger is missing it is rebuilt from the database.
 *
 * At every start the whole window is handed over again (the same id replaces): an alarm the system
 * dropped (exact alarms revoked, a force stop, a vendor's battery manager) is still named in the
 * plugin's own list, so asking the plugin what is pending cannot tell that it is gone. Whenever the
 * list changes, and at every return to view, the system's list is brought in line: what has passed
 * leaves the ledger (the system has shown it), and the next ones move up into the window.
 *
 * Nothing is handed over while the system would refuse it: on Android 13+ without the notification
 * permission the plugin's `schedule` would show the permission dialog again and then reject with
 * NOTIFICATIONS_DISABLED. Such notifications stay in the ledger, still wanted, and the whole window is
 * handed over once they are allowed (after the app's own request, or on return from the settings). No
 * exact alarm is asked for before the exact-alarm setting is known: without it the plugin would open the
 * system's "Alarms & reminders" page by itself.
 */
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import {
  byInstant,
  checkId,
  checkSchedule,
  type ChannelDetails,
  type ExactAlarmAnswer,
  type NotificationAccess,
  type NotificationService,
  type PendingNotification,
  type PermissionAnswer,
} from './types';

/** The part of the plugin this service uses. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'createChannel'
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
>;

/** Where the full list of wanted notifications is kept between runs. */
/**
 * One wanted notification in the ledger. `withheld`: it has not reached the system yet (notifications
 * were refused), so it is handed over once they are allowed, at once if its instant has passed.
 */
export type LedgerEntry = PendingNotification & { readonly withheld?: true; readonly weekly?: true };

const WEEK_DAYS = 7;

/** The first instant after `now` at the local weekday and time of `at`, whole weeks on. */
function nextWeekly(at: number, now: number): number {
  const next = new Date(at);
  while (next.getTime() <= now) next.setDate(next.getDate() + WEEK_DAYS);
  return next.getTime();
}

export interface NotificationLedger {
  /** The stored list; undefined when none is stored (or what is stored cannot be read). */
  load(): Promise<LedgerEntry[] | undefined>;
  save(list: readonly LedgerEntry[]): Promise<void>;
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
  /** The full list, worked out from the app's own data, for when the ledger is missing. */
  readonly recover?: () => Promise<PendingNotification[]>;
}

export class NativeNotificationService implements NotificationService, NotificationAccess {
  readonly workerAccess = 'remote' as const;
  readonly kind = 'phone' as const;
  private readonly capacity: number;
  private readonly clock: () => number;
  /** The ledger as last read or written; undefined until it is known. */
  private list: Map<number, LedgerEntry> | undefined;
  /** What was scheduled while the ledger could not be read; joined to it once it can. */
  private readonly pendingWrites = new Map<number, LedgerEntry>();
  /** Whether the system fires at the exact instant (Android 12+ asks the user); known after initialise. */
  private exact: ExactAlarmAnswer | undefined;
  /** Ledger and system changes run one after the other. */
  private queue: Promise<unknown> = Promise.resolve();
  private watchingVisibility = false;
  /** Whether some of the ledger was kept from the system because it would have refused it. */
  private withheld = false;

  constructor(
    private readonly plugin: LocalNotificationsApi,
    private readonly ledger: NotificationLedger,
    private readonly options: NativeNotificationOptions,
  ) {
    this.capacity =
      options.capacity ?? (options.platform === 'ios' ? IOS_PENDING_LIMIT : ANDROID_PENDING_LIMIT);
    this.clock = options.clock ?? Date.now;
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Asks for permission where nobody has answered (phones let the app ask without a tap), checks
   * exact alarms and hands the whole window to the system. A refusal does not reject: the window is
   * handed over all the same, so the notifications show once permission is given in the settings.
   */
  async initialise(): Promise<void> {
    const permission = await this.permission();
    if (permission === 'prompt') await this.plugin.requestPermissions().catch(() => undefined);
    await this.checkExact();
    if (!this.watchingVisibility && typeof document !== 'undefined') {
      this.watchingVisibility = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.returnToView();
      });
    }
    await this.serial(() => this.syncNow({ handAll: true }));
  }

  /**
   * Back in view: the person may have allowed notifications or changed the exact-alarm setting
   * meanwhile; then every alarm is set anew.
   */
  private async returnToView(): Promise<void> {
    const before = this.exact;
    await this.checkExact();
    // iOS counts each request as a time interval from when it was handed over: a clock set meanwhile
    // would move them all, so they are handed over again from the clock as it is now.
    const handAll = before !== this.exact || this.options.platform === 'ios';
    await this.serial(() => this.syncNow({ handAll })).catch(() => undefined);
  }

  /** Whether the plugin would take a notification now, without a dialog and without refusing it. */
  private async mayHandOver(): Promise<boolean> {
    const permission = await this.permission().catch((): PermissionAnswer => 'prompt');
    return this.options.platform === 'ios' ? permission !== 'prompt' : permission === 'granted';
  }

  private async checkExact(): Promise<ExactAlarmAnswer> {
    if (this.options.platform !== 'android') {
      this.exact = 'not-needed';
      return this.exact;
    }
    this.exact = await this.plugin
      .checkExactNotificationSetting()
      .then((setting): ExactAlarmAnswer => (setting.exact_alarm === 'granted' ? 'granted' : 'denied'))
      .catch((): ExactAlarmAnswer => 'denied');
    return this.exact;
  }

  async permission(): Promise<PermissionAnswer> {
    const { display } = await this.plugin.checkPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const asked = await this.permission();
    if (asked !== 'prompt') return asked;
    const { display } = await this.plugin.requestPermissions();
    const answer = display === 'granted' || display === 'denied' ? display : 'prompt';
    if (answer === 'granted' && this.withheld)
      await this.serial(() => this.syncNow({})).catch(() => undefined);
    return answer;
  }

  exactAlarms(): Promise<ExactAlarmAnswer> {
    return this.checkExact();
  }

  /** The card looks again on every return to view, where a phone's settings are changed. */
  watchPermission(): () => void {
    return () => undefined;
  }

  /** The system's "Alarms & reminders" page (Android 12+); the alarms are set anew on the way back. */
  async openExactAlarmSetting(): Promise<ExactAlarmAnswer> {
    if (this.options.platform !== 'android') return 'not-needed';
    await this.plugin.changeExactNotificationSetting().catch(() => undefined);
    await this.returnToView();
    return this.exact ?? 'denied';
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
    return this.put(id, title, body, instant, channel, false);
  }

  /** Repeated by the system itself, every week at the local weekday and time of `first`. */
  async scheduleWeekly(
    id: number,
    title: string,
    body: string,
    first: Date,
    channel: ChannelDetails,
  ): Promise<void> {
    return this.put(id, title, body, first, channel, true);
  }

  private async put(
    id: number,
    title: string,
    body: string,
    instant: Date,
    channel: ChannelDetails,
    weekly: boolean,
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
    await this.serial(async () => {
      const list = await this.known();
      list.entries.set(
        id,
        weekly ? { id, title, body, at, channel, weekly } : { id, title, body, at, channel },
      );
      await this.store(list);
      await this.syncNow({ replaced: id });
    });
  }

  async cancel(id: number): Promise<void> {
    checkId(id);
    await this.serial(async () => {
      const list = await this.known();
      if (list.entries.delete(id)) await this.store(list);
      // On Android cancelling also removes a shown notification; iOS needs to be told separately.
      // The plugin's cancel leaves a shown notification on screen, on Android as on iOS.
      await this.plugin.cancel({ notifications: [{ id }] });
      await this.plugin.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
      await this.syncNow({});
    });
  }

  async pending(): Promise<PendingNotification[]> {
    const now = this.clock();
    const { entries } = await this.serial(() => this.known());
    return [...entries.values()]
      .filter((n) => n.at > now)
      .sort(byInstant)
      .map(({ id, title, body, at, channel }) => ({ id, title, body, at, channel }));
  }

  refresh(): Promise<void> {
    return this.serial(() => this.syncNow({}));
  }

  /**
   * The ledger: read once, rebuilt from the app's data when it is missing. `complete` is false when
   * neither could be read; the system's list is then left as it is, and nothing is written over the
   * ledger, until a later pass can read one of them.
   */
  private async known(): Promise<{ entries: Map<number, LedgerEntry>; complete: boolean }> {
    if (this.list) return { entries: this.list, complete: true };
    let stored = await this.ledger.load().catch(() => undefined);
    const recover = stored === undefined ? this.options.recover : undefined;
    if (recover) stored = await recover().catch(() => undefined);
    if (stored === undefined) return { entries: this.pendingWrites, complete: false };
    this.list = new Map(stored.map((n) => [n.id, n]));
    for (const [id, n] of this.pendingWrites) this.list.set(id, n);
    if (recover || this.pendingWrites.size > 0) {
      await this.ledger.save([...this.list.values()]).catch(() => undefined);
    }
    this.pendingWrites.clear();
    return { entries: this.list, complete: true };
  }

  private async store(list: { entries: Map<number, LedgerEntry>; complete: boolean }): Promise<void> {
    if (list.complete) await this.ledger.save([...list.entries.values()]);
  }

  /**
   * Brings the system's list in line with the nearest part of the ledger. What has passed leaves the
   * ledger; on Android one the system cannot have shown is shown now, late: it was withheld, or its
   * alarm was lost (a force stop, or the phone was off at its instant: the plugin re-arms at boot only
   * what is still ahead) and the plugin still holds it while it is on no screen.
   */
  private async syncNow(how: { handAll?: boolean; replaced?: number }): Promise<void> {
    const list = await this.known();
    const now = this.clock();
    // A weekly one never passes: it moves on to its next week.
    const rolled = [...list.entries.values()].filter((n) => n.weekly && n.at <= now);
    for (const n of rolled) list.entries.set(n.id, { ...n, at: nextWeekly(n.at, now) });
    if (rolled.length > 0) await this.store(list);
    const wanted = [...list.entries.values()].sort(byInstant);
    if (!(await this.mayHandOver())) {
      // Kept from the system: remembered, so that a later launch hands them over too.
      const fresh = wanted.filter((n) => !n.withheld);
      for (const n of fresh) list.entries.set(n.id, { ...n, withheld: true });
      if (fresh.length > 0) await this.store(list);
      this.withheld ||= wanted.length > 0;
      return;
    }
    const handedOver = new Set((await this.plugin.getPending()).notifications.map((n) => n.id));
    const passed = wanted.filter((n) => n.at <= now);
    let late: LedgerEntry[] = [];
    if (passed.length > 0) {
      const onScreen =
        this.options.platform === 'android'
          ? new Set((await this.plugin.getDeliveredNotifications()).notifications.map((n) => n.id))
          : new Set<number>();
      late = passed.filter(
        (n) =>
          n.withheld || (this.options.platform === 'android' && handedOver.has(n.id) && !onScreen.has(n.id)),
      );
      for (const n of passed) list.entries.delete(n.id);
      await this.store(list);
    }
    const window = wanted.filter((n) => n.at > now).slice(0, this.capacity);
    const inWindow = new Set(window.map((n) => n.id));
    if (list.complete) {
      const stale = [...handedOver].filter((id) => !inWindow.has(id) && !late.some((n) => n.id === id));
      if (stale.length > 0) await this.plugin.cancel({ notifications: stale.map((id) => ({ id })) });
    }
    const missing =
      how.handAll || this.withheld
        ? window
        : window.filter((n) => n.withheld || n.id === how.replaced || !handedOver.has(n.id));
    const batch = [...late, ...missing];
    if (batch.length === 0) return;
    const exact = (this.exact ?? (await this.checkExact())) === 'granted' || this.exact === 'not-needed';
    try {
      // One whose instant has passed is shown at once by the plugin.
      await this.plugin.schedule({ notifications: batch.map((n) => toSchema(n, exact)) });
    } catch (error) {
      // Turned off since the check: kept, and handed over once they are allowed again.
      if (!isNotificationsDisabled(error)) throw error;
      for (const n of batch) list.entries.set(n.id, { ...n, withheld: true });
      await this.store(list);
      this.withheld = true;
      return;
    }
    this.withheld = false;
    const handed = window.filter((n) => n.withheld);
    for (const { withheld: _, ...n } of handed) list.entries.set(n.id, n);
    if (handed.length > 0) await this.store(list);
  }
}

/** The plugin's refusal while the person has notifications turned off. */
function isNotificationsDisabled(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { code?: unknown }).code === 'OS-PLUG-LNOT-0005' ||
      (error as { message?: unknown }).message === 'Notifications are not enabled on this device.')
  );
}

/**
 * Without the exact-alarm permission the notification is asked for as inexact outright: asking for an
 * exact one would open the system's settings page at every start. Android then fires it within its
 * own batching window, also while the phone idles (at most about once in 9 minutes per app).
 */
/** The plugin's repeating schedule: the local weekday (1 = Sunday), hour and minute of `at`. */
function weeklySchedule(at: number): LocalNotificationSchema['schedule'] {
  const date = new Date(at);
  return {
    on: { weekday: date.getDay() + 1, hour: date.getHours(), minute: date.getMinutes(), second: 0 },
    allowWhileIdle: true,
  };
}

function toSchema(notification: LedgerEntry, exact: boolean): LocalNotificationSchema {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    schedule: notification.weekly
      ? weeklySchedule(notification.at)
      : { at: new Date(notification.at), allowWhileIdle: true },
    channelId: notification.channel.id,
    smallIcon: SMALL_ICON,
    autoCancel: true,
    extra: null,
    isExactNotification: exact,
  };
}
