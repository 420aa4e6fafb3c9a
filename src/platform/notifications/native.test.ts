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
import { parseLedger, preferencesLedger } from './preferences_ledger';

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
  /** What the person picks on the system's "Alarms & reminders" page. */
  exactAlarmPicked: PermissionState = 'granted';
  /** What the system will really fire: the plugin's own list (getPending) may still name a dropped alarm. */
  readonly armed = new Set<number>();

  async checkExactNotificationSetting() {
    this.calls.push({ method: 'checkExactNotificationSetting' });
    return { exact_alarm: this.exactAlarm };
  }
  async changeExactNotificationSetting() {
    this.calls.push({ method: 'changeExactNotificationSetting' });
    this.exactAlarm = this.exactAlarmPicked;
    return { exact_alarm: this.exactAlarm };
  }
  async createChannel(args: Channel) {
    this.calls.push({ method: 'createChannel', args });
  }
  async schedule(args: ScheduleOptions) {
    this.calls.push({ method: 'schedule', args });
    for (const notification of args.notifications) {
      this.scheduled.set(notification.id, notification);
      this.armed.add(notification.id);
    }
    return { notifications: args.notifications.map(({ id }) => ({ id })) };
  }
  async cancel(args: { notifications: { id: number }[] }) {
    this.calls.push({ method: 'cancel', args });
    for (const { id } of args.notifications) {
      this.scheduled.delete(id);
      this.armed.delete(id);
    }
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

/** The preferences store's list; undefined when nothing is stored. */
class MemoryLedger implements NotificationLedger {
  stored: PendingNotification[] | undefined = [];
  async load() {
    return this.stored?.map((n) => ({ ...n }));
  }
  async save(list: readonly PendingNotification[]) {
    this.stored = list.map((n) => ({ ...n }));
  }
  ids(): number[] {
    return (this.stored ?? []).map((n) => n.id).sort((a, b) => a - b);
  }
}

const wanted = (id: number, at: number): PendingNotification => ({
  id,
  title: 'T',
  body: `#${id}`,
  at,
  channel,
});

const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);

describe('phone notifications through the local-notifications plugin', () => {
  let plugin: FakePlugin;
  let ledger: MemoryLedger;
  let now: number;
  const service = (platform: PhonePlatform, recover?: () => Promise<PendingNotification[]>) =>
    new NativeNotificationService(plugin, ledger, { platform, clock: () => now, recover });

  beforeEach(() => {
    plugin = new FakePlugin();
    ledger = new MemoryLedger();
    now = NOW;
  });

  it('asks for permission once, where nobody has answered, and learns whether alarms may be exact', async () => {
    const android = service('android');
    plugin.exactAlarm = 'denied';
    await android.initialise();
    expect(plugin.methods()).toEqual([
      'checkPermissions',
      'requestPermissions',
      'checkExactNotificationSetting',
    ]);
    expect(await android.exactAlarms()).toBe('denied');

    plugin.calls.length = 0;
    await android.initialise();
    expect(plugin.methods()).not.toContain('requestPermissions');
  });

  it('a refusal does not stop the start: the list is handed over for when it is allowed later', async () => {
    plugin.answer = 'denied';
    ledger.stored = [wanted(1, NOW + HOUR)];
    const ios = service('ios');
    await ios.initialise();
    expect(plugin.methods()).toEqual(['checkPermissions', 'requestPermissions', 'schedule']);
    expect(await ios.permission()).toBe('denied');
    expect(await ios.exactAlarms()).toBe('not-needed');
    expect(await ios.requestPermission()).toBe('denied');
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'on Android with exact alarms %s creates the channel and schedules at the instant, allowed while idle',
    async (exactAlarm, exact) => {
      plugin.permission = 'granted';
      plugin.exactAlarm = exactAlarm;
      const android = service('android');
      await android.initialise();
      plugin.calls.length = 0;
      const at = new Date(NOW + 24 * HOUR);
      await android.schedule(40, 'New milestone completed!', 'You have completed X', at, channel);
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
                // Asking for an exact alarm without the permission would open the settings page.
                isExactNotification: exact,
              },
            ],
          },
        },
      ]);
    },
  );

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
    expect(ledger.stored).toEqual([]);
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
    expect(ledger.stored).toEqual([]);
  });

  it('on iOS only the nearest 64 are handed to the system, and the next move up as those go', async () => {
    const ios = service('ios');
    // Scheduled latest first, so the window has to be worked out, not taken in arrival order.
    for (let id = 70; id >= 1; id--)
      await ios.schedule(id, 'T', `#${id}`, new Date(NOW + id * HOUR), channel);
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(sorted(plugin.scheduled.keys())).toEqual(range(1, IOS_PENDING_LIMIT));
    expect(await ios.pending()).toHaveLength(70);

    await ios.cancel(3);
    expect(sorted(plugin.scheduled.keys())).toEqual([...range(1, 2), ...range(4, 65)]);

    // The system shows 1 to 10 while the app is closed; the next start fills the window again.
    now = NOW + 10 * HOUR;
    for (let id = 1; id <= 10; id++) plugin.scheduled.delete(id);
    await service('ios').initialise();
    expect(sorted(plugin.scheduled.keys())).toEqual(range(11, 70));
    expect(ledger.ids()).toEqual(range(11, 70));
  });

  it('with its stored list emptied, a start rebuilds it from the app data instead of cancelling everything', async () => {
    plugin.permission = 'granted';
    await plugin.schedule({ notifications: [1, 2, 3].map((id) => ({ id, title: 'T', body: `#${id}` })) });
    ledger.stored = undefined;
    // The database knows 2 and 3 still ahead, and 4 that the system never got; 1 is no longer wanted.
    const fromDatabase = [wanted(2, NOW + HOUR), wanted(3, NOW + 2 * HOUR), wanted(4, NOW + 3 * HOUR)];
    await service('ios', async () => fromDatabase).initialise();
    expect(sorted(plugin.scheduled.keys())).toEqual([2, 3, 4]);
    expect(ledger.stored).toEqual(fromDatabase);
  });

  it('when neither the stored list nor the app data can be read, nothing the system holds is cancelled', async () => {
    await plugin.schedule({ notifications: [1, 2].map((id) => ({ id, title: 'T', body: `#${id}` })) });
    ledger.stored = undefined;
    let readable = false;
    const recover = async () => {
      if (!readable) throw new Error('database not open');
      return [wanted(1, NOW + HOUR), wanted(2, NOW + 2 * HOUR)];
    };
    const ios = service('ios', recover);
    await ios.initialise();
    await ios.schedule(5, 'T', '#5', new Date(NOW + 5 * HOUR), channel);
    expect(plugin.methods()).not.toContain('cancel');
    expect(sorted(plugin.scheduled.keys())).toEqual([1, 2, 5]);
    // Nothing incomplete was written over the stored list.
    expect(ledger.stored).toBeUndefined();

    readable = true;
    await ios.refresh();
    expect(ledger.ids()).toEqual([1, 2, 5]);
  });

  it('every start hands the whole window over again, re-arming alarms the system dropped', async () => {
    plugin.permission = 'granted';
    const first = service('android');
    await first.initialise();
    for (const id of [1, 2, 3]) await first.schedule(id, 'T', `#${id}`, new Date(NOW + id * HOUR), channel);
    // A force stop or a battery manager: the alarms are gone, the plugin's own list still names them.
    plugin.armed.clear();
    expect((await plugin.getPending()).notifications.map((n) => n.id)).toEqual([1, 2, 3]);

    await service('android').initialise();
    expect(sorted(plugin.armed)).toEqual([1, 2, 3]);
  });

  it('the exact-alarm setting is offered; once allowed, the alarms are set again as exact ones', async () => {
    plugin.permission = 'granted';
    plugin.exactAlarm = 'denied';
    const android = service('android');
    await android.initialise();
    await android.schedule(1, 'T', '#1', new Date(NOW + HOUR), channel);
    expect(plugin.scheduled.get(1)?.isExactNotification).toBe(false);

    plugin.calls.length = 0;
    expect(await android.openExactAlarmSetting()).toBe('granted');
    expect(plugin.methods()).toContain('changeExactNotificationSetting');
    expect(plugin.scheduled.get(1)?.isExactNotification).toBe(true);
  });

  it('iOS has no exact-alarm setting to open', async () => {
    expect(await service('ios').openExactAlarmSetting()).toBe('not-needed');
    expect(plugin.calls).toEqual([]);
  });
});

describe('the ledger in the preferences store', () => {
  it.each([
    ['nothing stored', null, undefined],
    ['a text that is not JSON', '{', undefined],
    ['JSON that is not a list', '{"id":1}', undefined],
    ['a list with a malformed entry', JSON.stringify([wanted(1, NOW), { id: 'x' }]), [wanted(1, NOW)]],
  ])('reads %s', (_case, raw, expected) => {
    expect(parseLedger(raw)).toEqual(expected);
  });

  it('writes what it reads back, under its own key', async () => {
    const texts = new Map<string, string>();
    const store = {
      get: async ({ key }: { key: string }) => ({ value: texts.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void texts.set(key, value),
    };
    const ledgerOnStore = preferencesLedger(store);
    expect(await ledgerOnStore.load()).toBeUndefined();
    await ledgerOnStore.save([wanted(3, NOW)]);
    expect(await ledgerOnStore.load()).toEqual([wanted(3, NOW)]);
    expect([...texts.keys()]).toEqual(['quitora.notificationLedger']);
  });
});
