/**
 * Test fixture: @capacitor/local-notifications 8 as its Android and iOS sources behave, refusals and
 * system pages included, over a phone whose clock, reboots and force stops the test drives.
 *
 * Android (LocalNotificationsPlugin.kt, LocalNotificationManager.kt, LocalNotificationRestoreReceiver.kt):
 * - `schedule` on Android 13+ without the POST_NOTIFICATIONS permission first shows the permission dialog
 *   (when it may still be shown), then rejects with NOTIFICATIONS_DISABLED while notifications are off;
 * - a batch with any notification marked exact (the default) on Android 12+ without the exact-alarm
 *   permission opens the system's "Alarms & reminders" page, then schedules exact if the person allowed
 *   it there, else rejects when one is `isExactMandatory`, else schedules inexact with a warning;
 * - a scheduled notification is kept in the plugin's storage (which `getPending` lists, fired ones
 *   included, until the person taps or dismisses it) and armed as an alarm; one whose instant has passed
 *   fires at once; a force stop drops the alarms, and so does a reboot, after which the restore receiver
 *   re-arms only what is still ahead (a one-shot counts as triggered once its instant has passed, fired
 *   or not) and the shade starts empty;
 * - `cancel` disarms and forgets a pending one, and leaves a shown one on screen;
 * - `getDeliveredNotifications` lists what is on screen (the shade);
 * - `checkPermissions` answers prompt, prompt-with-rationale, denied or granted (below Android 13:
 *   granted or denied, whether notifications are on).
 * iOS (LocalNotificationsPlugin.swift): `schedule` asks while nobody has answered and then adds the
 * request whatever the answer (a refused one is simply never shown); it has no exact-alarm setting; the
 * system keeps its requests through force stops and reboots; `getPending` lists only what has not fired;
 * `cancel` refuses an empty list.
 */
import type { PermissionState } from '@capacitor/core';
import type { Channel, LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import type { LocalNotificationsApi } from '../platform/notifications/native';

export const NOTIFICATIONS_DISABLED = {
  code: 'OS-PLUG-LNOT-0005',
  message: 'Notifications are not enabled on this device.',
};
export const EXACT_ALARM_PERMISSION_REQUIRED = {
  code: 'OS-PLUG-LNOT-0018',
  message: 'Unable to schedule an exact alarm due to lack of permissions.',
};

/** A rejected plugin call, as Capacitor's bridge hands it to JavaScript. */
export class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type SystemPage = 'permission dialog' | 'alarms and reminders';

interface Alarm {
  readonly at: number;
  readonly exact: boolean;
  /** Weekly on a weekday, hour and minute (an `on` schedule), or once at `at`. */
  readonly repeating: boolean;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When the system showed it. */
  readonly at: number;
  readonly exact: boolean;
}

const WEEK = 7 * 86_400_000;

/** The next local instant after `after` matching an `on` schedule's weekday (1 = Sunday), hour, minute. */
function nextOn(
  on: NonNullable<NonNullable<LocalNotificationSchema['schedule']>['on']>,
  after: number,
): number {
  const date = new Date(after);
  for (let day = 0; day <= 7; day++) {
    const candidate = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate() + day,
      on.hour ?? date.getHours(),
      on.minute ?? date.getMinutes(),
      on.second ?? date.getSeconds(),
    );
    if ((on.weekday === undefined || candidate.getDay() + 1 === on.weekday) && candidate.getTime() > after) {
      return candidate.getTime();
    }
  }
  return after + WEEK;
}

export class FakeLocalNotifications implements LocalNotificationsApi {
  readonly platform: 'android' | 'ios';
  /** Android's API level. */
  readonly sdk: number;
  now: number;
  /**
   * The notification permission as Capacitor reports it; on Android 13+ the POST_NOTIFICATIONS runtime
   * permission, on iOS the authorisation ("prompt" until asked).
   */
  permission: PermissionState;
  /** Below Android 13 the app's notification switch in the system settings. */
  switchedOn = true;
  /** What the person answers in the permission dialog. */
  answer: 'granted' | 'denied' = 'granted';
  /** Whether the app may set exact alarms (Android 14 denies it to new installs). */
  exactAllowed: boolean;
  /** What the person picks on the "Alarms & reminders" page when it opens. */
  exactPick = false;
  /** Every system page or dialog shown over the app, in order. */
  readonly pagesOpened: SystemPage[] = [];
  readonly channels: Channel[] = [];
  /** The plugin's storage: survives a force stop and a reboot; `getPending` lists it. */
  readonly stored = new Map<number, LocalNotificationSchema>();
  /** What the alarm service will fire. */
  readonly alarms = new Map<number, Alarm>();
  /** Everything the system has shown, in order. */
  readonly shown: ShownNotification[] = [];
  /** What is on screen now, until tapped, dismissed or cleared by a reboot. */
  readonly shade = new Set<number>();
  /** Ids that fired once and will not again (a one-shot's record stays stored after it fired). */
  private readonly fired = new Set<number>();
  readonly calls: string[] = [];

  constructor(
    options: {
      platform?: 'android' | 'ios';
      sdk?: number;
      now?: number;
      permission?: PermissionState;
      exactAllowed?: boolean;
    } = {},
  ) {
    this.platform = options.platform ?? 'android';
    this.sdk = options.sdk ?? 34;
    this.now = options.now ?? Date.UTC(2024, 5, 1, 8);
    this.permission = options.permission ?? 'prompt';
    this.exactAllowed = options.exactAllowed ?? this.sdk < 34;
  }

  /** NotificationManagerCompat.areNotificationsEnabled(). */
  enabled(): boolean {
    if (this.platform === 'ios') return this.permission === 'granted';
    return this.sdk >= 33 ? this.permission === 'granted' && this.switchedOn : this.switchedOn;
  }

  private canExact(): boolean {
    return this.platform === 'ios' || this.sdk < 31 || this.exactAllowed;
  }

  /** The runtime permission dialog, when Android may still show it; the state Capacitor reports after. */
  private askPermission(): void {
    if (this.platform === 'ios') {
      if (this.permission !== 'prompt') return;
      this.pagesOpened.push('permission dialog');
      this.permission = this.answer;
      return;
    }
    if (this.sdk < 33 || this.permission === 'granted' || this.permission === 'denied') return;
    this.pagesOpened.push('permission dialog');
    if (this.answer === 'granted') this.permission = 'granted';
    // A first refusal leaves one more chance with a rationale; the second is final.
    else this.permission = this.permission === 'prompt' ? 'prompt-with-rationale' : 'denied';
  }

  private display(): PermissionState {
    if (this.platform === 'android' && this.sdk < 33) return this.enabled() ? 'granted' : 'denied';
    return this.permission;
  }

  async checkPermissions() {
    this.calls.push('checkPermissions');
    return { display: this.display() };
  }

  async requestPermissions() {
    this.calls.push('requestPermissions');
    this.askPermission();
    if (this.platform === 'android') return { display: this.enabled() ? 'granted' : 'denied' } as const;
    return { display: this.display() };
  }

  async checkExactNotificationSetting() {
    this.calls.push('checkExactNotificationSetting');
    if (this.platform === 'ios') throw new PluginError('UNIMPLEMENTED', 'Not implemented on iOS.');
    return { exact_alarm: this.canExact() ? 'granted' : 'denied' } as const;
  }

  async changeExactNotificationSetting() {
    this.calls.push('changeExactNotificationSetting');
    if (this.platform === 'ios') throw new PluginError('UNIMPLEMENTED', 'Not implemented on iOS.');
    if (this.sdk >= 31) {
      this.pagesOpened.push('alarms and reminders');
      this.exactAllowed = this.exactPick;
    }
    return { exact_alarm: this.canExact() ? 'granted' : 'denied' } as const;
  }

  async createChannel(channel: Channel) {
    this.calls.push('createChannel');
    const at = this.channels.findIndex((c) => c.id === channel.id);
    if (at >= 0) this.channels.splice(at, 1, channel);
    else this.channels.push(channel);
  }

  async schedule(options: ScheduleOptions) {
    this.calls.push('schedule');
    if (this.platform === 'ios') {
      this.askPermission();
      for (const notification of options.notifications) this.arm(notification, true);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    }
    if (this.sdk >= 33 && this.permission !== 'granted') this.askPermission();
    if (!this.enabled()) throw new PluginError(NOTIFICATIONS_DISABLED.code, NOTIFICATIONS_DISABLED.message);
    const wantsExact = options.notifications.some((n) => n.isExactNotification !== false);
    if (wantsExact && this.sdk >= 31 && !this.exactAllowed) {
      this.pagesOpened.push('alarms and reminders');
      this.exactAllowed = this.exactPick;
    }
    const mandatory = options.notifications.some(
      (n) => n.isExactNotification !== false && n.isExactMandatory === true,
    );
    if (!this.canExact() && mandatory) {
      throw new PluginError(EXACT_ALARM_PERMISSION_REQUIRED.code, EXACT_ALARM_PERMISSION_REQUIRED.message);
    }
    for (const notification of options.notifications) {
      this.arm(notification, notification.isExactNotification !== false && this.canExact());
    }
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }

  private arm(notification: LocalNotificationSchema, exact: boolean): void {
    this.stored.set(notification.id, notification);
    this.fired.delete(notification.id);
    const schedule = notification.schedule;
    if (schedule?.on) {
      this.alarms.set(notification.id, { at: nextOn(schedule.on, this.now), exact, repeating: true });
    } else if (schedule?.at) {
      const at = schedule.at.getTime();
      this.alarms.set(notification.id, { at, exact, repeating: false });
      // An instant already past fires at once.
      if (at <= this.now) this.fire(notification.id);
    }
  }

  private fire(id: number): void {
    const alarm = this.alarms.get(id);
    const notification = this.stored.get(id);
    if (!alarm || !notification) return;
    this.alarms.delete(id);
    if (this.platform === 'ios' ? this.permission === 'granted' : this.enabled()) {
      this.shown.push({
        id,
        title: notification.title,
        body: notification.body,
        at: this.now,
        exact: alarm.exact,
      });
      this.shade.add(id);
    }
    // iOS forgets a request once it has fired.
    if (this.platform === 'ios' && !alarm.repeating) this.stored.delete(id);
    if (alarm.repeating && notification.schedule?.on) {
      this.alarms.set(id, { ...alarm, at: nextOn(notification.schedule.on, this.now) });
    } else {
      this.fired.add(id);
    }
  }

  async cancel(options: { notifications: { id: number }[] }) {
    this.calls.push('cancel');
    if (this.platform === 'ios' && options.notifications.length === 0) {
      throw new PluginError(
        'OS-PLUG-LNOT-0001',
        'Must provide a notifications array as the notifications option.',
      );
    }
    for (const { id } of options.notifications) {
      this.alarms.delete(id);
      if (!this.fired.has(id)) this.stored.delete(id);
    }
  }

  async getPending() {
    this.calls.push('getPending');
    return {
      notifications: [...this.stored.values()].map(({ id, title, body, schedule, extra }) => ({
        id,
        title,
        body,
        schedule,
        extra,
      })),
    };
  }

  async removeDeliveredNotifications(options: { notifications: { id: number }[] }) {
    this.calls.push('removeDeliveredNotifications');
    for (const { id } of options.notifications) {
      for (let i = this.shown.length - 1; i >= 0; i--) if (this.shown[i]?.id === id) this.shown.splice(i, 1);
      this.shade.delete(id);
      if (this.fired.has(id)) {
        this.stored.delete(id);
        this.fired.delete(id);
      }
    }
  }

  async getDeliveredNotifications() {
    this.calls.push('getDeliveredNotifications');
    return {
      notifications: [...this.shade].map((id) => ({ id, title: this.stored.get(id)?.title ?? '', body: '' })),
    };
  }

  /** The person taps a shown notification or swipes it away: off the screen, and out of the plugin's storage. */
  dismiss(id: number): void {
    this.shade.delete(id);
    if (this.fired.has(id) || this.platform === 'ios') {
      this.stored.delete(id);
      this.fired.delete(id);
    }
  }

  /**
   * Moves the phone's clock on, firing what falls due on the way. An exact alarm fires at its instant;
   * an inexact one within the system's batching window, here up to `inexactDelay` later.
   */
  advance(ms: number, inexactDelay = 0): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.alarms.entries()]
        .map(([id, alarm]) => ({ id, when: alarm.exact ? alarm.at : alarm.at + inexactDelay }))
        .filter((a) => a.when <= end)
        .sort((a, b) => a.when - b.when || a.id - b.id)[0];
      if (!due) break;
      this.now = Math.max(this.now, due.when);
      this.fire(due.id);
    }
    this.now = end;
  }

  /**
   * The person sets the phone's clock by `delta` (no time passes). Android's alarms are wall-clock
   * instants (RTC) and keep them; iOS turned `at` into a time interval when it was scheduled, so its
   * requests fire that much later or earlier by the new clock.
   */
  setClockBy(delta: number): void {
    this.now += delta;
    if (this.platform === 'ios') {
      for (const [id, alarm] of this.alarms)
        if (!alarm.repeating) this.alarms.set(id, { ...alarm, at: alarm.at + delta });
    }
  }

  /** A force stop (or a battery manager): every alarm is gone, the plugin's storage stays. */
  forceStop(): void {
    // iOS keeps its pending requests itself.
    if (this.platform === 'android') this.alarms.clear();
  }

  /**
   * Off for `offFor` ms and on again: the restore receiver re-arms every stored notification that has not
   * fired, one whose instant passed meanwhile 15 s after the boot; a fired one-shot is not re-armed.
   */
  reboot(offFor = 0): void {
    if (this.platform === 'ios') {
      this.advance(offFor);
      return;
    }
    this.alarms.clear();
    this.shade.clear();
    this.now += offFor;
    // The receiver schedules through the manager, which does nothing while notifications are off.
    if (!this.enabled()) return;
    for (const notification of [...this.stored.values()]) {
      const at = notification.schedule?.at;
      const repeating = notification.schedule?.on !== undefined;
      // A one-shot whose instant has passed counts as triggered, whether it fired or not: not re-armed.
      if (!repeating && (this.fired.has(notification.id) || (at && at.getTime() <= this.now))) continue;
      this.arm(notification, notification.isExactNotification !== false && this.canExact());
    }
  }
}
