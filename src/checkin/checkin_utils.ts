/**
 * The daily check-in: an optional notification every day at the time the person picks, with a line
 * of encouragement in the language in force when it was planned. In a browser the next `CHECK_IN_DAYS`
 * are kept scheduled and planned again at every start and every change of the setting; on a phone the
 * system repeats one per weekday every week by itself.
 *
 * Ids: −1 to −`CHECK_IN_SLOTS`, below every goal and milestone id (which are all positive). One slot
 * more than the days planned, so that one check-in that fell due while the app was closed can wait to
 * be shown while the next days are planned around it. Of several that fell due, only the latest is
 * kept: the web shows what fell due at the next open, and it shows one check-in, not a week of them.
 */
import { text } from '../language';
import type { NotificationService, PendingNotification } from '../platform/notifications';
import { T } from '../data/text_names';
import {
  channelDetails,
  type NotificationContent,
  type PlannedNotification,
} from '../utils/notifications_utils';

export const CHECK_IN_CHANNEL = 'checkin';
export const CHECK_IN_DAYS = 7;
export const CHECK_IN_SLOTS = CHECK_IN_DAYS + 1;
export const MINUTES_PER_DAY = 24 * 60;

/** The id of slot 0 … CHECK_IN_SLOTS − 1. */
export const checkInId = (slot: number): number => -1 - slot;

export function isCheckInId(id: number): boolean {
  return Number.isInteger(id) && id <= -1 && id >= -CHECK_IN_SLOTS;
}

/** A stored setting as the minute of the day, or undefined for off (absent, negative, out of range). */
export function checkInMinute(stored: number | undefined): number | undefined {
  return stored !== undefined && Number.isInteger(stored) && stored >= 0 && stored < MINUTES_PER_DAY
    ? stored
    : undefined;
}

/** "20:30" as the minute of the day; undefined when it is not a time of day. */
export function readTimeOfDay(typed: string): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(typed.trim());
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

export function timeOfDayText(minute: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/**
 * The next `count` local instants at that minute of the day, strictly after `now`. On the day the
 * clocks skip that hour, it falls at the same distance after the skip, as the local clock has it.
 */
export function checkInInstants(minute: number, now: number, count: number = CHECK_IN_DAYS): number[] {
  const today = new Date(now);
  const instants: number[] = [];
  for (let day = 0; instants.length < count; day += 1) {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, 0, minute).getTime();
    if (at > now) instants.push(at);
  }
  return instants;
}

const LINES = [T.encourage1, T.encourage2, T.encourage3] as const;

/** The check-in of the day of `at`: the lines take turns day by day. */
export function checkInContent(at: number): NotificationContent {
  const date = new Date(at);
  const dayNumber = Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
  return {
    title: text(T.checkInTitle),
    body: text(LINES[dayNumber % LINES.length] ?? T.encourage1),
    channel: channelDetails(CHECK_IN_CHANNEL, text(T.checkInTitle), text(T.checkInDescription)),
  };
}

/** What to cancel and what to schedule so that the pending check-ins are the plan for `minute`. */
export interface CheckInChanges {
  readonly cancel: readonly number[];
  readonly schedule: readonly PlannedNotification[];
}

export function checkInChanges(
  pending: readonly PendingNotification[],
  minute: number | undefined,
  now: number,
): CheckInChanges {
  const ours = pending.filter((n) => isCheckInId(n.id));
  const due = ours.filter((n) => n.at <= now).sort((a, b) => a.at - b.at);
  const kept = minute === undefined ? undefined : due.at(-1);
  const cancel = ours.filter((n) => n !== kept).map((n) => n.id);
  if (minute === undefined) return { cancel, schedule: [] };
  const slots = Array.from({ length: CHECK_IN_SLOTS }, (_, slot) => checkInId(slot)).filter(
    (id) => id !== kept?.id,
  );
  const schedule = checkInInstants(minute, now).map((at, index) => ({
    id: slots[index] ?? checkInId(index),
    at,
    ...checkInContent(at),
  }));
  return { cancel, schedule };
}

/**
 * Of the check-ins that fell due, the one to show: the latest, and only while the stored setting still
 * wants one at that time of day (another tab may have turned it off or moved it since it was planned).
 */
export function checkInToShow(
  due: readonly PendingNotification[],
  minute: number | undefined,
): PendingNotification | undefined {
  if (minute === undefined) return undefined;
  const wanted = due.filter((n) => {
    const at = new Date(n.at);
    return isCheckInId(n.id) && at.getHours() * 60 + at.getMinutes() === minute;
  });
  return wanted.sort((a, b) => a.at - b.at).at(-1);
}

/**
 * Where the system repeats notifications by itself (the phones): one check-in per weekday, each every
 * week at the chosen time, so they never run out however long the app stays closed; the lines still
 * change from day to day. Scheduling the same ids again replaces them.
 */
export function weeklyCheckInChanges(
  pending: readonly PendingNotification[],
  minute: number | undefined,
  now: number,
): CheckInChanges {
  const ours = pending.filter((n) => isCheckInId(n.id)).map((n) => n.id);
  if (minute === undefined) return { cancel: ours, schedule: [] };
  const schedule = checkInInstants(minute, now, CHECK_IN_DAYS).map((at, slot) => ({
    id: checkInId(slot),
    at,
    ...checkInContent(at),
  }));
  const kept = new Set(schedule.map((n) => n.id));
  return { cancel: ours.filter((id) => !kept.has(id)), schedule };
}

/** Brings the service's pending check-ins in line with the setting. */
export async function syncCheckIns(service: NotificationService, minute: number | undefined): Promise<void> {
  await service.initialiseTimeZones();
  const now = await service.now();
  const pending = await service.pending();
  const weekly = service.scheduleWeekly?.bind(service);
  const { cancel, schedule } = weekly
    ? weeklyCheckInChanges(pending, minute, now)
    : checkInChanges(pending, minute, now);
  if (!weekly && service.replace) {
    // The old week and the new one change places at once: no reader sees a week half planned.
    await service.replace(cancel, schedule);
    return;
  }
  for (const id of cancel) await service.cancel(id);
  for (const planned of schedule) {
    const plan = weekly ?? service.schedule.bind(service);
    await plan(planned.id, planned.title, planned.body, new Date(planned.at), planned.channel);
  }
}
