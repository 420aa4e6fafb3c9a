import { shellPlatform } from '../shell';
import type { MessageLink } from '../worker/types';
import { LazyNotificationService } from './lazy_service';
import { RemoteNotificationService, serveNotificationService } from './remote';
import type {
  DeliveryCheck,
  NotificationAccess,
  NotificationService,
  PendingNotification,
  PermissionAnswer,
} from './types';
import { WebNotificationService } from './web';

export type {
  ChannelDetails,
  DeliveryCheck,
  ExactAlarmAnswer,
  NotificationAccess,
  NotificationService,
  PendingNotification,
  PermissionAnswer,
  WorkerAccess,
} from './types';
export { serveNotificationService };

let recovery: (() => Promise<PendingNotification[]>) | undefined;

/** Where older versions kept the phones' list, in the web view's IndexedDB; gone once rebuilt. */
const OLD_LEDGER_DATABASE = 'quitora-notification-ledger';

async function recoverLedger(): Promise<PendingNotification[]> {
  if (!recovery) throw new Error('Nothing to rebuild the notification list from');
  const list = await recovery();
  if (typeof indexedDB !== 'undefined') indexedDB.deleteDatabase(OLD_LEDGER_DATABASE);
  return list;
}

/** Where the phones rebuild their list of wanted notifications from when their ledger is missing. */
export function setNotificationRecovery(recover: (() => Promise<PendingNotification[]>) | undefined): void {
  recovery = recover;
}

function platformService(): NotificationService {
  const platform = shellPlatform();
  if (platform === 'android' || platform === 'ios') {
    // Loaded on the first call: a browser never downloads the phones' service.
    return new LazyNotificationService(
      async () => (await import('./phone_service')).phoneNotificationService(platform, recoverLedger),
      'phone',
      'remote',
    );
  }
  return new WebNotificationService({
    role: 'page',
    check: (due) => (deliveryCheck ? deliveryCheck(due) : Promise.resolve(due)),
  });
}

let deliveryCheck: DeliveryCheck | undefined;

/**
 * What the page asks just before it shows what fell due (a browser shows only while the app is open;
 * a phone's system shows by itself and asks nothing).
 */
export function setDeliveryCheck(check: DeliveryCheck | undefined): void {
  deliveryCheck = check;
}

let chosen: NotificationService | undefined;

/** The process-wide notification service, created on first use. */
export function notificationService(): NotificationService {
  chosen ??= platformService();
  return chosen;
}

/** Replaces the process-wide service (tests pass a memory one); undefined goes back to the platform's. */
export function setNotificationService(service: NotificationService | undefined): void {
  chosen = service;
}

const isAccess = (service: NotificationService): service is NotificationService & NotificationAccess =>
  'requestPermission' in service && 'openExactAlarmSetting' in service && 'watchPermission' in service;

const NO_ACCESS: NotificationAccess = {
  kind: 'browser',
  permission: async () => 'unsupported',
  requestPermission: async () => 'unsupported',
  exactAlarms: async () => 'not-needed',
  openExactAlarmSetting: async () => 'not-needed',
  watchPermission: () => () => undefined,
};

/** Permission and exact alarms of the process-wide service. */
export function notificationAccess(): NotificationAccess {
  const service = notificationService();
  return isAccess(service) ? service : NO_ACCESS;
}

/**
 * For the taps that set a goal (creating a habit, adding a milestone): asks for permission while
 * nobody has answered. Call it synchronously from the tap's handler, before any wait: browsers accept
 * the question only as part of the person's own gesture. Never rejects.
 */
export function requestNotificationPermission(): Promise<PermissionAnswer> {
  try {
    return notificationAccess()
      .requestPermission()
      .catch((): PermissionAnswer => 'unsupported');
  } catch {
    return Promise.resolve('unsupported');
  }
}

/**
 * Start-up: permission where the browser asks without a tap, channels, delivery of what fell due
 * while the app was closed. Rejects when notifications cannot be shown here; the app then goes on
 * without them.
 */
export function initialiseNotifications(): Promise<void> {
  return notificationService().initialise();
}

/**
 * A background worker's own handle: over the link to its starter when it has one, else the browser's
 * shared list, opened by the worker itself.
 */
export function workerNotificationService(link: MessageLink | undefined): NotificationService {
  return link ? new RemoteNotificationService(link) : new WebNotificationService({ role: 'worker' });
}
