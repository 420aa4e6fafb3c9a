import { useEffect, type ReactNode } from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import type { CreateKind } from '../dialogs/create_dialog';
import { getAllBenefits } from '../utils/benefits_utils';
import { elapsedSeconds as elapsedSince } from '../utils/counter_utils';
import { getAllMilestones } from '../utils/milestone_utils';
import { routeMilestones } from '../utils/transition_utils';
import { useAppProvider } from '../widgets/app_scope';
import { AppTitle } from '../widgets/app_title';
import { BannerStrip } from '../widgets/banner_strip';
import { BenefitTileView } from '../widgets/benefit_cards';
import { DefaultButtonI } from '../widgets/default_button';
import { Dot } from '../widgets/dot';
import { label } from '../widgets/labels';
import { askToCreate, MilestoneTileView } from '../widgets/milestone_cards';
import { useNavigator } from '../widgets/page_navigator';
import { ScaleDown } from '../widgets/scale_down';
import { useReportStorageFailure } from '../widgets/storage_failure';
import { useSelected } from '../widgets/use_selected';
import styles from './list_page.module.css';

const ORANGE = ['#FF8B2D', '#FFBA82'] as const;

/** The kind words of the two list pages, in either language. */
const isBenefitsKind = (kind: string) => kind === 'benefits' || kind === 'beneficios';
const isMilestoneWord = (word: string) => word === 'milestone' || word === 'logro';

function createKindOf(kind: string): CreateKind {
  return kind === 'benefits' || kind === 'beneficios' || kind === 'logros' ? kind : 'milestones';
}

/**
 * The header of the milestones and list pages: "Your <word> / for <habit>", the action button and
 * the subtitle. On the milestones page the button opens the full list; on a list page it adds.
 */
export function AAA({
  habit,
  headerWord,
  actionWord,
  subtitle,
  buttonLabel,
}: {
  habit: AddictionModel;
  headerWord: string;
  actionWord: string;
  subtitle: string;
  buttonLabel: string;
}) {
  const navigator = useNavigator();

  const onAction = () => {
    if (isMilestoneWord(actionWord)) {
      const page = (
        <ListPage
          title={text(28)}
          subtitle={text(13)}
          kind={text(36)}
          buttonLabel={text(18)}
          addiction={habit}
          elapsedSeconds={elapsedSince(habit.lastStartTime)}
        />
      );
      void navigator.push(routeMilestones(page));
      return;
    }
    void askToCreate(habit, createKindOf(actionWord));
  };

  return (
    <div className={styles.header}>
      <div className={styles.headerTop}>
        <ScaleDown className={styles.heading} fitHeight>
          <span className={styles.headingText}>
            {`${text(34)} ${headerWord}`}
            <br />
            {`${text(35)} ${habit.title ?? ''}`}
          </span>
        </ScaleDown>
        <DefaultButtonI
          height="4.5cqh"
          width="20cqw"
          fontSize={14}
          label={buttonLabel}
          colors={ORANGE}
          onTap={onAction}
        />
      </div>
      <div className={styles.subtitleRow}>
        <Dot color="#FF8B2D" />
        <ScaleDown className={styles.subtitle} fitHeight>
          {subtitle}
        </ScaleDown>
      </div>
    </div>
  );
}

/** The frame of the milestones and list pages: title bar, white header band, body, banner. */
export function HabitPageFrame({
  title,
  header,
  children,
  bodyClassName,
}: {
  title: string;
  header: ReactNode;
  children: ReactNode;
  bodyClassName?: string;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppTitle icon="back" title={title} iconLabel={label('back')} onTap={() => navigator.pop()} />
      <div className={styles.band}>{header}</div>
      <main className={`${styles.body} ${bodyClassName ?? ''}`}>{children}</main>
      <BannerStrip />
    </div>
  );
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
  const benefits = useSelected(app, (holder) => holder.benefits);
  const milestones = useSelected(app, (holder) => holder.milestones);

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
  const reportStorageFailure = useReportStorageFailure();
  const benefits = isBenefitsKind(kind);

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
          actionWord={kind}
          subtitle={subtitle}
          buttonLabel={buttonLabel}
        />
      }
    >
      <ListContentBox habit={addiction} kind={kind} elapsedSeconds={elapsedSeconds} />
    </HabitPageFrame>
  );
}
