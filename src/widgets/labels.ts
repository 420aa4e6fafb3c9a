/**
 * Accessible names of the controls that show only an icon, and the words assistive technology reads
 * where the screen shows only a shape or a colour, in the two interface languages.
 */
import { language } from '../language';

const LABELS = {
  menu: ['Settings', 'Ajustes'],
  back: ['Back', 'Atrás'],
  restart: ['Restart the counter', 'Reiniciar el contador'],
  addQuote: ['Add a quote', 'Añadir una frase'],
  deleteQuote: ['Delete this quote', 'Eliminar esta frase'],
  customAddiction: ['Create a custom addiction', 'Crear una adicción personalizada'],
  pickAddiction: ['Pick an addiction', 'Elegir una adicción'],
  previousSlide: ['Previous slide', 'Diapositiva anterior'],
  nextSlide: ['Next slide', 'Diapositiva siguiente'],
  slide: ['slide', 'diapositiva'],
  goToSlide: ['Slide', 'Diapositiva'],
  of: ['of', 'de'],
  added: ['added', 'añadida'],
  diaryEntry: ['diary entry', 'entrada del diario'],
  started: ['started', 'comienzo'],
  relapse: ['relapse', 'recaída'],
} as const satisfies Record<string, readonly [string, string]>;

export type LabelName = keyof typeof LABELS;

export function label(name: LabelName): string {
  return LABELS[name][language === 1 ? 1 : 0];
}

/** A slide's place in the pager, "2 of 4" (Spanish "2 de 4"), counted from 1. */
export function positionLabel(index: number, count: number): string {
  return `${index + 1} ${label('of')} ${count}`;
}
