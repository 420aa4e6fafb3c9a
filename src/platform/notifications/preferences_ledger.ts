/**
 * The phones' ledger of wanted notifications, as one JSON text in the native preferences store
 * (SharedPreferences on Android, UserDefaults on iOS): unlike the web view's IndexedDB, the system
 * does not clear it to free space.
 */
import type { LedgerEntry, NotificationLedger } from './native';
import { parsePending } from './types';

export const LEDGER_KEY = 'quitora.notificationLedger';

/** The two calls of a key-value store the ledger needs (the Capacitor Preferences plugin has them). */
export interface TextStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** The stored list; undefined when nothing is stored or the text is not a list. */
export function parseLedger(raw: string | null): LedgerEntry[] | undefined {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((item): LedgerEntry[] => {
    const notification = parsePending(item);
    if (!notification) return [];
    const { withheld, weekly } = item as { withheld?: unknown; weekly?: unknown };
    return [{ ...notification, ...(withheld === true && { withheld }), ...(weekly === true && { weekly }) }];
  });
}

export function preferencesLedger(store: TextStore, key: string = LEDGER_KEY): NotificationLedger {
  return {
    load: async () => parseLedger((await store.get({ key })).value),
    save: (list) => store.set({ key, value: JSON.stringify(list) }),
  };
}
