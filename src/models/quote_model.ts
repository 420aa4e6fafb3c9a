import { readColumn, requireMap, type JsonMap } from './record';

export interface QuoteModelFields {
  id?: number | null;
  idAddiction?: number | null;
  quote?: string | null;
  author?: string | null;
}

/** One row of the `Quotes` table. */
export class QuoteModel {
  static readonly table = 'Quotes';
  static readonly columns = ['id', 'idAddiction', 'quote', 'author'] as const;

  id: number | undefined;
  idAddiction: number | undefined;
  quote: string | undefined;
  author: string | undefined;

  constructor(fields: QuoteModelFields = {}) {
    this.id = fields.id ?? undefined;
    this.idAddiction = fields.idAddiction ?? undefined;
    this.quote = fields.quote ?? undefined;
    this.author = fields.author ?? undefined;
  }

  /** The row as a map: every column in table order, an unset field as null. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      idAddiction: this.idAddiction ?? null,
      quote: this.quote ?? null,
      author: this.author ?? null,
    };
  }

  /** Builds the record from a row; a value of the wrong type throws a TypeError. */
  static fromJson(map: unknown): QuoteModel {
    const row = requireMap(map, 'Quotes');
    return new QuoteModel({
      id: readColumn(row, 'Quotes', 'id', 'integer'),
      idAddiction: readColumn(row, 'Quotes', 'idAddiction', 'integer'),
      quote: readColumn(row, 'Quotes', 'quote', 'text'),
      author: readColumn(row, 'Quotes', 'author', 'text'),
    });
  }
}
