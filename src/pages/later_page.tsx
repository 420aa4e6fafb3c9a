import { createElement, type ComponentType } from 'react';
import { LoadFailed, useLoaded } from '../progress/lazy_part';
import { AppTitle } from '../widgets/app_title';
import { label } from '../widgets/labels';
import { useNavigator } from '../widgets/page_navigator';
import styles from './history_page.module.css';

/** A page whose code is loaded when it first opens; `preload` fetches that code ahead of it. */
export type LaterPage<P extends object> = ComponentType<P> & {
  /** Loads the page's code now; settles either way (a failure shows when the page opens). */
  readonly preload: () => Promise<void>;
};

/**
 * A page whose code is a later file (see vite.config.ts): loaded when it first opens. Until it is at
 * hand the page is its title bar with Back; when it cannot be loaded (no network before the start that
 * keeps it, or a newer version replaced it) the page says so, with a way to try again or to reload.
 * Once the code is there (opened before, or preloaded) the page draws whole from its first frame.
 */
export function laterPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  title: (props: P) => string,
): LaterPage<P> {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = async () => (loaded ??= await load());
  function LaterPage(props: P) {
    const navigator = useNavigator();
    const page = useLoaded(loadOnce);
    const module = loaded ?? page.module;
    if (module) return createElement(module, props);
    return (
      <div className={styles.page}>
        <AppTitle icon="back" title={title(props)} iconLabel={label('back')} onTap={() => navigator.pop()} />
        <main className={styles.main}>{page.failed && <LoadFailed page onRetry={page.retry} />}</main>
      </div>
    );
  }
  return Object.assign(LaterPage, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
