/** Short-lived background workers: each runs one entry point on its own thread, with its own memory. */

/** The entry points a worker can run. */
export type WorkerEntryName = 'createNotification' | 'restartNotification' | 'deleteNotification';

/** The values a message map may carry: plain numbers, texts and lists of numbers. */
export type WorkerMessageValue = number | string | readonly number[];
export type WorkerMessage = Readonly<Record<string, WorkerMessageValue>>;

/** One end of a message channel, whatever the platform's port looks like. */
export interface MessageLink {
  postMessage(value: unknown): void;
  /** Messages sent before the first listener is added wait for it. */
  onMessage(listener: (value: unknown) => void): void;
  close(): void;
}

/** The sending end of a reply port, as an entry point receives it. */
export interface ReplySender {
  postMessage(value: unknown): void;
}

/** How a worker ended: stopped by its starter, or by itself after a failure. */
export type WorkerOutcome =
  { readonly kind: 'stopped' } | { readonly kind: 'failed'; readonly message: string };

export interface WorkerHandle {
  /** The receiving end of the worker's reply port. */
  readonly replyPort: Pick<MessageLink, 'onMessage'>;
  /** Stops the worker and releases its ports; nothing happens once it has ended. */
  terminate(): void;
  /** Settles once the worker has ended and its ports are closed. */
  readonly ended: Promise<WorkerOutcome>;
}

export interface WorkerFacility {
  /** Starts a worker on the entry point with the message; "val4" of what the entry receives is the reply port. */
  spawn(entry: WorkerEntryName, message: WorkerMessage): Promise<WorkerHandle>;
}

export const WORKER_ENTRIES: readonly WorkerEntryName[] = [
  'createNotification',
  'restartNotification',
  'deleteNotification',
];

export function isWorkerEntryName(value: unknown): value is WorkerEntryName {
  return typeof value === 'string' && (WORKER_ENTRIES as readonly string[]).includes(value);
}

/** Messages a worker sends its starter outside the reply port. */
export type WorkerNotice = { readonly type: 'failed'; readonly message: string };

export function parseWorkerNotice(value: unknown): WorkerNotice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, message } = value as Record<string, unknown>;
  return type === 'failed' && typeof message === 'string' ? { type, message } : undefined;
}

/** A message map as it arrives in a worker: only plain numbers, texts and lists of integers pass. */
export function parseWorkerMessage(value: unknown): WorkerMessage | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const message: Record<string, WorkerMessageValue> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'number' || typeof item === 'string') message[key] = item;
    else if (Array.isArray(item) && item.every((n) => Number.isInteger(n)))
      message[key] = [...(item as number[])];
    else return undefined;
  }
  return message;
}
