/** The texts of the progress tiles on a habit's slide, in the two interface languages. */
import { inLanguage } from '../language';
import type { TextRow } from '../data/translations_data';
import { interfaceLocale } from '../utils/locale_format';

export const SLIDE_TEXTS = {
  nextMilestone: ['Next milestone', 'Próximo logro'],
  dayToGo: ['{n} day to go', 'Falta {n} día'],
  daysToGo: ['{n} days to go', 'Faltan {n} días'],
  everyMilestone: ['Every milestone reached', 'Todos los logros alcanzados'],
  ofTheWay: ['{n} of the way', '{n} del camino'],
  openMilestones: ['Open the milestones', 'Abrir los logros'],
  moneySaved: ['Money saved', 'Dinero ahorrado'],
  sinceLastStart: ['since the last start', 'desde el último inicio'],
  inTotal: ['in total', 'en total'],
  sinceStartAndTotal: ['since the start, in total', 'desde el inicio, en total'],
  cigarettes: ['Cigarettes not smoked', 'Cigarrillos sin fumar'],
  drinks: ['Drinks not taken', 'Bebidas sin tomar'],
  coffees: ['Coffees not drunk', 'Cafés sin tomar'],
} as const satisfies Record<string, TextRow>;

export type SlideTextName = keyof typeof SLIDE_TEXTS;

/** A text of the slide's tiles in the interface language, with {n} replaced by `n` when given. */
export function slideText(name: SlideTextName, n?: string): string {
  const text: string = inLanguage(SLIDE_TEXTS[name]);
  return n === undefined ? text : text.replace('{n}', n);
}

/** A whole number in the interface language's way of writing numbers. */
export const count = (value: number): string => new Intl.NumberFormat(interfaceLocale()).format(value);

/** A fraction as a whole percentage, e.g. "57 %" in Spanish. */
export const percent = (fraction: number): string =>
  new Intl.NumberFormat(interfaceLocale(), { style: 'percent', maximumFractionDigits: 0 }).format(fraction);

/** "3 days to go" / "Faltan 3 días", singular or plural as the language takes the count. */
export function daysToGoText(days: number): string {
  const one = new Intl.PluralRules(interfaceLocale()).select(days) === 'one';
  return slideText(one ? 'dayToGo' : 'daysToGo', count(days));
}
