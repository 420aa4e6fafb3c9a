import {
  byInstant,
  checkId,
  checkSchedule,
  type ChannelDetails,
  type ExactAlarmAnswer,
  type NotificationAccess,
  type NotificationService,
  type PendingNotification,
  type PermissionAnswer,
} from './types';

export type MemoryServiceCall =
  | { readonly op: 'initialise' | 'initialiseTimeZones' | 'requestPermission' | 'openExactAlarmSetting' }
  | { readonly op: 'schedule' | 'cancel'; readonly id: number }
  | { readonly op: 'replace'; readonly cancel: readonly number[]; readonly schedule: readonly number[] };

/**
 * A notification service held in memory, for tests and tools. Its clock stands still until the test
 * moves it; moving it past a notification's instant shows that notification.
 */
export class MemoryNotificationService implements NotificationService, NotificationAccess {
  readonly workerAccess = 'remote' as const;
  readonly kind: 'browser' | 'phone';
  /** The permission state; a request turns "prompt" into `answerToRequest`. */
  permissionState: PermissionAnswer;
  answerToRequest: PermissionAnswer = 'granted';
  exactAlarmState: ExactAlarmAnswer = 'not-needed';
  private clock: number;
  private readonly waiting = new Map<number, PendingNotification>();
  private readonly shownList: PendingNotification[] = [];
  /** Every operation asked for, in order, to see what callers did. */
  readonly log: MemoryServiceCall[] = [];

  constructor(options: { now?: number; permission?: PermissionAnswer; kind?: 'browser' | 'phone' } = {}) {
    this.clock = options.now ?? Date.UTC(2024, 0, 1);
    this.permissionState = options.permission ?? 'granted';
    this.kind = options.kind ?? 'browser';
  }

  async permission(): Promise<PermissionAnswer> {
    return this.permissionState;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.log.push({ op: 'requestPermission' });
    if (this.permissionState === 'prompt') this.permissionState = this.answerToRequest;
    return this.permissionState;
  }

  async exactAlarms(): Promise<ExactAlarmAnswer> {
    return this.exactAlarmState;
  }

  private readonly permissionListeners = new Set<() => void>();

  /** The permission changed outside the app (in the browser's or the phone's settings). */
  changePermission(state: PermissionAnswer): void {
    this.permissionState = state;
    for (const listener of [...this.permissionListeners]) listener();
  }

  watchPermission(listener: () => void): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  async openExactAlarmSetting(): Promise<ExactAlarmAnswer> {
    this.log.push({ op: 'openExactAlarmSetting' });
    return this.exactAlarmState;
  }

  /** Moves the clock on; everything due by then is shown, earliest first. */
  advance(ms: number): void {
    this.setTime(this.clock + ms);
  }

  setTime(ms: number): void {
    if (ms < this.clock) throw new RangeError('The clock only moves forward');
    this.clock = ms;
    const due = [...this.waiting.values()].filter((n) => n.at <= ms).sort(byInstant);
    for (const notification of due) {
      this.waiting.delete(notification.id);
      this.shownList.push(notification);
    }
  }

  /** What has been shown and not cancelled, in the order shown. */
  get shown(): readonly PendingNotification[] {
    return this.shownList;
  }

  /** What is waiting, earliest first, without going through a promise. */
  get pendingNow(): readonly PendingNotification[] {
    return [...this.waiting.values()].sort(byInstant);
  }

  async initialise(): Promise<void> {
    this.log.push({ op: 'initialise' });
  }

  async initialiseTimeZones(): Promise<void> {
    this.log.push({ op: 'initialiseTimeZones' });
  }

  async now(): Promise<number> {
    return this.clock;
  }

  async schedule(
    id: number,
    title: string,
    body: string,
    instant: Date,
    channel: ChannelDetails,
  ): Promise<void> {
    this.log.push({ op: 'schedule', id });
    const at = checkSchedule(id, instant, this.clock);
    this.waiting.set(id, { id, title, body, at, channel: { ...channel } });
  }

  async cancel(id: number): Promise<void> {
    this.log.push({ op: 'cancel', id });
    checkId(id);
    this.forget(id);
  }

  private forget(id: number): void {
    this.waiting.delete(id);
    for (let i = this.shownList.length - 1; i >= 0; i--) {
      if (this.shownList[i]?.id === id) this.shownList.splice(i, 1);
    }
  }

  async replace(cancel: readonly number[], schedule: readonly PendingNotification[]): Promise<void> {
    this.log.push({ op: 'replace', cancel: [...cancel], schedule: schedule.map((n) => n.id) });
    cancel.forEach(checkId);
    const added = schedule.map((n) => ({
      ...n,
      at: checkSchedule(n.id, new Date(n.at), this.clock),
      channel: { ...n.channel },
    }));
    for (const id of cancel) this.forget(id);
    for (const notification of added) this.waiting.set(notification.id, notification);
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.pendingNow];
  }

  async refresh(): Promise<void> {}
}
