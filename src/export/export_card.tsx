/*
 * Draws a card whose button starts the CSV export and whose status line tells how it ended. A tap
 * clears the last message and calls exportCsv; a 'saved' result shows the success text, another
 * result leaves the line empty, and a rejection shows the failure text with its reason below.
 */
import { useRef, useState } from 'react';
import { text } from '../language';
import { exportCsv } from './csv_provider';
import { T } from '../data/text_names';
import { writeFailureMessage } from '../utils/write_failure';
import { DefaultButtonI } from '../widgets/default_button';
import styles from '../widgets/form.module.css';
import { VIOLET } from '../widgets/palette';

/** The settings card that exports the history and the diary as a CSV file. */
export function ExportCard({ className = '' }: { className?: string }) {
  const [outcome, setOutcome] = useState<{ ok: boolean; message: string }>();
  // A ref rather than state: it changes at once, so a second tap that comes before the next render
  // already finds it true and starts nothing.
  const running = useRef(false);

  const onExport = () => {
    if (running.current) return;
    running.current = true;
    setOutcome(undefined);
    exportCsv()
      .then(
        (result) => setOutcome(result === 'saved' ? { ok: true, message: text(T.exportDone) } : undefined),
        (error: unknown) =>
          setOutcome({
            ok: false,
            message: `${text(T.exportFailed)}\n${writeFailureMessage(error)}`,
          }),
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed export can be tried again.
        running.current = false;
      });
  };

  return (
    <section className={`${className} ${styles.card} ${styles.centred}`} aria-label={text(T.exportButton)}>
      <p className={styles.cardText}>{text(T.exportDescription)}</p>
      <DefaultButtonI
        height="6cqh"
        width="60cqw"
        fontSize={15}
        label={text(T.exportButton)}
        colors={VIOLET}
        onTap={onExport}
      />
      <p className={outcome && !outcome.ok ? styles.error : styles.status} role="status">
        {outcome?.message ?? ''}
      </p>
    </section>
  );
}
