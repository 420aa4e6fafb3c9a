import { useRef, useState } from 'react';
import { text } from '../language';
import { parseDateText } from '../models/date_text';
import { DiaryModel } from '../models/diary_model';
import type { AppProvider } from '../providers/app_provider';
import { DiaryProvider } from '../providers/diary_provider';
import { useAppProvider } from '../widgets/app_scope';
import { DefaultButtonI } from '../widgets/default_button';
import { openDialog, type CloseDialog } from '../widgets/modal_host';
import { longDate } from '../utils/locale_format';
import { writeFailureMessage } from '../utils/write_failure';
import styles from './diary_dialog.module.css';
import { showWarningDialog } from './warning_dialog';
import { diaryText } from './diary_texts';
import { T } from '../data/text_names';
import type { DiaryRequest } from '../widgets/dialog_openers';
import { ORANGE, VIOLET } from '../widgets/palette';

/**
 * What "Save!" does with the typed text, and waits for: erasing an entry deletes it, new text stores
 * the day's entry, and an untouched field (or an empty one on a day without entry) changes nothing.
 * 'joined' when the day held another text by then than the one the dialog showed (both are kept);
 * 'kept' when an erase found such a text, which stays.
 */
async function save(
  app: AppProvider,
  request: DiaryRequest,
  typed: string | undefined,
): Promise<'joined' | 'kept' | undefined> {
  const { entry } = request;
  if (typed === '' && entry) {
    if (entry.id === undefined) return undefined;
    return (await app.deleteDiary(entry.id, entry.desc ?? null)) ? 'kept' : undefined;
  }
  // Typed back to what it showed: nothing changed, whatever another tab has written since.
  if (typed === undefined || typed === '' || typed === entry?.desc) return undefined;
  if (!entry) {
    const made = new DiaryModel({ idAddiction: request.idAddiction, day: request.day, desc: typed });
    return (await app.createNewDiary(made, null)) ? 'joined' : undefined;
  }
  const changed = new DiaryModel({
    id: entry.id,
    idAddiction: entry.idAddiction,
    day: entry.day,
    desc: typed,
  });
  return (await app.updateDiary(changed, entry.desc ?? null)) ? 'joined' : undefined;
}

/** A save that failed: what went wrong, and the text to put back in the field. */
interface Failed {
  readonly failure: string;
  readonly typed: string | undefined;
}

/** A save that kept another text of the day beside the typed one: what the person is told. */
interface Noticed {
  readonly notice: string;
}

/** Hands the opener the save under way, so it hears how it ends even when the dialog was closed meanwhile. */
type OnSaving = (outcome: Promise<Failed | Noticed | undefined>) => void;

/** The multi-line field; every change hands its whole text to the form. */
function DiaryInputField({ form, initialText }: { form: DiaryProvider; initialText: string | undefined }) {
  return (
    <label className={styles.fieldBox}>
      <textarea
        className={styles.field}
        defaultValue={initialText ?? ''}
        placeholder={text(T.diaryPlaceholder)}
        aria-label={text(T.diaryPlaceholder)}
        inputMode="text"
        onChange={(event) => form.setText(event.currentTarget.value)}
      />
    </label>
  );
}

/** The element that names the day, the dialog's accessible description. */
const DAY_LINE_ID = 'diary-dialog-day';

/** The dialog's body over the form `form`: title, the day it is for, field, "Save!" and "Back!". */
function DialogBox({
  request,
  form,
  initialText,
  onSaving,
  close,
}: {
  request: DiaryRequest;
  form: DiaryProvider;
  /** What the field starts with: the text typed before a failed save, or the entry's. */
  initialText: string | undefined;
  onSaving?: OnSaving;
  close: CloseDialog<Failed>;
}) {
  const app = useAppProvider();
  const saving = useRef(false);

  const onSave = () => {
    if (saving.current) return;
    saving.current = true;
    const typedNow = form.text;
    const outcome = save(app, request, typedNow).then(
      (ended): Noticed | undefined => (ended ? { notice: diaryText(ended) } : undefined),
      (error: unknown): Failed => ({ failure: writeFailureMessage(error), typed: typedNow }),
    );
    onSaving?.(outcome);
    void outcome.then((ended) => (ended && 'failure' in ended ? close(ended) : close()));
  };

  return (
    <div className={styles.body}>
      <p className={styles.title}>{text(T.createDiaryEntry)}</p>
      <p className={styles.day} id={DAY_LINE_ID}>
        {longDate(parseDateText(request.day))}
      </p>
      <DiaryInputField form={form} initialText={initialText} />
      <div className={styles.buttons}>
        <DefaultButtonI
          height="6cqh"
          width="30cqw"
          label={text(T.saveEntry)}
          colors={VIOLET}
          onTap={onSave}
        />
        <DefaultButtonI
          height="6cqh"
          width="30cqw"
          label={text(T.back)}
          colors={ORANGE}
          onTap={() => close()}
        />
      </div>
    </div>
  );
}

/**
 * The diary entry of one habit for one day; a fresh form at every opening, or the text that was
 * typed when it opens again after a failed save.
 */
export function DiaryDialog({
  request,
  typed,
  onSaving,
  close,
}: {
  request: DiaryRequest;
  typed?: string;
  onSaving?: OnSaving;
  close: CloseDialog<Failed>;
}) {
  const [form] = useState(() => {
    const holder = new DiaryProvider();
    if (typed !== undefined) holder.text = typed;
    return holder;
  });
  return (
    <DialogBox
      request={request}
      form={form}
      initialText={typed ?? request.entry?.desc}
      onSaving={onSaving}
      close={close}
    />
  );
}

/**
 * Opens the dialog over the current page; nobody needs to wait for it. A save that fails shows what
 * went wrong, then the dialog comes back with the text as it was typed (also when the dialog had been
 * closed while the save was still under way).
 */
export async function showDiaryDialog(request: DiaryRequest): Promise<void> {
  let typed: string | undefined;
  for (;;) {
    const draft = typed;
    let saving: Promise<Failed | Noticed | undefined> | undefined;
    const closed = await openDialog<Failed>(
      (close) => (
        <DiaryDialog
          request={request}
          typed={draft}
          onSaving={(outcome) => {
            saving = outcome;
          }}
          close={close}
        />
      ),
      { className: styles.box, label: text(T.createDiaryEntry), describedBy: DAY_LINE_ID },
    );
    // Closed by "Back!" or a tap outside while a save was under way: its failure is told all the same.
    const ended = closed ?? (await saving);
    if (!ended) return;
    if ('notice' in ended) {
      await showWarningDialog(ended.notice);
      return;
    }
    await showWarningDialog(ended.failure);
    typed = ended.typed;
  }
}
