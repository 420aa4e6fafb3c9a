import { Capacitor } from '@capacitor/core';
import { nativeLauncher } from './native';
import { webLauncher } from './web';
import type { Launcher } from './types';

export type { Launcher } from './types';

let chosen: Launcher | undefined;

export function launcher(): Launcher {
  if (!chosen) chosen = Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
  return chosen;
}

/** Replaces the launcher (tests); undefined goes back to the real one. */
export function setLauncher(next: Launcher | undefined): void {
  chosen = next;
}
