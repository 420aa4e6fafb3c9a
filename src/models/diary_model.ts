import { readColumn, requireMap, type JsonMap } from './record';

/** How the texts of a diary day's separate entries are joined in its one row. */
export const DIARY_JOIN = '\n\n';

export interface DiaryModelFields {
  id?: number | null;
  idAddiction?: number | null;
  day?: string | null;
  desc?: string | null;
}

/** One row of the `Diary` table. */
export class DiaryModel {
  static readonly table = 'Diary';
  static readonly columns = ['id', 'idAddiction', 'day', 'desc'] as const;

  id: number | undefined;
  idAddiction: number | undefined;
  day: string | undefined;
  desc: string | undefined;

  constructor(fields: DiaryModelFields = {}) {
    this.id = fields.id ?? undefined;
    this.idAddiction = fields.idAddiction ?? undefined;
    this.day = fields.day ?? undefined;
    this.desc = fields.desc ?? undefined;
  }

  /** The row as a map: every column in table order, an unset field as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      idAddiction: this.idAddiction ?? null,
      day: this.day ?? null,
      desc: this.desc ?? null,
    };
  }

  /** Builds the record from a row; a value of the wrong type throws a TypeError. */
  static fromJson(map: unknown): DiaryModel {
    const row = requireMap(map, 'Diary');
    return new DiaryModel({
      id: readColumn(row, 'Diary', 'id', 'integer'),
      idAddiction: readColumn(row, 'Diary', 'idAddiction', 'integer'),
      day: readColumn(row, 'Diary', 'day', 'text'),
      desc: readColumn(row, 'Diary', 'desc', 'text'),
    });
  }
}
