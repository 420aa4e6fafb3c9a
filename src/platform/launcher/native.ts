import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types';

export const nativeLauncher: Launcher = {
  async canLaunch(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launch(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};
