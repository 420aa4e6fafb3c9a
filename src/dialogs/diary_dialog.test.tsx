// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiaryModel } from '../models/diary_model';
import { AppProvider } from '../providers/app_provider';
import { CreateAddictionProvider } from '../providers/create_provider';
import { AppScope } from '../widgets/app_scope';
import type { DiaryRequest } from '../widgets/dialog_openers';
import { DiaryDialog, showDiaryDialog } from './diary_dialog';
import { setLanguage, text } from '../language';
import { FixedAppProvider } from '../testing/fixed_app';
import { renderInApp } from '../testing/view_setup';
import { T } from '../data/text_names';
import { dialogOpeners } from './dialog_openers';

// The language is shared by the whole module, so a test that set 0 or 1 would otherwise leak it
// into the next one. Unmounting first keeps role queries from finding a dialog left by an earlier
// test.
afterEach(() => {
  cleanup();
  setLanguage(-1);
});

const DAY = '2021-03-05 00:00:00.000';
const ENTRY = new DiaryModel({ id: 7, idAddiction: 3, day: DAY, desc: 'Felt strong' });

/**
 * Renders DiaryDialog directly, without showDiaryDialog around it, so `close` is a spy and no
 * warning or reopening follows. The three storage calls resolve to false, which save() reads as
 * "no other text was met"; a true would turn into a notice. The field is looked up by its English
 * label, so the language in force has to show English.
 */
function open(request: DiaryRequest) {
  const app = new AppProvider();
  const calls = {
    create: vi.spyOn(app, 'createNewDiary').mockResolvedValue(false),
    update: vi.spyOn(app, 'updateDiary').mockResolvedValue(false),
    remove: vi.spyOn(app, 'deleteDiary').mockResolvedValue(false),
  };
  const close = vi.fn();
  render(
    <AppScope app={app} create={new CreateAddictionProvider()} dialogs={dialogOpeners}>
      <DiaryDialog request={request} close={close} />
    </AppScope>,
  );
  const field = screen.getByRole('textbox', { name: 'Write your thoughts here...' });
  return { calls, close, field: field as HTMLTextAreaElement, user: userEvent.setup() };
}

/**
 * 'none' and 'typeThenClear' both end with an empty field on a day without entry, but they reach
 * save() differently: an untouched form must not count as erased, while a cleared one hands over
 * ''.
 */
type Edit =
  | { kind: 'none' }
  | { kind: 'clear' }
  | { kind: 'type'; text: string }
  | { kind: 'replace'; text: string }
  | { kind: 'typeThenClear' };

/**
 * Typing appends to what the field already holds, so 'replace' has to clear first. 'none' matches
 * no branch and leaves the form without a single change event.
 */
async function apply(user: ReturnType<typeof userEvent.setup>, field: HTMLTextAreaElement, edit: Edit) {
  if (edit.kind === 'clear') await user.clear(field);
  if (edit.kind === 'type') await user.type(field, edit.text);
  if (edit.kind === 'typeThenClear') {
    await user.type(field, 'abc');
    await user.clear(field);
  }
  if (edit.kind === 'replace') {
    await user.clear(field);
    await user.type(field, edit.text);
  }
}

describe('DiaryDialog "Save!"', () => {
  // `expect` names the one storage call that should happen; 'nothing' means that none of the three
  // does.
  const cases: {
    name: string;
    entry?: DiaryModel;
    edit: Edit;
    expect: 'create' | 'update' | 'remove' | 'nothing';
  }[] = [
    { name: 'an erased entry is deleted', entry: ENTRY, edit: { kind: 'clear' }, expect: 'remove' },
    {
      name: 'text on an empty day makes a new entry',
      edit: { kind: 'type', text: 'Day one' },
      expect: 'create',
    },
    {
      name: 'changed text updates the entry',
      entry: ENTRY,
      edit: { kind: 'replace', text: 'Hard day' },
      expect: 'update',
    },
    { name: 'an untouched entry stays as it is', entry: ENTRY, edit: { kind: 'none' }, expect: 'nothing' },
    { name: 'an empty day with nothing typed stores nothing', edit: { kind: 'none' }, expect: 'nothing' },
    {
      name: 'text typed and erased on an empty day stores nothing',
      edit: { kind: 'typeThenClear' },
      expect: 'nothing',
    },
  ];

  // `expect` is renamed to `outcome` here because it would otherwise hide vitest's own `expect`
  // inside the test.
  it.each(cases)('$name', async ({ entry, edit, expect: outcome }) => {
    const { calls, close, field, user } = open({ idAddiction: 3, day: DAY, entry });
    await apply(user, field, edit);
    await user.click(screen.getByRole('button', { name: 'Save!' }));
    // The dialog closes only after the promise of save() has settled, so the call may come later
    // than the click.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // Called without an argument means the save did not fail; a failure would pass an object with
    // the message and the typed text.
    expect(close).toHaveBeenCalledWith();
    // All three counts are checked in every case, so an extra call of the wrong kind fails as
    // surely as a missing one.
    expect(calls.create).toHaveBeenCalledTimes(outcome === 'create' ? 1 : 0);
    expect(calls.update).toHaveBeenCalledTimes(outcome === 'update' ? 1 : 0);
    expect(calls.remove).toHaveBeenCalledTimes(outcome === 'remove' ? 1 : 0);
  });

  it('makes the new entry for the habit and the tapped day, without an id', async () => {
    const { calls, field, user } = open({ idAddiction: 3, day: DAY });
    // Three spaces are not the empty string, so they count as an entry and are stored untrimmed.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Save!' }));
    // No waiting is needed: save() reaches createNewDiary before its first await, so the call is
    // already recorded when the click returns.
    const saved = calls.create.mock.calls[0]?.[0];
    expect(saved?.toJson()).toEqual({ id: null, idAddiction: 3, day: DAY, desc: '   ' });
  });

  it('keeps id, habit and day of the entry it updates, and deletes by id', async () => {
    const first = open({ idAddiction: 3, day: DAY, entry: ENTRY });
    expect(first.field.value).toBe('Felt strong');
    // Appended to the text shown, this gives 'Felt strong!', which differs from the entry's text
    // and so leads to an update.
    await first.user.type(first.field, '!');
    await first.user.click(screen.getByRole('button', { name: 'Save!' }));
    expect(first.calls.update.mock.calls[0]?.[0].toJson()).toEqual({
      id: 7,
      idAddiction: 3,
      day: DAY,
      desc: 'Felt strong!',
    });
    // With the first dialog still mounted, the query for a single textbox would find two and
    // throw.
    cleanup();
    const second = open({ idAddiction: 3, day: DAY, entry: ENTRY });
    await second.user.clear(second.field);
    await second.user.click(screen.getByRole('button', { name: 'Save!' }));
    // The second argument is the text the dialog showed, not the typed one; it goes along so that
    // a text changed elsewhere can be told apart from the one being erased.
    expect(second.calls.remove).toHaveBeenCalledWith(7, 'Felt strong');
  });
});

describe('DiaryDialog "Back!"', () => {
  it('closes without storing what was typed', async () => {
    const { calls, close, field, user } = open({ idAddiction: 3, day: DAY, entry: ENTRY });
    await user.type(field, ' and more');
    await user.click(screen.getByRole('button', { name: 'Back!' }));
    expect(close).toHaveBeenCalledWith();
    expect(calls.create).not.toHaveBeenCalled();
    expect(calls.update).not.toHaveBeenCalled();
    expect(calls.remove).not.toHaveBeenCalled();
  });
});

describe('a diary save that fails', () => {
  it('says why in the current language, then the dialog comes back with the text as typed', async () => {
    setLanguage(1);
    const app = new FixedAppProvider();
    // Only the first update fails; the later one resolves to false, so the second round ends
    // without a notice.
    const update = vi
      .spyOn(app, 'updateDiary')
      .mockRejectedValueOnce(new Error('database or disk is full'))
      .mockResolvedValue(false);
    renderInApp(<div />, { app });
    // Held without awaiting: the promise resolves only when the whole loop of showDiaryDialog
    // ends, after the warning and the second dialog.
    let closed!: Promise<void>;
    act(() => {
      closed = showDiaryDialog({ idAddiction: 3, day: DAY, entry: ENTRY });
    });
    // A function, because the dialog that comes back has a new textarea and a reference to the
    // first one would be stale.
    const field = () =>
      screen.getByRole('textbox', { name: text(T.diaryPlaceholder) }) as HTMLTextAreaElement;
    await userEvent.type(field(), ' y más');
    await userEvent.click(screen.getByRole('button', { name: text(T.saveEntry) }));

    // The warning uses its message as its accessible name, so finding the dialog by that text also
    // proves which failure was told.
    const warning = await screen.findByRole('dialog', { name: text(T.storageFull) });
    expect(text(T.storageFull)).toMatch(/^El cambio no se ha guardado/);
    await userEvent.click(within(warning).getByRole('button', { name: text(T.close) }));
    await screen.findByRole('dialog', { name: text(T.createDiaryEntry) });
    expect(field().value).toBe('Felt strong y más');

    // Saved unchanged the second time: the kept text is what is stored.
    await userEvent.click(screen.getByRole('button', { name: text(T.saveEntry) }));
    await closed;
    expect(update).toHaveBeenCalledTimes(2);
    // Nothing was typed in the second dialog, so this text can only come from the form being
    // filled with the kept draft at opening.
    expect(update.mock.calls[1]?.[0].desc).toBe('Felt strong y más');
  });

  it('closed with "Back!" while the save is still under way, a failure is told and the text comes back', async () => {
    setLanguage(0);
    const app = new FixedAppProvider();
    let fail!: (error: Error) => void;
    // The promise stays pending until `fail` is called, which lets the test close the dialog in
    // the middle of the save.
    vi.spyOn(app, 'createNewDiary').mockReturnValueOnce(
      new Promise<boolean>((_resolve, reject) => {
        fail = reject;
      }),
    );
    renderInApp(<div />, { app });
    let closed!: Promise<void>;
    act(() => {
      closed = showDiaryDialog({ idAddiction: 3, day: DAY });
    });
    await userEvent.type(screen.getByRole('textbox', { name: text(T.diaryPlaceholder) }), 'Day one');
    await userEvent.click(screen.getByRole('button', { name: text(T.saveEntry) }));
    await userEvent.click(screen.getByRole('button', { name: text(T.back) }));
    // The dialog is gone although the save has not ended; showDiaryDialog is now waiting for the
    // outcome that onSaving handed it.
    expect(screen.queryByRole('dialog')).toBeNull();

    // The async act lets the rejection travel through save() and open the warning before the test
    // goes on.
    await act(async () => fail(new Error('database is locked')));
    const warning = await screen.findByRole('dialog', { name: text(T.storageBusy) });
    await userEvent.click(within(warning).getByRole('button', { name: text(T.close) }));
    expect(await screen.findByRole('textbox', { name: text(T.diaryPlaceholder) })).toHaveProperty(
      'value',
      'Day one',
    );
    // No save was started in this second round, so closing has no outcome to wait for and the loop
    // returns.
    await userEvent.click(screen.getByRole('button', { name: text(T.back) }));
    await closed;
  });
});

// The date is formatted from the request's stored day text, so the same DAY must read differently
// in each language.
describe('the day a diary dialog is for', () => {
  it.each([
    [0, 'March 5, 2021'],
    [1, '5 de marzo de 2021'],
  ] as const)(
    'language %i: shown under the title and read out as the dialog description',
    async (language, day) => {
      setLanguage(language);
      renderInApp(<div />, { app: new FixedAppProvider() });
      let closed!: Promise<void>;
      act(() => {
        closed = showDiaryDialog({ idAddiction: 3, day: DAY });
      });
      const dialog = await screen.findByRole('dialog', { name: text(T.createDiaryEntry) });
      // Follows the id from aria-describedby to its element. Without that attribute the lookup
      // finds nothing and the next check fails.
      const described = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
      expect(described?.textContent).toBe(day);
      expect(dialog.contains(described)).toBe(true);
      await userEvent.click(screen.getByRole('button', { name: text(T.back) }));
      await closed;
    },
  );
});
