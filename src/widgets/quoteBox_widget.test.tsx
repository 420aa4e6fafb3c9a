// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quotesEn } from '../data/quotes_en';
import { setLanguage } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { QuoteModel } from '../models/quote_model';
import { setPreferencesBackend } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences/memory';
import { FixedAppProvider } from '../testing/fixed_app';
import { renderInApp } from '../testing/view_setup';
import { QuoteBox } from './quoteBox_widget';

/**
 * Its id 1 is the default `idAddiction` of `own`, so `own(3)` belongs to this habit while `own(2,
 * 2)` belongs to another one.
 */
const HABIT = new AddictionModel({ id: 1, title: 'Tobacco!' });
const own = (id: number, idAddiction = 1) =>
  new QuoteModel({ id, idAddiction, quote: `Own quote ${id}`, author: `Author ${id}` });

/** Today's quote is key 4 (stored for today's day of the month). */
const TODAY_KEY = 4;

/**
 * `habit` takes null, not undefined, for the creation slide: an undefined argument would trigger
 * the default and bring `HABIT` back. The null is turned into undefined for the `addiction` prop.
 */
async function renderBox(quotes: QuoteModel[], habit: AddictionModel | null = HABIT) {
  const app = new FixedAppProvider();
  app.quoteList = quotes;
  const view = renderInApp(<QuoteBox addiction={habit ?? undefined} />, { app });
  // The card waits for the stored quote of the day.
  await screen.findByTestId('quote-card');
  return { ...view, app };
}

const card = () => screen.getByTestId('quote-card');
/** The quote and its author: the part of the card that a tap moves on. */
const body = () => card().lastElementChild as HTMLElement;
/**
 * The body button has no handler of its own; the click bubbles up to the card, whose handler moves
 * the position on.
 */
const tap = () => userEvent.click(body());
const shownQuote = () => body().firstElementChild?.textContent;

beforeEach(() => {
  setLanguage(0);
  setPreferencesBackend(
    new MemoryPreferencesBackend({ lastDay: String(new Date().getDate()), quote: String(TODAY_KEY) }),
  );
});

// Restoring the mocks keeps the replaced `Math.random` of the new-day test from reaching later
// tests.
afterEach(() => {
  cleanup();
  setLanguage(-1);
  vi.restoreAllMocks();
});

describe('quote card', () => {
  it('without own quotes: the quote of the day, the add control, and a tap stays there', async () => {
    // Quote 9 belongs to habit 2, so the list for habit 1 holds one item and a tap sets position 0
    // again.
    await renderBox([own(9, 2)]);
    expect(shownQuote()).toBe(quotesEn.get(TODAY_KEY)?.[1]);
    expect(within(card()).getByText('Quote of the day')).toBeTruthy();
    expect(within(card()).getByRole('button', { name: 'Add a quote' })).toBeTruthy();
    await tap();
    expect(shownQuote()).toBe(quotesEn.get(TODAY_KEY)?.[1]);
  });

  it('steps through the own quotes of the habit and wraps back to the quote of the day', async () => {
    // Quote 2 is another habit's and is left out, giving four items. Four taps move the position
    // 0, 1, 2, 3 and back to 0, hence five texts in `seen`.
    await renderBox([own(1), own(2, 2), own(3), own(4)]);
    const seen = [shownQuote()];
    for (let i = 0; i < 4; i += 1) {
      await tap();
      seen.push(shownQuote());
    }
    expect(seen).toEqual([
      quotesEn.get(TODAY_KEY)?.[1],
      'Own quote 1',
      'Own quote 3',
      'Own quote 4',
      quotesEn.get(TODAY_KEY)?.[1],
    ]);
    await tap();
    expect(within(card()).getByText('Your quote')).toBeTruthy();
    expect(within(card()).getByRole('button', { name: 'Delete this quote' })).toBeTruthy();
  });

  it('when the last quote shown is deleted, the card steps back to the one before', async () => {
    const { app } = await renderBox([own(1), own(2)]);
    await tap();
    await tap();
    expect(shownQuote()).toBe('Own quote 2');
    // The card stands at position 2 when the list shrinks from three items to two. As 2 is past
    // the last index 1, the card steps back to 1, which is own quote 1.
    await act(() => app.deleteQuote(2));
    expect(shownQuote()).toBe('Own quote 1');
    expect(within(card()).getByText('Your quote')).toBeTruthy();

    // Deleting the only own quote left brings back the quote of the day, with its add control.
    await act(() => app.deleteQuote(1));
    expect(shownQuote()).toBe(quotesEn.get(TODAY_KEY)?.[1]);
    expect(within(card()).getByText('Quote of the day')).toBeTruthy();
    expect(within(card()).getByRole('button', { name: 'Add a quote' })).toBeTruthy();
  });

  it('on the creation slide: only the quote of the day and no control', async () => {
    await renderBox([own(1)], null);
    // The pattern matches the names of both the add and the delete control. It would also match
    // the body button if an own quote were in view, as that button is named by its text.
    expect(within(card()).queryByRole('button', { name: /quote/ })).toBeNull();
    await tap();
    expect(shownQuote()).toBe(quotesEn.get(TODAY_KEY)?.[1]);
  });
});

describe('the quote boxes of several slides on a new day', () => {
  it('all show the one quote drawn for the day, and it is the one stored', async () => {
    const yesterday = new Date(Date.now() - 86_400_000).getDate();
    const backend = new MemoryPreferencesBackend({ lastDay: String(yesterday), quote: '0' });
    setPreferencesBackend(backend);
    // Each draw would give another quote: 2, 12, 22, ...
    let draws = 0;
    // The first call returns 2 / 30 + 0.001, about 0.0677; times 30 that is 2.03, which rounds
    // down to 2. The small addition keeps a rounding error from landing just below the whole
    // number. `draws` rises with each call, so it also counts them.
    vi.spyOn(Math, 'random').mockImplementation(() => (2 + 10 * draws++) / 30 + 0.001);
    const app = new FixedAppProvider();
    renderInApp(
      <>
        <QuoteBox addiction={HABIT} />
        <QuoteBox addiction={new AddictionModel({ id: 2, title: 'Coffee!' })} />
        <QuoteBox />
      </>,
      { app },
    );
    // Each box draws its card only after its own `quoteIndex` promise has resolved, so the test
    // waits for all three.
    await vi.waitFor(() => expect(screen.getAllByTestId('quote-card')).toHaveLength(3));
    const shown = screen
      .getAllByTestId('quote-card')
      .map((c) => c.lastElementChild?.firstElementChild?.textContent);
    // Every box asks for the index in its own effect, so a count of 1 proves that they shared a
    // draw; equal texts alone would not show how many were made.
    expect(draws).toBe(1);
    expect(shown).toEqual([quotesEn.get(2)?.[1], quotesEn.get(2)?.[1], quotesEn.get(2)?.[1]]);
    expect(backend.raw.get('quote')).toBe('2');
  });
});
