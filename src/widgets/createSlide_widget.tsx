import { useState } from 'react';
import { AddictionModel } from '../models/addiction_model';
import { nowText } from '../models/date_text';
import { showAddictionsDialog } from '../dialogs/addictions_dialog';
import { showCreateDialog } from '../dialogs/create_dialog';
import { faultyField } from '../dialogs/faulty_field';
import { showWarningDialog } from '../dialogs/warning_dialog';
import { text } from '../language';
import { requestNotificationPermission } from '../platform/notifications';
import { useNotifier } from '../providers/use_notifier';
import { addictionValidator, dayCountValue } from '../utils/validator_utils';
import { writeFailureMessage } from '../utils/write_failure';
import { useAppProvider, useCreateAddictionProvider } from './app_scope';
import { DefaultButtonI } from './default_button';
import { Dot } from './dot';
import { Icon } from './icon';
import { InputBox } from './inputBox_widget';
import { label } from './labels';
import { QuoteBox } from './quoteBox_widget';
import { ScaleDown } from './scale_down';
import styles from './createSlide_widget.module.css';
import { assign } from './assign';
import { CreationOptionsButton } from '../creation/creation_options_button';
import { customHabitCost } from '../creation/custom_cost_fields';
import { creationExtras, storeCreationCost } from '../creation/creation_extras_provider';
import { T } from '../data/text_names';

const VIOLET = ['#656CEE', '#969BFF'] as const;

/** The head of the creation slide: the welcome and the line below it. */
export function BaseCreateBox({ headline, subline }: { headline: string; subline: string }) {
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
export function CustomAddiction() {
  const open = () => {
    customHabitCost.clear();
    return showCreateDialog({
      kind: 'addiction',
      header: text(T.customHabitHint),
      firstHint: text(T.titlePlaceholder),
      secondHint: text(T.daysPlaceholder),
    });
  };
  return (
    <button
      type="button"
      className={styles.customButton}
      aria-label={label('customAddiction')}
      onClick={() => void open()}
    >
      <Icon name="settings" color="#FFFFFF" size="100%" />
    </button>
  );
}

/** The violet card: pick a habit, type the days, create it; or open the custom-habit dialog. */
export function CreatorWidget() {
  const app = useAppProvider();
  const create = useNotifier(useCreateAddictionProvider());

  const [goalRefused, setGoalRefused] = useState(false);

  const onCreate = async () => {
    const message = addictionValidator(create.title, create.target, 'default');
    if (message) {
      await showWarningDialog(message);
      setGoalRefused(faultyField(message) === 'extra');
      return;
    }
    // Inside the tap and before any wait: browsers ask about notifications only then.
    void requestNotificationPermission();
    const startTime = creationExtras.startText() ?? nowText();
    const target = dayCountValue(create.target);
    const lastStartTime = creationExtras.startText() ?? nowText();
    try {
      await app.createNewAddiction(
        new AddictionModel({ title: create.title, startTime, lastStartTime, target, max: 0, failures: 0 }),
      );
    } catch (error) {
      // Nothing was stored: the pick and the days stay as they are, to try again.
      await showWarningDialog(writeFailureMessage(error));
      return;
    }
    try {
      await storeCreationCost(app, creationExtras, create.title, startTime);
    } catch (error) {
      await showWarningDialog(writeFailureMessage(error));
    }
    creationExtras.clear();
    assign(create, 'title', '');
    assign(create, 'target', '');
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
          onClick={() => void showAddictionsDialog(label('pickAddiction'))}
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
        <CustomAddiction />
        <DefaultButtonI
          height="5.4cqh"
          width="67.5cqw"
          icon="play"
          label={text(T.createHabit)}
          colors={VIOLET}
          onTap={() => void onCreate()}
        />
      </div>
      <CreationOptionsButton title={create.title} />
    </section>
  );
}

/** The last slide of the pager, where a new habit starts. */
export function CreateSlide() {
  return (
    <div className={styles.slide}>
      <BaseCreateBox headline={text(T.welcome)} subline={text(T.addHabitHint)} />
      <div className={styles.rest}>
        <CreatorWidget />
        <div className={styles.smallGap} />
        <QuoteBox />
      </div>
    </div>
  );
}
