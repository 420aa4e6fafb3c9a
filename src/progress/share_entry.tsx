/**
 * "Share my progress" on the history page: the button, and the card's panel, whose code (the drawing and
 * the sharing) loads at the first tap. Where it cannot be loaded (no network, and not kept yet) the page
 * says so and offers to try again.
 */
import { useEffect, useRef, useState } from 'react';
import { LoadFailed } from './lazy_part';
import { progressText } from './progress_texts';
import type { CardFigures } from './share_card';
import styles from './pictures.module.css';

type Panel = typeof import('./share_panel');
const loadPanel = () => import('./share_panel');

type State = { kind: 'closed' | 'loading' | 'failed' } | { kind: 'open'; panel: Panel };

export function ShareEntry({ figures, fileName }: { figures: CardFigures; fileName: string }) {
  const [state, setState] = useState<State>({ kind: 'closed' });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const open = () => {
    if (state.kind === 'loading') return;
    setState({ kind: 'loading' });
    loadPanel().then(
      (panel) => live.current && setState({ kind: 'open', panel }),
      () => live.current && setState({ kind: 'failed' }),
    );
  };

  if (state.kind === 'open')
    return (
      <state.panel.SharePanel
        figures={figures}
        fileName={fileName}
        onClose={() => setState({ kind: 'closed' })}
      />
    );
  return (
    <>
      <button
        type="button"
        className={styles.shareButton}
        onClick={open}
        aria-busy={state.kind === 'loading'}
        data-testid="share-progress"
      >
        {progressText('share')}
      </button>
      {state.kind === 'failed' && <LoadFailed onRetry={open} />}
    </>
  );
}
