/**
 * The app's own two-language texts that are not rows of the translation table (data/translations_data):
 * the accessible names of controls that show only an icon, the words assistive technology reads where
 * the screen shows only a shape or a colour, and the storage failure screen. A new text of this kind
 * goes here; each label is an [English, Spanish] pair, read with `inLanguage` (language.ts).
 */
import type { TextRow } from './translations_data';

export const LABELS = {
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
  // The counter card's milestones button ("Milestones, 39.72% of the goal") and its progress bar.
  ofTheGoal: ['of the goal', 'del objetivo'],
  goalProgress: ['Progress towards the goal', 'Progreso hacia el objetivo'],
  // The calendar's month arrows.
  previousMonth: ['Previous', 'Anterior'],
  nextMonth: ['Next', 'Siguiente'],
  // The milestone and benefit cards' buttons.
  deleteMilestone: ['Delete this milestone', 'Eliminar este logro'],
  addMilestone: ['Add a milestone', 'Añadir un logro'],
  deleteBenefit: ['Delete this benefit', 'Eliminar este beneficio'],
  addBenefit: ['Add a benefit', 'Añadir un beneficio'],
  // The history page's list of figures under the calendar.
  statistics: ['Statistics', 'Estadísticas'],
} as const satisfies Record<string, TextRow>;

export type LabelName = keyof typeof LABELS;

/**
 * The screen shown when the database cannot be used, in English and Spanish. It can come before any
 * language is chosen (it then follows the device's).
 */
export const STORAGE_FAILURE_TEXTS = [
  {
    title: 'Quitora cannot store your data here',
    files: {
      absent: 'This browser gives web apps no private file storage (OPFS) they can write to.',
      refused: 'This browser refused the app its private file storage (OPFS).',
    },
    indexedDb: {
      absent: 'It has no usable IndexedDB either, the other place where the app can keep its data.',
      refused: 'It refused IndexedDB as well, the other place where the app can keep its data.',
    },
    noWorker: 'This browser did not start the background worker in which the app keeps its data.',
    advice: {
      refused:
        "Allow site data for this site in the browser's settings, or free some space on the device, and try again.",
      absent: 'Open Quitora in another browser, or in a newer version of this one.',
    },
    broken: 'The app could not open its database file.',
    detail: 'What the browser said:',
    retry: 'Try again',
  },
  {
    title: 'Quitora no puede guardar tus datos aquí',
    files: {
      absent:
        'Este navegador no ofrece a las aplicaciones web un almacenamiento privado de archivos (OPFS) en el que escribir.',
      refused: 'Este navegador ha negado a la aplicación su almacenamiento privado de archivos (OPFS).',
    },
    indexedDb: {
      absent:
        'Tampoco tiene un IndexedDB utilizable, el otro lugar donde la aplicación puede guardar sus datos.',
      refused: 'También ha negado IndexedDB, el otro lugar donde la aplicación puede guardar sus datos.',
    },
    noWorker:
      'Este navegador no ha iniciado el proceso en segundo plano en el que la aplicación guarda sus datos.',
    advice: {
      refused:
        'Permite los datos de sitios para este sitio en los ajustes del navegador, o libera espacio en el dispositivo, y vuelve a intentarlo.',
      absent: 'Abre Quitora en otro navegador, o en una versión más reciente de este.',
    },
    broken: 'La aplicación no ha podido abrir su archivo de datos.',
    detail: 'Lo que dijo el navegador:',
    retry: 'Reintentar',
  },
] as const;
