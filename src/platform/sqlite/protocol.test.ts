/*
 * Checks how messages to and from the database worker are split and validated, without a worker or
 * a database. Replies go through postInParts into an array, which shows how many messages a long
 * row list becomes and in what order. Requests go through parseRequest, which must give undefined
 * for a write whose generation or newest is malformed.
 */
import { describe, expect, it } from 'vitest';
import { parseRequest, postInParts, ROWS_PER_MESSAGE, type DbReply } from './protocol';

/**
 * Each row carries its own number, so a lost, repeated or swapped row shows up when the parts are
 * joined again.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ n: from + i }));

describe('a long answer goes in parts', () => {
  // Full parts go ahead as 'rows' and the remainder closes the answer as 'result': 2 *
  // ROWS_PER_MESSAGE + 5 rows give two full parts, then 5. A list of exactly one part is a single
  // 'result', with no empty message after it. The -1 marks a result that is not an array.
  it.each([
    { name: 'a short list', result: rows(3), sent: [['result', 3]] },
    { name: 'exactly one part', result: rows(ROWS_PER_MESSAGE), sent: [['result', ROWS_PER_MESSAGE]] },
    {
      name: 'two parts and a bit',
      result: rows(2 * ROWS_PER_MESSAGE + 5),
      sent: [
        ['rows', ROWS_PER_MESSAGE],
        ['rows', ROWS_PER_MESSAGE],
        ['result', 5],
      ],
    },
    { name: 'a result that is not rows', result: { changes: 1, lastInsertRowid: 9 }, sent: [['result', -1]] },
  ])('$name', ({ result, sent }) => {
    const posted: DbReply[] = [];
    postInParts((message) => posted.push(message))({ type: 'result', id: 7, result }, []);
    expect(
      posted.map((m) => {
        const list = m.type === 'rows' ? m.rows : m.type === 'result' ? m.result : undefined;
        return [m.type, Array.isArray(list) ? list.length : -1];
      }),
    ).toEqual(sent);
    // Every row arrives once, in its order.
    const all = posted.flatMap((m) =>
      m.type === 'rows' ? m.rows : m.type === 'result' && Array.isArray(m.result) ? m.result : [],
    );
    // For a result that is not a list, the joined rows are empty, so there is nothing to compare.
    if (Array.isArray(result)) expect(all).toEqual(result);
  });

  it('leaves errors and progress as they are', () => {
    const posted: DbReply[] = [];
    const post = postInParts((message) => posted.push(message));
    post({ type: 'error', id: 1, message: 'disk full' }, []);
    post({ type: 'progress', id: 2, progress: { stage: 'copy', done: 1, total: 2 } }, []);
    expect(posted).toEqual([
      { type: 'error', id: 1, message: 'disk full' },
      { type: 'progress', id: 2, progress: { stage: 'copy', done: 1, total: 2 } },
    ]);
  });
});

describe('a write carries the generation of the data it was made against', () => {
  // Negative values are valid here, unlike for newest below. The text '7' is refused, not
  // converted to a number, and 2 ** 32 is one more than four bytes can hold.
  it.each([
    { name: 'none (the worker checks nothing)', generation: undefined, parsed: true },
    { name: 'a 31-bit number', generation: 2_147_483_647, parsed: true },
    { name: 'a negative header value', generation: -5, parsed: true },
    { name: 'a fraction', generation: 1.5, parsed: false },
    { name: 'a text', generation: '7', parsed: false },
    { name: 'past four bytes', generation: 2 ** 32, parsed: false },
  ])('$name', ({ generation, parsed }) => {
    // A write whose generation cannot be read is refused, never run unchecked.
    const run = parseRequest({ id: 1, op: 'run', sql: 'DELETE FROM Diary', params: [], generation });
    const batch = parseRequest({ id: 2, op: 'batch', statements: [], generation });
    // Both kinds of write are compared as a pair, so a check made for only one of them fails the
    // case.
    expect([run !== undefined, batch !== undefined]).toEqual([parsed, parsed]);
    if (parsed) expect(run).toMatchObject({ op: 'run', generation });
  });
});

describe('a write carries the latest schema version its page knows', () => {
  it.each([
    { name: 'none (no version check)', newest: undefined, parsed: true },
    { name: 'a version', newest: 4, parsed: true },
    { name: 'a negative number', newest: -1, parsed: false },
    { name: 'a fraction', newest: 4.5, parsed: false },
    { name: 'a text', newest: '4', parsed: false },
  ])('$name', ({ newest, parsed }) => {
    // A write whose version limit cannot be read is refused, never run unchecked.
    const run = parseRequest({
      id: 1,
      op: 'run',
      sql: 'DELETE FROM Diary',
      params: [],
      generation: 3,
      newest,
    });
    // The generation is a valid 3 in both requests, so only newest can decide whether they are
    // refused.
    const batch = parseRequest({ id: 2, op: 'batch', statements: [], generation: 3, newest });
    expect([run !== undefined, batch !== undefined]).toEqual([parsed, parsed]);
    if (parsed) expect(batch).toMatchObject({ op: 'batch', newest });
  });
});
