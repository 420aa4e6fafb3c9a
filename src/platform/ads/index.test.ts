/*
 * Checks which ad service ads() picks and how the phone's one behaves before and after its module
 * has loaded. A mock stands in for that module and writes each step to a shared log, so the tests
 * compare the order of calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Banner } from './types';

/** The phone's ads as made by their module, each step recorded. */
const phone = vi.hoisted(() => ({ log: [] as string[] }));

vi.mock('./native', () => ({
  nativeAds: {
    async initialise() {
      phone.log.push('initialise');
    },
    createBanner(unitId: string): Banner {
      phone.log.push(`create ${unitId}`);
      return {
        load: async () => void phone.log.push(`load ${unitId}`),
        dispose: () => void phone.log.push(`dispose ${unitId}`),
      };
    },
  },
}));

const globals = globalThis as Record<string, unknown>;

// The chosen service is kept in a module variable, so without the module reset the browser test
// would be handed the phone's service.
afterEach(() => {
  delete globals.androidBridge;
  phone.log.length = 0;
  vi.resetModules();
});

async function adsOnAPhone() {
  globals.androidBridge = {};
  return (await import('./index')).ads();
}

describe('ads on a phone', () => {
  it('a banner asked for before the module is at hand is made, loaded and released through it', async () => {
    const ads = await adsOnAPhone();
    const kept = ads.createBanner('kept', 'adaptive');
    const released = ads.createBanner('released', 'standard');
    released.dispose();
    await kept.load();
    // A release returns nothing to await, so the test polls the log for it.
    await vi.waitFor(() => expect(phone.log).toContain('dispose released'));
    expect(phone.log).toEqual(['create kept', 'create released', 'load kept', 'dispose released']);
  });

  it('once loaded, banners come from the module itself', async () => {
    const ads = await adsOnAPhone();
    await ads.initialise();
    // Awaiting initialise has loaded the module, so both calls run synchronously and need no wait.
    ads.createBanner('after', 'adaptive').dispose();
    expect(phone.log).toEqual(['initialise', 'create after', 'dispose after']);
  });

  it('a browser never loads the module', async () => {
    const ads = (await import('./index')).ads();
    await expect(ads.createBanner('web', 'adaptive').load()).rejects.toThrow('No ad network');
    expect(phone.log).toEqual([]);
  });
});
