// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAdsService, type AdsService } from '../platform/ads';
import { BannerStrip } from './banner_strip';

/** An ad service whose one banner settles when the test says so. */
function adsSettledByHand() {
  // Filled when load() is called, which happens once the strip is rendered; before that, loaded()
  // and failed() settle nothing.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const dispose = vi.fn();
  const service: AdsService = {
    initialise: async () => undefined,
    createBanner: () => ({
      load: () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
      dispose,
    }),
  };
  setAdsService(service);
  return {
    // act lets React apply the state change that follows the settled promise before the test looks
    // at the strip.
    loaded: () => act(async () => settle?.resolve()),
    failed: () => act(async () => settle?.reject(new Error('No fill'))),
    dispose,
  };
}

const strip = () => screen.getByTestId('banner-strip');

afterEach(() => {
  // Unmounts first, so the strip's own clean-up runs while the test's ad service is still set.
  cleanup();
  setAdsService(undefined);
});

describe('BannerStrip', () => {
  it('takes no room until its banner has loaded, then makes room for it', async () => {
    const ads = adsSettledByHand();
    render(<BannerStrip />);
    expect(strip().dataset.loaded).toBe('false');
    await ads.loaded();
    expect(strip().dataset.loaded).toBe('true');
    expect(strip().getAttribute('aria-hidden')).toBe('true');
  });

  // The rejected load must be absorbed by the component, leaving the strip in its initial state.
  it('stays flat when no ad can load', async () => {
    const ads = adsSettledByHand();
    render(<BannerStrip />);
    await ads.failed();
    expect(strip().dataset.loaded).toBe('false');
  });

  it('releases its banner when the page closes', () => {
    const ads = adsSettledByHand();
    // The load is still pending here, so the banner has to be disposed of without waiting for it
    // to settle.
    render(<BannerStrip />).unmount();
    expect(ads.dispose).toHaveBeenCalledOnce();
  });
});
