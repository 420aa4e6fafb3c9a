/*
 * Checks which notification service the shell picks, with the plugin replaced by a stub that logs
 * its calls in `plugin.calls`. Each test sets up the globals first, then imports `./index` and
 * compares the kind, the worker access and the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The phone's plugin, answering that the person has not been asked yet. */
const plugin = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    async checkPermissions() {
      plugin.calls.push('checkPermissions');
      return { display: 'prompt' };
    },
    async requestPermissions() {
      plugin.calls.push('requestPermissions');
      return { display: 'granted' };
    },
  },
}));

const globals = globalThis as Record<string, unknown>;

afterEach(() => {
  delete globals.webkit;
  plugin.calls.length = 0;
  // Without this the second test would get the `./index` instance already loaded for the phone.
  vi.resetModules();
});

describe('the notification service of the shell', () => {
  it('a phone is given the phones service, loaded on its first call', async () => {
    // Set before the import, so the marker is there while the modules load.
    globals.webkit = { messageHandlers: { bridge: {} } };
    const { notificationAccess, notificationService } = await import('./index');
    const access = notificationAccess();
    expect([access.kind, notificationService().workerAccess]).toEqual(['phone', 'remote']);
    // Picking the service and reading its kind must not touch the plugin; only the permission
    // request below does.
    expect(plugin.calls).toEqual([]);
    expect(await access.requestPermission()).toBe('granted');
    expect(plugin.calls).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it('a browser is given its own', async () => {
    const { notificationAccess, notificationService } = await import('./index');
    expect([notificationAccess().kind, notificationService().workerAccess]).toEqual([
      'browser',
      'shared-store',
    ]);
    expect(plugin.calls).toEqual([]);
  });
});
