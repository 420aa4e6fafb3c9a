/**
 * Accessible names of the controls that show only an icon, and the words assistive technology reads
 * where the screen shows only a shape or a colour, in the language in force (their table is
 * data/app_texts).
 */
import { LABELS, type LabelName } from '../data/app_texts';
import { inLanguage } from '../language';

export type { LabelName };

export function label(name: LabelName): string {
  return inLanguage(LABELS[name]);
}

/** A slide's place in the pager, "2 of 4" (Spanish "2 de 4"), counted from 1. */
export function positionLabel(index: number, count: number): string {
  return `${index + 1} ${label('of')} ${count}`;
}
