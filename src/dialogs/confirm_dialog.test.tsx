// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, text } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { QuoteModel } from '../models/quote_model';
import { FixedAppProvider } from '../testing/fixed_app';
import { renderInApp } from '../testing/view_setup';
import type { ConfirmRequest } from '../widgets/dialog_openers';
import { showConfirmDialog } from './confirm_dialog';
import { T } from '../data/text_names';

/**
 * A promise the test settles by hand, to look at the dialog while a deletion is still running. The
 * executor runs synchronously inside the constructor, so both functions are assigned before they
 * are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Returns the pending result without awaiting it, as it settles only once the dialog is closed.
 * The act call applies the render first, so the dialog can be queried at once.
 */
function open(request: ConfirmRequest) {
  let result!: Promise<string | undefined>;
  act(() => {
    result = showConfirmDialog(request);
  });
  return result;
}

/**
 * Looking up the dialog with getByRole throws when there is none or more than one, so each press
 * also checks that a single dialog is open.
 */
const press = (name: string) =>
  userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
const QUOTE = new QuoteModel({ id: 3, idAddiction: 1, quote: 'Not today.', author: 'Me' });
const HABIT = new AddictionModel({ id: 1, title: 'Tobacco!' });

beforeEach(() => setLanguage(0));
// Unmounts before the language changes, so no rendered component is left to react to it.
afterEach(() => {
  cleanup();
  setLanguage(-1);
});

describe('confirmation dialog', () => {
  it('stays open while the deletion runs and closes once it is done', async () => {
    const app = new FixedAppProvider();
    const deletion = deferred();
    const deleteQuote = vi.spyOn(app, 'deleteQuote').mockReturnValue(deletion.promise);
    renderInApp(<div />, { app });
    const result = open({
      kind: 'quote',
      quote: QUOTE,
      question: 'Are you sure you want to delete this quote?',
    });
    expect(screen.getByRole('dialog', { name: 'Are you sure you want to delete this quote?' })).toBeTruthy();

    await press('Yes!');
    await press('Yes!'); // a second press while it runs does not delete twice
    expect(deleteQuote).toHaveBeenCalledTimes(1);
    expect(deleteQuote).toHaveBeenCalledWith(3);
    expect(screen.getByRole('dialog')).toBeTruthy();

    // Settling inside an async act lets the closing and its re-render finish before the checks
    // below.
    await act(async () => deletion.resolve());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The same rejection path with two error messages: the message decides which text the warning
  // bears, the last column being the row handed to text().
  it.each([
    ['a full storage', new Error('disk I/O error'), T.storageFull],
    ['a file missing a column', new Error('table Addiction has no column named max'), T.storageDamaged],
  ])('a failed action (%s) closes it and says why in a warning', async (_case, error, row) => {
    const app = new FixedAppProvider();
    const deletion = deferred();
    vi.spyOn(app, 'deleteAddiction').mockReturnValue(deletion.promise);
    renderInApp(<div />, { app });
    const result = open({ kind: 'addiction', addiction: HABIT, question: 'Delete?' });
    await press('Yes!');
    await act(async () => deletion.reject(error));
    const warning = await screen.findByRole('dialog', { name: text(row) });
    // The warning has to be the only dialog left, which shows that the confirmation closed and
    // does not lie beneath it.
    expect(screen.getAllByRole('dialog')).toEqual([warning]);
    await userEvent.click(within(warning).getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a deleted habit closes it with "ok"; "No!" changes nothing', async () => {
    const app = new FixedAppProvider();
    const deleteAddiction = vi.spyOn(app, 'deleteAddiction').mockResolvedValue();
    renderInApp(<div />, { app });
    let result = open({ kind: 'addiction', addiction: HABIT, question: 'Delete?' });
    await press('No!');
    await expect(result).resolves.toBeUndefined();
    expect(deleteAddiction).not.toHaveBeenCalled();

    // Asked again in the same app: a confirmed habit gives 'ok', whereas a refusal, a failure or a
    // deleted quote gives undefined.
    result = open({ kind: 'addiction', addiction: HABIT, question: 'Delete?' });
    await press('Yes!');
    await expect(result).resolves.toBe('ok');
    expect(deleteAddiction).toHaveBeenCalledWith(HABIT);
  });

  it('gives the focus back to what had it when it closes', async () => {
    renderInApp(<button type="button">opener</button>);
    const opener = screen.getByRole('button', { name: 'opener' });
    opener.focus();
    const result = open({ kind: 'quote', quote: QUOTE, question: 'Delete?' });
    // Without this check the last one would pass even if the focus had never left the opener.
    expect(document.activeElement).not.toBe(opener);
    await press('No!');
    await result;
    // An empty async act runs updates still queued after the result settled, so the focus is read
    // after them.
    await act(async () => {});
    expect(document.activeElement).toBe(opener);
  });
});
