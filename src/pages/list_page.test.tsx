// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, text } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { MilestoneModel } from '../models/milestone_model';
import { AppProvider } from '../providers/app_provider';
import { CreateAddictionProvider } from '../providers/create_provider';
import { showCreateDialog } from '../dialogs/create_dialog';
import { AppScope } from '../widgets/app_scope';
import { PageNavigator } from '../widgets/page_navigator';
import { ListPage } from './list_page';
import { MilestonePage } from './milestone_page';
import { T } from '../data/text_names';
import { dialogOpeners } from '../dialogs/dialog_openers';

// Both dialogs are replaced by functions that resolve at once, so a tap on a button can be checked
// by the arguments it passes, without drawing a dialog.
vi.mock('../dialogs/create_dialog', () => ({ showCreateDialog: vi.fn(() => Promise.resolve()) }));
vi.mock('../dialogs/warning_dialog', () => ({ showWarningDialog: vi.fn(() => Promise.resolve()) }));

const createDialog = vi.mocked(showCreateDialog);
/**
 * Seconds in a day: elapsed times are given in seconds, milestones in days.
 */
const DAY = 86_400;

/**
 * Its id, 4, is what ties milestones and benefits to this habit; fixtures with another idAddiction
 * must stay out of its pages.
 */
const habit = new AddictionModel({
  id: 4,
  title: 'Tobacco!',
  startTime: '2021-03-01 12:00:00.000',
  lastStartTime: '2021-03-01 12:00:00.000',
  target: 30,
  max: 0,
  failures: 0,
});

/**
 * The name comes from the days, not the id: milestone(1, 7) is called M7. Without a third argument
 * it belongs to the habit above.
 */
const milestone = (id: number, days: number, idAddiction = 4) =>
  new MilestoneModel({ id, idAddiction, name: `M${days}`, days });

/**
 * Builds a provider whose two lists are fixed by spies on its getters. The load methods only
 * resolve and change nothing, so what the pages draw comes from the arrays given here, and the
 * spies just count the calls. Each getter returns the same array on every read.
 */
function setUp(milestones: MilestoneModel[], benefits: BenefitModel[] = []) {
  const app = new AppProvider();
  vi.spyOn(app, 'milestones', 'get').mockReturnValue(milestones);
  vi.spyOn(app, 'benefits', 'get').mockReturnValue(benefits);
  const loads = {
    milestones: vi.spyOn(app, 'loadAllMilestones').mockResolvedValue(),
    benefits: vi.spyOn(app, 'loadAllBenefits').mockResolvedValue(),
  };
  // The pages take the provider, the dialogs and the navigator from their surroundings, so they
  // are drawn inside AppScope and as the home of a PageNavigator.
  const show = (page: React.ReactNode) =>
    render(
      <AppScope app={app} create={new CreateAddictionProvider()} dialogs={dialogOpeners}>
        <PageNavigator home={page} />
      </AppScope>,
    );
  return { app, loads, show, user: userEvent.setup() };
}

// Calls recorded by an earlier test would satisfy or break the toHaveBeenCalled checks of the next
// one, as the mock is shared by the whole file.
beforeEach(() => {
  createDialog.mockClear();
  createDialog.mockResolvedValue(undefined);
});

// The language is shared module state, and some cases below switch it to 1; without the reset,
// later tests that look for English labels would fail.
afterEach(() => {
  cleanup();
  setLanguage(0);
});

/**
 * Titles of the cards with the given test id, in document order. It queries instead of getting, so
 * no cards give an empty array and not an error.
 */
const names = (testId: string, container: HTMLElement = document.body) =>
  within(container)
    .queryAllByTestId(testId)
    .map((card) => card.querySelector('h3')?.textContent);

describe('MilestonePage', () => {
  it('splits the milestones at the elapsed seconds it was opened with and loads them once', () => {
    // At two days, M1 is reached, while M3 and M7 lie ahead and come out nearest first although
    // they are given as 7, 1, 3. The last one, at two days, belongs to habit 5 and must appear in
    // neither strip.
    const { loads, show } = setUp([milestone(1, 7), milestone(2, 1), milestone(3, 3), milestone(9, 2, 5)]);
    show(<MilestonePage addiction={habit} elapsedSeconds={2 * DAY} />);
    expect(loads.milestones).toHaveBeenCalledTimes(1);
    expect(names('completed-milestone', screen.getByTestId('completed-strip'))).toEqual(['M1']);
    expect(names('progress-milestone', screen.getByTestId('progress-slots'))).toEqual(['M3', 'M7']);
  });

  it('shows both empty cards for a habit without milestones', () => {
    const { show } = setUp([]);
    show(<MilestonePage addiction={habit} elapsedSeconds={DAY} />);
    expect(screen.getByTestId('empty-completed-milestone')).toBeTruthy();
    expect(screen.getByTestId('empty-progress-milestone')).toBeTruthy();
    expect(screen.queryAllByTestId('progress-milestone')).toHaveLength(0);
  });

  it('"More!" opens the full list; the "Completed!" badge is no button', async () => {
    const { loads, show, user } = setUp([milestone(1, 1), milestone(2, 3)]);
    show(<MilestonePage addiction={habit} elapsedSeconds={2 * DAY} />);
    expect(screen.queryByRole('button', { name: 'Completed!' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'More!' }));
    // The list page's code is loaded as it opens.
    expect(await screen.findByRole('button', { name: 'Add!' })).toBeTruthy();
    // The full list does not split by progress: M1, reached after one of the two elapsed days,
    // stands beside M3 and carries the same test id.
    await waitFor(() =>
      expect(names('progress-milestone', screen.getByTestId('list-body'))).toEqual(['M1', 'M3']),
    );
    // Once from the effect of the milestones page and once from that of the list page it opened.
    expect(loads.milestones).toHaveBeenCalledTimes(2);
  });

  it('"Pesonalized Milestone" opens the create dialog for a milestone of the habit', async () => {
    const { show, user } = setUp([]);
    show(<MilestonePage addiction={habit} elapsedSeconds={0} />);
    await user.click(screen.getByRole('button', { name: 'Pesonalized Milestone' }));
    expect(createDialog).toHaveBeenCalledWith({
      kind: 'milestones',
      addiction: habit,
      header: text(T.milestoneHint),
      firstHint: text(T.titlePlaceholder),
      secondHint: text(T.daysPlaceholder),
    });
  });
});

describe('ListPage', () => {
  // Both kinds in both languages. The kind column is the literal word expected for kindText in
  // that language, so a changed translation that the page no longer recognises shows up here.
  const cases = [
    {
      lang: 0 as const,
      kindText: T.benefitsLower,
      kind: 'benefits',
      header: T.benefitHint,
      second: T.descriptionPlaceholder,
    },
    {
      lang: 1 as const,
      kindText: T.benefitsLower,
      kind: 'beneficios',
      header: T.benefitHint,
      second: T.descriptionPlaceholder,
    },
    {
      lang: 0 as const,
      kindText: T.milestonesLower,
      kind: 'milestones',
      header: T.milestoneHint,
      second: T.daysPlaceholder,
    },
    {
      lang: 1 as const,
      kindText: T.milestonesLower,
      kind: 'logros',
      header: T.milestoneHint,
      second: T.daysPlaceholder,
    },
  ];

  it.each(cases)(
    '"$kind" opens the create dialog of its own kind',
    async ({ lang, kindText, kind, header, second }) => {
      // Must come before the text calls below, which read the language at the moment they run.
      setLanguage(lang);
      const { loads, show, user } = setUp([]);
      show(
        <ListPage
          title={text(T.benefits)}
          subtitle={text(T.benefitsHint)}
          kind={text(kindText)}
          buttonLabel={text(T.add)}
          addiction={habit}
          elapsedSeconds={0}
        />,
      );
      // The title and subtitle are those of the benefits in every case, so only the kind word can
      // decide which list is loaded and which dialog opens.
      const isBenefits = kindText === T.benefitsLower;
      expect(isBenefits ? loads.benefits : loads.milestones).toHaveBeenCalledTimes(1);
      expect(isBenefits ? loads.milestones : loads.benefits).not.toHaveBeenCalled();
      await user.click(screen.getByRole('button', { name: text(T.add) }));
      expect(createDialog).toHaveBeenCalledWith({
        kind,
        addiction: habit,
        header: text(header),
        firstHint: text(T.titlePlaceholder),
        secondHint: text(second),
      });
    },
  );

  it('numbers the benefits of the habit in list order', () => {
    const benefit = (id: number, idAddiction: number) =>
      new BenefitModel({ id, idAddiction, name: `B${id}`, desc: `about ${id}` });
    // Benefit 6 belongs to habit 9 and is dropped before numbering, so 5 and 2 become #1 and #2.
    // Their order is that of the array, not of their ids.
    const { show } = setUp([], [benefit(5, 4), benefit(6, 9), benefit(2, 4)]);
    show(
      <ListPage
        title="t"
        subtitle="s"
        kind="benefits"
        buttonLabel="Add!"
        addiction={habit}
        elapsedSeconds={0}
      />,
    );
    const cards = screen.getAllByTestId('benefit-card');
    // The anchors make the pattern cover the card's whole text: name, description, then number.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^B5about 5Benefit #1$/),
      expect.stringMatching(/^B2about 2Benefit #2$/),
    ]);
  });

  it('shows an empty milestone list as such', () => {
    // The only milestone belongs to habit 5, so nothing is left for habit 4 and the body has no
    // children, not even a card that says so.
    const { show } = setUp([milestone(1, 3, 5)]);
    show(
      <ListPage
        title="t"
        subtitle="s"
        kind="milestones"
        buttonLabel="Add!"
        addiction={habit}
        elapsedSeconds={0}
      />,
    );
    expect(screen.getByTestId('list-body').children).toHaveLength(0);
  });
});
