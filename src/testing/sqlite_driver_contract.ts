/**
 * Behaviour every SqlDriver must show, written once and run against each implementation:
 * better-sqlite3 in Node (vitest) and the wa-sqlite worker in chromium (Playwright).
 */
import {
  canReadTables,
  keepsGenerations,
  type FileCapableDriver,
  type FileProgress,
  type SqlDriver,
} from '../platform/sqlite/types';

/**
 * The name serves as the test's title, and `run` signals failure by rejecting. A case uses nothing
 * but the driver it is given, so the same object can run under vitest and inside a browser page.
 */
export interface ContractCase {
  readonly name: string;
  run(driver: SqlDriver): Promise<void>;
}

/**
 * Throws a plain Error, so no assertion library has to load where the cases run. The `asserts
 * condition` signature also narrows types for the lines that follow: once `row?.label === value`
 * has been checked against a string, `row` is known to exist and `row.bytes` needs no `?.`.
 */
function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares by JSON text, so the order of keys counts as well as their values: a row must list its
 * columns in the order the expected object does. Typed arrays do not compare well this way, which
 * is why the blob case turns them into plain arrays first.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  // JSON.stringify throws on a bigint, so one is written as a text with an `n` at its end. A
  // driver that returns 5n where 5 is expected therefore fails, since "5n" and 5 give different
  // JSON.
  const a = JSON.stringify(actual, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  const e = JSON.stringify(expected, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Takes a function rather than a promise, so that an error thrown before any promise exists is
 * caught as well. An error with the wrong message fails through `check` inside the catch block and
 * leaves this function as a rejection of its own.
 */
async function rejects(work: () => Promise<unknown>, pattern: RegExp, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    check(pattern.test(message), `${what}: error "${message}" does not match ${pattern}`);
    return;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // tested against the pattern as if the work had failed.
  throw new Error(`${what}: expected a rejection`);
}

/**
 * `id INTEGER PRIMARY KEY` is SQLite's own row id, so inserting null or leaving it out numbers the
 * rows 1, 2, 3 in an empty table. The cases count on those numbers. The name is put into the SQL
 * directly because an identifier cannot be bound.
 */
const table = (name: string) => `CREATE TABLE ${name} (id INTEGER PRIMARY KEY, label TEXT, n INTEGER)`;

/**
 * No two of these cases create the same table, so they do not collide with one another, but
 * running one twice on the same file fails at its CREATE TABLE. The user_version case also needs a
 * file whose version has not been set yet.
 */
export const contractCases: readonly ContractCase[] = [
  {
    name: 'run reports changes and the last inserted row id; select returns rows by column name in row-id order',
    async run(driver) {
      await driver.run(table('T1'));
      const first = await driver.run('INSERT INTO T1 (id, label, n) VALUES (?, ?, ?)', [null, 'a', 1]);
      const second = await driver.run('INSERT INTO T1 (id, label, n) VALUES (?, ?, ?)', [null, 'b', 2]);
      // The ids must be plain numbers: 1n would be written as "1n" by `same` and fail.
      same([first.lastInsertRowid, second.lastInsertRowid], [1, 2], 'row ids');
      same(first.changes, 1, 'changes of an insert');
      same(
        await driver.select('SELECT * FROM T1'),
        [
          { id: 1, label: 'a', n: 1 },
          { id: 2, label: 'b', n: 2 },
        ],
        'rows',
      );
      same(await driver.select('SELECT * FROM T1 WHERE n = ?', [99]), [], 'no match');
      // Both rows have an id above 0, so the update must report 2 changes, which shows that the
      // count is of rows and not of statements.
      const updated = await driver.run('UPDATE T1 SET label = ? WHERE id > ?', ['z', 0]);
      same(updated.changes, 2, 'changes of an update');
    },
  },
  {
    name: 'values are bound, never spliced: quotes and SQL in a text are stored as typed',
    async run(driver) {
      await driver.run(table('T2'));
      // Spliced into the statement, the leading quote and bracket would end the INSERT and the
      // DROP would run. The rest covers a character outside the 16-bit range and right-to-left
      // letters, which must survive the conversion to UTF-8 and back.
      const hostile = "'); DROP TABLE T2;-- \u{1F600} \u05E9\u05DC\u05D5\u05DD";
      await driver.run('INSERT INTO T2 (label) VALUES (?)', [hostile]);
      same(await driver.select('SELECT label FROM T2'), [{ label: hostile }], 'stored text');
    },
  },
  {
    name: 'a text with NUL characters is stored and read back whole',
    async run(driver) {
      await driver.run(table('T6'));
      // 61 characters, a NUL, then 200,000 more: 200,062 in all. A driver that reads up to the
      // first NUL would return 61 of them, and the length in the failure message shows that.
      const long = `${'x'.repeat(61)}\u0000${'y'.repeat(200_000)}`;
      for (const value of ['a\u0000b', '\u0000', long]) {
        await driver.run('DELETE FROM T6');
        await driver.run('INSERT INTO T6 (label) VALUES (?)', [value]);
        const [row] = await driver.select('SELECT label, hex(label) AS bytes FROM T6');
        check(row?.label === value, `read back ${String(row?.label).length} of ${value.length} characters`);
        same(String(row.bytes).length, 2 * new TextEncoder().encode(value).length, 'stored bytes');
        // Checks the parameter's way in on its own: a value cut off at the NUL while being bound
        // in a WHERE would not equal the whole text in the table.
        same(
          await driver.select('SELECT count(*) AS c FROM T6 WHERE label = ?', [value]),
          [{ c: 1 }],
          'bound for a match',
        );
      }
    },
  },
  {
    name: 'a text that starts with U+FEFF keeps it: stored and read back exactly as typed',
    async run(driver) {
      await driver.run(table('T8'));
      // A TextDecoder with default options drops one leading U+FEFF as a byte order mark. The
      // doubled mark would then come back as 4 characters instead of 5, and the lone mark as an
      // empty text. The mark in the middle of a text is the control, as decoding leaves it alone.
      for (const value of ['\uFEFFtyped with a mark', '\uFEFF', '\uFEFF\uFEFFtwo', 'in\uFEFFside']) {
        await driver.run('DELETE FROM T8');
        await driver.run('INSERT INTO T8 (label) VALUES (?)', [value]);
        const [row] = await driver.select('SELECT label, length(label) AS n FROM T8');
        check(
          row?.label === value,
          `read back ${String(row?.label).length} of ${value.length} characters of ${JSON.stringify(value)}`,
        );
        // SQLite's length() counts code points and JavaScript's counts UTF-16 units. The two agree
        // here because none of these texts has a character outside the 16-bit range, or a NUL.
        same(row.n, value.length, 'characters stored');
        // What is read is saved again unchanged: the round trip loses nothing.
        await driver.run('UPDATE T8 SET label = ?', [row.label]);
        same(await driver.select('SELECT length(label) AS n FROM T8'), [{ n: value.length }], 'saved again');
      }
    },
  },
  {
    name: 'blobs round-trip as bytes, each row its own copy',
    async run(driver) {
      await driver.run(table('T7'));
      // The column is declared TEXT, but SQLite stores a blob in it unconverted. The values cover
      // zero and 255 bytes, which a detour through text would damage, and a blob larger than
      // SQLite's default page of 4096 bytes.
      const values = [
        new Uint8Array([1, 2, 3]),
        new Uint8Array([0, 255, 0, 255]),
        new Uint8Array(5000).fill(7),
      ];
      for (const value of values) await driver.run('INSERT INTO T7 (label) VALUES (?)', [value]);
      const rows = await driver.select('SELECT label FROM T7 ORDER BY id');
      check(
        rows.every((r) => r.label instanceof Uint8Array),
        'blobs come back as Uint8Array',
      );
      // Runs another query while `rows` is still held. If the driver handed out views of memory
      // that it uses again, these 6000 zero bytes could overwrite the blobs read before, and the
      // comparison below would fail.
      await driver.select("SELECT zeroblob(6000) AS other, 'x' AS y");
      same(
        rows.map((r) => Array.from(r.label as Uint8Array)),
        values.map((v) => Array.from(v)),
        'bytes',
      );
    },
  },
  {
    name: 'integers round-trip exactly, large ones as bigint',
    async run(driver) {
      await driver.run(table('T3'));
      await driver.run('INSERT INTO T3 (n) VALUES (?)', [Number.MAX_SAFE_INTEGER]);
      await driver.run('INSERT INTO T3 (n) VALUES (?)', [-5]);
      // 9223372036854775807 is 2^63 - 1, the largest integer SQLite stores. As a JavaScript number
      // it would round up to 2^63, so it has to travel as a bigint both ways, while the two values
      // within the safe range must come back as numbers.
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
      // The first statement is valid by itself, so 'three' is kept out of the table only if the
      // failure of the second undoes the whole batch.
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
      // 'one', 'two' and 'five' make 3. A transaction left open by the failed batch, or a 'three'
      // that stayed, would show up here or in the insert before it.
      same((await driver.select('SELECT count(*) AS c FROM T4'))[0], { c: 3 }, 'count');
    },
  },
  {
    name: "errors carry SQLite's own message",
    async run(driver) {
      await rejects(() => driver.select('SELECT * FROM Missing'), /no such table: Missing/, 'select');
      // SQLite words this differently depending on whether it meets a wrong token or the end of
      // the statement, so either message is accepted.
      await rejects(() => driver.run('INSERT INTO'), /syntax error|incomplete input/, 'syntax');
    },
  },
  {
    name: 'user_version is read and written',
    async run(driver) {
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
      // The header text is 16 bytes long with its closing NUL. Taking 15 leaves the NUL out of the
      // comparison.
      const header = String.fromCharCode(...bytes.slice(0, 15));
      same(header, 'SQLite format 3', 'file header');
      // SQLite's page sizes are powers of two from 512 up, so any whole number of pages divides by
      // 512. A file with one table has at least two pages, the schema's and the table's own, hence
      // 1024 as the least.
      check(
        bytes.length >= 1024 && bytes.length % 512 === 0,
        `whole pages expected, got ${bytes.length} bytes`,
      );
    },
  },
];

/**
 * These cases need a driver on an empty database for each run: several of them create a table
 * named Alpha, and two look at the whole file, through its list of tables or its page count.
 */
export interface FileContractCase {
  readonly name: string;
  run(driver: FileCapableDriver): Promise<void>;
}

/**
 * One copy of the sentence is 87 bytes, less than SQLite's 100-byte file header. Three make 261,
 * so the refusal comes from what the header says and not from the file being too short.
 */
const notADatabase = new TextEncoder().encode(
  'Just a text file, with more than a hundred bytes in it, so that SQLite reads a header. '.repeat(3),
);

export const fileContractCases: readonly FileContractCase[] = [
  {
    name: 'inspectFile reports version, integrity and the tables with all their columns and row id key',
    async run(driver) {
      await driver.run('CREATE TABLE Alpha (id INTEGER PRIMARY KEY, "desc" TEXT)');
      await driver.run('CREATE TABLE Beta (x INTEGER)');
      await driver.run(
        "CREATE TABLE Gamma (id INTEGER, v TEXT, hidden TEXT GENERATED ALWAYS AS (v || '!'), PRIMARY KEY (id))",
      );
      await driver.run('CREATE TABLE Delta (id INTEGER PRIMARY KEY, v TEXT) WITHOUT ROWID');
      // Declared INT and not INTEGER, so SQLite does not make this primary key an alias of the row
      // id, and the report must give null. Delta gives null as well, because it has no row id at
      // all.
      await driver.run('CREATE TABLE Epsilon (id INT PRIMARY KEY, v TEXT)');
      await driver.setUserVersion(1);
      const report = await driver.inspectFile(await driver.exportFile());
      // The tables are expected in order of name, not of creation: Gamma was made before Delta but
      // comes last.
      same(
        report,
        {
          userVersion: 1,
          integrity: ['ok'],
          tables: [
            { name: 'Alpha', columns: ['id', 'desc'], key: 'id' },
            { name: 'Beta', columns: ['x'], key: null },
            { name: 'Delta', columns: ['id', 'v'], key: null },
            { name: 'Epsilon', columns: ['id', 'v'], key: null },
            { name: 'Gamma', columns: ['id', 'v', 'hidden'], key: 'id' },
          ],
        },
        'report',
      );
    },
  },
  {
    name: 'inspectFile of an empty file is an empty database; of text, SQLite refuses it',
    async run(driver) {
      same(
        await driver.inspectFile(new Uint8Array(0)),
        { userVersion: 0, integrity: ['ok'], tables: [] },
        'empty',
      );
      await rejects(() => driver.inspectFile(notADatabase), /file is not a database/, 'text file');
    },
  },
  {
    name: 'readTables reads every row of the tables of a file given as bytes, texts whole, and changes nothing here',
    async run(driver) {
      // A driver that cannot read tables fails the case here instead of skipping it, and the check
      // narrows the type so that `readTables` can be called below.
      check(canReadTables(driver), 'the driver reads tables of a file');
      await driver.run('CREATE TABLE Read1 (id INTEGER PRIMARY KEY, v TEXT, n REAL)');
      await driver.run('INSERT INTO Read1 (v, n) VALUES (?, ?), (?, ?)', ['a\u0000b é', 1.5, null, 2]);
      const bytes = await driver.exportFile();
      // With the rows gone from the open file, those found below can have come only from `bytes`.
      await driver.run('DELETE FROM Read1');
      same(
        await driver.readTables(bytes, ['Read1']),
        {
          Read1: [
            { id: 1, v: 'a\u0000b é', n: 1.5 },
            { id: 2, v: null, n: 2 },
          ],
        },
        'rows of the copy',
      );
      same(await driver.select('SELECT count(*) AS c FROM Read1'), [{ c: 0 }], 'this file unchanged');
      await rejects(() => driver.readTables(bytes, ['Missing']), /no such table/, 'missing table');
      // Table names cannot be bound as parameters, so the driver has to refuse anything that is
      // not a plain name before it builds SQL from it.
      await rejects(
        () => driver.readTables(bytes, ['Read1; DROP TABLE Read1']),
        /Not a table name/,
        'name check',
      );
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
      // Moves Alpha away from the backup in both directions: row 1 is missing and 'written-later'
      // has been added as id 3. The restore must therefore remove rows as well as bring them back.
      // In Beta, 'beta-now' has the same id 1 as 'beta-kept', so the old row must go first or be
      // overwritten.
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

      if (keepsGenerations(driver)) {
        // A file several tabs share: a write made against the data before the restore is refused, and
        // stored once the data has been read again.
        await rejects(
          () => driver.run('INSERT INTO Alpha (v) VALUES (?)', ['against-the-old-data']),
          /stale data/,
          'a write of the generation before the restore',
        );
        // The callback reads nothing, as the case holds no data to renew. The refresh is needed
        // because the insert below would otherwise be refused as stale too.
        await driver.refresh(async () => undefined);
      }
      await driver.run('INSERT INTO Alpha (v) VALUES (?)', ['after-restore']);
      // Alpha is in the backup and comes first in the list, so it may already have been replaced
      // when Gamma turns out to be missing. Alpha now holds 3 rows and the backup 2, so a count of
      // 2 below would betray a half-done restore.
      await rejects(() => driver.replaceTables(backup, ['Alpha', 'Gamma']), /no such table/, 'missing table');
      same(
        (await driver.select('SELECT count(*) AS c FROM Alpha'))[0],
        { c: 3 },
        'unchanged after a failed restore',
      );
      await rejects(
        () => driver.replaceTables(backup, ['Alpha; DROP TABLE Beta']),
        /Not a table name/,
        'name check',
      );
    },
  },
  {
    name: 'replaceTables from a file of an earlier version copies the columns it has and leaves a column added since empty',
    async run(driver) {
      await driver.run('CREATE TABLE Costs (id INTEGER PRIMARY KEY, cost REAL)');
      await driver.run('INSERT INTO Costs (cost) VALUES (?), (?)', [1.5, 2]);
      const older = await driver.exportFile();
      await driver.run('ALTER TABLE Costs ADD COLUMN past TEXT');
      await driver.run('INSERT INTO Costs (cost, past) VALUES (?, ?)', [9, '[[1,1]]']);
      // The file has `id` and `cost`, the open table `id`, `cost` and `past`. Copying must go by
      // column name, as a plain SELECT * would supply two values for three columns. The row with
      // cost 9 is gone afterwards.
      await driver.replaceTables(older, ['Costs']);
      same(
        await driver.select('SELECT id, cost, past FROM Costs ORDER BY id'),
        [
          { id: 1, cost: 1.5, past: null },
          { id: 2, cost: 2, past: null },
        ],
        'rows of the earlier file',
      );
    },
  },
  {
    name: 'replaceTables keeps texts whole, reports its rows as it goes, and leaves nothing attached',
    async run(driver) {
      await driver.run('CREATE TABLE Alpha (id INTEGER PRIMARY KEY, v TEXT)');
      // 2500 rows are enough for progress to be reported between start and end, and the part after
      // the NUL would be lost if a text were copied as far as its first NUL.
      const values = Array.from({ length: 2500 }, (_, i) => `row ${i}\u0000after the NUL`);
      await driver.batch(values.map((v) => ({ sql: 'INSERT INTO Alpha (v) VALUES (?)', params: [v] })));
      const backup = await driver.exportFile();
      await driver.run('DELETE FROM Alpha');
      const seen: FileProgress[] = [];
      await driver.replaceTables(backup, ['Alpha'], (p) => seen.push(p));
      const rows = await driver.select('SELECT v FROM Alpha ORDER BY id');
      same(rows.length, values.length, 'rows restored');
      check(
        rows.every((r, i) => r.v === values[i]),
        'every text restored whole',
      );
      const copied = seen.filter((p) => p.stage === 'restore');
      same(copied.at(-1), { stage: 'restore', done: 2500, total: 2500 }, 'last report');
      // More than two reports means at least one besides a first and a last.
      check(copied.length > 2, `reports along the way, got ${copied.length}`);
      check(
        copied.every((p, i) => i === 0 || p.done >= copied[i - 1]!.done),
        'reports only go forward',
      );
      // The backup may be attached as a second database while its rows are copied. Left attached,
      // it would be listed here beside main.
      same(
        (await driver.select('PRAGMA database_list')).map((d) => d.name),
        ['main'],
        'attached databases',
      );
    },
  },
  {
    name: 'a large restore and then its undo leave the file compacted to the data it holds',
    async run(driver) {
      await driver.run('CREATE TABLE Alpha (id INTEGER PRIMARY KEY, v TEXT)');
      await driver.run('INSERT INTO Alpha (v) VALUES (?)', ['small']);
      const small = await driver.exportFile();
      // 400 rows of 8000 characters come to about 3.2 MB, against a single short row in `small`,
      // so pages left over from the large file cannot go unnoticed.
      await driver.batch(
        Array.from({ length: 400 }, () => ({
          sql: 'INSERT INTO Alpha (v) VALUES (?)',
          params: ['x'.repeat(8000)],
        })),
      );
      const large = await driver.exportFile();
      await driver.replaceTables(small, ['Alpha']);
      const pageCount = async () => Number((await driver.select('PRAGMA page_count'))[0]?.page_count);
      const afterUndo = await pageCount();
      // Reckoned at 4096 bytes a page, the limit allows 24 pages (98,304 bytes) but not 25
      // (102,400). This count is also the baseline that the undo must return to.
      check(afterUndo * 4096 < 100_000, `after restoring the small file: ${afterUndo} pages`);
      const stages: string[] = [];
      await driver.replaceTables(large, ['Alpha'], (p) => stages.push(p.stage));
      same((await driver.select('SELECT count(*) AS c FROM Alpha'))[0], { c: 401 }, 'large restored');
      // The file was small before this restore, so the large rows mostly go into newly added pages
      // and leave little free space behind.
      check(!stages.includes('compact'), 'nothing to compact when little of the file is free');
      const undoStages: string[] = [];
      await driver.replaceTables(small, ['Alpha'], (p) => undoStages.push(p.stage));
      same(await driver.select('SELECT v FROM Alpha'), [{ v: 'small' }], 'undone');
      // Compacted afterwards, or its pages replaced by the small file's: none of the large one's is left.
      same(
        (await driver.select('PRAGMA freelist_count'))[0],
        { freelist_count: 0 },
        'free pages after the undo',
      );
      same(await pageCount(), afterUndo, 'pages after the undo');
      same((await driver.select('PRAGMA integrity_check'))[0], { integrity_check: 'ok' }, 'integrity');
    },
  },
  {
    name: 'exportFile reports how far the copy has come, up to the whole',
    async run(driver) {
      await driver.run('CREATE TABLE Alpha (id INTEGER PRIMARY KEY, v TEXT)');
      // About 1.2 MB of text, so that the copy is long enough to be reported in more than one
      // step.
      await driver.batch(
        Array.from({ length: 300 }, () => ({
          sql: 'INSERT INTO Alpha (v) VALUES (?)',
          params: ['x'.repeat(4000)],
        })),
      );
      const seen: FileProgress[] = [];
      const bytes = await driver.exportFile((p) => seen.push(p));
      check(seen.length > 1, `reports along the way, got ${seen.length}`);
      check(
        seen.every(
          (p, i) => p.stage === 'copy' && p.done <= p.total && (i === 0 || p.done >= seen[i - 1]!.done),
        ),
        `reports go forward: ${JSON.stringify(seen)}`,
      );
      // The loop above accepts reports that stop short of the end, so the last one is checked on
      // its own. A total of 0 would make `done === total` true without anything copied, hence the
      // first condition.
      const last = seen.at(-1)!;
      check(last.total > 0 && last.done === last.total, `last report ${JSON.stringify(last)}`);
      same((await driver.inspectFile(bytes)).integrity, ['ok'], 'the copy');
    },
  },
];
