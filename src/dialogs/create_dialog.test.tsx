// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, text } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { FixedAppProvider } from '../testing/fixed_app';
import { renderInApp } from '../testing/view_setup';
import type { CreateKind, CreateMore, CreateRequest } from '../widgets/dialog_openers';
import { customHabitCostPart } from '../creation/custom_cost_fields';
import { NotRefreshedError } from '../utils/not_refreshed';
import { showCreateDialog } from './create_dialog';
import { T } from '../data/text_names';

/**
 * Both values show up in the expectations below: the id as idAddiction 7 in the stored records,
 * the title as the second argument of createNewMilestone.
 */
const HABIT = new AddictionModel({ id: 7, title: 'Tobacco!', target: 30 });

/**
 * The four create methods are replaced by spies that resolve at once, so a test sees what the
 * dialog hands over without the provider's own code running. The page is an empty div because the
 * tests open the dialog by calling showCreateDialog, not by tapping a widget.
 */
function setUp() {
  const app = new FixedAppProvider();
  const calls = {
    createNewAddiction: vi.spyOn(app, 'createNewAddiction').mockResolvedValue(),
    createNewMilestone: vi.spyOn(app, 'createNewMilestone').mockResolvedValue(),
    createNewBenefit: vi.spyOn(app, 'createNewBenefit').mockResolvedValue(),
    createNewQuote: vi.spyOn(app, 'createNewQuote').mockResolvedValue(),
  };
  renderInApp(<div />, { app });
  return { app, calls };
}

/**
 * Passing undefined as the habit makes the default parameter apply, so open('addiction',
 * undefined) still sends HABIT. That does not change the new habit, since the addiction branch of
 * store builds it from the typed fields alone.
 */
function open(kind: CreateKind, habit: AddictionModel | undefined = HABIT, more?: CreateMore) {
  const request: CreateRequest = {
    kind,
    addiction: habit,
    header: 'Header',
    firstHint: 'First...',
    secondHint: 'Second...',
    ...(more ? { more } : {}),
  };
  // act runs its callback synchronously, so the promise is assigned before the return; the "!"
  // tells the type checker so.
  let result!: Promise<void>;
  act(() => {
    result = showCreateDialog(request);
  });
  // The promise settles only when the dialog is closed for good. The function therefore hands it
  // back without waiting, and the caller awaits it after pressing a button.
  return result;
}

/**
 * An empty string skips the field entirely, so it stays untouched and its form value may still be
 * undefined rather than "".
 */
async function fill(first: string, second: string) {
  const dialog = screen.getByRole('dialog');
  if (first) await userEvent.type(within(dialog).getByLabelText('First...'), first);
  if (second) await userEvent.type(within(dialog).getByLabelText('Second...'), second);
}

/** The warning that a refused "Create!" shows over the page, once it is up. */
async function findWarning(): Promise<string> {
  // The name "Close" tells the warning from the create form, whose buttons are "Create!" and
  // "Back!". findByRole waits, because the warning opens only after the form's promise has
  // resolved.
  const button = await screen.findByRole('button', { name: 'Close' });
  return button.closest('dialog')?.querySelector('p')?.textContent ?? '';
}

/**
 * getByRole throws unless exactly one dialog is up, so a press also proves that the form and a
 * warning are not shown together.
 */
const press = (name: string) =>
  userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));

// Buttons are looked up by literal labels such as "Create!", so the language has to be set before
// each test.
beforeEach(() => setLanguage(0));
afterEach(() => {
  cleanup();
  setLanguage(-1);
});

describe('create dialog', () => {
  // Each pair of kinds shares one branch of store and so expects the same method. For quotes the
  // first field is the author and the second the quote, and for milestones the typed "7" must
  // arrive as the number 7.
  it.each([
    {
      kind: 'milestones',
      first: 'First week',
      second: '7',
      method: 'createNewMilestone',
      record: { idAddiction: 7, name: 'First week', days: 7 },
    },
    {
      kind: 'logros',
      first: 'Primera semana',
      second: '7',
      method: 'createNewMilestone',
      record: { idAddiction: 7, name: 'Primera semana', days: 7 },
    },
    {
      kind: 'benefits',
      first: 'Breath',
      second: 'Easier stairs',
      method: 'createNewBenefit',
      record: { idAddiction: 7, name: 'Breath', desc: 'Easier stairs' },
    },
    {
      kind: 'beneficios',
      first: 'Aire',
      second: 'Mejor',
      method: 'createNewBenefit',
      record: { idAddiction: 7, name: 'Aire', desc: 'Mejor' },
    },
    {
      kind: 'quote',
      first: 'Me',
      second: 'Not today.',
      method: 'createNewQuote',
      record: { idAddiction: 7, author: 'Me', quote: 'Not today.' },
    },
    {
      kind: 'quotes',
      first: 'Me',
      second: 'Not today.',
      method: 'createNewQuote',
      record: { idAddiction: 7, author: 'Me', quote: 'Not today.' },
    },
  ] as const)(
    'kind $kind hands $method the record and closes without a message',
    async ({ kind, first, second, method, record }) => {
      const { calls } = setUp();
      const result = open(kind);
      await fill(first, second);
      await press('Create!');
      // After a successful store the dialog closes without a value and the awaited creation also
      // yields undefined, which ends the loop in showCreateDialog.
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(calls[method]).toHaveBeenCalledTimes(1);
      // toMatchObject compares just the listed properties, so other fields of the model do not
      // matter here.
      expect(calls[method].mock.calls[0]?.[0]).toMatchObject(record);
      if (method === 'createNewMilestone')
        expect(calls.createNewMilestone.mock.calls[0]?.[1]).toBe('Tobacco!');
    },
  );

  /** The one warning on screen: its text, then closed with "Close". */
  async function closeWarning(): Promise<string> {
    // This lookup does not wait, so the warning must already be on screen when the helper is
    // called.
    const warning = screen.getByRole('dialog');
    const message = warning.querySelector('p')?.textContent ?? '';
    await userEvent.click(within(warning).getByRole('button', { name: 'Close' }));
    return message;
  }

  // The text(...) messages are evaluated while the tests are collected, before beforeEach runs, so
  // the language in force at that moment has to give the same wording as language 0. The addiction
  // row leaves the date empty as well, yet expects the goal message, because check returns the
  // addictionValidator result before it looks at parseStartDate.
  it.each([
    {
      kind: 'milestones',
      first: 'x'.repeat(26),
      second: '7',
      message: text(T.milestoneTitleTooLong),
      field: 'First...',
    },
    { kind: 'milestones', first: 'Week', second: '0', message: text(T.goalInvalid), field: 'Second...' },
    {
      kind: 'benefits',
      first: 'Breath',
      second: '',
      message: text(T.benefitDescriptionInvalid),
      field: 'Second...',
    },
    {
      kind: 'quote',
      first: 'Me',
      second: 'x'.repeat(151),
      message: text(T.quoteTooLong),
      field: 'Second...',
    },
    { kind: 'addiction', first: 'Sugar', second: '', message: text(T.goalInvalid), field: 'Second...' },
  ] as const)(
    'kind $kind: refused input shows its warning, then the form comes back as typed with the field marked',
    async ({ kind, first, second, message, field }) => {
      const { calls } = setUp();
      const result = open(kind);
      await fill(first, second);
      await press('Create!');
      expect(await findWarning()).toBe(message);
      expect(await closeWarning()).toBe(message);

      // The returning form is a new dialog opened by the next turn of the loop, so it must be
      // looked up again. The name "Header" keeps the warning from matching.
      const dialog = await screen.findByRole('dialog', { name: 'Header' });
      const [firstField, secondField] = [
        within(dialog).getByLabelText('First...'),
        within(dialog).getByLabelText('Second...'),
      ];
      expect([firstField, secondField].map((f) => (f as HTMLInputElement).value)).toEqual([first, second]);
      const marked = within(dialog).getByLabelText(field);
      expect(marked.getAttribute('aria-invalid')).toBe('true');
      // aria-describedby holds the id of the visually hidden span in DialogBox, so following it
      // shows that the field is tied to this very warning.
      expect(document.getElementById(marked.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
        message,
      );
      // The focus comes from the effect in useFocusWhen, which acts only for the field marked
      // faulty.
      expect(document.activeElement).toBe(marked);
      const other = marked === firstField ? secondField : firstField;
      expect(other.hasAttribute('aria-invalid')).toBe(false);
      // A refusal returns from onCreate before store is reached, so none of the four methods may
      // have run.
      for (const call of Object.values(calls)) expect(call).not.toHaveBeenCalled();

      // "Back!" now closes it for good.
      await userEvent.click(within(dialog).getByRole('button', { name: 'Back!' }));
      await expect(result).resolves.toBeUndefined();
    },
  );

  it('a record that cannot be stored: the warning says why, the form comes back as typed, unmarked', async () => {
    const { calls } = setUp();
    // Only the first call rejects; the next one falls back to the resolved value from setUp, which
    // lets the second "Create!" succeed.
    calls.createNewQuote.mockRejectedValueOnce(
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
    );
    const result = open('quote');
    await fill('Me', 'Not today.');
    await press('Create!');
    expect(await findWarning()).toBe(text(T.storageFull));
    await closeWarning();
    const dialog = await screen.findByRole('dialog', { name: 'Header' });
    expect(within(dialog).getByLabelText('Second...')).toHaveProperty('value', 'Not today.');
    // A failed store yields a warning without a field, so nothing is marked.
    expect(dialog.querySelector('[aria-invalid]')).toBeNull();
    // The creating flag stays set after a failed attempt, so this second press works because the
    // reopened form starts with a flag of its own.
    await press('Create!');
    await expect(result).resolves.toBeUndefined();
    expect(calls.createNewQuote).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a record stored whose list could not be read again: told so once, and the form does not come back', async () => {
    const { calls } = setUp();
    // This error type sets stored on the outcome, and showCreateDialog then returns after the
    // warning instead of looping; a second round could store the quote twice.
    calls.createNewQuote.mockRejectedValueOnce(new NotRefreshedError(new Error('disk I/O error')));
    const result = open('quote');
    await fill('Me', 'Not today.');
    await press('Create!');
    expect(await closeWarning()).toBe(
      'The change was stored, and the list could not be refreshed: it shows the change once Quitora opens again.',
    );
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls.createNewQuote).toHaveBeenCalledTimes(1);
  });

  it('a start date without its time: the custom-habit form comes back with title, days and date', async () => {
    setUp();
    open('addiction', undefined);
    await fill('Sugar', '10');
    // A function rather than a constant, because the input of the first dialog is gone once the
    // form comes back and has to be found anew.
    const date = () => within(screen.getByRole('dialog')).getByLabelText(text(T.startDatePlaceholder));
    await userEvent.type(date(), '01032026');
    await press('Create!');
    expect(await closeWarning()).toBe(text(T.startDateInvalid));
    await screen.findByRole('dialog', { name: 'Header' });
    // The eight digits fill day, month and year, and the pattern letters hold the place of the
    // time. The draft keeps this masked text, so the form returns with it.
    expect(date()).toHaveProperty('value', '01-03-2026 hh:mm');
    expect(date().getAttribute('aria-invalid')).toBe('true');
    expect(within(screen.getByRole('dialog')).getByLabelText('First...')).toHaveProperty('value', 'Sugar');
    // Typing on goes on from the kept digits.
    await userEvent.type(date(), '0930');
    expect(date()).toHaveProperty('value', '01-03-2026 09:30');
  });

  it('the date picker and the typed date show the same date, whichever is used', async () => {
    setUp();
    open('addiction', undefined);
    const dialog = screen.getByRole('dialog');
    const date = within(dialog).getByLabelText(text(T.startDatePlaceholder));
    const picker = within(dialog).getByLabelText(text(T.pickStart));
    expect(picker).toHaveProperty('type', 'datetime-local');
    await userEvent.type(date, '050320211730');
    expect(picker).toHaveProperty('value', '2021-03-05T17:30');
    // The picker's value is set whole in one input event. pickedDigits turns it into digits, which
    // pass through the same mask as typing, so 2020-12-31T08:05 reads 31-12-2020 08:05.
    fireEvent.input(picker, { target: { value: '2020-12-31T08:05' } });
    expect(date).toHaveProperty('value', '31-12-2020 08:05');
    // A typed date that is not whole, or not a real day, leaves the picker empty.
    await userEvent.clear(date);
    // These digits give 31-02-2021 with hour 10 and no minutes, so the text fails both as
    // incomplete and as a day that does not exist.
    await userEvent.type(date, '3102202110');
    expect(picker).toHaveProperty('value', '');
  });

  it('a custom habit: the typed start date is stored in the minute form', async () => {
    const { app, calls } = setUp();
    const result = open('addiction', undefined, customHabitCostPart(app));
    await fill('Sugar', '10');
    const date = within(screen.getByRole('dialog')).getByLabelText(text(T.startDatePlaceholder));
    // The title, the days, the start date, and the optional cost a day and its currency.
    // (the currency is a combobox: typed, or picked from its list)
    expect([...screen.getAllByRole('textbox'), ...screen.getAllByRole('combobox')]).toHaveLength(5);
    await userEvent.type(date, '050320211730');
    expect(date).toHaveProperty('value', '05-03-2021 17:30');
    await press('Create!');
    await expect(result).resolves.toBeUndefined();
    // One formatted string serves both start times: 05-03-2021 17:30 is parsed and written back
    // year first. The typed "10" becomes the number 10.
    expect(calls.createNewAddiction.mock.calls[0]?.[0]).toMatchObject({
      title: 'Sugar',
      startTime: '2021-03-05 17:30',
      lastStartTime: '2021-03-05 17:30',
      target: 10,
      max: 0,
      failures: 0,
    });
  });

  it('"Back!" and a tap outside close it with no message and nothing created; it opens empty again', async () => {
    const { calls } = setUp();
    let result = open('quote');
    await fill('Me', 'Half typed');
    await press('Back!');
    await expect(result).resolves.toBeUndefined();

    // Nothing was refused in the first round, so CreateDialog builds its form holder without a
    // draft.
    result = open('quote');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByLabelText('First...')).toHaveProperty('value', '');
    expect(within(dialog).getByLabelText('Second...')).toHaveProperty('value', '');
    // The backdrop is the dialog element itself, outside its box (jsdom lays nothing out: 0 × 0).
    const outside = () =>
      userEvent.pointer({ keys: '[MouseLeft]', target: dialog, coords: { clientX: 5, clientY: 5 } });
    // At once after it opened, a tap there is the second tap of the one that opened it: it stays.
    await outside();
    expect(screen.getByRole('dialog')).toBe(dialog);
    // A clock reading one second ahead makes the next tap count as a late one without a real wait.
    const later = performance.now() + 1000;
    vi.spyOn(performance, 'now').mockReturnValue(later);
    await outside();
    // The real clock comes back here, so the fixed time does not reach later tests.
    vi.restoreAllMocks();
    await expect(result).resolves.toBeUndefined();
    for (const call of Object.values(calls)) expect(call).not.toHaveBeenCalled();
  });
});
