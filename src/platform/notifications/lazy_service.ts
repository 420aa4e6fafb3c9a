import { lazyModule } from '../lazy_plugin';
import type {
  ChannelDetails,
  ExactAlarmAnswer,
  NotificationAccess,
  NotificationService,
  PendingNotification,
  PermissionAnswer,
  WorkerAccess,
} from './types';

type FullService = NotificationService & NotificationAccess;

/**
 * A notification service whose implementation is loaded on its first call (the phones', which a browser
 * never downloads). What it is (its kind, how workers reach it) is known at once; every call waits for
 * the implementation and is then made on it. A failed load fails that call, and the next call loads again.
 */
export class LazyNotificationService implements FullService {
  private readonly real: () => Promise<FullService>;

  constructor(
    load: () => Promise<FullService>,
    readonly kind: NotificationAccess['kind'],
    readonly workerAccess: WorkerAccess,
  ) {
    this.real = lazyModule(load);
  }

  async initialise(): Promise<void> {
    return (await this.real()).initialise();
  }
  async initialiseTimeZones(): Promise<void> {
    return (await this.real()).initialiseTimeZones();
  }
  async now(): Promise<number> {
    return (await this.real()).now();
  }
  async schedule(
    id: number,
    title: string,
    body: string,
    instant: Date,
    channel: ChannelDetails,
  ): Promise<void> {
    return (await this.real()).schedule(id, title, body, instant, channel);
  }
  async scheduleWeekly(
    id: number,
    title: string,
    body: string,
    first: Date,
    channel: ChannelDetails,
  ): Promise<void> {
    const real = await this.real();
    if (!real.scheduleWeekly) throw new Error('This service does not repeat notifications');
    return real.scheduleWeekly(id, title, body, first, channel);
  }
  async cancel(id: number): Promise<void> {
    return (await this.real()).cancel(id);
  }
  async pending(): Promise<PendingNotification[]> {
    return (await this.real()).pending();
  }
  async refresh(): Promise<void> {
    return (await this.real()).refresh();
  }
  async permission(): Promise<PermissionAnswer> {
    return (await this.real()).permission();
  }
  async requestPermission(): Promise<PermissionAnswer> {
    return (await this.real()).requestPermission();
  }
  async exactAlarms(): Promise<ExactAlarmAnswer> {
    return (await this.real()).exactAlarms();
  }
  async openExactAlarmSetting(): Promise<ExactAlarmAnswer> {
    return (await this.real()).openExactAlarmSetting();
  }
  watchPermission(listener: () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.real().then(
      (real) => {
        if (!stopped) stop = real.watchPermission(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
