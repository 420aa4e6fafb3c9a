import { readColumn, requireMap, type JsonMap } from './record';

export interface HistoryModelFields {
  id?: number | null;
  idAddiction?: number | null;
  dateTime?: string | null;
}

/** One row of the `History` table. */
export class HistoryModel {
  static readonly table = 'History';
  static readonly columns = ['id', 'idAddiction', 'dateTime'] as const;

  id: number | undefined;
  idAddiction: number | undefined;
  dateTime: string | undefined;

  constructor(fields: HistoryModelFields = {}) {
    this.id = fields.id ?? undefined;
    this.idAddiction = fields.idAddiction ?? undefined;
    this.dateTime = fields.dateTime ?? undefined;
  }

  /** The row as a map: every column in table order, an unset field as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      idAddiction: this.idAddiction ?? null,
      dateTime: this.dateTime ?? null,
    };
  }

  /** Builds the record from a row; a value of the wrong type throws a TypeError. */
  static fromJson(map: unknown): HistoryModel {
    const row = requireMap(map, 'History');
    return new HistoryModel({
      id: readColumn(row, 'History', 'id', 'integer'),
      idAddiction: readColumn(row, 'History', 'idAddiction', 'integer'),
      dateTime: readColumn(row, 'History', 'dateTime', 'text'),
    });
  }
}
