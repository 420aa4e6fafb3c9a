import { text } from '../language';
import { AppTitle } from './app_title';
import { BannerStrip } from './banner_strip';
import { useNavigator } from './page_navigator';
import styles from './placeholder_page.module.css';

/** A page that is still to come: its title bar, which goes back, and its banner strip. */
export function PlaceholderPage({ title, subtitle }: { title: string; subtitle?: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppTitle icon="back" title={title} iconLabel={text(57)} onTap={() => navigator.pop()} />
      <main className={styles.body}>{subtitle && <p className={styles.subtitle}>{subtitle}</p>}</main>
      <BannerStrip />
    </div>
  );
}
