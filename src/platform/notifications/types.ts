/** The local-notification service: what the app schedules, cancels and inspects, on every platform. */

/** The Android channel a notification goes to, with the settings passed on every scheduling. */
export interface ChannelDetails {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max). */
  readonly importance: Importance;
  readonly priority: 'high' | 'default';
  /** Whether the time of posting is shown beside the notification. */
  readonly showWhen: boolean;
}

export type Importance = 1 | 2 | 3 | 4 | 5;

/** One notification waiting for its instant. */
export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The absolute instant, milliseconds since the epoch. */
  readonly at: number;
  readonly channel: ChannelDetails;
}

/**
 * How a background worker reaches the service: by opening the same persistent store itself
 * ("shared-store"), or by sending its requests back to the thread that started it ("remote").
 */
export type WorkerAccess = 'shared-store' | 'remote';

export interface NotificationService {
  readonly workerAccess: WorkerAccess;
  /** Asks for permission and prepares delivery; rejects when notifications cannot be shown here. */
  initialise(): Promise<void>;
  /** Loads the time-zone data; afterwards `now()` is the current instant. */
  initialiseTimeZones(): Promise<void>;
  /** The current instant in milliseconds since the epoch, by this service's clock. */
  now(): Promise<number>;
  /**
   * One notification, shown once at `instant`. The same id replaces an earlier one; an id outside
   * 32-bit signed integers and an instant not in the future are refused with an error.
   */
  schedule(id: number, title: string, body: string, instant: Date, channel: ChannelDetails): Promise<void>;
  /**
   * Where the system repeats a notification by itself (the phones): the same notification every week
   * at the local weekday and time of `first`, also while the app stays closed for weeks. Absent where
   * it cannot (a browser shows only while the page is open, so the app plans a few days at a time).
   */
  scheduleWeekly?(
    id: number,
    title: string,
    body: string,
    first: Date,
    channel: ChannelDetails,
  ): Promise<void>;
  /** Removes the pending or shown notification with that id; an id with nothing pending is no error. */
  cancel(id: number): Promise<void>;
  /**
   * Cancels `cancel` and schedules `schedule` as one step: whoever reads the list sees it as it was
   * before or as it is after, never between, and a page that dies meanwhile leaves one of the two
   * whole. Refuses as `schedule` does, before anything changes. Absent where there is no such step
   * (the caller then cancels and schedules one by one).
   */
  replace?(cancel: readonly number[], schedule: readonly PendingNotification[]): Promise<void>;
  /** What is waiting to be shown, earliest first. */
  pending(): Promise<PendingNotification[]>;
  /** Re-reads what other contexts (workers, other tabs) may have scheduled or cancelled. */
  refresh(): Promise<void>;
}

/**
 * Whether notifications may be shown: "prompt" while nobody has answered yet, "unsupported" where
 * this browser or device cannot show them at all, "refused-here" where this window refuses them by
 * itself whatever the site's setting says (a private window).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unsupported' | 'refused-here';

/**
 * Looks at what fell due just before it is shown and answers what to show; the rest is dropped.
 * A check that fails shows everything.
 */
export type DeliveryCheck = (due: readonly PendingNotification[]) => Promise<readonly PendingNotification[]>;

/** Whether the phone fires at the exact instant; "not-needed" where the system does not ask. */
export type ExactAlarmAnswer = 'granted' | 'denied' | 'not-needed';

/** What the settings page and a goal-setting tap ask of the service on the page. */
export interface NotificationAccess {
  /** Where the notifications are shown: a browser site or an installed phone app. */
  readonly kind: 'browser' | 'phone';
  permission(): Promise<PermissionAnswer>;
  /**
   * Asks the person when nobody has answered yet, else answers at once. Browsers accept the question
   * only inside the person's own tap: call it synchronously from the event handler, before any wait.
   */
  requestPermission(): Promise<PermissionAnswer>;
  exactAlarms(): Promise<ExactAlarmAnswer>;
  /** Opens the system's "Alarms & reminders" setting; answers the setting afterwards. */
  openExactAlarmSetting(): Promise<ExactAlarmAnswer>;
  /**
   * Calls `listener` whenever the permission may have changed without the app asking (allowed or
   * blocked in the browser's settings while the page is open); answers how to stop.
   */
  watchPermission(listener: () => void): () => void;
}

export const MIN_NOTIFICATION_ID = -(2 ** 31);
export const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

export function checkId(id: number): void {
  if (!Number.isInteger(id) || id < MIN_NOTIFICATION_ID || id > MAX_NOTIFICATION_ID) {
    throw new RangeError(`Notification id ${id} does not fit in a 32-bit signed integer`);
  }
}

/** Refuses what no platform accepts: an id outside 32 signed bits, an instant not after `now`. */
export function checkSchedule(id: number, instant: Date, now: number): number {
  checkId(id);
  const at = instant.getTime();
  if (!Number.isFinite(at)) throw new RangeError('The notification instant is not a valid date');
  if (at <= now) {
    throw new RangeError(`The notification instant ${instant.toISOString()} is not in the future`);
  }
  return at;
}

/** Earliest first; equal instants by id, so that every implementation lists in the same order. */
export function byInstant(a: PendingNotification, b: PendingNotification): number {
  return a.at - b.at || a.id - b.id;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Channel details read back from storage or a message; undefined when anything is off. */
export function parseChannel(value: unknown): ChannelDetails | undefined {
  if (!isRecord(value)) return undefined;
  const { id, name, description, importance, priority, showWhen } = value;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof description !== 'string') return undefined;
  if (importance !== 1 && importance !== 2 && importance !== 3 && importance !== 4 && importance !== 5) {
    return undefined;
  }
  if ((priority !== 'high' && priority !== 'default') || typeof showWhen !== 'boolean') return undefined;
  return { id, name, description, importance, priority, showWhen };
}

/** A pending notification read back from storage or a message; undefined when anything is off. */
export function parsePending(value: unknown): PendingNotification | undefined {
  if (!isRecord(value)) return undefined;
  const { id, title, body, at } = value;
  if (
    typeof id !== 'number' ||
    !Number.isInteger(id) ||
    id < MIN_NOTIFICATION_ID ||
    id > MAX_NOTIFICATION_ID
  ) {
    return undefined;
  }
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const channel = parseChannel(value.channel);
  return channel ? { id, title, body, at, channel } : undefined;
}
