/**
 * "Share my progress", opened (see share_entry.tsx, which loads this at its first tap): draws the card,
 * shows it with its text, and hands the image to the share sheet (a phone, or a browser that shares files)
 * or to the downloads. Only the image leaves.
 */
import { useEffect, useRef, useState } from 'react';
import { imageShare } from '../platform/share';
import { cardFile, drawCard, type CardFigures } from './share_card';
import { progressText } from './progress_texts';
import styles from './pictures.module.css';

type Step = { kind: 'drawing' } | { kind: 'ready'; file: File; note?: string } | { kind: 'failed' };

const cardAlt = (figures: CardFigures) =>
  [
    progressText('cardAlt', {
      habit: figures.habit,
      days: `${figures.days} ${figures.daysWord}`,
      record: figures.record,
    }),
    figures.saved,
  ]
    .filter(Boolean)
    .join(' ');

export function SharePanel({
  figures,
  fileName,
  onClose,
}: {
  figures: CardFigures;
  fileName: string;
  onClose: () => void;
}) {
  const [step, setStep] = useState<Step>({ kind: 'drawing' });
  const busy = useRef(false);

  // Drawn on the shown canvas whenever it opens or its figures change, so that the tap on "Share" finds
  // the file ready (a browser shares only within the tap's moment).
  const canvas = useRef<HTMLCanvasElement>(null);
  const key = JSON.stringify(figures);
  useEffect(() => {
    const shown = canvas.current;
    if (!shown) return;
    let live = true;
    (async () => {
      drawCard(shown, figures);
      const file = await cardFile(shown, fileName);
      if (live) setStep({ kind: 'ready', file });
    })().catch(() => {
      if (live) setStep({ kind: 'failed' });
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again for new figures, not a new object
  }, [key, fileName]);

  const act = async (how: 'share' | 'download') => {
    if (step.kind !== 'ready' || busy.current) return;
    busy.current = true;
    const share = imageShare();
    try {
      if (how === 'share') await share.share(step.file, progressText('shareTitle'));
      else {
        await share.download(step.file);
        setStep({ ...step, note: progressText('downloaded') });
      }
    } catch {
      setStep({ ...step, note: progressText('shareFailed') });
    } finally {
      busy.current = false;
    }
  };

  const canShare = step.kind === 'ready' && imageShare().canShare(step.file);
  return (
    <section className={styles.sharePanel} aria-label={progressText('share')} data-testid="share-panel">
      <canvas
        ref={canvas}
        className={styles.card}
        role="img"
        aria-label={cardAlt(figures)}
        hidden={step.kind === 'failed'}
        data-testid="share-card"
      />
      {step.kind === 'failed' && (
        <p className={styles.note} role="alert">
          {progressText('drawFailed')}
        </p>
      )}
      <p className={styles.hint}>{progressText('shareNote')}</p>
      {step.kind === 'ready' && step.note && (
        <p className={styles.note} role="status">
          {step.note}
        </p>
      )}
      <div className={styles.shareActions}>
        {canShare && (
          <button type="button" className={styles.shareButton} onClick={() => void act('share')}>
            {progressText('shareNow')}
          </button>
        )}
        {step.kind === 'ready' && imageShare().hasDownloads && (
          <button type="button" className={styles.secondButton} onClick={() => void act('download')}>
            {progressText('download')}
          </button>
        )}
        <button type="button" className={styles.secondButton} onClick={onClose}>
          {progressText('close')}
        </button>
      </div>
    </section>
  );
}
