/**
 * Texts with a NUL character (U+0000) are not stored: the phones' SQLite plugin binds and reads a text
 * only up to its first NUL, so the rest would be lost there, and two devices would never hold the same
 * text. A write that binds one is refused before it reaches the file, with an error the person is told.
 */
import type { SqlDriver, SqlStatement, SqlValue } from '../platform/sqlite';

/** A write refused because one of its texts holds a NUL character. */
export class NulTextError extends Error {
  constructor() {
    super('a text holds a NUL character (U+0000), which is not stored');
    this.name = 'NulTextError';
  }
}

const holdsNul = (params: readonly SqlValue[] | undefined) =>
  params?.some((value) => typeof value === 'string' && value.includes('\0')) ?? false;

/** `connection` as it is, but for its writes, which refuse a text holding a NUL character. */
export function refusingNulTexts<T extends SqlDriver>(connection: T): T {
  const run = (sql: string, params?: readonly SqlValue[]) =>
    holdsNul(params) ? Promise.reject(new NulTextError()) : connection.run(sql, params);
  const batch = (statements: readonly SqlStatement[]) =>
    statements.some((statement) => holdsNul(statement.params))
      ? Promise.reject(new NulTextError())
      : connection.batch(statements);
  return new Proxy(connection, {
    get(target, property) {
      if (property === 'run') return run;
      if (property === 'batch') return batch;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
