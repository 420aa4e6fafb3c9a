import { createElement, useCallback, type ComponentType } from 'react';
import { LoadFailed, useLoaded } from '../progress/lazy_part';
import { AppTitle } from '../widgets/app_title';
import { label } from '../widgets/labels';
import { useNavigator } from '../widgets/page_navigator';
import styles from './history_page.module.css';

/**
 * A page whose code is a later file (see vite.config.ts): loaded when it first opens. Until it is at
 * hand the page is its title bar with Back; when it cannot be loaded (no network before the start that
 * keeps it, or a newer version replaced it) the page says so, with a way to try again or to reload.
 */
export function laterPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: (props: P) => string,
): ComponentType<P> {
  return function LaterPage(props: P) {
    const navigator = useNavigator();
    const loadPage = useCallback(() => load(), []);
    const page = useLoaded(loadPage);
    if (page.module) return createElement(page.module, props);
    return (
      <div className={styles.page}>
        <AppTitle icon="back" title={title(props)} iconLabel={label('back')} onTap={() => navigator.pop()} />
        <main className={styles.main}>{page.failed && <LoadFailed page onRetry={page.retry} />}</main>
      </div>
    );
  };
}
