/*
 * Exercises the check-in planner from plain time arithmetic up to a full sync against an in-memory
 * notification service. The first tests feed minutes of the day and fixed instants to the pure
 * functions, so no result depends on the real clock. The later ones run syncCheckIns and read back
 * what the service then holds. The time zone and the interface language are shared by the whole
 * process, so hooks set both before the tests that rely on them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage, type LanguageIndex } from '../language';
import { MemoryNotificationService } from '../platform/notifications/memory';
import type { PendingNotification } from '../platform/notifications';
import {
  CHECK_IN_DAYS,
  checkInChanges,
  checkInContent,
  checkInInstants,
  checkInMinute,
  readTimeOfDay,
  syncCheckIns,
} from './checkin_utils';
import { channelDetails } from '../utils/notifications_utils';

describe('the daily check-in', () => {
  let saved: string | undefined;
  beforeAll(() => {
    // The zone is pinned because the dates below cross Madrid's clock change of 31 March 2024; in
    // UTC that case would prove nothing.
    saved = process.env.TZ;
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so an unset one
    // has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
  beforeEach(() => setLanguage(0));

  // Months count from 1 here, while Date counts them from 0.
  const local = (y: number, m: number, d: number, h: number, min = 0) =>
    new Date(y, m - 1, d, h, min).getTime();

  it('falls each day at the chosen local time, today when it is still ahead, across the change of the clocks', () => {
    // The night before 31 March is an hour short: adding 24 hours to 30 March 20:30 would give
    // 21:30, so each day must be built from its local date.
    const instants = checkInInstants(20 * 60 + 30, local(2024, 3, 29, 20, 0), 4);
    expect(instants.map((at) => new Date(at).toString().slice(4, 21))).toEqual([
      'Mar 29 2024 20:30',
      'Mar 30 2024 20:30',
      'Mar 31 2024 20:30',
      'Apr 01 2024 20:30',
    ]);
    // An instant equal to now counts as gone, so the first one falls tomorrow.
    expect(checkInInstants(20 * 60 + 30, local(2024, 3, 29, 20, 30), 1)).toEqual([
      local(2024, 3, 30, 20, 30),
    ]);
  });

  it('reads times and stored settings; anything else counts as off', () => {
    expect([
      readTimeOfDay('20:30'),
      readTimeOfDay('00:00'),
      readTimeOfDay('24:00'),
      readTimeOfDay('8:30'),
    ]).toEqual([1230, 0, undefined, undefined]);
    expect([checkInMinute(1230), checkInMinute(-1), checkInMinute(1440), checkInMinute(undefined)]).toEqual([
      1230,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('speaks the language in force, a different line on consecutive days', () => {
    const today = checkInContent(local(2024, 3, 29, 20));
    const tomorrow = checkInContent(local(2024, 3, 30, 20));
    expect(today.title).toBe('Daily check-in');
    expect(today.body).not.toBe(tomorrow.body);
    setLanguage(1);
    expect(checkInContent(local(2024, 3, 29, 20)).title).toBe('Revisión diaria');
  });

  const pending = (id: number, at: number, channel = 'checkin'): PendingNotification => ({
    id,
    at,
    title: 't',
    body: 'b',
    channel: channelDetails(channel, 'n', 'd'),
  });

  it('keeps the latest check-in that fell due, cancels the older ones, and plans the week around it', () => {
    // At 09:00 on 10 April, -1 to -3 have fallen due and -4 is still ahead. Only -3 stays, so no
    // new entry may reuse its id and overwrite it; 1001 is no check-in and is left alone.
    const now = local(2024, 4, 10, 9);
    const changes = checkInChanges(
      [
        pending(-1, local(2024, 4, 7, 20)),
        pending(-2, local(2024, 4, 8, 20)),
        pending(-3, local(2024, 4, 9, 20)),
        pending(-4, local(2024, 4, 10, 20)),
        pending(1001, local(2024, 4, 8, 20), 'addictions'),
      ],
      20 * 60,
      now,
    );
    // The default sort compares as text, which puts -1 before -4.
    expect([...changes.cancel].sort()).toEqual([-1, -2, -4]);
    expect(changes.schedule).toHaveLength(CHECK_IN_DAYS);
    expect(changes.schedule.map((s) => s.id)).not.toContain(-3);
    expect(changes.schedule[0]?.at).toBe(local(2024, 4, 10, 20));
  });

  it('turned off, cancels every check-in and schedules none', () => {
    // Turned off, even the latest one already due (-1, at instant 1) is cancelled.
    const changes = checkInChanges([pending(-1, 1), pending(-8, 2e12), pending(5, 3)], undefined, 1e12);
    expect(changes).toEqual({ cancel: [-1, -8], schedule: [] });
  });

  it('uses ids below every goal and milestone id (all positive), inside 32 bits, and turned off leaves none', async () => {
    const service = new MemoryNotificationService({ now: local(2024, 4, 10, 9) });
    await syncCheckIns(service, 8 * 60);
    const ids = (await service.pending()).map((n) => n.id);
    expect(ids).toHaveLength(CHECK_IN_DAYS);
    for (const id of ids) {
      expect(id).toBeLessThan(1);
      expect(id).toBeGreaterThanOrEqual(-(2 ** 31));
    }
    await syncCheckIns(service, undefined);
    expect(await service.pending()).toEqual([]);
  });

  /** Counts the check-ins pending after every change the planner makes, as another tab would read them. */
  class WatchedService extends MemoryNotificationService {
    readonly seen: number[] = [];
    private look(): void {
      this.seen.push(this.pendingNow.filter((n) => n.id < 0).length);
    }
    override async cancel(id: number) {
      await super.cancel(id);
      this.look();
    }
    override async schedule(...args: Parameters<MemoryNotificationService['schedule']>) {
      await super.schedule(...args);
      this.look();
    }
    override async replace(...args: Parameters<MemoryNotificationService['replace']>) {
      await super.replace(...args);
      this.look();
    }
  }

  it.each<{ change: string; minute: number | undefined; language: LanguageIndex; count: number }>([
    { change: 'another language', minute: 8 * 60, language: 1, count: CHECK_IN_DAYS },
    { change: 'another time', minute: 21 * 60, language: 0, count: CHECK_IN_DAYS },
    { change: 'off', minute: undefined, language: 0, count: 0 },
  ])('planned again for $change, the list goes from one whole week to the next at once', async (row) => {
    const service = new WatchedService({ now: local(2024, 4, 10, 9) });
    await syncCheckIns(service, 8 * 60);
    // Drops what the first planning recorded, so only the second is judged.
    service.seen.length = 0;
    setLanguage(row.language);
    await syncCheckIns(service, row.minute);
    // A single entry means one change did it all; cancelling and scheduling one by one would
    // record the partial weeks between.
    expect(service.seen).toEqual([row.count]);
    const after = service.pendingNow;
    expect(after).toHaveLength(row.count);
    for (const n of after) expect(n).toMatchObject(checkInContent(n.at));
  });
});
