/** Which field of the create dialog a refusal of its input is about, so the form can mark it. */
import { text } from '../language';

export type FormField = 'title' | 'extra' | 'date';

/** The validators' messages, by the field they are about (quotes: the author is the first field). */
const FIELD_OF_MESSAGE: readonly (readonly [number, FormField])[] = [
  [68, 'title'],
  [70, 'title'],
  [71, 'title'],
  [72, 'title'],
  [73, 'title'],
  [75, 'title'],
  [77, 'title'],
  [78, 'title'],
  [69, 'extra'],
  [74, 'extra'],
  [76, 'extra'],
  [79, 'extra'],
  [96, 'date'],
  [97, 'date'],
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
