/*
 * Checks single-notification scheduling and cancelling against an in-memory service whose clock
 * starts at START, so expected instants can be compared exactly. Direct calls are judged by what
 * the service has shown or still holds pending. The added-milestone cases first store a habit and
 * a milestone row in a temporary database, because the scheduler works out the instant from the
 * habit's last start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { MilestoneModel } from '../models/milestone_model';
import { setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import { db } from '../providers/db_provider';
import { DAY, START, milestone, milestoneChannel, storeHabit } from '../testing/notification_fixtures';
import { withTempDatabase } from '../testing/temp_database';
import { milestoneNotification } from '../utils/notifications_utils';
import {
  cancelNotification,
  scheduleAddedMilestone,
  scheduleMilestoneNotification,
} from './notification_scheduler';

describe('single notifications on this thread', () => {
  withTempDatabase();
  let service: MemoryNotificationService;

  beforeEach(() => {
    service = new MemoryNotificationService({ now: START });
    setNotificationService(service);
    setLanguage(0);
  });

  afterEach(() => {
    // The service and the language outlive a single test, so both are reset here to keep one case
    // from affecting the next.
    setNotificationService(undefined);
    setLanguage(-1);
  });

  it('schedules a milestone at its instant and shows it when the clock gets there; cancel removes it', async () => {
    await scheduleMilestoneNotification(9, START + 2 * DAY, milestoneNotification('X'));
    // Stops one millisecond short of the two days; the next step of 1 lands exactly on the
    // instant, which is enough to show it.
    service.advance(2 * DAY - 1);
    expect(service.shown).toEqual([]);
    service.advance(1);
    expect(service.shown.map((n) => n.id)).toEqual([9]);
    await cancelNotification(9);
    expect(service.shown).toEqual([]);
    // Cancelling an id that is already gone must resolve, not reject.
    await expect(cancelNotification(9)).resolves.toBeUndefined();
  });

  // 2 ** 31 is one above the largest signed 32-bit value, 2147483647; START equals the service's
  // clock, so an instant must be strictly later.
  it.each([
    ['an id beyond 32 signed bits', 2 ** 31, START + DAY],
    ['an instant that is now', 1, START],
  ])('refuses %s', async (_case, id, at) => {
    await expect(scheduleMilestoneNotification(id, at, milestoneNotification('X'))).rejects.toThrow(
      RangeError,
    );
    expect(service.pendingNow).toEqual([]);
  });

  it.each([
    // Added on day 20 of the habit: 25 days is day 25, not day 45; 15 days has passed.
    ['a milestone still ahead', 25, [milestone(1, 25, 'Tobacco!', START - 20 * DAY)]],
    ['a milestone already passed', 15, []],
  ] as const)('a milestone added by hand, %s, counts from the last start', async (_case, days, expected) => {
    await storeHabit(1, 'Tobacco!', 60, START - 20 * DAY);
    const record = new MilestoneModel({ idAddiction: 1, name: 'mine', days });
    // The record carries no id of its own, so the row id returned by the insert becomes the
    // notification id.
    await scheduleAddedMilestone(await db.newMilestone(record), record, 'Tobacco!', db);
    expect(service.pendingNow).toEqual(expected);
  });

  it.each([
    [
      0,
      'New milestone completed!',
      'You have completed a new milestone for Tobacco!',
      'Milestones',
      'Receive a notification when you complete a milestone!',
    ],
    [
      1,
      '¡Nuevo logro completado!',
      'Has completado un nuevo logro para Tobacco!',
      'Logros',
      'Recibe una notificación cuando completes un logro!',
    ],
  ] as const)('a milestone added in language %i speaks it', async (lang, title, body, name, description) => {
    setLanguage(lang);
    await storeHabit(1, 'Tobacco!', 60);
    const record = new MilestoneModel({ idAddiction: 1, name: 'mine', days: 10 });
    await scheduleAddedMilestone(await db.newMilestone(record), record, 'Tobacco!', db);
    // The text names the habit, not the milestone's own name 'mine'.
    expect(service.pendingNow).toEqual([
      { id: 1, title, body, at: START + 10 * DAY, channel: { ...milestoneChannel, name, description } },
    ]);
  });
});
