import { useEffect, useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
import { text } from '../language';
import { AddictionModel } from '../models/addiction_model';
import { BenefitModel } from '../models/benefit_model';
import { formatMinute } from '../models/date_text';
import { MilestoneModel } from '../models/milestone_model';
import { QuoteModel } from '../models/quote_model';
import type { AppProvider } from '../providers/app_provider';
import { requestNotificationPermission } from '../platform/notifications';
import { DialogProvider } from '../providers/dialog_provider';
import { DateTextFormatter } from '../utils/date_mask';
import {
  addictionValidator,
  benefitValidator,
  dayCountValue,
  milestoneValidator,
  parseStartDate,
  quoteValidator,
} from '../utils/validator_utils';
import { NotRefreshedError } from '../utils/not_refreshed';
import { writeFailureMessage } from '../utils/write_failure';
import { useAppProvider } from '../widgets/app_scope';
import { DefaultButtonI } from '../widgets/default_button';
import { openDialog, type CloseDialog } from '../widgets/modal_host';
import { TextBox } from '../widgets/text_box';
import boxStyles from '../widgets/text_box.module.css';
import styles from './create_dialog.module.css';
import type { CreateKind, CreateRequest } from '../widgets/dialog_openers';
import { faultyField, pickedDigits, pickerValue, type FormField } from './faulty_field';
import { showWarningDialog } from './warning_dialog';
import { T } from '../data/text_names';
import { ORANGE, VIOLET } from '../widgets/palette';

/** What was typed into the three fields. */
interface Draft {
  readonly title?: string;
  readonly extra?: string;
  readonly date?: string;
}

/** A press of "Create!" that did not create: the warning to show, and the form to bring back. */
interface Refused {
  readonly warning: string;
  readonly draft: Draft;
  /** The field the warning is about, marked when the form comes back. */
  readonly field?: FormField;
  /** The record was stored (only the list could not be read again): the form does not come back. */
  readonly stored?: boolean;
}

/** Hands the opener the creation under way, so it hears how it ends even when the dialog was closed meanwhile. */
type OnCreating = (outcome: Promise<Refused | undefined>) => void;

const hasNumericExtra = (kind: CreateKind) =>
  kind === 'addiction' || kind === 'milestones' || kind === 'logros';

/** The validator's message for the typed fields; "" when they make a record. */
function check(request: CreateRequest, form: DialogProvider): string {
  const { titleText: title, extraText: extra, dateText: date } = form;
  switch (request.kind) {
    case 'benefits':
    case 'beneficios':
      return benefitValidator(title, extra);
    case 'milestones':
    case 'logros':
      return milestoneValidator(title, extra);
    case 'quote':
    case 'quotes':
      return quoteValidator(title, extra);
    case 'addiction': {
      const message = addictionValidator(title, extra, date);
      if (message) return message;
      return parseStartDate(date) ? (request.more?.problem() ?? '') : text(T.startDateInvalid);
    }
  }
}

/** Hands the checked fields to the app state as a new record and waits until it is stored. */
async function store(app: AppProvider, request: CreateRequest, form: DialogProvider): Promise<void> {
  const { titleText: title, extraText: extra, dateText: date } = form;
  const idAddiction = request.addiction?.id;
  switch (request.kind) {
    case 'benefits':
    case 'beneficios':
      return app.createNewBenefit(new BenefitModel({ idAddiction, name: title, desc: extra }));
    case 'milestones':
    case 'logros': {
      const milestone = new MilestoneModel({ idAddiction, name: title, days: dayCountValue(extra) });
      return app.createNewMilestone(milestone, request.addiction?.title ?? '');
    }
    case 'quote':
    case 'quotes':
      return app.createNewQuote(new QuoteModel({ idAddiction, quote: extra, author: title }));
    case 'addiction': {
      const start = parseStartDate(date);
      if (!start) throw new RangeError('The start date was not checked');
      const startText = formatMinute(start);
      await app.createNewAddiction(
        new AddictionModel({
          title,
          startTime: startText,
          lastStartTime: startText,
          target: dayCountValue(extra),
          max: 0,
          failures: 0,
        }),
      );
      return request.more?.store(title ?? '', startText);
    }
  }
}

/** The props a field takes when its value was refused: told to assistive technology and marked. */
function faultyProps(faulty: boolean, messageId: string) {
  return faulty ? { 'aria-invalid': true as const, 'aria-describedby': messageId } : {};
}

/** The mark drawn on a refused field, beside its own marker bar. */
function FaultyMark() {
  return (
    <span className={styles.faultyMark} aria-hidden="true">
      !
    </span>
  );
}

/** Puts the focus in the field that was refused once the dialog is up (after it took the focus itself). */
function useFocusWhen(faulty: boolean) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (faulty) ref.current?.focus();
  }, [faulty]);
  return ref;
}

/** One text field of the dialog, writing the title or the extra text. */
function CreateInputField({
  form,
  hint,
  fieldKey,
  numeric,
  faulty,
  messageId,
}: {
  form: DialogProvider;
  hint: string;
  fieldKey: 'title' | 'extra';
  numeric: boolean;
  faulty: boolean;
  messageId: string;
}) {
  const ref = useFocusWhen(faulty);
  const key = fieldKey === 'title' ? 'titleText' : 'extraText';
  return (
    <span className={`${styles.fieldFrame} ${faulty ? styles.faulty : ''}`}>
      <TextBox
        ref={ref}
        boxClassName={styles.field}
        marker={fieldKey === 'title' ? '#FF8B2D' : '#656CEE'}
        placeholder={hint}
        aria-label={hint}
        inputMode={numeric ? 'numeric' : 'text'}
        defaultValue={form[key] ?? ''}
        {...faultyProps(faulty, messageId)}
        onChange={(event) => {
          form.setField(key, event.currentTarget.value);
        }}
      />
      {faulty && <FaultyMark />}
    </span>
  );
}

/** The masked text and where its typed part ends, for a value of the field. */
function maskedFrom(value: string | undefined) {
  if (!value) return { text: '', cursor: 0, edit: 0 };
  const shaped = DateTextFormatter('', value);
  return { text: shaped.text, cursor: shaped.cursor, edit: 1 };
}

/**
 * The start date, kept in the shape dd-mm-yyyy hh:mm while it is typed, the pattern's letters still to
 * fill drawn lighter than the digits; beside it the platform's own date-time picker, both showing the
 * same date.
 */
function DateInputField({
  form,
  faulty,
  messageId,
}: {
  form: DialogProvider;
  faulty: boolean;
  messageId: string;
}) {
  const input = useFocusWhen(faulty);
  const mirror = useRef<HTMLSpanElement>(null);
  const [masked, setMasked] = useState(() => maskedFrom(form.dateText));

  // The drawn text follows the field's own when a narrow field scrolls it sideways.
  const followScroll = () => {
    if (mirror.current && input.current) mirror.current.scrollLeft = input.current.scrollLeft;
  };

  // The cursor goes right after the typed part on every edit, before the field is painted again.
  useLayoutEffect(() => {
    const element = input.current;
    if (masked.edit > 0 && element && document.activeElement === element) {
      element.setSelectionRange(masked.cursor, masked.cursor);
    }
  }, [masked, input]);
  useLayoutEffect(followScroll);

  const show = (typed: string) => {
    const next = DateTextFormatter(masked.text, typed);
    setMasked((current) => ({ text: next.text, cursor: next.cursor, edit: current.edit + 1 }));
    form.setField('dateText', next.text);
  };

  // A tap into the pattern's letters puts the cursor back at the end of what was typed.
  const keepCursorInTypedPart = (event: SyntheticEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    if (masked.edit === 0 || element.selectionStart !== element.selectionEnd) return;
    if ((element.selectionStart ?? 0) > masked.cursor)
      element.setSelectionRange(masked.cursor, masked.cursor);
  };

  const openPicker = (event: SyntheticEvent<HTMLInputElement>) => {
    const picker = event.currentTarget as HTMLInputElement & { showPicker?: () => void };
    try {
      picker.showPicker?.();
    } catch {
      // Refused without a user gesture or where there is no picker: the field still takes typing.
    }
  };

  return (
    <div className={styles.dateRow}>
      <span className={`${styles.fieldFrame} ${styles.dateFrame} ${faulty ? styles.faulty : ''}`}>
        <label className={`${boxStyles.box} ${styles.field}`}>
          <span className={styles.maskStack}>
            <span ref={mirror} className={`${boxStyles.input} ${styles.maskMirror}`} aria-hidden="true">
              <span>{masked.text.slice(0, masked.cursor)}</span>
              <span className={styles.maskRest}>{masked.text.slice(masked.cursor)}</span>
            </span>
            <input
              ref={input}
              type="text"
              autoComplete="off"
              className={`${boxStyles.input} ${styles.maskInput}`}
              placeholder={text(T.startDatePlaceholder)}
              aria-label={text(T.startDatePlaceholder)}
              inputMode="numeric"
              value={masked.text}
              {...faultyProps(faulty, messageId)}
              onSelect={(event) => {
                keepCursorInTypedPart(event);
                followScroll();
              }}
              onScroll={followScroll}
              onChange={(event) => show(event.currentTarget.value)}
            />
          </span>
          <span className={boxStyles.marker} style={{ backgroundColor: '#FF8B2D' }} aria-hidden="true" />
        </label>
        {faulty && <FaultyMark />}
      </span>
      <input
        type="datetime-local"
        className={styles.picker}
        aria-label={text(T.pickStart)}
        value={pickerValue(parseStartDate(masked.text))}
        onClick={openPicker}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            openPicker(event);
          }
        }}
        onChange={(event) => {
          const digits = pickedDigits(event.currentTarget.value);
          if (digits !== undefined) show(digits);
        }}
      />
    </div>
  );
}

/** The body over the form `form`: header, fields and the two buttons, the field `refused` marked. */
function DialogBox({
  request,
  form,
  refused,
  onCreating,
  close,
}: {
  request: CreateRequest;
  form: DialogProvider;
  refused?: Refused;
  onCreating?: OnCreating;
  close: CloseDialog<Refused>;
}) {
  const faulty = refused?.field;
  const app = useAppProvider();
  const creating = useRef(false);
  const [messageId] = useState(() => `create-warning-${Math.random().toString(36).slice(2)}`);
  const isAddiction = request.kind === 'addiction';

  const onCreate = () => {
    if (creating.current) return;
    const typed: Draft = { title: form.titleText, extra: form.extraText, date: form.dateText };
    const warning = check(request, form);
    if (warning) {
      close({ warning, draft: typed, field: faultyField(warning) });
      return;
    }
    // A goal or a milestone: ask about notifications inside this tap, before any wait.
    if (hasNumericExtra(request.kind)) void requestNotificationPermission();
    creating.current = true;
    const outcome = store(app, request, form).then(
      () => undefined,
      (error: unknown): Refused => ({
        warning: writeFailureMessage(error),
        draft: typed,
        stored: error instanceof NotRefreshedError,
      }),
    );
    onCreating?.(outcome);
    void outcome.then((failed) => (failed ? close(failed) : close()));
  };

  return (
    <div className={styles.body}>
      <p className={styles.header}>{request.header}</p>
      {faulty && (
        <span id={messageId} className={styles.srOnly}>
          {refused?.warning}
        </span>
      )}
      <CreateInputField
        form={form}
        hint={request.firstHint}
        fieldKey="title"
        numeric={false}
        faulty={faulty === 'title'}
        messageId={messageId}
      />
      <CreateInputField
        form={form}
        hint={request.secondHint}
        fieldKey="extra"
        numeric={hasNumericExtra(request.kind)}
        faulty={faulty === 'extra'}
        messageId={messageId}
      />
      {isAddiction && <DateInputField form={form} faulty={faulty === 'date'} messageId={messageId} />}
      {isAddiction && request.more?.fields}
      <div className={styles.buttons}>
        <DefaultButtonI height="6cqh" width="30cqw" label={text(T.create)} colors={VIOLET} onTap={onCreate} />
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
 * The create dialog: a fresh form at every opening, or, when it comes back after a warning, the form
 * as it was typed with the refused field marked.
 */
export function CreateDialog({
  request,
  refused,
  onCreating,
  close,
}: {
  request: CreateRequest;
  refused?: Refused;
  onCreating?: OnCreating;
  close: CloseDialog<Refused>;
}) {
  const [form] = useState(() => {
    const holder = new DialogProvider();
    const draft = refused?.draft;
    if (draft?.title !== undefined) holder.titleText = draft.title;
    if (draft?.extra !== undefined) holder.extraText = draft.extra;
    if (draft?.date !== undefined) holder.dateText = draft.date;
    return holder;
  });
  return <DialogBox request={request} form={form} refused={refused} onCreating={onCreating} close={close} />;
}

/**
 * Opens the dialog and resolves once it is closed for good: after a record was created, or by "Back!",
 * a tap outside or the back button. Input that is refused, or a record that cannot be stored, shows
 * its warning; then the dialog comes back as it was, the refused field marked, so the opener has no
 * message left to show.
 */
export async function showCreateDialog(request: CreateRequest): Promise<void> {
  let refused: Refused | undefined;
  for (;;) {
    const last = refused;
    let creating: Promise<Refused | undefined> | undefined;
    const closed = await openDialog<Refused>(
      (close) => (
        <CreateDialog
          request={request}
          refused={last}
          onCreating={(outcome) => {
            creating = outcome;
          }}
          close={close}
        />
      ),
      {
        className: request.kind === 'addiction' ? styles.addictionBox : styles.box,
        label: request.header,
      },
    );
    // Closed by "Back!" or a tap outside while the record was being stored: its failure is told all the same.
    refused = closed ?? (await creating);
    if (!refused) return;
    await showWarningDialog(refused.warning);
    // Bringing back a form that was stored would only store it twice.
    if (refused.stored) return;
  }
}
