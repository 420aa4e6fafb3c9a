/**
 * A notification worker reads the database through the page's own database worker: that worker answers
 * a read only when SQLite finds the statement writes nothing and answers rows, on this engine's storage.
 */
import assert from 'node:assert/strict';
import { test } from './fixture';

type Outcome = { rows: unknown } | { error: string };

/** Opens a fresh file in a database worker of its own, fills it, then sends each statement as a read. */
function readEach(statements: string[]): Promise<{ reads: Outcome[]; after: unknown }> {
  // The function is sent to the page as source by `evaluate`, so its helpers and state have to
  // live inside it.
  const worker = new Worker('/assets/database_worker.js', { type: 'module' });
  let next = 0;
  // Callers waiting for an answer, by the id they sent; the worker's reply carries the same id.
  const waiting = new Map<number, (outcome: Outcome) => void>();
  let opened: (ok: boolean) => void = () => undefined;
  worker.onmessage = (
    event: MessageEvent<{ type: string; id?: number; result?: unknown; message?: string }>,
  ) => {
    const data = event.data;
    // A failure without an id belongs to the open itself; one with an id answers a single
    // statement and goes to its caller below.
    if (data.type === 'ready' || (data.type === 'failed' && data.id === undefined))
      opened(data.type === 'ready');
    else if (data.id !== undefined)
      waiting.get(data.id)?.(
        data.type === 'result' ? { rows: data.result } : { error: String(data.message) },
      );
  };
  const call = (op: string, sql: string) =>
    new Promise<Outcome>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      worker.postMessage({ id, op, sql, params: [] });
    });
  // For the statements that must work: an error throws here. The reads under test use `call`
  // directly, so that a refusal is kept as an outcome.
  const rowsOf = async (op: string, sql: string) => {
    const outcome = await call(op, sql);
    if ('error' in outcome) throw new Error(`${sql}: ${outcome.error}`);
    return outcome.rows;
  };
  return (async () => {
    // A promise's executor runs at once, so `opened` is in place before the open is posted and its
    // answer cannot be missed.
    const ready = new Promise<boolean>((resolve) => {
      opened = resolve;
    });
    worker.postMessage({ type: 'open', name: `reads-${Date.now()}.db`, readOnly: false });
    if (!(await ready)) throw new Error('the file did not open');
    await rowsOf('run', 'CREATE TABLE T (v INTEGER)');
    await rowsOf('run', 'INSERT INTO T VALUES (1), (2)');
    const reads: Outcome[] = [];
    // Sent one after another, so the outcomes keep the order of the statements, which the test
    // compares by position.
    for (const sql of statements) reads.push(await call('read', sql));
    // Reads back both things the statements try to change: the rows of T and the file's
    // `user_version`.
    const after = await rowsOf(
      'select',
      'SELECT (SELECT count(*) FROM T) AS n, (SELECT user_version FROM pragma_user_version) AS version',
    );
    worker.terminate();
    return { reads, after };
  })();
}

test('the database worker answers reads and refuses every read that would change something', async ({
  app,
}) => {
  await app.driver.goto(`${app.server.origin}/test-pages/sqlite_contract.html`);
  const cases: [sql: string, answer: unknown][] = [
    ['SELECT v FROM T ORDER BY v', [{ v: 1 }, { v: 2 }]],
    ['PRAGMA user_version', [{ user_version: 0 }]],
    ["SELECT name FROM pragma_table_info('T')", [{ name: 'v' }]],
    ['DELETE FROM T', 'refused'],
    ['WITH one AS (SELECT 1) INSERT INTO T SELECT * FROM one', 'refused'],
    ['PRAGMA user_version = 7', 'refused'],
    ["ATTACH DATABASE ':memory:' AS other", 'refused'],
    ['BEGIN IMMEDIATE', 'refused'],
    ['SELECT v FROM T; DELETE FROM T', 'refused'],
  ];
  const { reads, after } = await app.driver.evaluate(
    readEach,
    cases.map(([sql]) => sql),
  );
  // An error counts as refused when its text contains "readonly". Other errors keep their text, so
  // a mere syntax error fails the comparison and shows its message.
  const seen = reads.map((outcome) =>
    'rows' in outcome ? outcome.rows : /readonly/.test(outcome.error) ? 'refused' : outcome.error,
  );
  assert.deepEqual(
    seen,
    cases.map(([, answer]) => answer),
  );
  // A refusal alone does not prove that nothing happened: the two rows inserted at the start must
  // remain, and the version must be 0, not 7.
  assert.deepEqual(after, [{ n: 2, version: 0 }]);
});

/**
 * Fills a fresh file in one database worker, then opens it in a second one that is asked for `reads`
 * with its open: what comes back with the open's answer, and the file afterwards.
 */
function openWithReads({
  reads,
  inName,
}: {
  /**
   * Statements sent along with the second session's open.
   */
  reads: string[];
  /**
   * Whether that open travels in the worker's name instead of a posted message.
   */
  inName: boolean;
}): Promise<{ ready: unknown; after: unknown }> {
  // Computed once, so the three sessions below open the same file.
  const name = `warm-${Date.now()}.db`;
  // Opens the file in a new worker and runs `calls` in order, one at a time, then ends the worker.
  // `open` adds fields to the open message.
  const session = (open: Record<string, unknown>, calls: string[], viaName = false) =>
    new Promise<{ ready: unknown; results: unknown[] }>((resolve, reject) => {
      const message = { type: 'open', name, readOnly: false, ...open };
      // The page's first script starts its worker with the open in the worker's name, posting none.
      const worker = new Worker('/assets/database_worker.js', {
        type: 'module',
        name: viaName ? `database ${JSON.stringify(message)}` : '',
      });
      const results: unknown[] = [];
      let ready: unknown;
      worker.onmessage = (event: MessageEvent<{ type: string; id?: number; result?: unknown }>) => {
        const data = event.data;
        if (data.type === 'failed') reject(new Error(JSON.stringify(data)));
        if (data.type === 'ready') ready = data;
        if (data.type === 'result') results.push(data.result);
        if (data.type === 'ready' || data.type === 'result') {
          // The number of results so far is the index of the next call. With two calls, "ready"
          // sends the first, the first result sends the second, and the second result finds none
          // left and ends the session. An empty list ends it at "ready".
          const next = calls[results.length];
          if (next === undefined) {
            worker.terminate();
            resolve({ ready, results });
          } else {
            const op = next.startsWith('SELECT') ? 'select' : 'run';
            worker.postMessage({ id: results.length + 1, op, sql: next, params: [] });
          }
        }
      };
      if (!viaName) worker.postMessage(message);
    });
  return (async () => {
    // Awaited to its end, so the first worker has been terminated before the second opens the
    // file.
    await session({}, ['CREATE TABLE T (v INTEGER)', 'INSERT INTO T VALUES (1), (2)']);
    const { ready } = await session({ reads }, [], inName);
    // A third worker counts the rows, so the figure comes from the stored file and not from the
    // memory of the worker that was sent the DELETE.
    const { results } = await session({}, ['SELECT count(*) AS n FROM T']);
    return { ready, after: results[0] };
  })();
}

for (const inName of [false, true]) {
  test(`an open's reads come back with its answer, and only those that read (the open ${inName ? "in the worker's name" : 'posted'})`, async ({
    app,
  }) => {
    await app.driver.goto(`${app.server.origin}/test-pages/sqlite_contract.html`);
    const { ready, after } = await app.driver.evaluate(openWithReads, {
      reads: ['SELECT v FROM T ORDER BY v', 'DELETE FROM T', 'SELECT * FROM Missing', 'PRAGMA user_version'],
      inName,
    });
    assert.deepEqual(ready, {
      type: 'ready',
      // The data's generation, read with the open (the file's application id; 0 for a file no restore wrote).
      generation: 0,
      reads: [
        { sql: 'SELECT v FROM T ORDER BY v', rows: [{ v: 1 }, { v: 2 }] },
        { sql: 'PRAGMA user_version', rows: [{ user_version: 0 }] },
      ],
    });
    assert.deepEqual(after, [{ n: 2 }]);
  });
}
