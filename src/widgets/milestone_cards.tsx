/*
 * Turns each milestone tile into a card and connects the cards' buttons to the app's dialogs.
 * MilestoneTileView picks the card from the tile's kind and hands it the tile's fields; the cards
 * keep no state, so what they show follows from their props. No record is changed here: the trash
 * button asks through dialogs.confirm, and the add buttons go through useAskToCreate to
 * dialogs.create. Tiles with a milestone bring their own colours, while the two empty cards use
 * fixed ones.
 */
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import type { MilestoneModel } from '../models/milestone_model';
import { useDialogs } from './app_scope';
import type { CreateKind } from './dialog_openers';
import { daysText } from '../utils/counter_utils';
import type { CompletedColors, MilestoneTile, ProgressColors } from '../utils/milestone_utils';
import { DefaultButtonI } from './default_button';
import { Icon } from './icon';
import { label, type LabelName } from './labels';
import { VIOLET, paint } from './palette';
import { ProgressBar } from './progress_bar';
import styles from './milestone_cards.module.css';
import { T } from '../data/text_names';

/**
 * The ground of the empty in-progress card, running from the first colour at the bottom left to
 * the second at the top right. Without `as const` this would be a string[], which does not fit the
 * [string, string] pair that MilestoneBoxBackground takes.
 */
const RED_ORANGE = ['#F6416C', '#FFBA82'] as const;
/** The progress bars of the cards fill in orange, light at the bottom. */
const BAR_FILL = ['#FFBA82', '#FF8B2D'] as const;

/** The name of a card's icon-only button. */
export function cardLabel(
  name: Extract<LabelName, 'deleteMilestone' | 'addMilestone' | 'deleteBenefit' | 'addBenefit'>,
): string {
  // This is the imported lookup. Inside SquareButton the same word is the prop, a finished string,
  // so the cards resolve the name here before they pass it on.
  return label(name);
}

/**
 * Both spellings count: 'benefits' and 'beneficios' give true. Every other kind gives false, so
 * 'logros' is worded as a milestone, just as 'milestones' is.
 */
const isBenefitsKind = (kind: CreateKind) => kind === 'benefits' || kind === 'beneficios';

/** Opens the create dialog for a milestone or a benefit of a habit. */
export function useAskToCreate(): (habit: AddictionModel, kind: CreateKind) => Promise<void> {
  // Read during render, because a hook cannot be called from the tap handler that later runs the
  // returned function.
  const dialogs = useDialogs();
  return async (habit, kind) => {
    const benefits = isBenefitsKind(kind);
    // The kind goes on unchanged and only the wording depends on `benefits`: 'beneficios' asks for
    // a title and a description, 'logros' for a title and a number of days. The promise settles
    // when the dialog's own promise does.
    await dialogs.create({
      kind,
      addiction: habit,
      header: text(benefits ? T.benefitHint : T.milestoneHint),
      firstHint: text(T.titlePlaceholder),
      secondHint: text(benefits ? T.descriptionPlaceholder : T.daysPlaceholder),
    });
  };
}

/** The small square button at the top right of a card. */
export function SquareButton({
  icon,
  colors,
  label,
  onTap,
}: {
  icon: 'trash' | 'add';
  colors: readonly [string, string];
  /**
   * The button's only accessible name: the Icon below gets no label, so it is hidden from
   * assistive technology.
   */
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.square}
      style={{ backgroundImage: `linear-gradient(to top right, ${paint(colors[0])}, ${paint(colors[1])})` }}
      aria-label={label}
      onClick={onTap}
    >
      <Icon name={icon} color="#FFFFFF" size="55%" />
    </button>
  );
}

/** The coloured ground of the large milestone cards, with a few translucent shapes. */
export function MilestoneBoxBackground({ colors }: { colors: readonly [string, string] }) {
  return (
    <div
      className={styles.background}
      style={{ backgroundImage: `linear-gradient(to top right, ${paint(colors[0])}, ${paint(colors[1])})` }}
      aria-hidden="true"
    >
      <span className={styles.shapeA} />
      <span className={styles.shapeB} />
      <span className={styles.shapeC} />
    </div>
  );
}

/** A milestone with its progress bar, whose label counts on by itself, and its delete button. */
export function ProgressMilestone({
  milestone,
  elapsed,
  colors,
}: {
  milestone: MilestoneModel;
  /**
   * In seconds, as ProgressBar takes it, whereas the milestone's own length is in days.
   */
  elapsed: number;
  colors: ProgressColors;
}) {
  const dialogs = useDialogs();
  // One pair colours both the card's ground and its trash button, so a change here shows in both.
  // The bar's track has a colour of its own.
  const pair = [colors.background, colors.secondBackground] as const;
  const onDelete = () => {
    // The dialog acts on the milestone once confirmed, so its result is not needed here and the
    // promise is dropped.
    void dialogs.confirm({ kind: 'milestone', question: text(T.deleteMilestoneQuestion), milestone });
  };
  return (
    <article className={styles.progressCard} data-testid="progress-milestone" data-color={colors.background}>
      <MilestoneBoxBackground colors={pair} />
      <div className={styles.top}>
        <div className={styles.texts}>
          <h3 className={styles.name}>{milestone.name}</h3>
          <p className={styles.days}>{`${text(T.completedIn)}${daysText(milestone.days ?? 0)}`}</p>
        </div>
        <SquareButton icon="trash" colors={pair} label={cardLabel('deleteMilestone')} onTap={onDelete} />
      </div>
      <ProgressBar
        width="100%"
        colors={BAR_FILL}
        trackColor={colors.track}
        elapsedSeconds={elapsed}
        days={milestone.days ?? 0}
        showLabel
        label={milestone.name}
      />
    </article>
  );
}

/** A reached milestone in the completed strip, with its "Completed!" badge. */
export function CompletedMilestone({
  name,
  days,
  colors,
}: {
  name: string | undefined;
  /**
   * When missing, it is shown as daysText(0); a missing name leaves the heading empty.
   */
  days: number | undefined;
  colors: CompletedColors;
}) {
  // The badge is a DefaultButtonI without onTap, so this card starts no action.
  return (
    <article
      className={styles.completedCard}
      data-testid="completed-milestone"
      data-color={colors.background}
    >
      <div className={styles.completedTexts}>
        <h3 className={styles.completedName}>{name}</h3>
        <p className={styles.completedDays}>{daysText(days ?? 0)}</p>
      </div>
      <DefaultButtonI
        height="5cqh"
        width="25cqw"
        fontSize={12}
        label={text(T.completed)}
        colors={[colors.background, colors.secondBackground]}
      />
    </article>
  );
}

/** The in-progress slot when nothing is ahead: an invitation to add a milestone. */
export function EmptyProgressMilestone({ habit }: { habit: AddictionModel }) {
  const askToCreate = useAskToCreate();
  // The add button passes 'milestones', for which isBenefitsKind is false, so the dialog asks for
  // a title and days.
  return (
    <article className={styles.progressCard} data-testid="empty-progress-milestone">
      <MilestoneBoxBackground colors={RED_ORANGE} />
      <div className={styles.top}>
        <div className={styles.texts}>
          <h3 className={styles.name}>{text(T.noMilestones)}</h3>
          <p className={styles.days}>{text(T.createMilestoneForHabit)}</p>
        </div>
        <SquareButton
          icon="add"
          colors={['#F6416C', '#FFF6B7']}
          label={cardLabel('addMilestone')}
          onTap={() => void askToCreate(habit, 'milestones')}
        />
      </div>
    </article>
  );
}

/** The completed strip when nothing is reached yet. */
export function EmptyCompletedMilestone({ habit }: { habit: AddictionModel }) {
  const askToCreate = useAskToCreate();
  return (
    <article
      className={`${styles.completedCard} ${styles.emptyCompleted}`}
      data-testid="empty-completed-milestone"
    >
      <p className={styles.nothing}>{text(T.nothingCompleted)}</p>
      <DefaultButtonI
        height="5cqh"
        width="20cqw"
        fontSize={12}
        label={text(T.add)}
        colors={VIOLET}
        onTap={() => void askToCreate(habit, 'milestones')}
      />
    </article>
  );
}

/** Draws one tile of the milestone rules. */
export function MilestoneTileView({ tile }: { tile: MilestoneTile }) {
  // There is no default case: a kind added to MilestoneTile needs its own case here, or its tile
  // draws no card.
  switch (tile.kind) {
    case 'ProgressMilestone':
      return <ProgressMilestone milestone={tile.milestone} elapsed={tile.elapsed} colors={tile.colors} />;
    case 'CompletedMilestone':
      return <CompletedMilestone name={tile.name} days={tile.days} colors={tile.colors} />;
    case 'EmptyProgressMilestone':
      return <EmptyProgressMilestone habit={tile.habit} />;
    case 'EmptyCompletedMilestone':
      return <EmptyCompletedMilestone habit={tile.habit} />;
    case 'Filler':
      return <div className={styles.filler} aria-hidden="true" />;
  }
}
