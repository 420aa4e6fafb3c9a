/**
 * The page's first, small script: SQLite's worker starts loading and opening "addictions.db" at once,
 * while the app's own code is still being fetched and compiled. The store's first open takes this
 * connection over. On a phone the native database serves instead, so nothing starts there.
 */
import { openEarly } from './platform/sqlite/web';

const native = (
  window as { Capacitor?: { isNativePlatform?: () => boolean } }
).Capacitor?.isNativePlatform?.();
if (!native) openEarly('addictions.db');
