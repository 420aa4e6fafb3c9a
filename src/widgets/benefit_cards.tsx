/*
 * Draws the benefit list's tiles: a card for an existing benefit, or an invitation when the habit
 * has none. BenefitTileView chooses between the two by the tile's kind. Neither card changes data
 * itself: a tap hands the benefit or the habit on to a dialog or to the shared creation request.
 */
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import type { BenefitModel } from '../models/benefit_model';
import { useDialogs } from './app_scope';
import type { BenefitTile } from '../utils/benefits_utils';
import { cardLabel, SquareButton, useAskToCreate } from './milestone_cards';
import styles from './benefit_cards.module.css';
import { T } from '../data/text_names';
import { VIOLET } from './palette';

/** A benefit of the habit: its title chip, its description and its number in the list. */
export function CreatedBenefit({ benefit, position }: { benefit: BenefitModel; position: number }) {
  const dialogs = useDialogs();
  const onDelete = () => {
    // The tap only asks: the benefit travels with the question, so the dialog knows which one is
    // meant. The card does not wait for the answer.
    void dialogs.confirm({ kind: 'benefit', question: text(T.deleteBenefitQuestion), benefit });
  };
  return (
    <article className={styles.card} data-testid="benefit-card">
      <div className={styles.row}>
        <span className={styles.chip}>{benefit.name}</span>
        <SquareButton icon="trash" colors={VIOLET} label={cardLabel('deleteBenefit')} onTap={onDelete} />
      </div>
      <p className={styles.desc}>{benefit.desc}</p>
      <p className={styles.number}>{`${text(T.benefit)} #${position}`}</p>
    </article>
  );
}

/** The list of a habit without benefits: an invitation to add one. */
export function EmptyBenefit({ habit }: { habit: AddictionModel }) {
  // The hook runs during render and gives back the function that the add button calls later with
  // this habit and 'benefits'.
  const askToCreate = useAskToCreate();
  return (
    <article className={styles.card} data-testid="empty-benefit">
      <div className={styles.row}>
        <span className={styles.chip}>Error 404</span>
        <SquareButton
          icon="add"
          colors={VIOLET}
          label={cardLabel('addBenefit')}
          onTap={() => void askToCreate(habit, 'benefits')}
        />
      </div>
      <p className={styles.desc}>{text(T.noBenefits)}</p>
    </article>
  );
}

/** Draws one tile of the benefit rules. */
export function BenefitTileView({ tile }: { tile: BenefitTile }) {
  // Checking kind narrows the tile's type: benefit and position are read only for
  // 'CreatedBenefit', and the other branch relies on habit. A further kind would land in the empty
  // card's branch.
  return tile.kind === 'CreatedBenefit' ? (
    <CreatedBenefit benefit={tile.benefit} position={tile.position} />
  ) : (
    <EmptyBenefit habit={tile.habit} />
  );
}
