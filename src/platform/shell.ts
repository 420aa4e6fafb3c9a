/**
 * Which shell the app runs in: a phone's web view (Capacitor's Android or iOS bridge) or a browser.
 *
 * The phones' native bridge sets up its globals before any of the page's scripts run, so the question
 * is answered from them alone, as Capacitor's core answers it, without loading the core: a browser then
 * never downloads the phones' code, which every platform facility loads only on a phone.
 */
export type ShellPlatform = 'android' | 'ios' | 'web';

/** The globals the bridges define: Android's interface object, iOS's message handler. */
interface BridgeGlobals {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** The platform's name as Capacitor's `getPlatform()` gives it. */
export function shellPlatform(): ShellPlatform {
  const globals = globalThis as BridgeGlobals;
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside a phone's native shell (Capacitor's `isNativePlatform()`). */
export function isNativeShell(): boolean {
  return shellPlatform() !== 'web';
}
