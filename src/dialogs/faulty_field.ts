/** Which field of the create dialog a refusal of its input is about, so the form can mark it. */
import { text } from '../language';
import { T } from '../data/text_names';

export type FormField = 'title' | 'extra' | 'date';

/** The validators' messages, by the field they are about (quotes: the author is the first field). */
const FIELD_OF_MESSAGE: readonly (readonly [number, FormField])[] = [
  [T.habitNameMissing, 'title'],
  [T.habitTitleTooLong, 'title'],
  [T.milestoneNameMissing, 'title'],
  [T.milestoneTitleTooLong, 'title'],
  [T.benefitTitleMissing, 'title'],
  [T.benefitTitleTooLong, 'title'],
  [T.authorInvalid, 'title'],
  [T.authorTooLong, 'title'],
  [T.goalInvalid, 'extra'],
  [T.benefitDescriptionInvalid, 'extra'],
  [T.quoteInvalid, 'extra'],
  [T.quoteTooLong, 'extra'],
  [T.startDateInvalid, 'date'],
  [T.startDateInFuture, 'date'],
];

/** The field the validator's message names, in the interface language in force; none for another text. */
export function faultyField(message: string): FormField | undefined {
  return FIELD_OF_MESSAGE.find(([row]) => text(row) === message)?.[1];
}

/** The value of a datetime-local picker for a start date typed as dd-mm-yyyy hh:mm ("" when there is none). */
export function pickerValue(start: Date | undefined): string {
  if (!start) return '';
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${p(start.getFullYear(), 4)}-${p(start.getMonth() + 1)}-${p(start.getDate())}T${p(start.getHours())}:${p(start.getMinutes())}`;
}

/** The digits a person would type into the date mask for a picker's value; undefined for no value. */
export function pickedDigits(value: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const [, year, month, day, hour, minute] = m;
  return `${day}${month}${year}${hour}${minute}`;
}
