/*
 * Checks that the pending milestone notifications of an older install leave the goals' id range
 * for their own, while other entries stay as they were. Each test fills a fresh in-memory service
 * whose clock stands at START, runs the move directly or through start-up, and compares the
 * pending list, which comes back in order of due time. Some tests replace a method of the service
 * to play a failed start, an overdue entry or a cancel that breaks off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import type { ChannelDetails } from '../platform/notifications/types';
import { db } from '../providers/db_provider';
import { DAY, START, goalChannel, milestoneChannel } from '../testing/notification_fixtures';
import { MILESTONE_ID_BASE } from '../utils/notifications_utils';
import { moveLegacyMilestoneIds, startNotifications } from './notification_startup';

describe('moving an older install to the new ids', () => {
  let service: MemoryNotificationService;
  const content = (id: number) => ({ title: `T${id}`, body: `B${id}` });

  beforeEach(() => {
    service = new MemoryNotificationService({ now: START });
  });

  it('moves each pending milestone above 1000 to its own id, keeps everything else, and leaves nothing for a second run', async () => {
    const put = (id: number, channel: ChannelDetails, days: number) =>
      service.schedule(id, content(id).title, content(id).body, new Date(START + days * DAY), channel);
    await put(1005, goalChannel, 30);
    await put(40, milestoneChannel, 2);
    await put(1007, milestoneChannel, 3);
    await put(1300, milestoneChannel, 9);
    // Read before the move, because the expected rows are the old ones with only the id changed:
    // title, body, time and channel must survive.
    const before = service.pendingNow;

    // Two of the four qualify: 1005 is on the goals' channel, and 40 lies below the goals' range.
    expect(await moveLegacyMilestoneIds(service)).toBe(2);
    const moved = (id: number) => ({ ...before.find((n) => n.id === id)!, id: MILESTONE_ID_BASE + id });
    expect(service.pendingNow).toEqual([
      before.find((n) => n.id === 40),
      moved(1007),
      moved(1300),
      before.find((n) => n.id === 1005),
    ]);

    service.log.length = 0;
    expect(await moveLegacyMilestoneIds(service)).toBe(0);
    expect(service.log).toEqual([]);
  });

  it.each([
    ['ready', true],
    ['unable to show any', false],
  ])('start-up moves them whether the service is %s', async (_case, ready) => {
    await service.schedule(1007, 'T', 'B', new Date(START + DAY), milestoneChannel);
    // Start-up turns this rejection into false and runs the move beside it, so the ids must change
    // in both cases.
    if (!ready) {
      service.initialise = async () => {
        throw new Error('no service worker');
      };
    }
    setNotificationService(service);
    try {
      expect(await startNotifications(db)).toBe(ready);
    } finally {
      setNotificationService(undefined);
    }
    expect(service.pendingNow.map((n) => n.id)).toEqual([MILESTONE_ID_BASE + 1007]);
  });

  it('one already due is left to be shown, not cancelled, and the rest move', async () => {
    await service.schedule(1007, 'T', 'B', new Date(START + DAY), milestoneChannel);
    await service.schedule(1009, 'T', 'B', new Date(START + 3 * DAY), milestoneChannel);
    // As a browser lists it while its page has not yet shown it: due, still in the list.
    const due = { ...service.pendingNow[0]!, at: START - 1 };
    // Bound before `pending` is replaced, so that the replacement can still ask the real list; the
    // real 1007 is filtered out there, or it would be listed twice with different times.
    const list = service.pending.bind(service);
    service.pending = async () => [due, ...(await list()).filter((n) => n.id !== 1007)];
    const cancelled: number[] = [];
    const cancel = service.cancel.bind(service);
    service.cancel = async (id) => {
      cancelled.push(id);
      return cancel(id);
    };
    expect(await moveLegacyMilestoneIds(service)).toBe(1);
    expect(cancelled).toEqual([1009]);
    expect(service.pendingNow.map((n) => n.id)).toEqual([1007, MILESTONE_ID_BASE + 1009]);
  });

  it('a move cut short after the new id was set is finished by the next run', async () => {
    await service.schedule(1007, 'T', 'B', new Date(START + DAY), milestoneChannel);
    const cancel = service.cancel.bind(service);
    // The move schedules first and cancels second, so failing here leaves both ids pending.
    service.cancel = async () => {
      throw new Error('stopped');
    };
    await expect(moveLegacyMilestoneIds(service)).rejects.toThrow('stopped');
    expect(service.pendingNow.map((n) => n.id)).toEqual([1007, MILESTONE_ID_BASE + 1007]);

    service.cancel = cancel;
    // The old 1007 is still listed, so it is scheduled again under the same new id, which replaces
    // the first copy, and then cancelled.
    await moveLegacyMilestoneIds(service);
    expect(service.pendingNow.map((n) => n.id)).toEqual([MILESTONE_ID_BASE + 1007]);
  });
});
