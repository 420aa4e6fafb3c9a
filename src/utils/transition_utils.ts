/**
 * The page routes: which page opens, and from which side it slides in over the one below. A route
 * builds its page, so this is the one place below the pages that names them.
 */
import { createElement } from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
// eslint-disable-next-line no-restricted-imports -- a route builds the page it opens
import { HistoryPage } from '../pages/history_page';
// eslint-disable-next-line no-restricted-imports -- a route builds the page it opens
import { laterPage } from '../pages/later_page';
// eslint-disable-next-line no-restricted-imports -- a route builds the page it opens
import { OtherPage } from '../pages/other_page';
// eslint-disable-next-line no-restricted-imports -- the page stack's route, which these build
import type { Route } from '../widgets/page_navigator';
import { elapsedSeconds } from './counter_utils';
import { T } from '../data/text_names';

// The milestones page and the lists of milestones and benefits are later files: loaded when they open.
const ListPage = laterPage(
  async () => (await import('../pages/list_page')).ListPage,
  (props) => props.title,
);
// The milestones page comes with the list its More! opens, so that the list draws whole at the tap
// instead of a bare title bar while its code loads.
const MilestonePage = laterPage(
  async () => (await Promise.all([import('../pages/milestone_page'), ListPage.preload()]))[0].MilestonePage,
  () => text(T.milestones),
);

/** The settings page, from the left. */
export function routeOther(): Route {
  return { from: 'left', render: () => createElement(OtherPage, null) };
}

/** The history page of a habit, from the right. */
export function routeHistory(addiction: AddictionModel): Route {
  return { from: 'right', render: () => createElement(HistoryPage, { addiction }) };
}

/** The milestones page of a habit at the given elapsed seconds, from the right. */
export function routeMilestone(addiction: AddictionModel, elapsedSeconds: number): Route {
  return { from: 'right', render: () => createElement(MilestonePage, { addiction, elapsedSeconds }) };
}

/** Every benefit of a habit, from the left. */
export function routeBenefitList(addiction: AddictionModel): Route {
  return {
    from: 'left',
    render: () =>
      createElement(ListPage, {
        title: text(T.benefits),
        subtitle: text(T.benefitsHint),
        kind: text(T.benefitsLower),
        buttonLabel: text(T.add),
        addiction,
        elapsedSeconds: 0,
      }),
  };
}

/** Every milestone of a habit, counted from its last start as the page opens, from the right. */
export function routeMilestoneList(addiction: AddictionModel): Route {
  return {
    from: 'right',
    render: () =>
      createElement(ListPage, {
        title: text(T.milestones),
        subtitle: text(T.milestonesHint),
        kind: text(T.milestonesLower),
        buttonLabel: text(T.add),
        addiction,
        elapsedSeconds: elapsedSeconds(addiction.lastStartTime),
      }),
  };
}
