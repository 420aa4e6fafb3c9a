/**
 * The dialogs a piece of a screen opens, as the app root hands them down (through AppScope): a widget
 * names what it wants opened, never the dialog itself.
 */
import type { ReactNode } from 'react';
import type { AddictionModel } from '../models/addiction_model';
import type { BenefitModel } from '../models/benefit_model';
import type { DiaryModel } from '../models/diary_model';
import type { MilestoneModel } from '../models/milestone_model';
import type { QuoteModel } from '../models/quote_model';

/** What a confirmation asks about: the question and the record it acts on. */
export type ConfirmRequest = { readonly question: string } & (
  | { readonly kind: 'quote'; readonly quote: QuoteModel }
  | { readonly kind: 'milestone'; readonly milestone: MilestoneModel }
  | { readonly kind: 'benefit'; readonly benefit: BenefitModel }
  | { readonly kind: 'addiction'; readonly addiction: AddictionModel }
  | { readonly kind: 'restart'; readonly addiction: AddictionModel }
  | { readonly kind: 'action'; readonly run: () => Promise<void> }
);

/** What the create dialog makes; the list pages pass the Spanish words when the interface is in Spanish. */
export type CreateKind =
  'addiction' | 'milestones' | 'logros' | 'benefits' | 'beneficios' | 'quote' | 'quotes';

export interface CreateRequest {
  readonly kind: CreateKind;
  /** The habit the new record belongs to; none for a new habit. */
  readonly addiction?: AddictionModel;
  readonly header: string;
  readonly firstHint: string;
  readonly secondHint: string;
  /** For a new habit: more of it, handed in by the opener (a custom habit's cost). */
  readonly more?: CreateMore;
}

/** Fields under a new habit's own, checked with them and stored once the habit is. */
export interface CreateMore {
  readonly fields: ReactNode;
  /** The refusal of what is typed there, or "" when it can be stored. */
  readonly problem: () => string;
  /** After the habit titled `title` and started at `startTime` was stored. */
  readonly store: (title: string, startTime: string) => Promise<void>;
}

/** The day a diary dialog is for, and the entry already written on it, if any. */
export interface DiaryRequest {
  readonly idAddiction: number | undefined;
  /** The day at zero time in the full form, e.g. 2021-03-05 00:00:00.000. */
  readonly day: string;
  readonly entry?: DiaryModel;
}

/** Each opener resolves once its dialog is closed for good. */
export interface DialogOpeners {
  /** Asks the question, then acts on the record; "ok" after a deleted habit or a done action. */
  readonly confirm: (request: ConfirmRequest) => Promise<string | undefined>;
  /** Creates a record of the kind asked; a refused input is shown by the dialog itself. */
  readonly create: (request: CreateRequest) => Promise<void>;
  readonly warn: (message: string) => Promise<void>;
  readonly diary: (request: DiaryRequest) => Promise<void>;
  /** The list of built-in habits to pick the one to create; `label` names the list. */
  readonly pickAddiction: (label: string) => Promise<void>;
}
