/** The page routes: which page opens, and from which side it slides in over the one below. */
import { createElement, type ReactNode } from 'react';
import type { AddictionModel } from '../models/addiction_model';
import { HistoryPage } from '../pages/history_page';
import { MilestonePage } from '../pages/milestone_page';
import { OtherPage } from '../pages/other_page';

export type RouteSide = 'left' | 'right';

export interface Route {
  /** Makes the page; called once, when the route is pushed. */
  readonly render: () => ReactNode;
  /** The side the page enters from, and leaves towards. */
  readonly from: RouteSide;
}

/** How long a page takes to slide in (and out again). */
export const TRANSITION_MS = 400;

/** The settings page, from the left. */
export function routeOther(): Route {
  return { from: 'left', render: () => createElement(OtherPage) };
}

/** The history page of a habit, from the right. */
export function routeHistory(addiction: AddictionModel): Route {
  return { from: 'right', render: () => createElement(HistoryPage, { addiction }) };
}

/** The milestones page of a habit at the given elapsed seconds, from the right. */
export function routeMilestone(addiction: AddictionModel, elapsedSeconds: number): Route {
  return { from: 'right', render: () => createElement(MilestonePage, { addiction, elapsedSeconds }) };
}

/** A benefits list page made by the caller, from the left. */
export function routeBenefits(page: ReactNode): Route {
  return { from: 'left', render: () => page };
}

/** A milestones list page made by the caller, from the right. */
export function routeMilestones(page: ReactNode): Route {
  return { from: 'right', render: () => page };
}
