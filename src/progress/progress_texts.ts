/** The texts of the progress pictures of the history and milestones pages and of the share card. */
import { inLanguage } from '../language';
import type { TextRow } from '../data/translations_data';

/**
 * Each row pairs the English text with the Spanish one, and progressText picks between them
 * through inLanguage before it fills the slots in braces. Callers pass one set of values whatever
 * the language, so both texts of a row must use the same slot names, though their order may
 * differ. Some texts have no slots and are read with the name alone, such as the column headings.
 * Names are checked at compile time through ProgressTextName, but slot names are not: a misspelt
 * one compiles and shows up on the page in its braces.
 */
export const PROGRESS_TEXTS = {
  runsTitle: ['Your runs', 'Tus rachas'],
  runsSummary: [
    '{runs} runs since {start}. The longest lasted {record}. The current run has lasted {current}.',
    '{runs} rachas desde el {start}. La más larga duró {record}. La racha actual dura {current}.',
  ],
  runsSummaryOne: [
    'One run since {start}, still going on: {current}.',
    'Una racha desde el {start}, todavía en curso: {current}.',
  ],
  run: ['Run', 'Racha'],
  from: ['From', 'Desde'],
  to: ['To', 'Hasta'],
  length: ['Length', 'Duración'],
  ongoing: ['ongoing', 'en curso'],
  record: ['record', 'récord'],
  now: ['now', 'ahora'],
  runReadout: ['Run {n}: {from} to {to}, {length}', 'Racha {n}: del {from} al {to}, {length}'],
  days: ['Days', 'Días'],
  runsHint: [
    'Arrow keys or a tap pick a run; Home and End go to the first and the last.',
    'Las flechas o un toque eligen una racha; Inicio y Fin van a la primera y a la última.',
  ],
  moneyTitle: ['Money saved over time', 'Dinero ahorrado con el tiempo'],
  moneySummary: [
    'From {start} to {end}, {total} saved at {cost} a day.',
    'Del {start} al {end}, {total} ahorrados a {cost} al día.',
  ],
  moneySummaryChanged: [
    'From {start} to {end}, {total} saved, at {cost} a day since {changed}.',
    'Del {start} al {end}, {total} ahorrados, a {cost} al día desde el {changed}.',
  ],
  moneyFromNow: ['From now on, {cost} a day.', 'A partir de ahora, {cost} al día.'],
  moneyCurrencyReadout: [
    '{date}: {saved} saved; from here on {to} a day, counted in {before} before',
    '{date}: {saved} ahorrados; desde aquí, {to} al día; antes se contaba en {before}',
  ],
  moneyChangeReadout: [
    '{date}: {saved} saved; from here on {to} a day instead of {from}',
    '{date}: {saved} ahorrados; desde aquí, {to} al día en lugar de {from}',
  ],
  costColumn: ['Cost a day', 'Coste al día'],
  moneyHint: [
    'Arrow keys or a tap pick a day; Home and End go to the first and the last.',
    'Las flechas o un toque eligen un día; Inicio y Fin van al primero y al último.',
  ],
  date: ['Date', 'Fecha'],
  saved: ['Saved', 'Ahorrado'],
  moneyReadout: ['{date}: {saved} saved', '{date}: {saved} ahorrados'],
  figures: ['The figures as a table', 'Las cifras en una tabla'],
  legendTitle: ['What the calendar marks', 'Qué marca el calendario'],
  legendStart: ['A start or a relapse', 'Un inicio o una recaída'],
  legendDiary: ['A day with a diary entry', 'Un día con entrada en el diario'],
  legendToday: ['Today', 'Hoy'],
  lineTitle: ['Milestones on the line of days', 'Los logros en la línea de días'],
  lineSummary: [
    '{reached} of {total} milestones reached; day {day} of the current run.',
    '{reached} de {total} logros alcanzados; día {day} de la racha actual.',
  ],
  lineNone: ['No milestones yet.', 'Todavía no hay logros.'],
  youAreHere: ['You are here: day {day}', 'Estás aquí: día {day}'],
  milestone: ['Milestone', 'Logro'],
  reachedOn: ['Reached on {date}', 'Alcanzado el {date}'],
  dueOn: ['On {date}, in {left}', 'El {date}, dentro de {left}'],
  state: ['When', 'Cuándo'],
  share: ['Share my progress', 'Compartir mi progreso'],
  shareNow: ['Share', 'Compartir'],
  download: ['Download the image', 'Descargar la imagen'],
  close: ['Close', 'Cerrar'],
  shareTitle: ['My progress', 'Mi progreso'],
  shareNote: [
    'Only this image leaves the device, and only where you send it.',
    'Solo esta imagen sale del dispositivo, y solo adonde la envíes.',
  ],
  shareFailed: [
    'The image could not be shared. You can download it instead.',
    'No se pudo compartir la imagen. Puedes descargarla.',
  ],
  drawFailed: [
    'The image could not be drawn on this device.',
    'No se pudo dibujar la imagen en este dispositivo.',
  ],
  downloaded: ['The image was saved to your downloads.', 'La imagen se guardó en tus descargas.'],
  cardDays: ['days free', 'días sin recaer'],
  cardDay: ['day free', 'día sin recaer'],
  cardRecord: ['Record: {record}', 'Récord: {record}'],
  cardSaved: ['Saved: {saved}', 'Ahorrado: {saved}'],
  cardAlt: ['{habit}: {days}. {record}.', '{habit}: {days}. {record}.'],
} as const satisfies Record<string, TextRow>;

/**
 * The union of the table's keys, so a new row can be asked for at once and a renamed one breaks
 * its callers at compile time. This depends on the table using "satisfies": annotated as
 * Record<string, TextRow> instead, its keys would widen to string and a wrong name would pass.
 */
export type ProgressTextName = keyof typeof PROGRESS_TEXTS;

/** A text of the pictures in the interface language, each {name} replaced by its value. */
export function progressText(name: ProgressTextName, values: Record<string, string> = {}): string {
  // Values go in as they are, so numbers, dates and money must be formatted beforehand. With {
  // day: '12' }, 'youAreHere' gives "You are here: day 12" in English; without a value it keeps
  // "{day}", while an empty string does fill the slot, because ?? falls back only on null or
  // undefined. The replacement is a function, so a "$" in an amount is plain text and not a
  // replacement pattern. The text is scanned once: braces inside a value, such as a habit's name,
  // are not filled in turn.
  const text: string = inLanguage(PROGRESS_TEXTS[name]);
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}
