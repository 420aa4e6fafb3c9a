// @vitest-environment jsdom
/** The merge's question names the habits it deletes, in the interface language, however many. */
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { renderInApp } from '../testing/view_setup';
import { askToMerge } from './sync_dialogs';
import type { MergePreview } from './sync_plan';

/**
 * The dialog lists only counts above zero, so a test that spreads this and raises one count gets a
 * list with that single line.
 */
const NONE: MergePreview = {
  habitsAdded: 0,
  runsAdded: 0,
  diaryAdded: 0,
  diaryDiffer: 0,
  diaryReplaced: 0,
  habitsDeleted: 0,
  rowsDeleted: 0,
  otherChanges: 0,
  inStep: 0,
};

// The language is shared by the whole module graph, so one left set by a test would carry into the
// next.
afterEach(() => {
  cleanup();
  setLanguage(-1);
});

describe('the habits a merge deletes', () => {
  // More than five names are shortened to the first four and a count: seven give four names and "3
  // more". A name over 60 characters keeps 59 and an ellipsis, so 500 letters become 60
  // characters.
  it.each<[string, 0 | 1, string[], string]>([
    ['one', 0, ['Tobacco!'], 'Tobacco!'],
    ['two, in Spanish', 1, ['Tabaco', 'Café'], 'Tabaco y Café'],
    ['seven: four named, the rest counted', 0, ['A', 'B', 'C', 'D', 'E', 'F', 'G'], 'A, B, C, D, and 3 more'],
    ['seven in Spanish', 1, ['A', 'B', 'C', 'D', 'E', 'F', 'G'], 'A, B, C, D y 3 más'],
    ['a very long name, cut', 0, ['x'.repeat(500)], `${'x'.repeat(59)}…`],
  ])('%s: the question says so under its line', async (_case, language, names, said) => {
    setLanguage(language);
    renderInApp(<div />);
    // Not awaited: the promise settles with the person's answer, and no button is tapped here.
    void askToMerge({ ...NONE, habitsDeleted: names.length, deletedHabits: names }, ['a.quitora-sync']);
    const line = (await screen.findAllByRole('listitem'))[0]!;
    // textContent ignores layout, so the names follow the count with no space, as in "Habits
    // deleted 1Tobacco!".
    expect(line.textContent).toBe(
      `${language === 0 ? 'Habits deleted' : 'Adicciones borradas'} ${names.length}${said}`,
    );
    expect(within(line).getByText(said)).toBeTruthy();
  });
});

describe('the habits a file leaves out, their start being in the future', () => {
  it.each<[0 | 1, RegExp]>([
    [0, /^Left out for now, its start being in the future .*: Tobacco! and Café$/],
    [1, /^Se deja fuera por ahora, porque su inicio está en el futuro .*: Tobacco! y Café$/],
  ])('are named in the question (language %i)', async (language, said) => {
    setLanguage(language);
    renderInApp(<div />);
    void askToMerge({ ...NONE, habitsAdded: 1, leftOut: ['Tobacco!', 'Café'] }, ['a.quitora-sync']);
    // The dialog must be on screen first, because getByText looks once and does not wait.
    await screen.findAllByRole('listitem');
    expect(screen.getByText(said)).toBeTruthy();
  });
});
