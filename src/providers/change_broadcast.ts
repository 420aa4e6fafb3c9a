/**
 * Tells the app's other tabs which lists a write changed, so that they reload them. A tab does not hear
 * its own messages: posting and listening share one channel object, and a channel never delivers to
 * itself.
 */

export const CHANGE_CHANNEL = 'quitora-changes';

/** The lists of the state holder, by the name a message gives them. */
export const CHANGED_LISTS = ['addictions', 'milestones', 'benefits', 'quotes', 'diaries'] as const;
export type ChangedList = (typeof CHANGED_LISTS)[number];

export interface ChangeMessage {
  readonly type: 'changed';
  readonly lists: readonly ChangedList[];
}

function isChangedList(value: unknown): value is ChangedList {
  return typeof value === 'string' && (CHANGED_LISTS as readonly string[]).includes(value);
}

/** The message, when the data is one; anything else (another app's post, a malformed one) gives undefined. */
export function parseChangeMessage(data: unknown): ChangeMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, lists } = data as { type?: unknown; lists?: unknown };
  if (type !== 'changed' || !Array.isArray(lists) || lists.length === 0) return undefined;
  if (!lists.every(isChangedList)) return undefined;
  return { type, lists: [...new Set(lists)] };
}

let channel: BroadcastChannel | undefined;

function sharedChannel(): BroadcastChannel | undefined {
  if (!channel && typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(CHANGE_CHANNEL);
    // In Node (tests, tools) an open channel would otherwise keep the process alive.
    (channel as { unref?: () => void }).unref?.();
  }
  return channel;
}

/** Tells the other tabs that these lists changed; where there is no channel, nobody else is listening. */
export function announceChange(...lists: ChangedList[]): void {
  const message: ChangeMessage = { type: 'changed', lists };
  try {
    sharedChannel()?.postMessage(message);
  } catch {
    // A closed or unusable channel only means the other tabs reload later, on their own.
  }
}

/** Calls `onChange` with the lists another tab changed; returns the function that stops listening. */
export function listenForChanges(onChange: (lists: readonly ChangedList[]) => void): () => void {
  const target = sharedChannel();
  if (!target) return () => undefined;
  const onMessage = (event: MessageEvent<unknown>) => {
    const message = parseChangeMessage(event.data);
    if (message) onChange(message.lists);
  };
  target.addEventListener('message', onMessage);
  return () => target.removeEventListener('message', onMessage);
}

/** The reloads of the state holder, one per list. */
export interface ListLoader {
  loadAllAddiction(): Promise<void>;
  loadAllMilestones(): Promise<void>;
  loadAllBenefits(): Promise<void>;
  loadAllQuotes(): Promise<void>;
  loadAllDiary(): Promise<void>;
  /** Where there is one: the diary was replaced as a whole, to be read again once something looks at it. */
  diaryReplaced?(): void;
}

/** Reloads the named lists; a reload that fails keeps its list as it was. */
export function reloadChangedLists(loader: ListLoader, lists: readonly ChangedList[]): Promise<void> {
  const reloads: Record<ChangedList, () => Promise<void>> = {
    addictions: () => loader.loadAllAddiction(),
    milestones: () => loader.loadAllMilestones(),
    benefits: () => loader.loadAllBenefits(),
    quotes: () => loader.loadAllQuotes(),
    diaries: () => loader.loadAllDiary(),
  };
  return Promise.allSettled(lists.map((list) => reloads[list]())).then(() => undefined);
}
