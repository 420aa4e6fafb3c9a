/** Test fixture: a fresh memory notification service as the process-wide one, for every test. */
import { afterEach, beforeEach } from 'vitest';
import { setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';

/**
 * Call inside a describe: each test gets its own service, its clock at `now()`, read when the test
 * starts (so that a time zone the block sets is in force).
 */
export function withMemoryNotifications(now: () => number): { readonly current: MemoryNotificationService } {
  const holder = { current: new MemoryNotificationService() };
  beforeEach(() => {
    holder.current = new MemoryNotificationService({ now: now() });
    setNotificationService(holder.current);
  });
  afterEach(() => setNotificationService(undefined));
  return holder;
}
