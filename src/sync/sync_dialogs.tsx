/** The sync's two questions: what a merge will do (merge or not), and once merged, undo or close. */
import { T } from '../data/text_names';
import { text } from '../language';
import { interfaceLocale } from '../utils/locale_format';
import { DefaultButtonI } from '../widgets/default_button';
import { openDialog } from '../widgets/modal_host';
import styles from '../dialogs/small_dialog.module.css';
import own from './sync_card.module.css';
import type { MergePreview } from './sync_plan';
import { syncText, type SyncTextName } from './sync_texts';

const VIOLET = ['#656CEE', '#969BFF'] as const;
const ORANGE = ['#FF8B2D', '#FFBA82'] as const;

const LINES: readonly [keyof MergePreview, SyncTextName][] = [
  ['habitsAdded', 'habitsAdded'],
  ['runsAdded', 'runsAdded'],
  ['diaryAdded', 'diaryAdded'],
  ['diaryDiffer', 'diaryDiffer'],
  ['habitsDeleted', 'habitsDeleted'],
  ['rowsDeleted', 'rowsDeleted'],
  ['otherChanges', 'otherChanges'],
];

const count = (n: number) => new Intl.NumberFormat(interfaceLocale()).format(n);

/** Shows what the merge will do; resolves true when the person chooses to merge. */
export async function askToMerge(preview: MergePreview, files: readonly string[]): Promise<boolean> {
  const shown = LINES.filter(([field]) => preview[field] > 0);
  const answer = await openDialog<boolean>(
    (close) => (
      <div className={styles.confirm}>
        <p className={styles.message}>{syncText('question')}</p>
        <p className={own.files}>{files.join(', ')}</p>
        <ul className={own.preview} aria-label={syncText('question')}>
          {shown.map(([field, name]) => (
            <li key={field}>
              <span>{syncText(name)}</span> <strong>{count(preview[field])}</strong>
            </li>
          ))}
        </ul>
        <p className={own.note}>{syncText('copyFirst')}</p>
        <div className={styles.buttons}>
          <DefaultButtonI
            height="6cqh"
            width="30cqw"
            label={text(T.yes)}
            colors={VIOLET}
            onTap={() => close(true)}
          />
          <DefaultButtonI
            height="6cqh"
            width="30cqw"
            label={text(T.no)}
            colors={ORANGE}
            onTap={() => close(false)}
          />
        </div>
      </div>
    ),
    { className: styles.confirmBox, label: syncText('question') },
  );
  return answer === true;
}

/** Says the merge is done; resolves true when the person asks to undo it. */
export async function offerUndo(): Promise<boolean> {
  const answer = await openDialog<boolean>(
    (close) => (
      <div className={styles.warning}>
        <p className={`${styles.message} ${styles.lines}`}>{syncText('merged')}</p>
        <div className={styles.buttons}>
          <DefaultButtonI
            height="6cqh"
            width="36cqw"
            label={syncText('undo')}
            colors={ORANGE}
            onTap={() => close(true)}
          />
          <DefaultButtonI
            height="6cqh"
            width="30cqw"
            label={text(T.close)}
            colors={VIOLET}
            onTap={() => close(false)}
          />
        </div>
      </div>
    ),
    { className: styles.warningBox, label: syncText('merged') },
  );
  return answer === true;
}
