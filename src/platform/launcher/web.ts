import type { Launcher } from './types';

const LAUNCHABLE = /^(https?|mailto):/i;

export const webLauncher: Launcher = {
  async canLaunch(url) {
    return LAUNCHABLE.test(url);
  },
  async launch(url) {
    if (!LAUNCHABLE.test(url)) return false;
    if (/^mailto:/i.test(url)) {
      // The mail app takes over; the page itself stays.
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  },
};
