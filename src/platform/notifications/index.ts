import { Capacitor } from '@capacitor/core';
import { lazyPlugin } from '../lazy_plugin';
import type { MessageLink } from '../worker/types';
import { NotificationStore } from './idb_store';
import { NativeNotificationService, type NotificationLedger } from './native';
import { RemoteNotificationService, serveNotificationService } from './remote';
import type { NotificationService } from './types';
import { WebNotificationService } from './web';

export type { ChannelDetails, NotificationService, PendingNotification, WorkerAccess } from './types';
export { serveNotificationService };

/** The phones keep their full list in the WebView's IndexedDB, apart from the browser's own list. */
const NATIVE_LEDGER_DATABASE = 'quitora-notification-ledger';

function lazyLedger(): NotificationLedger {
  let opening: Promise<NotificationStore> | undefined;
  const store = () => {
    opening ??= NotificationStore.open(NATIVE_LEDGER_DATABASE);
    opening.catch(() => {
      opening = undefined;
    });
    return opening;
  };
  return {
    all: async () => (await store()).all(),
    put: async (notification) => (await store()).put(notification),
    remove: async (id) => (await store()).remove(id),
  };
}

function platformService(): NotificationService {
  const platform = Capacitor.getPlatform();
  if (Capacitor.isNativePlatform() && (platform === 'android' || platform === 'ios')) {
    return new NativeNotificationService(
      lazyPlugin(
        () => import('@capacitor/local-notifications'),
        (module) => module.LocalNotifications,
      ),
      lazyLedger(),
      { platform },
    );
  }
  return new WebNotificationService({ role: 'page' });
}

let chosen: NotificationService | undefined;

/** The process-wide notification service, created on first use. */
export function notificationService(): NotificationService {
  chosen ??= platformService();
  return chosen;
}

/** Replaces the process-wide service (tests pass a memory one); undefined goes back to the platform's. */
export function useNotificationService(service: NotificationService | undefined): void {
  chosen = service;
}

/**
 * Start-up: permission, channels, delivery of what fell due while the app was closed. Rejects when
 * notifications cannot be shown here; the app then goes on without them.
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
