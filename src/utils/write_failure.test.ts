/*
 * Checks that writeFailureMessage picks the right text for a failed write. Hand-made errors first
 * cover the rules by code, by message or by error name, then a real in-memory SQLite database
 * raises the full and damaged cases itself. The last test covers the refusal recognised before the
 * rules are tried. The interface language is shared module state, so a test sets it before asking
 * for a message.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, text } from '../language';
import { StorageUnavailableError } from '../platform/sqlite/types';
import { StaleDataError } from '../platform/sqlite/generation';
import { writeFailureMessage } from './write_failure';
import { T } from '../data/text_names';

/** An error as a driver gives it: SQLite's message, and a code where the driver keeps one. */
const sqliteError = (message: string, code?: string | number) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

// The tests switch the language to 0 and 1; setting it back to -1 keeps one test's choice from
// leaking into the next.
afterEach(() => setLanguage(-1));

describe('the message of a failed write', () => {
  // The extended code is 10 | (3 << 8) = 778, and 778 & 0xff gives 10 again, which is named
  // SQLITE_IOERR. Its message "I/O error" lacks the word "disk" that the pattern wants, so only
  // the code can select the row.
  it.each<[string, unknown, number]>([
    ['a full disk (Node driver code)', sqliteError('database or disk is full', 'SQLITE_FULL'), T.storageFull],
    ['a write past the browser quota (worker message only)', new Error('disk I/O error'), T.storageFull],
    ['an extended I/O code of wa-sqlite', sqliteError('I/O error', 10 | (3 << 8)), T.storageFull],
    ['a damaged file', new Error('database disk image is malformed'), T.storageDamaged],
    ['not a database', sqliteError('file is not a database', 26), T.storageDamaged],
    ['a column the file lacks', new Error('table Addiction has no column named max'), T.storageDamaged],
    [
      'a read-only file',
      sqliteError('attempt to write a readonly database', 'SQLITE_READONLY'),
      T.storageRefused,
    ],
    ['storage taken away', new StorageUnavailableError('no OPFS'), T.storageRefused],
    ['another tab holding the file', new Error('database is locked'), T.storageBusy],
    ['anything else', new Error('constraint failed'), T.storageFailed],
    ['not even an error', 'boom', T.storageFailed],
  ])('%s', (_case, error, row) => {
    setLanguage(0);
    expect(writeFailureMessage(error)).toBe(text(row));
    setLanguage(1);
    expect(writeFailureMessage(error)).toBe(text(row));
  });

  it('reads the errors SQLite itself raises for a full and for a damaged file', () => {
    const file = new Database(':memory:');
    file.exec('CREATE TABLE t (x TEXT)');
    // The schema page and the root page of t already use up both pages, so a text of 100,000
    // characters finds no room and the insert fails.
    file.pragma('max_page_count = 2');
    let full: unknown;
    try {
      file.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000));
    } catch (error) {
      // Had the insert succeeded, full would stay undefined, match no rule and get the general
      // failure text, so the assertion would still notice.
      full = error;
    }
    file.close();
    expect(writeFailureMessage(full)).toBe(text(T.storageFull));

    let notDatabase: unknown;
    try {
      // Opening and reading share one try, because SQLite may not look at the header until the
      // first query.
      const garbage = new Database(Buffer.from('not a database at all, just some text'.repeat(200)));
      garbage.prepare('SELECT * FROM sqlite_master').all();
    } catch (error) {
      notDatabase = error;
    }
    expect(writeFailureMessage(notDatabase)).toBe(text(T.storageDamaged));
  });

  it('a write refused because a restore replaced the data says so, in either language', () => {
    const refused = new StaleDataError();
    setLanguage(0);
    // This wording has no row in T, so the opening of the sentence is matched literally.
    expect(writeFailureMessage(refused)).toMatch(
      /^This change was not stored: a backup was restored meanwhile\./,
    );
    setLanguage(1);
    expect(writeFailureMessage(refused)).toMatch(/^Este cambio no se ha guardado: .*copia/);
  });
});
