import type { Launcher } from './types';

// The plugin is loaded on first use: a browser never needs it.
const plugin = () => import('@capacitor/app-launcher');

export const nativeLauncher: Launcher = {
  async canLaunch(url) {
    const { AppLauncher } = await plugin();
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launch(url) {
    const { AppLauncher } = await plugin();
    return (await AppLauncher.openUrl({ url })).completed;
  },
};
