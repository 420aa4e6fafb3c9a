import { useId, useState } from 'react';
import { progressText } from './progress_texts';
import styles from './pictures.module.css';

/**
 * A picture's figures as a table, behind a button that shows it: a long history has a thousand rows,
 * drawn only for the person who asks for them.
 */
export function FiguresTable({
  caption,
  columns,
  rows,
}: {
  caption: string;
  columns: readonly string[];
  /** Asked for only once the table is shown. */
  rows: () => readonly (readonly string[])[];
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className={styles.figures}>
      <button
        type="button"
        className={styles.disclosure}
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((value) => !value)}
      >
        <span aria-hidden="true" className={styles.chevron}>
          {open ? '▾' : '▸'}
        </span>
        {progressText('figures')}
      </button>
      <div id={id} hidden={!open}>
        {open && (
          <div className={styles.tableScroll} tabIndex={0} role="region" aria-label={caption}>
            <table className={styles.table}>
              <caption className={styles.hiddenText}>{caption}</caption>
              <thead>
                <tr>
                  {columns.map((column) => (
                    <th key={column} scope="col">
                      {column}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows().map((row, index) => (
                  <tr key={index}>
                    {row.map((cell, column) =>
                      column === 0 ? (
                        <th key={column} scope="row">
                          {cell}
                        </th>
                      ) : (
                        <td key={column}>{cell}</td>
                      ),
                    )}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>
    </div>
  );
}
