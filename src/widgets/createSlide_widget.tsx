import { useRef, useState, type ReactNode } from 'react';
import { text } from '../language';
import { useNotifier } from '../providers/use_notifier';
import { useCreateAddictionProvider, useDialogs } from './app_scope';
import { DefaultButtonI } from './default_button';
import { Dot } from './dot';
import { Icon } from './icon';
import { InputBox } from './inputBox_widget';
import { label } from './labels';
import { QuoteBox } from './quoteBox_widget';
import { ScaleDown } from './scale_down';
import styles from './createSlide_widget.module.css';
import { T } from '../data/text_names';
import { VIOLET } from './palette';

/** The head of the creation slide: the welcome and the line below it. */
export function BaseCreateBox({ headline, subline }: { headline: string; subline: string }) {
  // Both lines sit in ScaleDown, the headline with fitHeight as well, since their length changes
  // with the language.
  return (
    <div className={styles.base}>
      <ScaleDown className={styles.headline} fitHeight>
        {headline}
      </ScaleDown>
      <div className={styles.sublineRow}>
        <Dot color="#FF8B2D" />
        <ScaleDown className={styles.subline}>{subline}</ScaleDown>
      </div>
    </div>
  );
}

/** The round button that opens the custom-habit dialog. */
export function CustomAddiction({ onOpen }: { onOpen: () => Promise<unknown> }) {
  return (
    <button
      type="button"
      className={styles.customButton}
      aria-label={label('customAddiction')}
      onClick={() => void onOpen()}
    >
      <Icon name="settings" color="#FFFFFF" size="100%" />
    </button>
  );
}

/** What the creation card is handed: the creation itself, the custom-habit dialog and the options. */
export interface CreatorPieces {
  /** Creates the habit picked and typed; after a refusal, whether it is about the days typed. */
  readonly onCreate: () => Promise<{ readonly goalRefused: boolean } | undefined>;
  /** Opens the custom-habit dialog. */
  readonly onCustom: () => Promise<unknown>;
  /** Shown under the buttons: the way to the options of the next habit. */
  readonly options?: ReactNode;
}

/** The violet card: pick a habit, type the days, create it; or open the custom-habit dialog. */
export function CreatorWidget({ onCreate, onCustom, options }: CreatorPieces) {
  const dialogs = useDialogs();
  const create = useNotifier(useCreateAddictionProvider());

  const [goalRefused, setGoalRefused] = useState(false);

  // One habit per intent: taps while it is being made are not another request.
  const creating = useRef(false);
  const onTapCreate = async () => {
    if (creating.current) return;
    creating.current = true;
    try {
      const refused = await onCreate();
      if (refused) setGoalRefused(refused.goalRefused);
    } finally {
      creating.current = false;
    }
  };

  return (
    <section className={styles.card} aria-label={text(T.createHabit)}>
      <div className={styles.shapes} aria-hidden="true">
        <span className={styles.shapeA} />
        <span className={styles.shapeB} />
      </div>
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.picker}
          aria-label={`${label('pickAddiction')}: ${create.title || text(T.clickHere)}`}
          onClick={() => void dialogs.pickAddiction(label('pickAddiction'))}
        >
          <Icon name={`addictions/${create.addictionSprite}`} color="#FF8B2D" size="4.2cqh" />
          <span className={styles.pickerTitle}>{create.title === '' ? text(T.clickHere) : create.title}</span>
          <span className={styles.pickerMarker} aria-hidden="true" />
        </button>
        <InputBox
          marker="#FF8B2D"
          hint={text(T.goalDaysPlaceholder)}
          faulty={goalRefused}
          onEdit={() => setGoalRefused(false)}
        />
      </div>
      <div className={styles.bottomRow}>
        <CustomAddiction onOpen={onCustom} />
        <DefaultButtonI
          height="5.4cqh"
          width="67.5cqw"
          icon="play"
          label={text(T.createHabit)}
          colors={VIOLET}
          onTap={() => void onTapCreate()}
        />
      </div>
      {options}
    </section>
  );
}

/** The last slide of the pager, where a new habit starts: `children` is its creation card. */
export function CreateSlide({ children }: { children: ReactNode }) {
  return (
    <div className={styles.slide}>
      <BaseCreateBox headline={text(T.welcome)} subline={text(T.addHabitHint)} />
      <div className={styles.rest}>
        {children}
        <div className={styles.smallGap} />
        <QuoteBox />
      </div>
    </div>
  );
}
