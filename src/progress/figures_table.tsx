import { memo, useEffect, useId, useState, type CSSProperties } from 'react';
import { progressText } from './progress_texts';
import styles from './pictures.module.css';

/** The cells of the table's row at an index, its first cell the row's heading. */
type RowAt = (index: number) => readonly string[];

/**
 * How many rows make one part of the table: the first part is drawn at once, each next one in a task
 * of its own, so that a table of a thousand rows opens without holding the page in one long task.
 */
export const ROWS_PER_PART = 100;

/**
 * One part of the table's rows, a row group of its own. The browser lays out only the parts in view
 * of the table's scroll box (the others keep their place by their size), and a part drawn once is
 * left alone while the next ones come.
 */
const RowsPart = memo(function RowsPart({ row, start, end }: { row: RowAt; start: number; end: number }) {
  return (
    <tbody
      role="rowgroup"
      className={styles.tablePart}
      style={{ containIntrinsicSize: `auto ${(end - start) * 2}em` }}
    >
      {Array.from({ length: end - start }, (_, offset) => {
        const cells = row(start + offset);
        return (
          <tr key={start + offset} role="row" aria-rowindex={start + offset + 2}>
            {cells.map((cell, column) =>
              column === 0 ? (
                <th key={column} scope="row" role="rowheader">
                  {cell}
                </th>
              ) : (
                <td key={column} role="cell">
                  {cell}
                </td>
              ),
            )}
          </tr>
        );
      })}
    </tbody>
  );
});

/**
 * The table's columns as a grid's: each its share of the width, and never narrower than its heading's
 * longest word or its widest known word (at the width of a bold character, with the cell's padding),
 * so that no word is cut. The rows are grids of their own, so the columns cannot size to their cells.
 */
function gridColumns(
  columns: readonly string[],
  weights: readonly number[] | undefined,
  widest: readonly string[],
): string {
  const longestWord = (text: string) => Math.max(0, ...text.split(/\s+/).map((word) => word.length));
  return columns
    .map((heading, index) => {
      const letters = Math.max(longestWord(heading), longestWord(widest[index] ?? ''));
      return `minmax(${(letters * 0.68 + 1).toFixed(2)}em, ${weights?.[index] ?? 1}fr)`;
    })
    .join(' ');
}

/**
 * A picture's figures as a table, behind a button that shows it: a long history has a thousand rows,
 * drawn only for the person who asks for them. The table is drawn as a grid of rows (so that the
 * parts out of view cost no layout), with its table roles said explicitly.
 */
export function FiguresTable({
  caption,
  columns,
  weights,
  widest = [],
  count,
  row,
}: {
  caption: string;
  columns: readonly string[];
  /** Each column's share of the table's width (equal shares unless given). */
  weights?: readonly number[];
  /** Per column, the widest word its cells hold where it is known (e.g. the largest run number). */
  widest?: readonly string[];
  /** How many rows the table has. */
  count: number;
  /** Asked for a row only once it is drawn; a row drawn is asked again when this is another function. */
  row: RowAt;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const [parts, setParts] = useState(1);
  const drawn = open ? Math.min(count, parts * ROWS_PER_PART) : 0;

  useEffect(() => {
    if (!open || drawn >= count) return;
    const next = setTimeout(() => setParts((done) => done + 1), 0);
    return () => clearTimeout(next);
  }, [open, drawn, count]);

  const grid = { '--row-columns': gridColumns(columns, weights, widest) } as CSSProperties;
  return (
    <div className={styles.figures}>
      <button
        type="button"
        className={styles.disclosure}
        aria-expanded={open}
        aria-controls={id}
        onClick={() => {
          setOpen((value) => !value);
          setParts(1);
        }}
      >
        <span aria-hidden="true" className={styles.chevron}>
          {open ? '▾' : '▸'}
        </span>
        {progressText('figures')}
      </button>
      <div id={id} hidden={!open}>
        {open && (
          <div
            className={styles.tableScroll}
            tabIndex={0}
            role="region"
            aria-label={caption}
            aria-busy={drawn < count}
          >
            <table className={styles.table} style={grid} role="table" aria-rowcount={count + 1}>
              <caption className={styles.hiddenText}>{caption}</caption>
              <thead role="rowgroup">
                <tr role="row" aria-rowindex={1}>
                  {columns.map((column) => (
                    <th key={column} scope="col" role="columnheader">
                      {column}
                    </th>
                  ))}
                </tr>
              </thead>
              {Array.from({ length: Math.ceil(drawn / ROWS_PER_PART) }, (_, part) => (
                <RowsPart
                  key={part}
                  row={row}
                  start={part * ROWS_PER_PART}
                  end={Math.min(drawn, (part + 1) * ROWS_PER_PART)}
                />
              ))}
            </table>
          </div>
        )}
      </div>
    </div>
  );
}
