/**
 * Notifications in a browser. The pending list lives in IndexedDB, so workers and other tabs read and
 * write the same list. The page shows what falls due through the service worker's `showNotification`
 * while it is open, and on every start and every return to view it shows what fell due meanwhile.
 * Each notification is taken out of the list in one transaction before it is shown, so it is shown once.
 */
import { NotificationStore } from './idb_store';
import {
  checkId,
  checkSchedule,
  type ChannelDetails,
  type NotificationService,
  type PendingNotification,
} from './types';

/** Where contexts tell each other that the list has changed. */
export const NOTIFICATION_BROADCAST = 'quitora-notifications';
/** The longest delay a browser timer accepts (2^31 − 1 ms, about 24.8 days); longer waits are chained. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;
const SERVICE_WORKER_READY_TIMEOUT_MS = 10_000;
/** How long start-up waits for an answer to the permission prompt; the question stays open after. */
const PERMISSION_WAIT_MS = 3_000;

type Broadcast = { readonly type: 'changed' } | { readonly type: 'cancelled'; readonly id: number };

function parseBroadcast(value: unknown): Broadcast | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, id } = value as Record<string, unknown>;
  if (type === 'changed') return { type };
  if (type === 'cancelled' && typeof id === 'number' && Number.isInteger(id)) return { type, id };
  return undefined;
}

/** Settles with the promise, or with `fallback` once `ms` have passed; leaves no timer behind. */
function within<T>(promise: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(fallback());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export interface WebNotificationOptions {
  /** The page shows notifications; a worker only reads and writes the list. */
  readonly role: 'page' | 'worker';
  readonly databaseName?: string;
  /** The service worker script; the app's base address + "sw.js" unless given. */
  readonly serviceWorkerUrl?: string;
}

export class WebNotificationService implements NotificationService {
  readonly workerAccess = 'shared-store' as const;
  private storeOpening: Promise<NotificationStore> | undefined;
  private broadcast: BroadcastChannel | undefined;
  private registration: ServiceWorkerRegistration | undefined;
  private delivering = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Delivery passes run one after the other. */
  private pass: Promise<void> = Promise.resolve();

  constructor(private readonly options: WebNotificationOptions) {}

  private store(): Promise<NotificationStore> {
    if (!this.storeOpening) {
      const opening = NotificationStore.open(this.options.databaseName);
      this.storeOpening = opening;
      opening.catch(() => {
        if (this.storeOpening === opening) this.storeOpening = undefined;
      });
    }
    return this.storeOpening;
  }

  private channel(): BroadcastChannel | undefined {
    if (!this.broadcast && typeof BroadcastChannel !== 'undefined') {
      this.broadcast = new BroadcastChannel(NOTIFICATION_BROADCAST);
    }
    return this.broadcast;
  }

  private tell(message: Broadcast): void {
    this.channel()?.postMessage(message);
  }

  /**
   * Registers the service worker, starts delivery and asks for permission. Rejects when this browser
   * cannot show notifications or the user has refused them; delivery still runs, so notifications show
   * once permission is granted later.
   */
  async initialise(): Promise<void> {
    if (this.options.role !== 'page') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      throw new Error('This browser cannot show notifications: it has no service workers');
    }
    if (typeof Notification === 'undefined') {
      throw new Error('This browser cannot show notifications');
    }
    const url = this.options.serviceWorkerUrl ?? `${import.meta.env?.BASE_URL ?? '/'}sw.js`;
    await navigator.serviceWorker.register(url);
    this.registration = await within(navigator.serviceWorker.ready, SERVICE_WORKER_READY_TIMEOUT_MS, () => {
      throw new Error('The notification service worker did not start');
    });
    this.startDelivery();
    const permission =
      Notification.permission === 'default'
        ? await within(Notification.requestPermission(), PERMISSION_WAIT_MS, () => Notification.permission)
        : Notification.permission;
    if (permission === 'denied') throw new Error('Notifications are not allowed for this app');
  }

  private startDelivery(): void {
    if (this.delivering) return;
    this.delivering = true;
    this.channel()?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = parseBroadcast(event.data);
      if (message?.type === 'cancelled') void this.closeShown(message.id);
      if (message) void this.refresh();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.refresh();
    });
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((status) => status.addEventListener('change', () => void this.refresh()))
      .catch(() => undefined);
    void this.refresh();
  }

  async initialiseTimeZones(): Promise<void> {
    // Instants are absolute milliseconds; the browser's own zone data covers any local reading.
  }

  async now(): Promise<number> {
    return Date.now();
  }

  async schedule(
    id: number,
    title: string,
    body: string,
    instant: Date,
    channel: ChannelDetails,
  ): Promise<void> {
    const at = checkSchedule(id, instant, Date.now());
    await (await this.store()).put({ id, title, body, at, channel });
    this.tell({ type: 'changed' });
    await this.refresh();
  }

  async cancel(id: number): Promise<void> {
    checkId(id);
    await (await this.store()).remove(id);
    await this.closeShown(id);
    this.tell({ type: 'cancelled', id });
    await this.refresh();
  }

  async pending(): Promise<PendingNotification[]> {
    return (await this.store()).all();
  }

  /** Shows what is due and sets the timer for the next one; only the page does this, once started. */
  refresh(): Promise<void> {
    if (!this.delivering) return Promise.resolve();
    this.pass = this.pass.then(() => this.deliver()).catch(() => undefined);
    return this.pass;
  }

  private canShow(): boolean {
    return this.registration !== undefined && Notification.permission === 'granted';
  }

  private async deliver(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const store = await this.store();
    const canShow = this.canShow();
    if (canShow && this.registration) {
      for (const notification of await store.takeDue(Date.now())) {
        await this.registration
          .showNotification(notification.title, {
            body: notification.body,
            tag: String(notification.id),
            data: { id: notification.id, channel: notification.channel.id },
          })
          .catch(() => undefined);
      }
    }
    // One that fell due while this pass ran gets a pass of its own at once; without permission only
    // future ones set the timer, and what is due waits for the next start or return to view.
    const now = Date.now();
    const next = (await store.all()).find((n) => canShow || n.at > now);
    if (next) {
      this.timer = setTimeout(
        () => void this.refresh(),
        Math.min(Math.max(next.at - now, 0), MAX_TIMER_DELAY),
      );
    }
  }

  private async closeShown(id: number): Promise<void> {
    const shown = await this.registration?.getNotifications({ tag: String(id) }).catch(() => []);
    for (const notification of shown ?? []) notification.close();
  }
}
