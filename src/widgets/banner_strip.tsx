import { useEffect } from 'react';
import { ads } from '../platform/ads';
import { device } from '../platform/device';
import { settings } from '../settings';
import styles from './banner_strip.module.css';

/**
 * The strip at the bottom of a page where its banner ad shows. The banner is made and loaded when
 * the page opens and released when it closes; when it cannot load, the strip stays empty.
 */
export function BannerStrip() {
  useEffect(() => {
    const platform = device().platform;
    const banner = ads().createBanner(
      platform === 'ios' ? settings.iosBannerUnitId : settings.androidBannerUnitId,
      platform === 'android' ? 'adaptive' : 'standard',
    );
    banner.load().catch(() => undefined);
    return () => banner.dispose();
  }, []);

  return <div className={styles.strip} data-testid="banner-strip" aria-hidden="true" />;
}
