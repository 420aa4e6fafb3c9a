/*
 * Checks how tabs tell one another about changed lists, from raw message data to the reloads that
 * follow. The parser is fed valid and malformed data directly. The tab test then sends messages
 * both ways between the module's shared channel and a second channel object in the same process,
 * and the last test runs the reloads against a loader that records its calls.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANGE_CHANNEL,
  announceChange,
  listenForChanges,
  parseChangeMessage,
  reloadChangedLists,
  type ChangedList,
  type ListLoader,
} from './change_broadcast';

describe('change messages', () => {
  it.each([
    { data: { type: 'changed', lists: ['addictions'] }, lists: ['addictions'] },
    { data: { type: 'changed', lists: ['quotes', 'diaries', 'quotes'] }, lists: ['quotes', 'diaries'] },
    { data: { type: 'changed', lists: [] }, lists: undefined },
    { data: { type: 'changed', lists: ['addictions', 'History'] }, lists: undefined },
    { data: { type: 'changed', lists: 'addictions' }, lists: undefined },
    { data: { type: 'reload', lists: ['addictions'] }, lists: undefined },
    { data: ['changed', ['addictions']], lists: undefined },
    { data: null, lists: undefined },
    { data: 'changed', lists: undefined },
  ])('$data reads as $lists', ({ data, lists }) => {
    // A refused message and its missing lists both read as undefined, so one comparison serves
    // every row. The row with quotes twice gives quotes, diaries: duplicates go, first-seen order
    // stays.
    expect(parseChangeMessage(data)?.lists).toEqual(lists);
  });
});

/** Waits for the next message on a channel of its own, or gives undefined after a short while. */
function nextMessage(channel: BroadcastChannel, waitMs = 200): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      resolve(event.data);
    };
  });
}

describe('between tabs', () => {
  it('another tab hears the lists a write changed, and a tab hears what others post but not itself', async () => {
    // A channel delivers to other objects of the same name, even in one process, so this one
    // stands for the second tab.
    const other = new BroadcastChannel(CHANGE_CHANNEL);
    const heard: (readonly ChangedList[])[] = [];
    const stop = listenForChanges((lists) => heard.push(lists));
    try {
      const received = nextMessage(other);
      announceChange('addictions', 'milestones');
      expect(await received).toEqual({ type: 'changed', lists: ['addictions', 'milestones'] });

      // Had the tab heard its own announcement, heard would begin with addictions and milestones
      // and never equal this.
      other.postMessage({ type: 'changed', lists: ['quotes'] });
      other.postMessage({ type: 'changed', lists: ['nonsense'] });
      await expect.poll(() => heard).toEqual([['quotes']]);
    } finally {
      stop();
      other.close();
    }
  });

  it('reloads exactly the named lists, and one failing reload does not stop the others', async () => {
    const calls: string[] = [];
    const loader: ListLoader = {
      loadAllAddiction: async () => void calls.push('addictions'),
      loadAllMilestones: async () => {
        calls.push('milestones');
        throw new Error('locked');
      },
      loadAllBenefits: async () => void calls.push('benefits'),
      loadAllQuotes: async () => void calls.push('quotes'),
      loadAllDiary: async () => void calls.push('diaries'),
    };
    // The milestones reload rejects, yet the call must resolve and still reach diaries.
    await reloadChangedLists(loader, ['milestones', 'diaries']);
    expect(calls).toEqual(['milestones', 'diaries']);
  });
});
