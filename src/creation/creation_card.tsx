/** The creation slide's card with the creation flow in it: the habit made, its options, the custom habit. */
import { useEffect } from 'react';
import { faultyField } from '../dialogs/faulty_field';
import { text } from '../language';
import { T } from '../data/text_names';
import { useNotifier } from '../providers/use_notifier';
import { useAppProvider, useCreateAddictionProvider, useDialogs } from '../widgets/app_scope';
import { CreatorWidget } from '../widgets/createSlide_widget';
import { createPickedHabit } from './creation_extras_provider';
import { CreationOptionsButton } from './creation_options_button';
import { customHabitCostPart } from './custom_cost_fields';
import { loadRegionCurrencies } from '../costs/region_currency';

export function CreationCard() {
  const app = useAppProvider();
  const dialogs = useDialogs();
  const create = useNotifier(useCreateAddictionProvider());
  // The region's currency is at hand by the time a form with a cost opens from here.
  useEffect(() => void loadRegionCurrencies(), []);

  const onCreate = async () => {
    const refusal = await createPickedHabit(app, create, dialogs.warn);
    return refusal === undefined ? undefined : { goalRefused: faultyField(refusal) === 'extra' };
  };
  const onCustom = async () => {
    await loadRegionCurrencies();
    return dialogs.create({
      kind: 'addiction',
      header: text(T.customHabitHint),
      firstHint: text(T.titlePlaceholder),
      secondHint: text(T.daysPlaceholder),
      more: customHabitCostPart(app),
    });
  };
  return (
    <CreatorWidget
      onCreate={onCreate}
      onCustom={onCustom}
      options={<CreationOptionsButton title={create.title} />}
    />
  );
}
