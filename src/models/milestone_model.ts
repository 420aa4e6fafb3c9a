import { readColumn, requireMap, type JsonMap } from './record';

export interface MilestoneModelFields {
  id?: number | null;
  idAddiction?: number | null;
  name?: string | null;
  days?: number | null;
}

/** One row of the `Milestones` table. */
export class MilestoneModel {
  static readonly table = 'Milestones';
  static readonly columns = ['id', 'idAddiction', 'name', 'days'] as const;

  id: number | undefined;
  idAddiction: number | undefined;
  name: string | undefined;
  days: number | undefined;

  constructor(fields: MilestoneModelFields = {}) {
    this.id = fields.id ?? undefined;
    this.idAddiction = fields.idAddiction ?? undefined;
    this.name = fields.name ?? undefined;
    this.days = fields.days ?? undefined;
  }

  /** The row as a map: every column in table order, an unset field as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      idAddiction: this.idAddiction ?? null,
      name: this.name ?? null,
      days: this.days ?? null,
    };
  }

  /** Builds the record from a row; a value of the wrong type throws a TypeError. */
  static fromJson(map: unknown): MilestoneModel {
    const row = requireMap(map, 'Milestones');
    return new MilestoneModel({
      id: readColumn(row, 'Milestones', 'id', 'integer'),
      idAddiction: readColumn(row, 'Milestones', 'idAddiction', 'integer'),
      name: readColumn(row, 'Milestones', 'name', 'text'),
      days: readColumn(row, 'Milestones', 'days', 'integer'),
    });
  }
}
