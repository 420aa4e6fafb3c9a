/*
 * Loads the worker script over a stubbed `self` and calls its notificationclick listener by hand,
 * to see which window gets focused or opened. workerScope has to run before the import, because
 * the script reads `self` and registers its listeners while it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;

/** The service worker's global scope with one open page (or none), its listeners kept to be called. */
function workerScope(openPages: string[]) {
  const listeners = new Map<string, Listener>();
  const focused: string[] = [];
  const opened: string[] = [];
  const scope = {
    __WB_MANIFEST: [{ url: 'index.html', revision: '1' }],
    registration: { scope: 'https://quitora.test/' },
    location: new URL('https://quitora.test/sw.js'),
    caches: {} as CacheStorage,
    clients: {
      claim: async () => undefined,
      matchAll: async () => openPages.map((url) => ({ url, focus: async () => void focused.push(url) })),
      openWindow: async (url: string) => void opened.push(url),
    },
    fetch: async () => new Response(''),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  vi.stubGlobal('self', scope);
  return { listeners, focused, opened };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // An imported module is kept, so without this the second case would not run the script again:
  // its new listeners map would stay empty and the tap would do nothing.
  vi.resetModules();
});

describe('a tap on a notification', () => {
  it.each([
    [
      'focuses the open page of the app',
      ['https://elsewhere.test/', 'https://quitora.test/history'],
      ['https://quitora.test/history'],
      [],
    ],
    [
      'opens the app when none of its pages is open',
      ['https://elsewhere.test/'],
      [],
      ['https://quitora.test/'],
    ],
  ])('%s', async (_name, pages, focused, opened) => {
    const worker = workerScope(pages);
    await import('./sw');
    let closed = false;
    let work: Promise<unknown> = Promise.resolve();
    worker.listeners.get('notificationclick')?.({
      notification: { close: () => (closed = true) },
      // Keeps the listener's promise, so that the test can wait for the window lookup before it
      // compares the lists.
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    await work;
    expect(closed).toBe(true);
    expect([worker.focused, worker.opened]).toEqual([focused, opened]);
  });
});
