// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../testing/fake_local_notifications';
import {
  IOS_PENDING_LIMIT,
  NativeNotificationService,
  type NotificationLedger,
  type PhonePlatform,
} from './native';
import { parseLedger, preferencesLedger } from './preferences_ledger';
import type { ChannelDetails, PendingNotification } from './types';

/**
 * Months count from zero in Date.UTC, so 5 is June: 1 June 2024, 08:00 UTC. Both the phone and the
 * service's clock start here, so no test depends on the real time.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const channel: ChannelDetails = {
  id: 'milestones',
  name: 'Milestones',
  description: 'Receive a notification when you complete a milestone!',
  importance: 5,
  priority: 'high',
  showWhen: false,
};

/** The preferences store's list; undefined when nothing is stored. */
class MemoryLedger implements NotificationLedger {
  /**
   * Starts as an empty list, which means "nothing is wanted"; undefined means "the list is
   * missing" and leads to a rebuild. Tests of the rebuild set it to undefined themselves.
   */
  stored: PendingNotification[] | undefined = [];
  async load() {
    // Copies go out and copies come in on save, so a service that changes its entries in memory
    // cannot change the stored list without saving. The copies are shallow: the channel object is
    // shared.
    return this.stored?.map((n) => ({ ...n }));
  }
  async save(list: readonly PendingNotification[]) {
    this.stored = list.map((n) => ({ ...n }));
  }
  ids(): number[] {
    // The comparator is needed: the default sort compares as text and would put 1003 before 40.
    return (this.stored ?? []).map((n) => n.id).sort((a, b) => a - b);
  }
}

/**
 * Title and body follow the same pattern as the schedule helper below, so an entry from the app
 * data matches one scheduled for the same id and instant.
 */
const wanted = (id: number, at: number): PendingNotification => ({
  id,
  title: 'T',
  body: `#${id}`,
  at,
  channel,
});

const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);
/**
 * Both ends are included: range(4, 10) gives the seven numbers 4 to 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('phone notifications through the local-notifications plugin', () => {
  let phone: FakeLocalNotifications;
  let ledger: MemoryLedger;
  /** A launch of the app: a new service over the same plugin and ledger, as after the web view starts. */
  const launch = (recover?: () => Promise<PendingNotification[]>) =>
    new NativeNotificationService(phone, ledger, {
      platform: phone.platform,
      // Read at each call, not once at launch, so moving the phone's clock moves the service's
      // clock with it. Since it reads the variable, a test has to pick its phone with onPhone
      // before it launches; otherwise the service would hold one phone and read the time of
      // another.
      clock: () => phone.now,
      recover,
    });
  const onPhone = (
    platform: PhonePlatform,
    options: ConstructorParameters<typeof FakeLocalNotifications>[0] = {},
  ) => {
    // The options are spread last, so a test can override the platform and the starting time as
    // well.
    phone = new FakeLocalNotifications({ platform, now: NOW, ...options });
  };
  const schedule = (service: NativeNotificationService, id: number, at: number) =>
    service.schedule(id, 'T', `#${id}`, new Date(at), channel);

  // Tests for another platform or permission call onPhone again inside the test; that replaces the
  // phone but leaves this fresh ledger in place.
  beforeEach(() => {
    onPhone('android');
    ledger = new MemoryLedger();
  });

  describe('permission', () => {
    // Each row holds the platform, the person's answer, the dialogs expected over three launches
    // together, and the permission afterwards.
    it.each([
      // A first refusal on Android 13+ leaves one more chance, which the next launch takes; then no more.
      ['android', 'denied', ['permission dialog', 'permission dialog'], 'denied'],
      ['android', 'granted', ['permission dialog'], 'granted'],
      ['ios', 'denied', ['permission dialog'], 'denied'],
    ] as const)(
      '%s: start-up asks where the system may still ask; the person answers %s',
      async (platform, answer, dialogs, after) => {
        onPhone(platform);
        phone.answer = answer;
        // Three separate services, so nothing held in one service's memory can stop the next from
        // asking. With Android and "denied", the first two launches each open a dialog and the
        // third opens none.
        await launch().initialise();
        await launch().initialise();
        await launch().initialise();
        expect(phone.pagesOpened).toEqual(dialogs);
        expect(await launch().permission()).toBe(after);
      },
    );

    it('Android 13+ with notifications refused: everything stays wanted, nothing reaches the plugin, and all of it is handed over once allowed', async () => {
      phone.answer = 'denied';
      // Already refused before the launch, unlike the rows above where the refusal is given in the
      // dialog. That is why no dialog is expected further down.
      phone.permission = 'denied';
      const app = launch();
      await app.initialise();
      // The creation worker's goal and two milestones.
      for (const [id, days] of [
        [1003, 30],
        [40, 1],
        [41, 7],
      ] as const)
        await schedule(app, id, NOW + days * DAY);
      expect(ledger.ids()).toEqual([40, 41, 1003]);
      expect(phone.stored.size).toBe(0);
      expect(phone.pagesOpened).toEqual([]);

      // Allowed in the system settings, then back in the app.
      phone.permission = 'granted';
      // Dispatching the event runs its listeners but waits for none of the promises they start, so
      // the refresh after it gives the test something to await.
      document.dispatchEvent(new Event('visibilitychange'));
      await app.refresh();
      expect(sorted(phone.alarms.keys())).toEqual([40, 41, 1003]);
      // Milestone 40 is due after 1 day and 41 exactly at the 7 days reached here, which counts as
      // due. Goal 1003, at 30 days, is still waiting.
      phone.advance(7 * DAY);
      expect(phone.shown.map((n) => n.id)).toEqual([40, 41]);
    });

    it('turned off between the check and the schedule: the refusal is kept, not thrown, and handed over later', async () => {
      phone.permission = 'granted';
      phone.exactAllowed = true;
      const app = launch();
      await app.initialise();
      // Bound because it is called later without its object, and kept so the test can put it back.
      const schedulePlugin = phone.schedule.bind(phone);
      phone.schedule = async (options) => {
        // Switched off inside the plugin call itself: by then the service has passed its own
        // check, so the refusal can only come from the plugin.
        phone.switchedOn = false;
        return schedulePlugin(options);
      };
      await expect(schedule(app, 40, NOW + DAY)).resolves.toBeUndefined();
      expect(ledger.ids()).toEqual([40]);
      expect(phone.alarms.size).toBe(0);

      // Put back first, or the refresh below would switch notifications off again while handing
      // the alarm over.
      phone.schedule = schedulePlugin;
      phone.switchedOn = true;
      await app.refresh();
      expect(sorted(phone.alarms.keys())).toEqual([40]);
    });

    it('the app asking (a goal-setting tap) hands over what was kept once the answer is yes', async () => {
      phone.answer = 'denied';
      const app = launch();
      await app.initialise();
      await schedule(app, 40, NOW + DAY);
      expect(phone.alarms.size).toBe(0);
      phone.answer = 'granted';
      expect(await app.requestPermission()).toBe('granted');
      expect(sorted(phone.alarms.keys())).toEqual([40]);
    });
  });

  describe('exact alarms', () => {
    // The same three orders run with and without exact alarms. The id -1 also shows that negative
    // ids are accepted.
    const orders: [string, (app: NativeNotificationService) => Promise<void>][] = [
      // What a launch does: the daily check-ins are planned first, and notifications start after them.
      [
        'planned before start-up',
        async (app) => {
          await schedule(app, -1, NOW + HOUR);
          await app.initialise();
        },
      ],
      [
        'planned while start-up runs',
        async (app) => {
          // Neither call waits for the other: initialise starts first, and the schedule arrives
          // while it is still under way.
          await Promise.all([app.initialise(), schedule(app, -1, NOW + HOUR)]);
        },
      ],
      [
        'planned after start-up',
        async (app) => {
          await app.initialise();
          await schedule(app, -1, NOW + HOUR);
        },
      ],
    ];

    it.each(orders)(
      'Android 14 without exact alarms, %s: no system page opens, the alarm is inexact and fires',
      async (_order, run) => {
        onPhone('android', { permission: 'granted', exactAllowed: false });
        await run(launch());
        // A second launch, so that a later start is also checked for opening no page and for
        // leaving the alarm in place.
        await launch().initialise();
        expect(phone.pagesOpened).toEqual([]);
        expect(phone.alarms.get(-1)).toMatchObject({ exact: false });
        // The clock goes ten minutes past the instant, because an inexact alarm may come late. The
        // check below therefore compares the id and exactness, not the time shown.
        phone.advance(HOUR + 10 * 60_000, 5 * 60_000);
        expect(phone.shown.map((n) => [n.id, n.exact])).toEqual([[-1, false]]);
      },
    );

    it.each(orders)('Android 14 with exact alarms, %s: the alarm is exact', async (_order, run) => {
      onPhone('android', { permission: 'granted', exactAllowed: true });
      await run(launch());
      expect(phone.pagesOpened).toEqual([]);
      expect(phone.alarms.get(-1)).toMatchObject({ exact: true, at: NOW + HOUR });
    });

    it('the "Alarms & reminders" page opens only when the person asks for it; once allowed, every alarm is set again as exact', async () => {
      onPhone('android', { permission: 'granted', exactAllowed: false });
      const app = launch();
      await app.initialise();
      await schedule(app, 1, NOW + HOUR);
      expect(phone.alarms.get(1)?.exact).toBe(false);
      // Set only now, after the alarm was seen to be inexact. The test never schedules it again,
      // so the exact alarm found below must have been set by the service after the page was
      // answered.
      phone.exactPick = true;
      expect(await app.openExactAlarmSetting()).toBe('granted');
      expect(phone.pagesOpened).toEqual(['alarms and reminders']);
      expect(phone.alarms.get(1)?.exact).toBe(true);
    });

    it('the setting allowed meanwhile in the system settings takes effect on return to view', async () => {
      onPhone('android', { permission: 'granted', exactAllowed: false });
      const app = launch();
      await app.initialise();
      await schedule(app, 1, NOW + HOUR);
      phone.exactAllowed = true;
      document.dispatchEvent(new Event('visibilitychange'));
      // Refreshed twice because the return to view reads the settings before it queues its pass.
      // That pass may end up behind the first refresh, and the second one waits for it.
      await app.refresh();
      await app.refresh();
      expect(phone.alarms.get(1)?.exact).toBe(true);
    });

    it('iOS has no exact-alarm setting to open', async () => {
      onPhone('ios', { permission: 'granted' });
      expect(await launch().openExactAlarmSetting()).toBe('not-needed');
      expect(phone.pagesOpened).toEqual([]);
    });
  });

  describe('what the system is handed', () => {
    it('on Android creates the channel and schedules at the instant, allowed while idle, with the icon', async () => {
      onPhone('android', { permission: 'granted', exactAllowed: true });
      const app = launch();
      await app.initialise();
      const at = new Date(NOW + DAY);
      await app.schedule(40, 'New milestone completed!', 'You have completed X', at, channel);
      // The channel's priority and showWhen do not reach the plugin, while vibration and lights
      // are added. An extra field with a value would fail this comparison.
      expect(phone.channels).toEqual([
        {
          id: 'milestones',
          name: 'Milestones',
          description: 'Receive a notification when you complete a milestone!',
          importance: 5,
          vibration: true,
          lights: false,
        },
      ]);
      expect(phone.stored.get(40)).toEqual({
        id: 40,
        title: 'New milestone completed!',
        body: 'You have completed X',
        schedule: { at, allowWhileIdle: true },
        channelId: 'milestones',
        smallIcon: 'icon',
        autoCancel: true,
        extra: null,
        isExactNotification: true,
      });
    });

    it.each(['android', 'ios'] as const)(
      '%s: scheduling an id again replaces it; cancelling removes it pending and shown',
      async (platform) => {
        onPhone(platform, { permission: 'granted', exactAllowed: true });
        const app = launch();
        await app.initialise();
        await app.schedule(7, 'A', 'first', new Date(NOW + HOUR), channel);
        await app.schedule(7, 'A', 'second', new Date(NOW + 2 * HOUR), channel);
        expect(phone.stored.get(7)?.body).toBe('second');
        expect((await app.pending()).map((n) => [n.id, n.at])).toEqual([[7, NOW + 2 * HOUR]]);
        // Id 8 takes the instant id 7 had before it was replaced. After one hour only 8 may be
        // shown; seeing 7 as well would mean its first alarm had survived.
        await schedule(app, 8, NOW + HOUR);
        phone.advance(HOUR);
        expect(phone.shown.map((n) => n.id)).toEqual([8]);

        await app.cancel(7);
        await app.cancel(8);
        expect(phone.alarms.size).toBe(0);
        expect(phone.shown).toEqual([]);
        expect(await app.pending()).toEqual([]);
        // Cancelling an id that is no longer known resolves quietly, so callers need not check
        // first.
        await expect(app.cancel(7)).resolves.toBeUndefined();
      },
    );

    // The largest accepted id is 2147483647, and 2 ** 31 is one more. An instant equal to the
    // clock is refused too: it has to lie strictly in the future.
    it.each([
      ['an id beyond 32 signed bits', 2 ** 31, NOW + HOUR],
      ['an instant now', 1, NOW],
      ['an instant in the past', 1, NOW - 1],
    ])('refuses %s without calling the plugin', async (_case, id, at) => {
      await expect(schedule(launch(), id, at)).rejects.toThrow(RangeError);
      expect(phone.calls).toEqual([]);
      expect(ledger.stored).toEqual([]);
    });

    it('on iOS only the nearest 64 are handed to the system, and the next move up as those go', async () => {
      onPhone('ios', { permission: 'granted' });
      const app = launch();
      // Scheduled latest first, so the window has to be worked out, not taken in arrival order.
      for (let id = 70; id >= 1; id--) await schedule(app, id, NOW + id * HOUR);
      // Id n is due n hours from now, so the nearest 64 are ids 1 to 64, although 70 was scheduled
      // first.
      expect(sorted(phone.stored.keys())).toEqual(range(1, IOS_PENDING_LIMIT));
      // The service answers with everything wanted, including the six the system has not been
      // given.
      expect(await app.pending()).toHaveLength(70);

      await app.cancel(3);
      // The freed place goes to 65, the nearest one left out: 2 ids plus 62 make 64 again.
      expect(sorted(phone.stored.keys())).toEqual([...range(1, 2), ...range(4, 65)]);

      // The system shows 1 to 10 while the app is closed; the next start fills the window again.
      phone.advance(10 * HOUR);
      // Nine, not ten, because 3 was cancelled. Of the 69 wanted, 60 remain, which fits under the
      // limit, so the next start hands over all of them.
      expect(phone.shown.map((n) => n.id)).toEqual([1, 2, ...range(4, 10)]);
      await launch().initialise();
      expect(sorted(phone.alarms.keys())).toEqual(range(11, 70));
      expect(ledger.ids()).toEqual(range(11, 70));
    });
  });

  describe('what survives', () => {
    it('a force stop drops the alarms; the next launch hands the whole window over again', async () => {
      onPhone('android', { permission: 'granted', exactAllowed: true });
      const first = launch();
      await first.initialise();
      for (const id of [1, 2, 3]) await schedule(first, id, NOW + id * HOUR);
      phone.forceStop();
      // The plugin's own list still names them.
      expect((await phone.getPending()).notifications.map((n) => n.id)).toEqual([1, 2, 3]);

      // The plugin's list looks complete although the alarms are gone, so a start that handed over
      // only what that list lacks would restore nothing.
      await launch().initialise();
      expect(sorted(phone.alarms.keys())).toEqual([1, 2, 3]);
    });

    // Both rows let the instant of id 1 pass with no alarm set. In the force-stop row the clock
    // reads 30 minutes, then 2.5 hours, then 3.5 hours: past id 1 at 1 hour, still before id 2 at
    // 5 hours.
    it.each([
      ['the phone is off at its instant', (p: FakeLocalNotifications) => p.reboot(2 * HOUR)],
      [
        'the app is force-stopped before it',
        (p: FakeLocalNotifications) => {
          p.forceStop();
          p.advance(2 * HOUR);
        },
      ],
    ])(
      'Android, %s: the system never shows it, so the next launch does, once, and the next one comes on time',
      async (_case, miss) => {
        onPhone('android', { permission: 'granted', exactAllowed: true });
        const app = launch();
        await app.initialise();
        await schedule(app, 1, NOW + HOUR);
        await schedule(app, 2, NOW + 5 * HOUR);
        phone.advance(30 * 60_000);
        miss(phone);
        phone.advance(HOUR);
        expect(phone.shown).toEqual([]);

        const launchedAt = phone.now;
        await launch().initialise();
        // Launched twice in a row: the second launch must not show the missed one again.
        await launch().initialise();
        phone.advance(10 * HOUR);
        expect(phone.shown.map((n) => [n.id, n.at])).toEqual([
          [1, launchedAt],
          [2, NOW + 5 * HOUR],
        ]);
        // A later launch finds both done: nothing shown twice.
        await launch().initialise();
        expect(phone.shown).toHaveLength(2);
        expect(ledger.ids()).toEqual([]);
      },
    );

    // The second row reads the phone inside a function because this table is built before
    // beforeEach has assigned one.
    it.each([
      ['still on screen', () => undefined],
      ['tapped or swiped away', (id: number) => phone.dismiss(id)],
    ])('Android: one the system showed, %s, is not shown again by a later launch', async (_case, after) => {
      onPhone('android', { permission: 'granted', exactAllowed: true });
      const app = launch();
      await app.initialise();
      await schedule(app, 1, NOW + HOUR);
      phone.advance(2 * HOUR);
      after(1);
      await launch().initialise();
      await launch().initialise();
      expect(phone.shown.map((n) => n.id)).toEqual([1]);
      expect(ledger.ids()).toEqual([]);
    });

    it('one whose instant passed while notifications were refused is shown once they are allowed, in a later launch too', async () => {
      onPhone('android', { permission: 'denied' });
      const app = launch();
      await app.initialise();
      await schedule(app, 1, NOW + HOUR);
      await schedule(app, 2, NOW + 5 * HOUR);
      phone.advance(2 * HOUR);
      // Allowed in the settings while the app was closed; the next launch hands everything over.
      phone.permission = 'granted';
      // Two hours in: id 1 was due an hour ago and is expected at this launch instant, while id 2
      // keeps its own instant.
      const launchedAt = phone.now;
      await launch().initialise();
      phone.advance(10 * HOUR);
      expect(phone.shown.map((n) => [n.id, n.at])).toEqual([
        [1, launchedAt],
        [2, NOW + 5 * HOUR],
      ]);
    });

    it('iOS: a clock set while the app is away is caught on its return to view: it shows at its instant by the new clock', async () => {
      onPhone('ios', { permission: 'granted' });
      const app = launch();
      await app.initialise();
      await schedule(app, 1, NOW + 2 * HOUR);
      // The clock had been an hour slow and is put right; iOS would now fire an hour late.
      phone.setClockBy(HOUR);
      document.dispatchEvent(new Event('visibilitychange'));
      // The return to view reads the settings first, then queues its pass behind this one.
      await app.refresh();
      await app.refresh();
      // This reaches four hours after NOW by the new clock, past both the right instant (2 hours)
      // and the late one (3 hours), so the recorded time tells them apart.
      phone.advance(3 * HOUR);
      expect(phone.shown.map((n) => [n.id, n.at])).toEqual([[1, NOW + 2 * HOUR]]);
    });

    it('with its stored list emptied, a start rebuilds it from the app data instead of cancelling everything', async () => {
      // The three are scheduled on the plugin directly, bypassing the service, so the system holds
      // notifications that no ledger has recorded.
      onPhone('ios', { permission: 'granted' });
      for (const id of [1, 2, 3])
        await phone.schedule({ notifications: [{ id, title: 'T', body: `#${id}` }] });
      ledger.stored = undefined;
      // The database knows 2 and 3 still ahead, and 4 that the system never got; 1 is no longer wanted.
      const fromDatabase = [wanted(2, NOW + HOUR), wanted(3, NOW + 2 * HOUR), wanted(4, NOW + 3 * HOUR)];
      await launch(async () => fromDatabase).initialise();
      // Id 1 is cancelled because the rebuilt list lacks it, 2 and 3 stay, and 4 is added.
      expect(sorted(phone.stored.keys())).toEqual([2, 3, 4]);
      expect(ledger.stored).toEqual(fromDatabase);
    });

    it('when neither the stored list nor the app data can be read, nothing the system holds is cancelled', async () => {
      onPhone('ios', { permission: 'granted' });
      for (const id of [1, 2]) await phone.schedule({ notifications: [{ id, title: 'T', body: `#${id}` }] });
      ledger.stored = undefined;
      // The recovery reads this flag at each call, so the same service fails to rebuild at first
      // and succeeds once the flag is turned on.
      let readable = false;
      const recover = async () => {
        if (!readable) throw new Error('database not open');
        return [wanted(1, NOW + HOUR), wanted(2, NOW + 2 * HOUR)];
      };
      const app = launch(recover);
      await app.initialise();
      await schedule(app, 5, NOW + 5 * HOUR);
      expect(phone.calls).not.toContain('cancel');
      // The new notification still reaches the system beside the two already there, although the
      // service has no full list to compare with.
      expect(sorted(phone.stored.keys())).toEqual([1, 2, 5]);
      // Nothing incomplete was written over the stored list.
      expect(ledger.stored).toBeUndefined();

      readable = true;
      await app.refresh();
      // Id 5 is not in the recovered data, so the rebuild has to merge what was scheduled
      // meanwhile instead of replacing it.
      expect(ledger.ids()).toEqual([1, 2, 5]);
    });
  });
});

describe('the ledger in the preferences store', () => {
  // Text that cannot be read as a list gives undefined, the same as nothing stored, and not an
  // empty list, which would mean that nothing is wanted. A single malformed entry is dropped and
  // the rest kept.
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
      // The void discards the Map that set returns, so the promise resolves to undefined.
      set: async ({ key, value }: { key: string; value: string }) => void texts.set(key, value),
    };
    const ledgerOnStore = preferencesLedger(store);
    // A key never written reads as undefined, so a first start is told apart from a saved empty
    // list.
    expect(await ledgerOnStore.load()).toBeUndefined();
    await ledgerOnStore.save([wanted(3, NOW)]);
    expect(await ledgerOnStore.load()).toEqual([wanted(3, NOW)]);
    // The key is spelled out here on purpose as a fixed value: under a changed key, a list already
    // stored on a phone would read as missing.
    expect([...texts.keys()]).toEqual(['quitora.notificationLedger']);
  });
});
