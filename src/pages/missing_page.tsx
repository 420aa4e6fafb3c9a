import { text } from '../language';
import { reloadIntoNewVersion } from '../service_worker/take_over';
import { AppTitle } from '../widgets/app_title';
import { DefaultButtonI } from '../widgets/default_button';
import { label } from '../widgets/labels';
import { useNavigator } from '../widgets/page_navigator';
import { VIOLET } from '../widgets/palette';
import { T } from '../data/text_names';
import { missingCodeText } from './missing_code_texts';
import styles from './other_page.module.css';

/**
 * Stands in for a page whose code is neither kept nor on the server (a newer version replaced it):
 * says so, and offers a reload into the new version.
 */
export function MissingPage({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppTitle icon="back" title={title} iconLabel={label('back')} onTap={() => navigator.pop()} />
      <main className={styles.cards}>
        <button
          type="button"
          className={`${styles.card} ${styles.option}`}
          onClick={() => void reloadIntoNewVersion()}
        >
          <span className={styles.description}>{missingCodeText('missing')}</span>
          <DefaultButtonI
            height="6cqh"
            width="60cqw"
            fontSize={15}
            label={missingCodeText('reload')}
            colors={VIOLET}
          />
        </button>
      </main>
    </div>
  );
}

/** The settings page's stand-in. */
export const MissingOtherPage = () => <MissingPage title={text(T.others)} />;
