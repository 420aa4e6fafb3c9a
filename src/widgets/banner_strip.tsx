import { useEffect, useState } from 'react';
import { ads } from '../platform/ads';
import { device } from '../platform/device';
import { settings } from '../settings';
import styles from './banner_strip.module.css';

/**
 * The strip at the bottom of a page where its banner ad shows. The banner is made and loaded when
 * the page opens and released when it closes. The strip takes room only once an ad has loaded, so a
 * page without one (always in the browser) keeps its whole height for its content.
 */
export function BannerStrip() {
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    const platform = device().platform;
    let open = true;
    const banner = ads().createBanner(
      platform === 'ios' ? settings.iosBannerUnitId : settings.androidBannerUnitId,
      platform === 'android' ? 'adaptive' : 'standard',
    );
    banner.load().then(
      () => open && setLoaded(true),
      () => undefined,
    );
    return () => {
      open = false;
      banner.dispose();
    };
  }, []);

  return (
    <div
      className={`${styles.strip} ${loaded ? styles.loaded : ''}`}
      data-testid="banner-strip"
      data-loaded={loaded}
      aria-hidden="true"
    />
  );
}
