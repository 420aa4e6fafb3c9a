import { readColumn, requireMap, type JsonMap } from './record';

export interface BenefitModelFields {
  id?: number | null;
  idAddiction?: number | null;
  name?: string | null;
  desc?: string | null;
}

/** One row of the `Benefits` table. */
export class BenefitModel {
  static readonly table = 'Benefits';
  static readonly columns = ['id', 'idAddiction', 'name', 'desc'] as const;

  id: number | undefined;
  idAddiction: number | undefined;
  name: string | undefined;
  desc: string | undefined;

  constructor(fields: BenefitModelFields = {}) {
    this.id = fields.id ?? undefined;
    this.idAddiction = fields.idAddiction ?? undefined;
    this.name = fields.name ?? undefined;
    this.desc = fields.desc ?? undefined;
  }

  /** The row as a map: every column in table order, an unset field as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      idAddiction: this.idAddiction ?? null,
      name: this.name ?? null,
      desc: this.desc ?? null,
    };
  }

  /** Builds the record from a row; a value of the wrong type throws a TypeError. */
  static fromJson(map: unknown): BenefitModel {
    const row = requireMap(map, 'Benefits');
    return new BenefitModel({
      id: readColumn(row, 'Benefits', 'id', 'integer'),
      idAddiction: readColumn(row, 'Benefits', 'idAddiction', 'integer'),
      name: readColumn(row, 'Benefits', 'name', 'text'),
      desc: readColumn(row, 'Benefits', 'desc', 'text'),
    });
  }
}
