/*
 * Compares shellPlatform and isNativeShell with Capacitor's own answers under several sets of
 * bridge globals, which are put on globalThis for one case and deleted after it.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell, shellPlatform } from './shell';

const globals = globalThis as Record<string, unknown>;

describe('the shell the app runs in', () => {
  afterEach(() => {
    // An Android bridge left behind would also decide the iOS row, because shellPlatform looks for
    // it first.
    delete globals.androidBridge;
    delete globals.webkit;
  });

  // Capacitor's core reads the same globals on every call, so both are asked under each set of them.
  it.each([
    ['a browser', {}, 'web'],
    ['a browser with WebKit handlers of its own', { webkit: { messageHandlers: {} } }, 'web'],
    ['the Android bridge', { androidBridge: { postMessage() {} } }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: { postMessage() {} } } } }, 'ios'],
  ])('%s answers as Capacitor does', (_name, bridge: Record<string, unknown>, expected) => {
    Object.assign(globals, bridge);
    // The expected name is checked as well, since agreement alone would not show which platform
    // both sides named.
    expect(shellPlatform()).toBe(expected);
    expect(shellPlatform()).toBe(Capacitor.getPlatform());
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
  });
});
