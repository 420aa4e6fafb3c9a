/**
 * Notifications in a browser. The pending list lives in IndexedDB, so workers and other tabs read and
 * write the same list. The page shows what falls due through the service worker's `showNotification`
 * while it is open, and on every start and every return to view it shows what fell due meanwhile.
 * Each notification is taken out of the list in one transaction before it is shown, so it is shown once.
 *
 * While the page is open it looks again at least every `CHECK_INTERVAL_MS`: a timer counts elapsed
 * time, not the wall clock, so after the clock jumps one long timer would fire far too late.
 */
import { NotificationStore } from './idb_store';
import {
  checkId,
  checkSchedule,
  type ChannelDetails,
  type DeliveryCheck,
  type ExactAlarmAnswer,
  type NotificationAccess,
  type NotificationService,
  type PendingNotification,
  type PermissionAnswer,
} from './types';

/** Where contexts tell each other that the list has changed. */
export const NOTIFICATION_BROADCAST = 'quitora-notifications';
/** The longest the page waits before it looks at the list again. */
export const CHECK_INTERVAL_MS = 30_000;

type Broadcast = { readonly type: 'changed' } | { readonly type: 'cancelled'; readonly id: number };

function parseBroadcast(value: unknown): Broadcast | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, id } = value as Record<string, unknown>;
  if (type === 'changed') return { type };
  if (type === 'cancelled' && typeof id === 'number' && Number.isInteger(id)) return { type, id };
  return undefined;
}

/**
 * Asks the browser, in the promise form or the older callback form (Safari before 15). Any failure
 * counts as no answer.
 */
function askBrowser(): Promise<NotificationPermission> {
  return new Promise((resolve) => {
    try {
      const answer = Notification.requestPermission((value) => resolve(value));
      if (answer && typeof answer.then === 'function') {
        answer.then(resolve, () => resolve(Notification.permission));
      }
    } catch {
      resolve(Notification.permission);
    }
  });
}

/** How long a private window's question may stay unanswered before the card says why they stay off. */
export const PRIVATE_ANSWER_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let privateWindow: Promise<boolean> | undefined;

/**
 * Whether this is a private window, as far as a page can tell: Firefox refuses the origin's private
 * file storage there with a SecurityError (the database then lives in IndexedDB).
 */
function isPrivateWindow(): Promise<boolean> {
  privateWindow ??= (async () => {
    try {
      await navigator.storage.getDirectory();
      return false;
    } catch (error) {
      return error instanceof DOMException && error.name === 'SecurityError';
    }
  })();
  return privateWindow;
}

/** The site's own setting as the permissions API reads it, which a private window's refusal leaves alone. */
async function siteSetting(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'notifications' }))?.state;
  } catch {
    return undefined;
  }
}

function answerOf(permission: NotificationPermission): PermissionAnswer {
  return permission === 'default' ? 'prompt' : permission;
}

const canNotify = () =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof Notification !== 'undefined';

export interface WebNotificationOptions {
  /** The page shows notifications; a worker only reads and writes the list. */
  readonly role: 'page' | 'worker';
  /** Asked just before what fell due is shown. */
  readonly check?: DeliveryCheck;
  readonly databaseName?: string;
  /** The service worker script; the app's base address + "sw.js" unless given. */
  readonly serviceWorkerUrl?: string;
}

export class WebNotificationService implements NotificationService, NotificationAccess {
  readonly workerAccess = 'shared-store' as const;
  readonly kind = 'browser' as const;
  private storeOpening: Promise<NotificationStore> | undefined;
  private broadcast: BroadcastChannel | undefined;
  private registration: ServiceWorkerRegistration | undefined;
  private delivering = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Delivery passes run one after the other. */
  private pass: Promise<void> = Promise.resolve();
  /** A request answered "denied" while the site's setting stayed unanswered: this window refuses. */
  private refusedHere = false;
  /** Told after this page's own question was answered (not every browser reports that as a change). */
  private readonly answerListeners = new Set<() => void>();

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
   * Registers the service worker and, once it is ready, starts delivery. It asks nobody: a browser
   * asks only inside a person's tap (the goal-setting taps and the settings card do), and a question
   * without one is refused, logged or held against the site. Completes when delivery runs; rejects
   * when this browser cannot show notifications.
   */
  async initialise(): Promise<void> {
    if (this.options.role !== 'page') return;
    if (!canNotify()) throw new Error('This browser cannot show notifications');
    const url = this.options.serviceWorkerUrl ?? `${import.meta.env?.BASE_URL ?? '/'}sw.js`;
    await navigator.serviceWorker.register(url);
    this.registration = await navigator.serviceWorker.ready;
    this.startDelivery();
  }

  async permission(): Promise<PermissionAnswer> {
    if (!canNotify()) return 'unsupported';
    const permission = Notification.permission;
    if (permission === 'default' && this.refusedHere) return 'refused-here';
    // Refused by the window while the site's own setting is still unanswered.
    if (permission === 'denied' && (await siteSetting()) === 'prompt') return 'refused-here';
    return answerOf(permission);
  }

  /**
   * Calls the browser's request synchronously, so that it counts as part of the tap that called this.
   * In a private window a question that brings no yes within `PRIVATE_ANSWER_MS` counts as this
   * window's refusal: such a window keeps them off (and may never show the question at all).
   */
  requestPermission(): Promise<PermissionAnswer> {
    if (!canNotify()) return Promise.resolve('unsupported');
    if (Notification.permission !== 'default') return this.permission();
    const asked = askBrowser();
    const answered = Promise.race([
      asked,
      isPrivateWindow().then((isPrivate) =>
        isPrivate ? wait(PRIVATE_ANSWER_MS).then(() => 'no answer' as const) : asked,
      ),
    ]);
    void asked.then(() => this.refresh());
    return answered.then(async (permission) => {
      if (permission === 'granted') await this.refresh();
      if (permission !== 'granted' && Notification.permission !== 'granted') {
        if ((permission === 'denied' && Notification.permission === 'default') || (await isPrivateWindow())) {
          this.refusedHere = true;
        }
      }
      for (const listener of [...this.answerListeners]) listener();
      return this.permission();
    });
  }

  watchPermission(listener: () => void): () => void {
    this.answerListeners.add(listener);
    let stopped = false;
    let stop = () => undefined as void;
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((status) => {
        if (stopped) return;
        status.addEventListener('change', listener);
        stop = () => status.removeEventListener('change', listener);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      this.answerListeners.delete(listener);
      stop();
    };
  }

  async exactAlarms(): Promise<ExactAlarmAnswer> {
    return 'not-needed';
  }

  async openExactAlarmSetting(): Promise<ExactAlarmAnswer> {
    return 'not-needed';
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

  async replace(cancel: readonly number[], schedule: readonly PendingNotification[]): Promise<void> {
    cancel.forEach(checkId);
    const now = Date.now();
    const added = schedule.map((n) => ({ ...n, at: checkSchedule(n.id, new Date(n.at), now) }));
    await (await this.store()).replace(cancel, added);
    for (const id of cancel) {
      await this.closeShown(id);
      this.tell({ type: 'cancelled', id });
    }
    this.tell({ type: 'changed' });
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
      const due = await store.takeDue(Date.now());
      const check = this.options.check;
      const shown = due.length > 0 && check ? await check(due).catch(() => due) : due;
      for (const notification of shown) {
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
    // future ones set the timer, and what is due waits for permission, the next start or return to view.
    const now = Date.now();
    const next = (await store.all()).find((n) => canShow || n.at > now);
    if (next) {
      this.timer = setTimeout(
        () => void this.refresh(),
        Math.min(Math.max(next.at - now, 0), CHECK_INTERVAL_MS),
      );
    }
  }

  private async closeShown(id: number): Promise<void> {
    const shown = await this.registration?.getNotifications({ tag: String(id) }).catch(() => []);
    for (const notification of shown ?? []) notification.close();
  }
}
