/*
 * Tests both sides of the call protocol by joining a Client to serve with no port in between. A
 * request passes straight from client.call to the server's function; progress, results and errors
 * come back through parseReplyMessage into client.receive. Each test builds its own pairs, so call
 * numbers, logs and gates are never shared between them.
 */
import { describe, expect, it } from 'vitest';
import { Client, parseReplyMessage, serve, type CallMessage, type ReplyMessage } from './rpc';

type Call = CallMessage<{ op: 'echo' | 'fail' | 'slow'; value: number }>;

const parseProgress = (value: unknown) => (typeof value === 'number' ? value : undefined);

/** A client and a server joined back to back, every message passing the checks of the wire. */
function pair(options: { inTurn?: boolean } = {}) {
  const log: string[] = [];
  const gates: (() => void)[] = [];
  // `answer` is declared just below; the arrow reads it only when a call is sent, and by then it
  // is assigned.
  const client = new Client<number>((message) => answer(message as Call));
  const answer = serve<Call, number>(
    (reply) => {
      const checked = parseReplyMessage(reply, parseProgress);
      if (checked) client.receive(checked);
    },
    async (request, progress) => {
      log.push(`start ${request.value}`);
      // A slow request stops here until the test opens its gate, so the order can be checked
      // without relying on timing.
      if (request.op === 'slow') await new Promise<void>((resolve) => gates.push(resolve));
      if (request.op === 'fail') throw new Error(`refused ${request.value}`);
      // For value 4 the report is 2 and the result 40; the report is posted before the handler
      // returns, so it arrives first.
      progress(request.value / 2);
      log.push(`end ${request.value}`);
      return request.value * 10;
    },
    options,
  );
  return { client, log, gates };
}

describe('calls over a port', () => {
  it('settle by their own answer, with progress first, and an error as an error', async () => {
    const { client } = pair();
    const heard: number[] = [];
    // Both calls are sent before either is awaited, with the numbers 1 and 2, so each answer has
    // to find its own call.
    const [echoed, refused] = [
      client.call({ op: 'echo', value: 4 }, (report) => heard.push(report)),
      client.call({ op: 'fail', value: 5 }),
    ];
    await expect(echoed).resolves.toBe(40);
    await expect(refused).rejects.toThrow('refused 5');
    expect(heard).toEqual([2]);
  });

  it('run one at a time in their order when served in turn, and side by side otherwise', async () => {
    for (const inTurn of [true, false]) {
      const { client, log, gates } = pair({ inTurn });
      const slow = client.call({ op: 'slow', value: 1 });
      const quick = client.call({ op: 'echo', value: 2 });
      // A timer runs after the pending promise steps, so whatever can proceed without a gate has
      // done so by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log).toEqual(inTurn ? ['start 1'] : ['start 1', 'start 2', 'end 2']);
      gates.forEach((open) => open());
      await Promise.all([slow, quick]);
      // In turn, request 2 waits for the end of request 1; side by side, both had started before
      // the gate opened.
      expect(log.slice(0, 2)).toEqual(inTurn ? ['start 1', 'end 1'] : ['start 1', 'start 2']);
    }
  });

  it('a broken port rejects the waiting calls and every later one with its first error', async () => {
    const { client } = pair();
    const waiting = client.call({ op: 'slow', value: 1 });
    // The handler is still behind its gate, so nothing but this can settle the waiting call.
    client.fail(new Error('the worker stopped'));
    client.fail(new Error('a later error'));
    await expect(waiting).rejects.toThrow('the worker stopped');
    await expect(client.call({ op: 'echo', value: 2 })).rejects.toThrow('the worker stopped');
  });

  // The first and last rows fail before the kind is looked at, for want of a numeric id or an
  // object. The others have an id and are turned down by the check of their kind.
  it.each([
    ['no number', { type: 'result', result: 1 }],
    ['an unknown kind', { type: 'done', id: 1 }],
    ['an error without its message', { type: 'error', id: 1 }],
    ['a progress report of the wrong shape', { type: 'progress', id: 1, progress: 'half' }],
    ['no object', 'result'],
  ])('an answer with %s is not taken', (_name, data) => {
    expect(parseReplyMessage(data, parseProgress)).toBeUndefined();
  });

  it('an answer for no waiting call is dropped', async () => {
    const { client } = pair();
    // Numbers start at 1 and this client has made no call yet, so 99 matches nothing; the call
    // after it must still settle normally.
    const stray: ReplyMessage<number> = { type: 'result', id: 99, result: 'stray' };
    client.receive(stray);
    await expect(client.call({ op: 'echo', value: 3 })).resolves.toBe(30);
  });
});
