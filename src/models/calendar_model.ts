/** One cell of a month grid: a day at local midnight and which month it belongs to. */
export class Calendar {
  readonly date: Date;
  readonly thisMonth: boolean;
  readonly previousMonth: boolean;
  readonly nextMonth: boolean;

  constructor(fields: { date: Date; thisMonth?: boolean; previousMonth?: boolean; nextMonth?: boolean }) {
    this.date = fields.date;
    this.thisMonth = fields.thisMonth ?? false;
    this.previousMonth = fields.previousMonth ?? false;
    this.nextMonth = fields.nextMonth ?? false;
  }
}

/** The calendar view's display modes: a month's days, a year's months, a page of years. */
export enum CalendarViews {
  dates = 'CalendarViews.dates',
  months = 'CalendarViews.months',
  year = 'CalendarViews.year',
}
