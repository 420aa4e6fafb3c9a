/**
 * A notification service reached over a message link: a worker that cannot reach the platform's service
 * itself (the phones' plugin lives on the page, a test's memory service in the test's thread) sends its
 * requests back to the thread that started it, which answers them with its own service.
 */
import { Client, parseReplyMessage, serve, unmatched, type CallMessage } from '../rpc';
import type { MessageLink } from '../worker/types';
import {
  parseChannel,
  parsePending,
  type ChannelDetails,
  type NotificationService,
  type PendingNotification,
} from './types';

type Operation = 'initialise' | 'initialiseTimeZones' | 'now' | 'schedule' | 'cancel' | 'pending' | 'refresh';

/** A call of the service: the operation and its arguments, checked by the operation when it runs. */
interface ServiceCall {
  readonly op: Operation;
  readonly args: readonly unknown[];
}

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

function parseRequest(value: unknown): CallMessage<ServiceCall> | undefined {
  if (!isRecord(value) || typeof value.id !== 'number' || !Array.isArray(value.args)) return undefined;
  const op = value.op;
  if (typeof op !== 'string' || !(OPERATIONS as readonly string[]).includes(op)) return undefined;
  return { id: value.id, op: op as Operation, args: value.args };
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Runs one checked request against the service; arguments of the wrong shape are refused. */
async function perform(service: NotificationService, request: ServiceCall): Promise<unknown> {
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
    default:
      return unmatched(request.op);
  }
}

/** Answers the requests that arrive on the link with the service, each in its turn. */
export function serveNotificationService(service: NotificationService, link: MessageLink): void {
  const answer = serve<CallMessage<ServiceCall>>(
    (reply) => link.postMessage(reply),
    (request) => perform(service, request),
    { inTurn: true },
  );
  link.onMessage((value) => {
    const request = parseRequest(value);
    if (request) answer(request);
  });
}

/** The worker's side: every operation is a request over the link, settled by its answer. */
export class RemoteNotificationService implements NotificationService {
  readonly workerAccess = 'remote' as const;
  private readonly client: Client;

  constructor(link: MessageLink) {
    this.client = new Client((message) => link.postMessage(message));
    link.onMessage((value) => {
      const reply = parseReplyMessage(value);
      if (reply) this.client.receive(reply);
    });
  }

  private request(op: Operation, args: unknown[] = []): Promise<unknown> {
    return this.client.call({ op, args } satisfies ServiceCall);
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
