// @vitest-environment jsdom
/** The daily check-in on a phone, over the local-notifications plugin as its sources behave. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { setNotificationService } from '../platform/notifications';
import { NativeNotificationService, type NotificationLedger } from '../platform/notifications/native';
import type { PendingNotification } from '../platform/notifications/types';
import { setPreferencesBackend } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences/memory';
import { FakeLocalNotifications } from '../testing/fake_local_notifications';
import { startNotificationsWithCheckIns } from './checkin_provider';

const DAY = 86_400_000;

class MemoryLedger implements NotificationLedger {
  stored: PendingNotification[] | undefined = [];
  async load() {
    return this.stored?.map((n) => ({ ...n }));
  }
  async save(list: readonly PendingNotification[]) {
    this.stored = list.map((n) => ({ ...n }));
  }
}

const noHabits = {
  getAllAddiction: async () => [],
  getAllMilestones: async () => [],
  getAllMilestonesById: async () => [],
};

describe('the daily check-in on a phone', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  let phone: FakeLocalNotifications;
  let ledger: MemoryLedger;
  /** A launch of the app as main.tsx starts notifications: the check-ins first, then the service. */
  const launch = async () => {
    const service = new NativeNotificationService(phone, ledger, {
      platform: 'android',
      clock: () => phone.now,
    });
    setNotificationService(service);
    await startNotificationsWithCheckIns(noHabits);
    return service;
  };

  beforeEach(() => {
    setLanguage(0);
    // On at 20:00, stored by an earlier run.
    setPreferencesBackend(new MemoryPreferencesBackend({ checkIn: String(20 * 60) }));
    ledger = new MemoryLedger();
  });
  afterEach(() => setNotificationService(undefined));

  it('Android 14 without exact alarms: the launch opens no system page, and the check-ins come a little late', async () => {
    phone = new FakeLocalNotifications({
      now: new Date(2026, 4, 4, 9).getTime(),
      permission: 'granted',
      exactAllowed: false,
    });
    await launch();
    expect(phone.pagesOpened).toEqual([]);
    phone.advance(DAY, 4 * 60_000);
    expect(phone.shown.map((n) => [new Date(n.at).toString().slice(4, 21), n.exact])).toEqual([
      ['May 04 2026 20:04', false],
    ]);
  });

  it('a person who does not open the app for two weeks still gets one every day, at the time, with changing lines', async () => {
    phone = new FakeLocalNotifications({
      now: new Date(2026, 2, 20, 9).getTime(),
      permission: 'granted',
      exactAllowed: true,
    });
    await launch();
    // Over the change of the clocks on 29 March, and a reboot on the way.
    phone.advance(8 * DAY);
    phone.reboot();
    phone.advance(7 * DAY);
    expect(phone.shown.map((n) => new Date(n.at).toString().slice(4, 21))).toEqual(
      Array.from({ length: 15 }, (_, day) => new Date(2026, 2, 20 + day, 20).toString().slice(4, 21)),
    );
    expect(new Set(phone.shown.map((n) => n.body)).size).toBe(3);
    // The next launch plans the same seven again: none is shown twice, none goes missing.
    await launch();
    phone.advance(2 * DAY);
    expect(phone.shown).toHaveLength(17);
  });
});
