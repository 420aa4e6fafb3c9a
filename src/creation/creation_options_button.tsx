/*
 * Renders the link-styled button on the creation card that opens the options dialog for the given
 * habit title. What the dialog saves lands in the shared `creationExtras`, whose change
 * notification lets this button show the new choice in brackets behind its label.
 */
import { showCreationOptionsDialog } from './creation_options_dialog';
import { text } from '../language';
import { formatMinute } from '../models/date_text';
import { creationExtras } from './creation_extras_provider';
import { useNotifier } from '../providers/use_notifier';
import { T } from '../data/text_names';
import { longDate } from '../utils/locale_format';
import styles from '../widgets/form.module.css';

/** The creation card's way to a start in the past and a cost; says what is chosen once something is. */
export function CreationOptionsButton({ title }: { title: string }) {
  const extras = useNotifier(creationExtras);
  // An unset start or cost leaves `undefined` here, which `filter(Boolean)` drops. `slice(11)`
  // cuts the leading date from the minute text, as `longDate` has already shown the day, so it
  // depends on that text's fixed width.
  const chosen = [
    extras.start && `${text(T.startedAt)}: ${longDate(extras.start)} ${formatMinute(extras.start).slice(11)}`,
    extras.cost && `${text(T.costPerDay)}: ${extras.cost.cost} ${extras.cost.currency.toUpperCase()}`,
  ].filter(Boolean);
  return (
    <button type="button" className={styles.linkButton} onClick={() => void showCreationOptionsDialog(title)}>
      {text(T.moreOptions)}
      {chosen.length > 0 && ` (${chosen.join(' · ')})`}
    </button>
  );
}
