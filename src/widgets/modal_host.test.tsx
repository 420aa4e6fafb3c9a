// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../testing/view_setup';
import { openDialog } from './modal_host';

describe('openDialog', () => {
  it('a second open of a dialog on screen, before or after it is drawn, opens no copy over it', async () => {
    renderInApp(<p>home</p>);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both opens share one act, so nothing is drawn between them: the second can be refused only
    // if openDialog notes the name at once, not on render.
    act(() => {
      first = openDialog<string>((close) => <button onClick={() => close('done')}>Done</button>, {
        label: 'Cost per day',
      });
      second = openDialog<string>(() => <p>copy</p>, { label: 'Cost per day' });
    });
    // A refused open settles with undefined straight away, without waiting for the first dialog to
    // close.
    await expect(second).resolves.toBeUndefined();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await expect(openDialog(() => <p>copy</p>, { label: 'Cost per day' })).resolves.toBeUndefined();
    // Another dialog opens over it as ever, and once it is closed the same one opens again.
    let other!: Promise<unknown>;
    act(() => {
      other = openDialog(() => <p>other</p>, { label: 'Something else' });
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Closes the lower of the two dialogs, which frees its name for the next open.
    act(() => screen.getByRole('button', { name: 'Done' }).click());
    await expect(first).resolves.toBe('done');
    act(() => {
      void openDialog(() => <p>again</p>, { label: 'Cost per day' });
    });
    expect(screen.getByText('again')).toBeTruthy();
    // This dialog is still open, so awaiting its promise would hang the test.
    void other;
  });
});
