/** Shared machinery of the six records: column kinds, strict reading of a row, and the JSON map. */

export type ColumnKind = 'integer' | 'text';
export type JsonValue = number | string | null;
export type JsonMap = Record<string, JsonValue>;

/** Reads one column of a row strictly: an integer column holds an integer or null, a text column a text or null. */
export function readColumn(
  row: Readonly<Record<string, unknown>>,
  table: string,
  column: string,
  kind: 'integer',
): number | undefined;
export function readColumn(
  row: Readonly<Record<string, unknown>>,
  table: string,
  column: string,
  kind: 'text',
): string | undefined;
export function readColumn(
  row: Readonly<Record<string, unknown>>,
  table: string,
  column: string,
  kind: ColumnKind,
): number | string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (kind === 'integer') {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (
      typeof value === 'bigint' &&
      value >= BigInt(Number.MIN_SAFE_INTEGER) &&
      value <= BigInt(Number.MAX_SAFE_INTEGER)
    ) {
      return Number(value);
    }
    throw new TypeError(`${table}.${column} must be an integer or null, got ${describe(value)}`);
  }
  if (typeof value === 'string') return value;
  throw new TypeError(`${table}.${column} must be a text or null, got ${describe(value)}`);
}

export function requireMap(map: unknown, table: string): Readonly<Record<string, unknown>> {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeError(`A ${table} row must be a map from column name to value, got ${describe(map)}`);
  }
  return map as Readonly<Record<string, unknown>>;
}

function describe(value: unknown): string {
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${String(value)}`;
  if (value instanceof Uint8Array) return 'a blob';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
