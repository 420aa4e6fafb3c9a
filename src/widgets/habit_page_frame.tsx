import type { ReactNode } from 'react';
import { text } from '../language';
import type { AddictionModel } from '../models/addiction_model';
import { AppTitle } from './app_title';
import { BannerStrip } from './banner_strip';
import { DefaultButtonI } from './default_button';
import { Dot } from './dot';
import { label } from './labels';
import { useNavigator } from './page_navigator';
import { ScaleDown } from './scale_down';
import styles from './habit_page_frame.module.css';
import { T } from '../data/text_names';
import { ORANGE } from './palette';

/**
 * The header of the milestones and list pages: "Your <word> / for <habit>", the action button and
 * the subtitle. The page says what the button does (open the full list, or add one).
 */
export function AAA({
  habit,
  headerWord,
  subtitle,
  buttonLabel,
  onAction,
}: {
  habit: AddictionModel;
  headerWord: string;
  subtitle: string;
  buttonLabel: string;
  onAction: () => void;
}) {
  return (
    <div className={styles.header}>
      <div className={styles.headerTop}>
        <ScaleDown className={styles.heading} fitHeight>
          <span className={styles.headingText}>
            {`${text(T.your)} ${headerWord}`}
            <br />
            {`${text(T.for)} ${habit.title ?? ''}`}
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
