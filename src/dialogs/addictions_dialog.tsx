import { addictionTitles } from '../data/addictions_data';
import { languageColumn } from '../language';
import { useNotifier } from '../providers/use_notifier';
import { useCreateAddictionProvider } from '../widgets/app_scope';
import { Icon } from '../widgets/icon';
import { openDialog, type CloseDialog } from '../widgets/modal_host';
import styles from './addictions_dialog.module.css';

/** The eight predefined habits in picker order: id and icon name (assets/addictions/<icon>). */
export const PREDEFINED_ADDICTIONS = [
  { id: 0, icon: 'tobacco' },
  { id: 1, icon: 'coffee' },
  { id: 2, icon: 'junk-food' },
  { id: 3, icon: 'pornography' },
  { id: 4, icon: 'cannabis' },
  { id: 5, icon: 'social-media' },
  { id: 6, icon: 'gamepad' },
  { id: 7, icon: 'beer' },
] as const;

/** The title of a predefined habit in the interface language; undefined for any other id. */
export function getAddictionFromId(id: number): string | undefined {
  return addictionTitles[id]?.[languageColumn()];
}

/** One entry of the picker; a tap picks it and closes the picker. */
export function AddictionBox({ id, icon, close }: { id: number; icon: string; close: CloseDialog<never> }) {
  const create = useNotifier(useCreateAddictionProvider());
  const title = getAddictionFromId(id) ?? '';
  const picked = create.addictionSprite === icon;
  return (
    <button
      type="button"
      className={styles.entry}
      aria-pressed={picked}
      onClick={() => {
        create.pick(title, icon);
        close();
      }}
    >
      <Icon name={`addictions/${icon}`} color="#FF8B2D" size="4.2cqh" />
      <span className={styles.title}>{title}</span>
      <span
        className={styles.marker}
        style={{ backgroundColor: picked ? '#656CEE' : '#FF9443' }}
        aria-hidden="true"
      />
    </button>
  );
}

/** The list of the eight predefined habits. */
export function AddictionsDialog({ close }: { close: CloseDialog<never> }) {
  return (
    <div className={styles.list}>
      {PREDEFINED_ADDICTIONS.map((entry) => (
        <AddictionBox key={entry.id} id={entry.id} icon={entry.icon} close={close} />
      ))}
    </div>
  );
}

/** Opens the picker; resolves when it closes, by a pick or a tap outside. */
export async function showAddictionsDialog(label: string): Promise<void> {
  await openDialog<never>((close) => <AddictionsDialog close={close} />, { className: styles.box, label });
}
