import { useEffect, useState } from 'react';
import { inLanguage } from '../language';
import { newerVersionWaits, reloadIntoNewVersion } from '../service_worker/take_over';
import styles from './slide_progress.module.css';

const TEXTS = {
  failed: ['The pictures could not be loaded.', 'No se pudieron cargar los gráficos.'],
  later: [
    'They come with the next start of Quitora that has a network.',
    'Llegan con el próximo inicio de Quitora con red.',
  ],
  replaced: [
    'A newer version of Quitora has replaced them: reload to use it (close its other tabs first).',
    'Una versión más nueva de Quitora los ha sustituido: recarga para usarla (cierra antes sus otras pestañas).',
  ],
  pageFailed: ['This page could not be loaded.', 'No se pudo cargar esta página.'],
  pageLater: [
    'It comes with the next start of Quitora that has a network.',
    'Llega con el próximo inicio de Quitora con red.',
  ],
  pageReplaced: [
    'A newer version of Quitora has replaced it: reload to use it (close its other tabs first).',
    'Una versión más nueva de Quitora la ha sustituido: recarga para usarla (cierra antes sus otras pestañas).',
  ],
  retry: ['Try again', 'Reintentar'],
  reload: ['Reload', 'Recargar'],
} as const;

/** A module loaded when the view that needs it first draws, with a way to try again after a failure. */
export function useLoaded<M>(load: () => Promise<M>): {
  module: M | undefined;
  failed: boolean;
  retry: () => void;
} {
  const [state, setState] = useState<{ module?: M; failed: boolean }>({ failed: false });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (module) => live && setState({ module, failed: false }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  return { module: state.module, failed: state.failed, retry: () => setAttempt((n) => n + 1) };
}

/**
 * What shows where a part of a page could not be loaded: its code comes with a start that has a network
 * (try again), or, when a newer version waits, that version replaced it on the server (reload into it).
 */
export function LoadFailed({ onRetry, page = false }: { onRetry: () => void; page?: boolean }) {
  const [replaced, setReplaced] = useState(false);
  useEffect(() => {
    let live = true;
    void newerVersionWaits().then((waits) => live && setReplaced(waits));
    return () => {
      live = false;
    };
  }, []);
  return (
    <p className={styles.failed} role="alert">
      {inLanguage(page ? TEXTS.pageFailed : TEXTS.failed)}{' '}
      {inLanguage(
        page ? (replaced ? TEXTS.pageReplaced : TEXTS.pageLater) : replaced ? TEXTS.replaced : TEXTS.later,
      )}{' '}
      <button
        type="button"
        className={styles.retry}
        onClick={replaced ? () => void reloadIntoNewVersion() : onRetry}
      >
        {inLanguage(replaced ? TEXTS.reload : TEXTS.retry)}
      </button>
    </p>
  );
}
