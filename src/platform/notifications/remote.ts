/**
 * A notification service reached over a message link: a worker that cannot reach the platform's service
 * itself (the phones' plugin lives on the page, a test's memory service in the test's thread) sends its
 * requests back to the thread that started it, which answers them with its own service.
 */
import type { MessageLink } from '../worker/types';
import {
  parseChannel,
  parsePending,
  type ChannelDetails,
  type NotificationService,
  type PendingNotification,
} from './types';

type Operation = 'initialise' | 'initialiseTimeZones' | 'now' | 'schedule' | 'cancel' | 'pending' | 'refresh';

interface Request {
  readonly rid: number;
  readonly op: Operation;
  readonly args: readonly unknown[];
}

type Reply =
  | { readonly rid: number; readonly ok: true; readonly value: unknown }
  | { readonly rid: number; readonly ok: false; readonly message: string };

const OPERATIONS: readonly Operation[] = [
  'initialise',
  'initialiseTimeZones',
  'now',
  'schedule',
  'cancel',
  'pending',
  'refresh',
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseRequest(value: unknown): Request | undefined {
  if (!isRecord(value) || typeof value.rid !== 'number' || !Array.isArray(value.args)) return undefined;
  const op = value.op;
  if (typeof op !== 'string' || !(OPERATIONS as readonly string[]).includes(op)) return undefined;
  return { rid: value.rid, op: op as Operation, args: value.args };
}

function parseReply(value: unknown): Reply | undefined {
  if (!isRecord(value) || typeof value.rid !== 'number') return undefined;
  if (value.ok === true) return { rid: value.rid, ok: true, value: value.value };
  if (value.ok === false && typeof value.message === 'string') {
    return { rid: value.rid, ok: false, message: value.message };
  }
  return undefined;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Runs one checked request against the service; arguments of the wrong shape are refused. */
async function perform(service: NotificationService, request: Request): Promise<unknown> {
  const [a, b, c, d, e] = request.args;
  switch (request.op) {
    case 'initialise':
      return service.initialise();
    case 'initialiseTimeZones':
      return service.initialiseTimeZones();
    case 'now':
      return service.now();
    case 'schedule': {
      const channel = parseChannel(e);
      if (!isNumber(a) || typeof b !== 'string' || typeof c !== 'string' || !isNumber(d) || !channel) {
        throw new TypeError('A schedule request needs id, title, body, instant and channel details');
      }
      return service.schedule(a, b, c, new Date(d), channel);
    }
    case 'cancel':
      if (!isNumber(a)) throw new TypeError('A cancel request needs an id');
      return service.cancel(a);
    case 'pending':
      return service.pending();
    case 'refresh':
      return service.refresh();
  }
}

/** Answers the requests that arrive on the link with the service, each in its turn. */
export function serveNotificationService(service: NotificationService, link: MessageLink): void {
  let queue: Promise<void> = Promise.resolve();
  link.onMessage((value) => {
    const request = parseRequest(value);
    if (!request) return;
    queue = queue.then(async () => {
      let reply: Reply;
      try {
        reply = { rid: request.rid, ok: true, value: (await perform(service, request)) ?? null };
      } catch (error) {
        reply = {
          rid: request.rid,
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        };
      }
      try {
        link.postMessage(reply);
      } catch {
        // The worker has gone; nobody waits for this answer any more.
      }
    });
  });
}

/** The worker's side: every operation is a request over the link, settled by its answer. */
export class RemoteNotificationService implements NotificationService {
  readonly workerAccess = 'remote' as const;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextRid = 1;

  constructor(private readonly link: MessageLink) {
    link.onMessage((value) => {
      const reply = parseReply(value);
      const entry = reply && this.waiting.get(reply.rid);
      if (!reply || !entry) return;
      this.waiting.delete(reply.rid);
      if (reply.ok) entry.resolve(reply.value);
      else entry.reject(new Error(reply.message));
    });
  }

  private request(op: Operation, args: unknown[] = []): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const rid = this.nextRid++;
      this.waiting.set(rid, { resolve, reject });
      try {
        this.link.postMessage({ rid, op, args } satisfies Request);
      } catch (error) {
        this.waiting.delete(rid);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async initialise(): Promise<void> {
    await this.request('initialise');
  }

  async initialiseTimeZones(): Promise<void> {
    await this.request('initialiseTimeZones');
  }

  async now(): Promise<number> {
    const value = await this.request('now');
    if (!isNumber(value)) throw new TypeError('The notification service sent no clock reading');
    return value;
  }

  async schedule(
    id: number,
    title: string,
    body: string,
    instant: Date,
    channel: ChannelDetails,
  ): Promise<void> {
    await this.request('schedule', [id, title, body, instant.getTime(), { ...channel }]);
  }

  async cancel(id: number): Promise<void> {
    await this.request('cancel', [id]);
  }

  async pending(): Promise<PendingNotification[]> {
    const value = await this.request('pending');
    if (!Array.isArray(value)) throw new TypeError('The notification service sent no list');
    return value.map((item) => {
      const notification = parsePending(item);
      if (!notification) throw new TypeError('The notification service sent a malformed notification');
      return notification;
    });
  }

  async refresh(): Promise<void> {
    await this.request('refresh');
  }
}
