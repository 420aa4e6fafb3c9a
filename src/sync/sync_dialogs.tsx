/** The sync's two questions: what a merge will do (merge or not), and once merged, undo or close. */
import { T } from '../data/text_names';
import { text } from '../language';
import { interfaceLocale } from '../utils/locale_format';
import { DefaultButtonI } from '../widgets/default_button';
import { openDialog } from '../widgets/modal_host';
import styles from '../dialogs/small_dialog.module.css';
import type { MergePreview } from './sync_plan';
import { syncText, type SyncTextName } from './sync_texts';

const VIOLET = ['#656CEE', '#969BFF'] as const;
const ORANGE = ['#FF8B2D', '#FFBA82'] as const;

const LINES: readonly [keyof MergePreview, SyncTextName][] = [
  ['habitsAdded', 'habitsAdded'],
  ['runsAdded', 'runsAdded'],
  ['diaryAdded', 'diaryAdded'],
  ['diaryDiffer', 'diaryDiffer'],
  ['diaryReplaced', 'diaryReplaced'],
  ['habitsDeleted', 'habitsDeleted'],
  ['rowsDeleted', 'rowsDeleted'],
  ['otherChanges', 'otherChanges'],
  ['inStep', 'inStep'],
];

/**
 * The question's own layout, inline: a chunk loaded later brings no stylesheet of its own (the build's
 * dynamic imports load the script alone).
 */
const LAYOUT = {
  files: {
    margin: '-2cqh 0 1cqh',
    textAlign: 'center',
    fontSize: 'calc(12 * var(--pt))',
    overflowWrap: 'anywhere',
    color: 'var(--ink)',
  },
  list: {
    margin: '0 0 1.5cqh',
    padding: 0,
    listStyle: 'none',
    fontSize: 'calc(14 * var(--pt))',
    lineHeight: 1.4,
    color: 'var(--ink)',
  },
  line: { display: 'flex', justifyContent: 'space-between', gap: '3cqw' },
  names: { display: 'block', paddingInlineStart: '3cqw', overflowWrap: 'anywhere', fontStyle: 'italic' },
  note: { margin: '0 0 2.5cqh', textAlign: 'center', fontSize: 'calc(12 * var(--pt))', color: 'var(--ink)' },
} as const;

const count = (n: number) => new Intl.NumberFormat(interfaceLocale()).format(n);

/** At most this many deleted habits are named; the rest are counted. */
const NAMED_AT_MOST = 5;
/** A name longer than this is cut (another program may have written any length). */
const NAME_AT_MOST = 60;

/** Habits' names as one list in the interface language ("A, B and 3 more"). */
export function habitNames(names: readonly string[]): string {
  const cut = names
    .slice(0, names.length > NAMED_AT_MOST ? NAMED_AT_MOST - 1 : NAMED_AT_MOST)
    .map((name) => (name.length > NAME_AT_MOST ? `${name.slice(0, NAME_AT_MOST - 1)}…` : name));
  if (cut.length < names.length)
    cut.push(syncText('moreNames').replace('{n}', count(names.length - cut.length)));
  return new Intl.ListFormat(interfaceLocale(), { type: 'conjunction' }).format(cut);
}

/** What a file's habits with a start in the future are told as: left out for now, by name. */
export function leftOutLine(titles: readonly string[]): string {
  return `${syncText('leftOut')} ${habitNames(titles)}`;
}

/**
 * Shows what the merge will do, naming the habits it deletes; resolves true when the person chooses to
 * merge.
 */
export async function askToMerge(
  preview: MergePreview & {
    readonly deletedHabits?: readonly string[];
    readonly leftOut?: readonly string[];
  },
  files: readonly string[],
): Promise<boolean> {
  const shown = LINES.filter(([field]) => preview[field] > 0);
  const names = preview.deletedHabits ?? [];
  const leftOut = preview.leftOut ?? [];
  const answer = await openDialog<boolean>(
    (close) => (
      <div className={styles.confirm}>
        <p className={styles.message}>{syncText('question')}</p>
        <p style={LAYOUT.files}>{files.join(', ')}</p>
        <ul style={LAYOUT.list} aria-label={syncText('question')}>
          {shown.map(([field, name]) => (
            <li key={field}>
              <span style={LAYOUT.line}>
                <span>{syncText(name)}</span> <strong>{count(preview[field])}</strong>
              </span>
              {field === 'habitsDeleted' && names.length > 0 && (
                <span style={LAYOUT.names}>{habitNames(names)}</span>
              )}
            </li>
          ))}
        </ul>
        {leftOut.length > 0 && <p style={LAYOUT.note}>{leftOutLine(leftOut)}</p>}
        <p style={LAYOUT.note}>{syncText('copyFirst')}</p>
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
