/** Accessible names of the controls that show only an icon, in the two interface languages. */
import { language } from '../language';

const LABELS = {
  menu: ['Settings', 'Ajustes'],
  back: ['Back', 'Atrás'],
  restart: ['Restart the counter', 'Reiniciar el contador'],
  addQuote: ['Add a quote', 'Añadir una frase'],
  deleteQuote: ['Delete this quote', 'Eliminar esta frase'],
  customAddiction: ['Create a custom addiction', 'Crear una adicción personalizada'],
  pickAddiction: ['Pick an addiction', 'Elegir una adicción'],
} as const satisfies Record<string, readonly [string, string]>;

export type LabelName = keyof typeof LABELS;

export function label(name: LabelName): string {
  return LABELS[name][language === 1 ? 1 : 0];
}
