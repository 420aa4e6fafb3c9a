// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FiguresTable, ROWS_PER_PART } from './figures_table';

afterEach(cleanup);

describe('the table of figures', () => {
  it('draws a long table in parts, every row in order, and says it is busy until the last part', async () => {
    // Two part lengths and 7 rows over, so the count is no whole multiple of ROWS_PER_PART and a
    // short remainder must be drawn too.
    const count = 2 * ROWS_PER_PART + 7;
    const asked: number[] = [];
    render(
      <FiguresTable
        caption="Runs"
        columns={['Run', 'Length']}
        count={count}
        row={(index) => {
          // Records each index requested, which shows both when rows are first built and whether
          // one is built twice.
          asked.push(index);
          return [String(index + 1), `${index * 3} days`];
        }}
      />,
    );
    // Nothing is asked before the table is opened.
    expect(asked).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'The figures as a table' }));
    const region = screen.getByRole('region', { name: 'Runs' });
    expect(region.getAttribute('aria-busy')).toBe('true');
    // The extra row is the header, here and in the counts below.
    expect(within(region).getAllByRole('row')).toHaveLength(1 + ROWS_PER_PART);

    await waitFor(() => expect(region.getAttribute('aria-busy')).toBe('false'));
    const table = within(region).getByRole('table');
    expect(table.getAttribute('aria-rowcount')).toBe(String(count + 1));
    const rows = within(table).getAllByRole('row');
    // Row indexes start at 1 with the header, so the data row at index 0 carries 2 and the last
    // one count + 1.
    expect(rows.map((row) => row.getAttribute('aria-rowindex'))).toEqual(
      Array.from({ length: count + 1 }, (_, i) => String(i + 1)),
    );
    expect(rows.slice(1).map((row) => within(row).getByRole('rowheader').textContent)).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );
    // With the header at position 0, rows[count] is the last data row, built from index count - 1.
    // Its first column is a row header, which leaves the length as its single cell.
    expect(within(rows[count]!).getByRole('cell').textContent).toBe(`${(count - 1) * 3} days`);
    // Each row is asked for once: a part drawn is not drawn again while the next ones come.
    expect(asked).toHaveLength(count);

    // Closed and opened again, it starts from its first part.
    fireEvent.click(screen.getByRole('button', { name: 'The figures as a table' }));
    // The click before this one closed the table; this one opens it again.
    fireEvent.click(screen.getByRole('button', { name: 'The figures as a table' }));
    expect(within(screen.getByRole('region', { name: 'Runs' })).getAllByRole('row')).toHaveLength(
      1 + ROWS_PER_PART,
    );
  });
});
