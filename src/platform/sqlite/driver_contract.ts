/**
 * Behaviour every SqlDriver must show, written once and run against each implementation:
 * better-sqlite3 in Node (vitest) and the wa-sqlite worker in chromium (Playwright).
 */
import type { FileCapableDriver, SqlDriver } from './types';

export interface ContractCase {
  /**
   * Resolves when the driver behaves and rejects at the first difference, so any test runner can
   * report it.
   */
  readonly name: string;
  run(driver: SqlDriver): Promise<void>;
}

/**
 * Depends on no runner's own assertions, since the cases run under two of them.
 */
function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares the JSON texts, so the order of keys counts: a row has to list its columns in the
 * expected order. A property that is undefined drops out of the text and makes no difference.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  // JSON.stringify throws on a bigint, so one is written as a string ending in n: 5n becomes "5n"
  // and stays different from the number 5.
  const a = JSON.stringify(actual, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  const e = JSON.stringify(expected, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only if `work` rejects and its message matches. A message that does not match throws from
 * inside the catch block, so it leaves this function as a failure of its own.
 */
async function rejects(work: () => Promise<unknown>, pattern: RegExp, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    check(pattern.test(message), `${what}: error "${message}" does not match ${pattern}`);
    return;
  }
  // Reached only when `work` resolved. It stands after the try, because inside it the catch would
  // take this error for the one under test.
  throw new Error(`${what}: expected a rejection`);
}

/**
 * The name goes into the SQL as text because SQLite binds values, not identifiers. INTEGER PRIMARY
 * KEY makes `id` the row id, so inserting null there, or leaving it out, lets SQLite number the
 * row.
 */
const table = (name: string) => `CREATE TABLE ${name} (id INTEGER PRIMARY KEY, label TEXT, n INTEGER)`;

/**
 * Each case that needs a table makes one under a name of its own and leaves it there, so the cases
 * do not collide on one database, but none can run twice on it.
 */
export const contractCases: readonly ContractCase[] = [
  {
    name: 'run reports changes and the last inserted row id; select returns rows by column name in row-id order',
    async run(driver) {
      await driver.run(table('T1'));
      const first = await driver.run('INSERT INTO T1 (id, label, n) VALUES (?, ?, ?)', [null, 'a', 1]);
      const second = await driver.run('INSERT INTO T1 (id, label, n) VALUES (?, ?, ?)', [null, 'b', 2]);
      // The ids must be plain numbers: a driver that gave 1n would show up as "1n" and fail.
      same([first.lastInsertRowid, second.lastInsertRowid], [1, 2], 'row ids');
      same(first.changes, 1, 'changes of an insert');
      // There is no ORDER BY: a plain scan walks the table by row id, and that order is part of
      // what is checked.
      same(
        await driver.select('SELECT * FROM T1'),
        [
          { id: 1, label: 'a', n: 1 },
          { id: 2, label: 'b', n: 2 },
        ],
        'rows',
      );
      same(await driver.select('SELECT * FROM T1 WHERE n = ?', [99]), [], 'no match');
      const updated = await driver.run('UPDATE T1 SET label = ? WHERE id > ?', ['z', 0]);
      same(updated.changes, 2, 'changes of an update');
    },
  },
  {
    name: 'values are bound, never spliced: quotes and SQL in a text are stored as typed',
    async run(driver) {
      await driver.run(table('T2'));
      // Put between quotes in the SQL, this text would close the literal and drop the table. The
      // escapes at its end add characters outside ASCII, one of them a surrogate pair in UTF-16.
      const hostile = "'); DROP TABLE T2;-- \u{1F600} \u05E9\u05DC\u05D5\u05DD";
      await driver.run('INSERT INTO T2 (label) VALUES (?)', [hostile]);
      same(await driver.select('SELECT label FROM T2'), [{ label: hostile }], 'stored text');
    },
  },
  {
    name: 'integers round-trip exactly, large ones as bigint',
    async run(driver) {
      await driver.run(table('T3'));
      await driver.run('INSERT INTO T3 (n) VALUES (?)', [Number.MAX_SAFE_INTEGER]);
      await driver.run('INSERT INTO T3 (n) VALUES (?)', [-5]);
      // The largest signed 64-bit integer. As a number it would round to 9223372036854775808, so
      // it has to travel as a bigint both ways, while the two values before it must come back as
      // numbers.
      await driver.run('INSERT INTO T3 (n) VALUES (?)', [9223372036854775807n]);
      const rows = await driver.select('SELECT n FROM T3 ORDER BY id');
      same(
        rows.map((r) => r.n),
        [Number.MAX_SAFE_INTEGER, -5, 9223372036854775807n],
        'integers',
      );
    },
  },
  {
    name: 'a batch runs in one transaction: all statements take effect, or none when one fails',
    async run(driver) {
      await driver.run(table('T4'));
      const results = await driver.batch([
        { sql: 'INSERT INTO T4 (label) VALUES (?)', params: ['one'] },
        { sql: 'INSERT INTO T4 (label) VALUES (?)', params: ['two'] },
      ]);
      same(
        results.map((r) => r.lastInsertRowid),
        [1, 2],
        'batch results',
      );
      // The first statement is valid and the second is not, so 'three' has to be undone: the
      // select below must find only 'one' and 'two'.
      await rejects(
        () =>
          driver.batch([
            { sql: 'INSERT INTO T4 (label) VALUES (?)', params: ['three'] },
            { sql: 'INSERT INTO NoSuchTable (label) VALUES (?)', params: ['four'] },
          ]),
        /no such table: NoSuchTable/,
        'failing batch',
      );
      same(
        await driver.select('SELECT label FROM T4 ORDER BY id'),
        [{ label: 'one' }, { label: 'two' }],
        'after rollback',
      );
      // The connection is usable after a failed batch.
      await driver.run('INSERT INTO T4 (label) VALUES (?)', ['five']);
      // Counts 'one', 'two' and 'five'; a 'three' left behind would make it 4.
      same((await driver.select('SELECT count(*) AS c FROM T4'))[0], { c: 3 }, 'count');
    },
  },
  {
    name: "errors carry SQLite's own message",
    async run(driver) {
      await rejects(() => driver.select('SELECT * FROM Missing'), /no such table: Missing/, 'select');
      // The statement stops before a table name, which SQLite may report in either wording.
      await rejects(() => driver.run('INSERT INTO'), /syntax error|incomplete input/, 'syntax');
    },
  },
  {
    name: 'user_version is read and written',
    async run(driver) {
      // SQLite keeps 0 here until something sets it, so the driver must come to this case with the
      // version untouched.
      same(await driver.getUserVersion(), 0, 'fresh file');
      await driver.setUserVersion(1);
      same(await driver.getUserVersion(), 1, 'after set');
    },
  },
  {
    name: 'exportFile gives a complete SQLite database file',
    async run(driver) {
      await driver.run(table('T5'));
      await driver.run('INSERT INTO T5 (label) VALUES (?)', ['kept']);
      const bytes = await driver.exportFile();
      const header = String.fromCharCode(...bytes.slice(0, 15));
      same(header, 'SQLite format 3', 'file header');
      // A page is a power of two of at least 512 bytes, so whole pages always divide by 512. The
      // schema takes the first page and T5 another, hence at least 1024 bytes.
      check(
        bytes.length >= 1024 && bytes.length % 512 === 0,
        `whole pages expected, got ${bytes.length} bytes`,
      );
    },
  },
];

export interface FileContractCase {
  readonly name: string;
  run(driver: FileCapableDriver): Promise<void>;
}

/**
 * One repeat is 87 bytes, short of SQLite's 100-byte file header; three make 261.
 */
const notADatabase = new TextEncoder().encode(
  'Just a text file, with more than a hundred bytes in it, so that SQLite reads a header. '.repeat(3),
);

/**
 * Unlike the cases above, these share table names and one expects an exact list of tables, so each
 * needs an empty database of its own.
 */
export const fileContractCases: readonly FileContractCase[] = [
  {
    name: 'inspectFile reports version, integrity and the tables with their columns of an exported file',
    async run(driver) {
      // `desc` is an SQL keyword and has to be quoted here; the report must give the bare name.
      await driver.run('CREATE TABLE Alpha (id INTEGER PRIMARY KEY, "desc" TEXT)');
      await driver.run('CREATE TABLE Beta (x INTEGER)');
      await driver.setUserVersion(1);
      const report = await driver.inspectFile(await driver.exportFile());
      same(
        report,
        {
          userVersion: 1,
          integrity: ['ok'],
          tables: [
            { name: 'Alpha', columns: ['id', 'desc'] },
            { name: 'Beta', columns: ['x'] },
          ],
        },
        'report',
      );
    },
  },
  {
    name: 'inspectFile of an empty file is an empty database; of text, SQLite refuses it',
    async run(driver) {
      // SQLite takes a file of no bytes for a database without tables, so this is no error.
      same(
        await driver.inspectFile(new Uint8Array(0)),
        { userVersion: 0, integrity: ['ok'], tables: [] },
        'empty',
      );
      await rejects(() => driver.inspectFile(notADatabase), /file is not a database/, 'text file');
    },
  },
  {
    name: 'replaceTables swaps the rows of the listed tables in one step, and leaves everything as it was when it fails',
    async run(driver) {
      await driver.run('CREATE TABLE Alpha (id INTEGER PRIMARY KEY, v TEXT)');
      await driver.run('CREATE TABLE Beta (id INTEGER PRIMARY KEY, v TEXT)');
      await driver.run('INSERT INTO Alpha (v) VALUES (?), (?)', ['backed-up-1', 'backed-up-2']);
      await driver.run('INSERT INTO Beta (v) VALUES (?)', ['beta-kept']);
      const backup = await driver.exportFile();
      // After the backup Alpha loses row 1 and gains a row 3, and Beta is made anew with another
      // row. The restore must therefore bring old rows back and also clear later ones.
      await driver.run('DELETE FROM Alpha WHERE id = 1');
      await driver.run('INSERT INTO Alpha (v) VALUES (?)', ['written-later']);
      await driver.run('DROP TABLE Beta');
      await driver.run('CREATE TABLE Beta (id INTEGER PRIMARY KEY, v TEXT)');
      await driver.run('INSERT INTO Beta (v) VALUES (?)', ['beta-now']);

      await driver.replaceTables(backup, ['Alpha', 'Beta']);
      same(
        await driver.select('SELECT id, v FROM Alpha ORDER BY id'),
        [
          { id: 1, v: 'backed-up-1' },
          { id: 2, v: 'backed-up-2' },
        ],
        'Alpha restored',
      );
      same(await driver.select('SELECT v FROM Beta'), [{ v: 'beta-kept' }], 'Beta restored');

      await driver.run('INSERT INTO Alpha (v) VALUES (?)', ['after-restore']);
      // Alpha is in both files and listed first, Gamma is in neither. Alpha now has three rows and
      // the backup two, so a count of 3 below shows that no swap of Alpha outlived the failure.
      await rejects(() => driver.replaceTables(backup, ['Alpha', 'Gamma']), /no such table/, 'missing table');
      same(
        (await driver.select('SELECT count(*) AS c FROM Alpha'))[0],
        { c: 3 },
        'unchanged after a failed restore',
      );
      // A table name cannot be bound as a value, so the driver itself has to refuse one that
      // carries SQL; the message expected is not SQLite's.
      await rejects(
        () => driver.replaceTables(backup, ['Alpha; DROP TABLE Beta']),
        /Not a table name/,
        'name check',
      );
    },
  },
];
