/*
 * Holds one record in memory and converts it to and from the map form of a table row. An unset
 * value is undefined inside the object and null in the map: the constructor turns null into
 * undefined, and `toJson` turns it back. `fromJson` checks the row first and then goes through the
 * same constructor.
 */
import { readColumn, requireMap, type JsonMap } from './record';

export interface AddictionModelFields {
  id?: number | null;
  title?: string | null;
  startTime?: string | null;
  lastStartTime?: string | null;
  target?: number | null;
  max?: number | null;
  failures?: number | null;
}

/** One row of the `Addiction` table. */
export class AddictionModel {
  static readonly table = 'Addiction';
  /**
   * Same names and order as the keys of `toJson`; a new column has to be added here, in `toJson`
   * and in `fromJson`.
   */
  static readonly columns = [
    'id',
    'title',
    'startTime',
    'lastStartTime',
    'target',
    'max',
    'failures',
  ] as const;

  id: number | undefined;
  title: string | undefined;
  /**
   * Kept as text; this class neither parses it nor checks its form.
   */
  startTime: string | undefined;
  lastStartTime: string | undefined;
  target: number | undefined;
  max: number | undefined;
  failures: number | undefined;

  constructor(fields: AddictionModelFields = {}) {
    // `??` replaces only null and undefined, so a 0 or an empty text stays a value here and below.
    this.id = fields.id ?? undefined;
    this.title = fields.title ?? undefined;
    this.startTime = fields.startTime ?? undefined;
    this.lastStartTime = fields.lastStartTime ?? undefined;
    this.target = fields.target ?? undefined;
    this.max = fields.max ?? undefined;
    this.failures = fields.failures ?? undefined;
  }

  /** The row as a map: every column in table order, an unset field as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      startTime: this.startTime ?? null,
      lastStartTime: this.lastStartTime ?? null,
      target: this.target ?? null,
      max: this.max ?? null,
      failures: this.failures ?? null,
    };
  }

  /** Builds the record from a row; a value of the wrong type throws a TypeError. */
  static fromJson(map: unknown): AddictionModel {
    // `map` is unknown, so it has to pass as a map before a column is read from it.
    const row = requireMap(map, 'Addiction');
    return new AddictionModel({
      id: readColumn(row, 'Addiction', 'id', 'integer'),
      title: readColumn(row, 'Addiction', 'title', 'text'),
      startTime: readColumn(row, 'Addiction', 'startTime', 'text'),
      lastStartTime: readColumn(row, 'Addiction', 'lastStartTime', 'text'),
      target: readColumn(row, 'Addiction', 'target', 'integer'),
      max: readColumn(row, 'Addiction', 'max', 'integer'),
      failures: readColumn(row, 'Addiction', 'failures', 'integer'),
    });
  }
}
