import { useCallback, useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { HomePage } from './pages/home_page';
import { device } from './platform/device';
import { StorageUnavailableError } from './platform/sqlite';
import { AppProvider } from './providers/app_provider';
import { listenForChanges, reloadChangedLists } from './providers/change_broadcast';
import { CreateAddictionProvider } from './providers/create_provider';
import { onFileNotice } from './providers/file_checks';
import { AppScope } from './widgets/app_scope';
import { DatabaseWait } from './backup/database_wait_card';
import { followRestores } from './backup/restore_watch';
import { DialogHost } from './widgets/modal_host';
import { PageNavigator } from './widgets/page_navigator';
import { StorageFailureReporter, StorageProblem } from './widgets/storage_failure';
import styles from './my_app.module.css';
import { dialogOpeners } from './dialogs/dialog_openers';
import { showWarningDialog } from './dialogs/warning_dialog';
import { ENGLISH_MISSING, SPANISH_MISSING } from './data/language_texts';
import { inLanguage, takeMissingLanguage } from './language';
import { FILE_NOTICE_MISSING } from './dialogs/file_notice_missing';

export const APP_TITLE = 'Quitora!';
export const APP_COLOR = '#FF8B2D';

/** Texts are drawn 10 % larger on iOS; the system's own text size setting is not followed. */
export function textScaleFor(platform: string): number {
  return platform === 'ios' ? 1.1 : 1.0;
}

function isTextField(element: Element | null): boolean {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

/** A tap outside the text fields takes the focus away from the field, which closes the keyboard. */
function RootTap({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const focused = document.activeElement;
    if (!isTextField(focused)) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('input, textarea, label, [contenteditable="true"]')) return;
    (focused as HTMLElement).blur();
  };
  return (
    <div className={styles.fill} onClick={onClick}>
      {children}
    </div>
  );
}

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

/** The root: the two long-lived state holders, the portrait frame, the page stack and the dialogs. */
export function MyApp() {
  // Made once and kept for the life of the app, whatever rebuilds the root.
  const [app] = useState(() => new AppProvider());
  const [create] = useState(() => new CreateAddictionProvider());
  const [storageFailure, setStorageFailure] = useState<{ error: unknown } | undefined>();
  const textScale = textScaleFor(device().platform);
  // The first failure wins; a stable function, so the views that report do not start again.
  const reportStorageFailure = useCallback(
    (error: unknown) => setStorageFailure((current) => current ?? { error }),
    [],
  );

  useEffect(() => {
    document.title = APP_TITLE;
    setThemeColor(APP_COLOR);
    device()
      .setStatusBarStyle('light')
      .catch(() => undefined);
  }, []);

  // Any later operation that finds storage unusable (nobody waits for most of them) ends up here.
  useEffect(() => {
    const onRejection = (event: PromiseRejectionEvent) => {
      if (event.reason instanceof StorageUnavailableError) {
        event.preventDefault();
        setStorageFailure((current) => current ?? { error: event.reason });
      }
    };
    window.addEventListener('unhandledrejection', onRejection);
    return () => window.removeEventListener('unhandledrejection', onRejection);
  }, []);

  // What the file's checks put right as it opened is said once, in a dialog loaded only then.
  useEffect(
    () =>
      onFileNotice((report) => {
        void import('./dialogs/file_notice').then(
          ({ showFileNotice }) => showFileNotice(report),
          () => showWarningDialog(inLanguage(FILE_NOTICE_MISSING)),
        );
      }),
    [],
  );

  // The language the start could not load the texts of (the app runs in the other one) is said once.
  useEffect(() => {
    const missing = takeMissingLanguage();
    if (missing !== undefined)
      void showWarningDialog((missing === 1 ? SPANISH_MISSING : ENGLISH_MISSING).join('\n'));
  }, []);

  // Another tab changed the data: reload the lists it names.
  useEffect(() => listenForChanges((lists) => void reloadChangedLists(app, lists)), [app]);
  // Another tab restores a backup: wait for it, then read everything again.
  useEffect(() => followRestores(app), [app]);

  const frameStyle = { '--text-scale': String(textScale) } as CSSProperties;

  return (
    <div className={styles.frame} style={frameStyle}>
      <StorageFailureReporter value={reportStorageFailure}>
        <AppScope app={app} create={create} dialogs={dialogOpeners}>
          {storageFailure ? (
            <StorageProblem error={storageFailure.error} onRetry={() => window.location.reload()} />
          ) : (
            <PageNavigator
              home={
                <RootTap>
                  <HomePage />
                </RootTap>
              }
            />
          )}
          <DatabaseWait />
          <DialogHost />
        </AppScope>
      </StorageFailureReporter>
    </div>
  );
}
