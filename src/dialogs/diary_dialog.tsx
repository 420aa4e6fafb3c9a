import { useState } from 'react';
import { text } from '../language';
import { DiaryModel } from '../models/diary_model';
import type { AppProvider } from '../providers/app_provider';
import { DiaryProvider } from '../providers/diary_provider';
import { useAppProvider } from '../widgets/app_scope';
import { assign } from '../widgets/assign';
import { DefaultButtonI } from '../widgets/default_button';
import { openDialog, type CloseDialog } from '../widgets/modal_host';
import styles from './diary_dialog.module.css';

const VIOLET = ['#656CEE', '#969BFF'] as const;
const ORANGE = ['#FF8B2D', '#FFBA82'] as const;

/** The day a diary dialog is for, and the entry already written on it, if any. */
export interface DiaryRequest {
  readonly idAddiction: number | undefined;
  /** The day at zero time in the full form, e.g. 2021-03-05 00:00:00.000. */
  readonly day: string;
  readonly entry?: DiaryModel;
}

/**
 * What "Save!" does with the typed text: erasing an entry deletes it, new text makes or changes the
 * entry, and an untouched field (or an empty one on a day without entry) changes nothing.
 */
function save(app: AppProvider, request: DiaryRequest, typed: string | undefined): void {
  const { entry } = request;
  if (typed === '' && entry) {
    if (entry.id !== undefined) void app.deleteDiary(entry.id);
    return;
  }
  if (typed === undefined || typed === '') return;
  if (!entry) {
    void app.createNewDiary(
      new DiaryModel({ idAddiction: request.idAddiction, day: request.day, desc: typed }),
    );
    return;
  }
  void app.updateDiary(
    new DiaryModel({ id: entry.id, idAddiction: entry.idAddiction, day: entry.day, desc: typed }),
  );
}

/** The multi-line field; every change hands its whole text to the form. */
function DiaryInputField({ form, initialText }: { form: DiaryProvider; initialText: string | undefined }) {
  return (
    <label className={styles.fieldBox}>
      <textarea
        className={styles.field}
        defaultValue={initialText ?? ''}
        placeholder={text(40)}
        aria-label={text(40)}
        inputMode="text"
        onChange={(event) => assign(form, 'text', event.target.value)}
      />
    </label>
  );
}

/** The dialog's body: title, field, "Save!" and "Back!". */
function DialogBox({ request, close }: { request: DiaryRequest; close: CloseDialog<never> }) {
  const app = useAppProvider();
  const [form] = useState(() => new DiaryProvider());

  const onSave = () => {
    save(app, request, form.text);
    close();
  };

  return (
    <div className={styles.body}>
      <p className={styles.title}>{text(81)}</p>
      <DiaryInputField form={form} initialText={request.entry?.desc} />
      <div className={styles.buttons}>
        <DefaultButtonI height="6cqh" width="30cqw" label={text(80)} colors={VIOLET} onTap={onSave} />
        <DefaultButtonI height="6cqh" width="30cqw" label={text(57)} colors={ORANGE} onTap={() => close()} />
      </div>
    </div>
  );
}

/** The diary entry of one habit for one day; a fresh form at every opening. */
export function DiaryDialog({ request, close }: { request: DiaryRequest; close: CloseDialog<never> }) {
  return <DialogBox request={request} close={close} />;
}

/** Opens the dialog over the current page; nobody needs to wait for it. */
export function showDiaryDialog(request: DiaryRequest): Promise<void> {
  return openDialog<never>((close) => <DiaryDialog request={request} close={close} />, {
    className: styles.box,
    label: text(81),
  }).then(() => undefined);
}
