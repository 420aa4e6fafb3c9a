/**
 * The browser's notification list in IndexedDB, reachable from the page, other tabs and workers alike:
 * "pending" holds what waits for its instant, "delivered" logs what has been taken out to be shown.
 * Taking due notifications out is one transaction, so two tabs never both show the same one.
 */
import { byInstant, parsePending, type PendingNotification } from './types';

export const NOTIFICATION_DATABASE = 'quitora-notifications';
const VERSION = 1;
const PENDING = 'pending';
const DELIVERED = 'delivered';
/** How many delivered notifications the log keeps; older entries are dropped. */
const DELIVERED_LOG_LIMIT = 200;

/** A notification taken out of the pending list to be shown, with the clock reading when it was. */
export interface DeliveredNotification extends PendingNotification {
  readonly deliveredAt: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function parseDelivered(value: unknown): DeliveredNotification | undefined {
  const notification = parsePending(value);
  const deliveredAt = (value as { deliveredAt?: unknown } | undefined)?.deliveredAt;
  return notification && typeof deliveredAt === 'number' ? { ...notification, deliveredAt } : undefined;
}

/** Rows that fail validation are left out: the list only ever yields well-formed notifications. */
function parseAll<T>(rows: unknown[], parse: (row: unknown) => T | undefined): T[] {
  return rows.flatMap((row) => {
    const parsed = parse(row);
    return parsed ? [parsed] : [];
  });
}

export class NotificationStore {
  private constructor(private readonly database: IDBDatabase) {}

  static async open(name: string = NOTIFICATION_DATABASE): Promise<NotificationStore> {
    if (typeof indexedDB === 'undefined') throw new Error('This browser offers no IndexedDB');
    const opening = indexedDB.open(name, VERSION);
    opening.onupgradeneeded = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(PENDING))
        database.createObjectStore(PENDING, { keyPath: 'id' });
      if (!database.objectStoreNames.contains(DELIVERED)) {
        database.createObjectStore(DELIVERED, { autoIncrement: true });
      }
    };
    const database = await request(opening);
    // Another context upgrading the database must not wait for this one.
    database.onversionchange = () => database.close();
    return new NotificationStore(database);
  }

  /** Adds the notification, replacing one with the same id. */
  async put(notification: PendingNotification): Promise<void> {
    const tx = this.database.transaction(PENDING, 'readwrite');
    tx.objectStore(PENDING).put({ ...notification, channel: { ...notification.channel } });
    await done(tx);
  }

  async remove(id: number): Promise<void> {
    const tx = this.database.transaction(PENDING, 'readwrite');
    tx.objectStore(PENDING).delete(id);
    await done(tx);
  }

  /** Removes `remove` and adds `add` (the same id replaces) in one transaction. */
  async replace(remove: readonly number[], add: readonly PendingNotification[]): Promise<void> {
    const tx = this.database.transaction(PENDING, 'readwrite');
    const pending = tx.objectStore(PENDING);
    for (const id of remove) pending.delete(id);
    for (const notification of add) pending.put({ ...notification, channel: { ...notification.channel } });
    await done(tx);
  }

  /** Everything pending, earliest first. */
  async all(): Promise<PendingNotification[]> {
    const tx = this.database.transaction(PENDING, 'readonly');
    const rows = await request(tx.objectStore(PENDING).getAll());
    return parseAll(rows, parsePending).sort(byInstant);
  }

  /** Moves every notification due by `now` from the pending list to the delivered log; yields them. */
  async takeDue(now: number): Promise<PendingNotification[]> {
    const tx = this.database.transaction([PENDING, DELIVERED], 'readwrite');
    const pending = tx.objectStore(PENDING);
    const delivered = tx.objectStore(DELIVERED);
    const due = parseAll(await request(pending.getAll()), parsePending)
      .filter((n) => n.at <= now)
      .sort(byInstant);
    for (const notification of due) {
      pending.delete(notification.id);
      delivered.add({ ...notification, channel: { ...notification.channel }, deliveredAt: now });
    }
    if (due.length > 0) {
      const keys = await request(delivered.getAllKeys());
      const oldestKept = keys[keys.length - DELIVERED_LOG_LIMIT];
      if (oldestKept !== undefined) delivered.delete(IDBKeyRange.upperBound(oldestKept, true));
    }
    await done(tx);
    return due;
  }

  /** The delivered log, oldest first. */
  async delivered(): Promise<DeliveredNotification[]> {
    const tx = this.database.transaction(DELIVERED, 'readonly');
    return parseAll(await request(tx.objectStore(DELIVERED).getAll()), parseDelivered);
  }

  close(): void {
    this.database.close();
  }
}
