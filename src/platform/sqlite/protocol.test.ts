/*
 * Checks that postInParts splits a long list of rows over several messages and passes other
 * messages on unchanged. An array collects what would go to the port, so the tests see the
 * messages in the order they were posted.
 */
import { describe, expect, it } from 'vitest';
import { postInParts, ROWS_PER_MESSAGE, type DbReply } from './protocol';

/**
 * Numbered rows, so that a lost, doubled or misplaced one shows in the comparison.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ n: from + i }));

describe('a long answer goes in parts', () => {
  // Each case lists the type and row count of the messages expected, with -1 for a result that is
  // no list. At 4000 rows a message, 8005 rows go as 4000, 4000 and 5.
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
