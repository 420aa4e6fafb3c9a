/*
 * Draws the full list of one habit's benefits or milestones, with a button that opens the create
 * dialog for the same kind. A single translated word, the kind, decides which list is loaded,
 * which cards are drawn and what the dialog creates. The page starts the load after its first
 * draw; the body reads the provider's lists through selectors and narrows them to the habit. A
 * failed load goes to the storage failure reporter.
 */
import { useEffect } from 'react';
import type { AddictionModel } from '../models/addiction_model';
import type { CreateKind } from '../widgets/dialog_openers';
import { getAllBenefits } from '../utils/benefits_utils';
import { getAllMilestones } from '../utils/milestone_utils';
import { useAppProvider } from '../widgets/app_scope';
import { BenefitTileView } from '../widgets/benefit_cards';
import { AAA, HabitPageFrame } from '../widgets/habit_page_frame';
import { MilestoneTileView, useAskToCreate } from '../widgets/milestone_cards';
import { useReportStorageFailure } from '../widgets/storage_failure';
import { useSelected } from '../widgets/use_selected';
import styles from './list_page.module.css';

/** The kind words of the two list pages, in either language. */
const isBenefitsKind = (kind: string) => kind === 'benefits' || kind === 'beneficios';

/**
 * A word that is not one of the three named here, "milestones" included, gives 'milestones'. This
 * matches the page, which treats whatever is not a benefits word as milestones.
 */
function createKindOf(kind: string): CreateKind {
  return kind === 'benefits' || kind === 'beneficios' || kind === 'logros' ? kind : 'milestones';
}

/** The list body: every benefit, numbered, or every milestone of the habit with its progress. */
function ListContentBox({
  habit,
  kind,
  elapsedSeconds,
}: {
  habit: AddictionModel;
  kind: string;
  elapsedSeconds: number;
}) {
  const app = useAppProvider();
  // Both lists are selected whatever the kind, since hooks must run in the same order on every
  // draw.
  const benefits = useSelected(app, (holder) => holder.benefits);
  const milestones = useSelected(app, (holder) => holder.milestones);

  // A benefits tile other than a created benefit has no id to use, so it gets the fixed key
  // 'empty'.
  const cards = isBenefitsKind(kind)
    ? getAllBenefits(benefits, habit).map((tile) => (
        <BenefitTileView key={tile.kind === 'CreatedBenefit' ? tile.benefit.id : 'empty'} tile={tile} />
      ))
    : getAllMilestones(milestones, habit.id, elapsedSeconds).map((tile) => (
        <MilestoneTileView key={tile.milestone.id} tile={tile} />
      ));

  return (
    <div className={styles.list} data-testid="list-body">
      {cards}
    </div>
  );
}

/** Every milestone or every benefit of one habit, with the button that adds one. */
export function ListPage({
  title,
  subtitle,
  kind,
  buttonLabel,
  addiction,
  elapsedSeconds,
}: {
  title: string;
  subtitle: string;
  /** "milestones" or "benefits", in the interface language. */
  kind: string;
  buttonLabel: string;
  addiction: AddictionModel;
  elapsedSeconds: number;
}) {
  const app = useAppProvider();
  const askToCreate = useAskToCreate();
  const reportStorageFailure = useReportStorageFailure();
  const benefits = isBenefitsKind(kind);

  // Depends on the yes-or-no answer and not on the word, so going from "benefits" to "beneficios"
  // does not load the list again.
  useEffect(() => {
    (benefits ? app.loadAllBenefits() : app.loadAllMilestones()).catch(reportStorageFailure);
  }, [app, benefits, reportStorageFailure]);

  return (
    <HabitPageFrame
      title={title}
      header={
        <AAA
          habit={addiction}
          headerWord={kind}
          subtitle={subtitle}
          buttonLabel={buttonLabel}
          onAction={() => void askToCreate(addiction, createKindOf(kind))}
        />
      }
    >
      <ListContentBox habit={addiction} kind={kind} elapsedSeconds={elapsedSeconds} />
    </HabitPageFrame>
  );
}
