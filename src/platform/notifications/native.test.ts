import type { PermissionState } from '@capacitor/core';
import type { Channel, LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  IOS_PENDING_LIMIT,
  NativeNotificationService,
  type LocalNotificationsApi,
  type NotificationLedger,
  type PhonePlatform,
} from './native';
import type { ChannelDetails, PendingNotification } from './types';

const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const HOUR = 3_600_000;

const channel: ChannelDetails = {
  id: 'milestones',
  name: 'Milestones',
  description: 'Receive a notification when you complete a milestone!',
  importance: 5,
  priority: 'high',
  showWhen: false,
};

/** The plugin as the system would answer it: a list of scheduled notifications and a log of calls. */
class FakePlugin implements LocalNotificationsApi {
  readonly calls: Array<{ readonly method: string; readonly args?: unknown }> = [];
  readonly scheduled = new Map<number, LocalNotificationSchema>();
  permission: PermissionState = 'prompt';
  answer: PermissionState = 'granted';
  exactAlarm: PermissionState = 'granted';

  async checkPermissions() {
    this.calls.push({ method: 'checkPermissions' });
    return { display: this.permission };
  }
  async requestPermissions() {
    this.calls.push({ method: 'requestPermissions' });
    this.permission = this.answer;
    return { display: this.permission };
  }
  async checkExactNotificationSetting() {
    this.calls.push({ method: 'checkExactNotificationSetting' });
    return { exact_alarm: this.exactAlarm };
  }
  async createChannel(args: Channel) {
    this.calls.push({ method: 'createChannel', args });
  }
  async schedule(args: ScheduleOptions) {
    this.calls.push({ method: 'schedule', args });
    for (const notification of args.notifications) this.scheduled.set(notification.id, notification);
    return { notifications: args.notifications.map(({ id }) => ({ id })) };
  }
  async cancel(args: { notifications: { id: number }[] }) {
    this.calls.push({ method: 'cancel', args });
    for (const { id } of args.notifications) this.scheduled.delete(id);
  }
  async getPending() {
    return {
      notifications: [...this.scheduled.values()].map(({ id, title, body, schedule }) => ({
        id,
        title,
        body,
        schedule,
      })),
    };
  }
  async removeDeliveredNotifications(args: { notifications: { id: number }[] }) {
    this.calls.push({ method: 'removeDeliveredNotifications', args });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

class MemoryLedger implements NotificationLedger {
  readonly entries = new Map<number, PendingNotification>();
  async all() {
    return [...this.entries.values()];
  }
  async put(notification: PendingNotification) {
    this.entries.set(notification.id, notification);
  }
  async remove(id: number) {
    this.entries.delete(id);
  }
}

describe('phone notifications through the local-notifications plugin', () => {
  let plugin: FakePlugin;
  let ledger: MemoryLedger;
  let now: number;
  const service = (platform: PhonePlatform) =>
    new NativeNotificationService(plugin, ledger, { platform, clock: () => now });

  beforeEach(() => {
    plugin = new FakePlugin();
    ledger = new MemoryLedger();
    now = NOW;
  });

  it('asks for permission once and learns whether alarms may be exact', async () => {
    const android = service('android');
    plugin.exactAlarm = 'denied';
    await android.initialise();
    expect(plugin.methods()).toEqual([
      'checkPermissions',
      'requestPermissions',
      'checkExactNotificationSetting',
    ]);
    expect(android.exactAlarms).toBe(false);

    plugin.calls.length = 0;
    await android.initialise();
    expect(plugin.methods()).not.toContain('requestPermissions');
  });

  it('rejects initialising when the user refuses, and iOS has no exact-alarm setting to ask', async () => {
    plugin.answer = 'denied';
    await expect(service('ios').initialise()).rejects.toThrow(/not allowed/);
    expect(plugin.methods()).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it('on Android creates the channel and schedules at the instant, allowed while idle', async () => {
    const at = new Date(NOW + 24 * HOUR);
    await service('android').schedule(40, 'New milestone completed!', 'You have completed X', at, channel);
    expect(plugin.calls).toEqual([
      {
        method: 'createChannel',
        args: {
          id: 'milestones',
          name: 'Milestones',
          description: 'Receive a notification when you complete a milestone!',
          importance: 5,
          vibration: true,
          lights: false,
        },
      },
      {
        method: 'schedule',
        args: {
          notifications: [
            {
              id: 40,
              title: 'New milestone completed!',
              body: 'You have completed X',
              schedule: { at, allowWhileIdle: true },
              channelId: 'milestones',
              smallIcon: 'icon',
              autoCancel: true,
              extra: null,
            },
          ],
        },
      },
    ]);
  });

  it('scheduling an id again replaces it; cancelling removes pending and shown on iOS', async () => {
    const ios = service('ios');
    await ios.schedule(7, 'A', 'first', new Date(NOW + HOUR), channel);
    await ios.schedule(7, 'A', 'second', new Date(NOW + 2 * HOUR), channel);
    expect(plugin.methods()).toEqual(['schedule', 'schedule']);
    expect(plugin.scheduled.get(7)?.body).toBe('second');
    expect((await ios.pending()).map((n) => [n.id, n.at])).toEqual([[7, NOW + 2 * HOUR]]);

    plugin.calls.length = 0;
    await ios.cancel(7);
    expect(plugin.calls).toEqual([
      { method: 'cancel', args: { notifications: [{ id: 7 }] } },
      { method: 'removeDeliveredNotifications', args: { notifications: [{ id: 7, title: '', body: '' }] } },
    ]);
    expect(await ios.pending()).toEqual([]);
    await expect(ios.cancel(7)).resolves.toBeUndefined();
  });

  it.each([
    ['an id beyond 32 signed bits', 2 ** 31, NOW + HOUR],
    ['an instant now', 1, NOW],
    ['an instant in the past', 1, NOW - 1],
  ])('refuses %s without calling the plugin', async (_case, id, at) => {
    await expect(service('android').schedule(id, 'T', 'B', new Date(at), channel)).rejects.toThrow(
      RangeError,
    );
    expect(plugin.calls).toEqual([]);
    expect(ledger.entries.size).toBe(0);
  });

  it('on iOS only the nearest 64 are handed to the system, and the next move up as those go', async () => {
    const ios = service('ios');
    // Scheduled latest first, so the window has to be worked out, not taken in arrival order.
    for (let id = 70; id >= 1; id--)
      await ios.schedule(id, 'T', `#${id}`, new Date(NOW + id * HOUR), channel);
    const handedOver = () => [...plugin.scheduled.keys()].sort((a, b) => a - b);
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(handedOver()).toEqual(range(1, IOS_PENDING_LIMIT));
    expect(await ios.pending()).toHaveLength(70);

    await ios.cancel(3);
    expect(handedOver()).toEqual([...range(1, 2), ...range(4, 65)]);

    // The system shows 1 to 10 while the app is closed; the next start fills the window again.
    now = NOW + 10 * HOUR;
    for (let id = 1; id <= 10; id++) plugin.scheduled.delete(id);
    await ios.initialise();
    expect(handedOver()).toEqual(range(11, 70));
    expect((await ios.pending()).map((n) => n.id)).toEqual(range(11, 70));
    expect([...ledger.entries.keys()].sort((a, b) => a - b)).toEqual(range(11, 70));
  });
});
