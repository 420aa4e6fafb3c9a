import { useLayoutEffect, useRef, useState, type SyntheticEvent } from 'react';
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
import { useAppProvider } from '../widgets/app_scope';
import { DefaultButtonI } from '../widgets/default_button';
import { openDialog, type CloseDialog } from '../widgets/modal_host';
import { TextBox } from '../widgets/text_box';
import styles from './create_dialog.module.css';
import { assign } from '../widgets/assign';

/** What the dialog makes; the list pages pass the Spanish words when the interface is in Spanish. */
export type CreateKind =
  'addiction' | 'milestones' | 'logros' | 'benefits' | 'beneficios' | 'quote' | 'quotes';

export interface CreateRequest {
  readonly kind: CreateKind;
  /** The habit the new record belongs to; none for a new habit. */
  readonly addiction?: AddictionModel;
  readonly header: string;
  readonly firstHint: string;
  readonly secondHint: string;
}

const VIOLET = ['#656CEE', '#969BFF'] as const;
const ORANGE = ['#FF8B2D', '#FFBA82'] as const;

const hasNumericExtra = (kind: CreateKind) =>
  kind === 'addiction' || kind === 'milestones' || kind === 'logros';

/**
 * Checks the typed fields and hands the new record to the app state (not waited for). Returns the
 * validator's message when the input is refused, "" when the record was handed over.
 */
function create(app: AppProvider, request: CreateRequest, form: DialogProvider): string {
  const { titleText: title, extraText: extra, dateText: date } = form;
  const idAddiction = request.addiction?.id;
  switch (request.kind) {
    case 'benefits':
    case 'beneficios': {
      const message = benefitValidator(title, extra);
      if (message) return message;
      void app.createNewBenefit(new BenefitModel({ idAddiction, name: title, desc: extra }));
      return '';
    }
    case 'milestones':
    case 'logros': {
      const message = milestoneValidator(title, extra);
      if (message) return message;
      const milestone = new MilestoneModel({ idAddiction, name: title, days: dayCountValue(extra) });
      void app.createNewMilestone(milestone, request.addiction?.title ?? '');
      return '';
    }
    case 'quote':
    case 'quotes': {
      const message = quoteValidator(title, extra);
      if (message) return message;
      void app.createNewQuote(new QuoteModel({ idAddiction, quote: extra, author: title }));
      return '';
    }
    case 'addiction': {
      const message = addictionValidator(title, extra, date);
      if (message) return message;
      const start = parseStartDate(date);
      if (!start) return text(96);
      const startText = formatMinute(start);
      void app.createNewAddiction(
        new AddictionModel({
          title,
          startTime: startText,
          lastStartTime: startText,
          target: dayCountValue(extra),
          max: 0,
          failures: 0,
        }),
      );
      form.titleText = text(39);
      form.extraText = '';
      form.dateText = '';
      return '';
    }
  }
}

/** One text field of the dialog, writing the title or the extra text. */
function CreateInputField({
  form,
  hint,
  fieldKey,
  numeric,
}: {
  form: DialogProvider;
  hint: string;
  fieldKey: 'title' | 'extra';
  numeric: boolean;
}) {
  return (
    <TextBox
      boxClassName={styles.field}
      marker={fieldKey === 'title' ? '#FF8B2D' : '#656CEE'}
      placeholder={hint}
      aria-label={hint}
      inputMode={numeric ? 'numeric' : 'text'}
      onChange={(event) => {
        assign(form, fieldKey === 'title' ? 'titleText' : 'extraText', event.target.value);
      }}
    />
  );
}

/** The start date, kept in the shape dd-mm-yyyy hh:mm while it is typed. */
function DateInputField({ form }: { form: DialogProvider }) {
  const input = useRef<HTMLInputElement>(null);
  const [masked, setMasked] = useState({ text: '', cursor: 0, edit: 0 });

  // The cursor goes right after the typed part on every edit, before the field is painted again.
  useLayoutEffect(() => {
    const element = input.current;
    if (masked.edit > 0 && element && document.activeElement === element) {
      element.setSelectionRange(masked.cursor, masked.cursor);
    }
  }, [masked]);

  // A tap into the pattern's letters puts the cursor back at the end of what was typed.
  const keepCursorInTypedPart = (event: SyntheticEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    if (masked.edit === 0 || element.selectionStart !== element.selectionEnd) return;
    if ((element.selectionStart ?? 0) > masked.cursor)
      element.setSelectionRange(masked.cursor, masked.cursor);
  };

  return (
    <TextBox
      ref={input}
      boxClassName={styles.field}
      marker="#FF8B2D"
      placeholder={text(94)}
      aria-label={text(94)}
      inputMode="numeric"
      value={masked.text}
      onSelect={keepCursorInTypedPart}
      onChange={(event) => {
        const next = DateTextFormatter(masked.text, event.target.value);
        setMasked((current) => ({ text: next.text, cursor: next.cursor, edit: current.edit + 1 }));
        assign(form, 'dateText', next.text);
      }}
    />
  );
}

/** The body: header, fields and the two buttons. */
function DialogBox({ request, close }: { request: CreateRequest; close: CloseDialog<string> }) {
  const app = useAppProvider();
  const [form] = useState(() => new DialogProvider());
  const isAddiction = request.kind === 'addiction';

  const onCreate = () => {
    const message = create(app, request, form);
    // A goal or a milestone: ask about notifications inside this tap, before any wait.
    if (message === '' && hasNumericExtra(request.kind)) void requestNotificationPermission();
    close(message === '' ? undefined : message);
  };

  return (
    <div className={styles.body}>
      <p className={styles.header}>{request.header}</p>
      <CreateInputField form={form} hint={request.firstHint} fieldKey="title" numeric={false} />
      <CreateInputField
        form={form}
        hint={request.secondHint}
        fieldKey="extra"
        numeric={hasNumericExtra(request.kind)}
      />
      {isAddiction && <DateInputField form={form} />}
      <div className={styles.buttons}>
        <DefaultButtonI height="6cqh" width="30cqw" label={text(56)} colors={VIOLET} onTap={onCreate} />
        <DefaultButtonI height="6cqh" width="30cqw" label={text(57)} colors={ORANGE} onTap={() => close()} />
      </div>
    </div>
  );
}

/** The create dialog: a fresh form at every opening. */
export function CreateDialog({ request, close }: { request: CreateRequest; close: CloseDialog<string> }) {
  return <DialogBox request={request} close={close} />;
}

/**
 * Opens the dialog; resolves with the validator's message when the input was refused (the opener
 * shows it in a warning), with undefined when a record was created or the dialog was closed.
 */
export function showCreateDialog(request: CreateRequest): Promise<string | undefined> {
  return openDialog<string>((close) => <CreateDialog request={request} close={close} />, {
    className: request.kind === 'addiction' ? styles.addictionBox : styles.box,
    label: request.header,
  });
}
