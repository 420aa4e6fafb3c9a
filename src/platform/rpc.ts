/**
 * Calls over a message port. The client numbers each request and settles it by the reply with that
 * number; the server runs each request it has checked and answers it, with progress reports first
 * where the job has any. The database worker, the database a page lends to a worker, and the
 * notification service a worker reaches through the page all speak it.
 *
 * On the wire a call is the request's own fields (tagged by `op`) with its number `id`, and every
 * answer is one of the three ReplyMessage kinds.
 */

/** A request as it travels: its own fields, tagged by `op`, and the call's number. */
export type CallMessage<R extends { readonly op: string }> = R & { readonly id: number };

/** What the server sends back for a call: progress reports, then one result or one error. */
export type ReplyMessage<P = never> =
  | { readonly type: 'result'; readonly id: number; readonly result: unknown }
  | { readonly type: 'error'; readonly id: number; readonly message: string }
  | { readonly type: 'progress'; readonly id: number; readonly progress: P };

/** For the last branch of an exhaustive match: the compiler proves it is never reached. */
export function unmatched(value: never): never {
  throw new TypeError(`No branch for ${JSON.stringify(value)}`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Checks an answer as it arrives; `parseProgress` checks a progress report (none is taken without it).
 * Anything else gives undefined.
 */
export function parseReplyMessage<P = never>(
  data: unknown,
  parseProgress?: (value: unknown) => P | undefined,
): ReplyMessage<P> | undefined {
  if (!isRecord(data) || typeof data.id !== 'number') return undefined;
  const id = data.id;
  switch (data.type) {
    case 'result':
      return { type: 'result', id, result: data.result };
    case 'error':
      return typeof data.message === 'string' ? { type: 'error', id, message: data.message } : undefined;
    case 'progress': {
      const progress = parseProgress?.(data.progress);
      return progress === undefined ? undefined : { type: 'progress', id, progress };
    }
    default:
      return undefined;
  }
}

interface Waiting<P> {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly onProgress: ((report: P) => void) | undefined;
}

/** The calling side. Its owner hands it the checked answers (receive) and a broken port (fail). */
export class Client<P = never> {
  private readonly waiting = new Map<number, Waiting<P>>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(private readonly send: (message: unknown, transfer: Transferable[]) => void) {}

  /** The error every call has been refused with since the port broke, if it has. */
  get failed(): Error | undefined {
    return this.failure;
  }

  /** Sends the request; resolves with the result the server sent, rejects with its error. */
  call<R extends { readonly op: string }>(
    request: R,
    onProgress?: (report: P) => void,
    transfer: Transferable[] = [],
  ): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject, onProgress });
      try {
        this.send({ ...request, id } satisfies CallMessage<R>, transfer);
      } catch (error) {
        this.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Settles (or tells the progress of) the call the answer is for; an answer for no call is dropped. */
  receive(reply: ReplyMessage<P>): void {
    const entry = this.waiting.get(reply.id);
    if (!entry) return;
    switch (reply.type) {
      case 'progress':
        entry.onProgress?.(reply.progress);
        return;
      case 'result':
        this.waiting.delete(reply.id);
        entry.resolve(reply.result);
        return;
      case 'error':
        this.waiting.delete(reply.id);
        entry.reject(new Error(reply.message));
        return;
      default:
        unmatched(reply);
    }
  }

  /** Settles every waiting call with the error and refuses later ones with it (the first error stays). */
  fail(error: Error): void {
    this.failure ??= error;
    for (const entry of this.waiting.values()) entry.reject(this.failure);
    this.waiting.clear();
  }
}

/**
 * The answering side: returns the function to hand each checked request to. The handler's result goes
 * back as the call's result (bytes are handed over, not copied, where the port can), a thrown error as
 * its error. `inTurn` runs one request at a time, in the order they came. An answer whose caller has
 * gone is dropped.
 */
export function serve<R extends { readonly id: number }, P = never>(
  post: (message: ReplyMessage<P>, transfer: Transferable[]) => void,
  handle: (request: R, progress: (report: P) => void) => Promise<unknown>,
  options: { readonly inTurn?: boolean } = {},
): (request: R) => void {
  const send = (message: ReplyMessage<P>, transfer: Transferable[] = []) => {
    try {
      post(message, transfer);
    } catch {
      // The caller has gone; nobody waits for this answer any more.
    }
  };
  const run = async (request: R) => {
    const { id } = request;
    try {
      const result = (await handle(request, (progress) => send({ type: 'progress', id, progress }))) ?? null;
      send(
        { type: 'result', id, result },
        result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [],
      );
    } catch (error) {
      send({ type: 'error', id, message: errorText(error) });
    }
  };
  let queue: Promise<void> = Promise.resolve();
  return (request) => {
    if (options.inTurn) queue = queue.then(() => run(request));
    else void run(request);
  };
}
