import { useEffect, useState } from 'react';
import { inLanguage } from '../language';
import styles from './slide_progress.module.css';

const TEXTS = {
  failed: ['The pictures could not be loaded.', 'No se pudieron cargar los gráficos.'],
  retry: ['Try again', 'Reintentar'],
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

/** What shows where a part of a page could not be loaded. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <p className={styles.failed} role="alert">
      {inLanguage(TEXTS.failed)}{' '}
      <button type="button" className={styles.retry} onClick={onRetry}>
        {inLanguage(TEXTS.retry)}
      </button>
    </p>
  );
}
