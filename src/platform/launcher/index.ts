import { lazyPlugin } from '../lazy_plugin';
import { isNativeShell } from '../shell';
import { webLauncher } from './web';
import type { Launcher } from './types';

export type { Launcher } from './types';

let chosen: Launcher | undefined;

export function launcher(): Launcher {
  chosen ??= isNativeShell()
    ? lazyPlugin(
        () => import('./native'),
        (module) => module.nativeLauncher,
      )
    : webLauncher;
  return chosen;
}

/** Replaces the launcher (tests); undefined goes back to the real one. */
export function setLauncher(next: Launcher | undefined): void {
  chosen = next;
}
