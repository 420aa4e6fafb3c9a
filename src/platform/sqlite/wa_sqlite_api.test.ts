/**
 * Loading SQLite's OPFS build in the database worker: the VFS starts while the build loads, and the
 * build's chunk is asked for only once a synchronous handle has opened, so that a browser which ends
 * up on IndexedDB has fetched none of it. The browser's file handles, the VFS and the build are fakes
 * here; the VFS asks for its scratch handles through the handle class's prototype, as the real one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** How the fake browser answers a synchronous handle: it works, the platform lacks it, or it answers later. */
type Handles = 'synchronous' | 'unsupported' | 'asynchronous';

const state = vi.hoisted(() => ({
  /** What the VFS was handed as its module, and what the build was asked to start in. */
  vfsModule: undefined as unknown,
  buildModule: undefined as unknown,
  /** Whether the VFS had finished starting when the build was asked for. */
  vfsDoneAtBuild: undefined as boolean | undefined,
  /** Lets the fake VFS finish its start (after its scratch handles). */
  finishVfs: undefined as (() => void) | undefined,
  /** What the VFS was asked to open and close, in order; the first open's handles come when `giveHandles` runs. */
  fileCalls: [] as string[],
  giveHandles: undefined as (() => void) | undefined,
  /** Whether the build fails to load. */
  buildFails: false,
}));

vi.mock('@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js', () => ({
  OPFSCoopSyncVFS: {
    async create(_name: string, module: unknown) {
      state.vfsModule = module;
      const handles = new Set<FileSystemSyncAccessHandle>();
      let held: 'none' | 'asked' | 'held' = 'none';
      const vfs = {
        unboundAccessHandles: handles,
        releaser: () => undefined,
        done: false,
        // As OPFSCoopSyncVFS: a database file whose handles it lacks answers busy (5) and gets them.
        jOpen(name: string, fileId: number, flags: number) {
          state.fileCalls.push(`open ${name} ${fileId} ${flags}`);
          if (held === 'held') return 0;
          if (held === 'asked') return 5;
          held = 'asked';
          (module as { retryOps: Promise<unknown>[] }).retryOps.push(
            new Promise<void>((resolve) => {
              state.giveHandles = () => {
                held = 'held';
                resolve();
              };
            }),
          );
          return 5;
        },
        jClose(fileId: number) {
          state.fileCalls.push(`close ${fileId}`);
          held = 'none';
          return 0;
        },
      };
      const FileHandle = (globalThis as unknown as { FileSystemFileHandle: new () => FileSystemFileHandle })
        .FileSystemFileHandle;
      for (let i = 0; i < 3; i += 1) handles.add(await new FileHandle().createSyncAccessHandle());
      await new Promise<void>((resolve) => (state.finishVfs = resolve));
      vfs.done = true;
      lastVfs = vfs;
      return vfs;
    },
  },
}));

let lastVfs: { done: boolean } | undefined;

vi.mock('./wa_sqlite_opfs', () => ({
  async loadSyncSqlite(module: object) {
    if (state.buildFails) throw new Error('Failed to fetch');
    state.buildModule = module;
    state.vfsDoneAtBuild = lastVfs?.done ?? false;
    return { module, files: [] };
  },
}));

vi.mock('@journeyapps/wa-sqlite/src/examples/MemoryVFS.js', () => ({
  MemoryVFS: { create: async () => ({ mapNameToFile: new Map() }) },
}));

vi.mock('@journeyapps/wa-sqlite', async (original) => ({
  ...(await original<typeof import('@journeyapps/wa-sqlite')>()),
  Factory: () => ({ vfs_register: () => 0 }),
}));

const scope = globalThis as unknown as Record<string, unknown>;
const saved = ['FileSystemFileHandle', 'FileSystemSyncAccessHandle', 'navigator', 'indexedDB'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(scope, name)] as const,
);

/** A browser whose synchronous handles behave as `handles` says; the file is already in OPFS. */
async function fakeBrowser(handles: Handles): Promise<void> {
  class FakeFileHandle {
    async createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle> {
      if (handles === 'unsupported')
        throw Object.assign(new Error('not supported'), { name: 'NotSupportedError' });
      const size = handles === 'synchronous' ? () => 0 : async () => 0;
      return { getSize: size, close: () => undefined } as unknown as FileSystemSyncAccessHandle;
    }
  }
  const directory = { getFileHandle: async () => new FakeFileHandle() };
  Object.defineProperty(scope, 'FileSystemFileHandle', { value: FakeFileHandle, configurable: true });
  Object.defineProperty(scope, 'FileSystemSyncAccessHandle', { value: class {}, configurable: true });
  // Without IndexedDB, a browser whose OPFS fails has no storage at all: the open fails, as it should.
  Object.defineProperty(scope, 'indexedDB', { value: undefined, configurable: true });
  Object.defineProperty(scope, 'navigator', {
    value: { storage: { getDirectory: async () => directory } },
    configurable: true,
  });
  // The worker's wrapper of the handle class (the instance of the module the loader sees).
  const { bearLateCloses } = await import('./busy_handles');
  bearLateCloses(scope as unknown as WorkerGlobalScope);
}

beforeEach(() => {
  vi.resetModules();
  state.vfsModule = state.buildModule = state.vfsDoneAtBuild = state.finishVfs = undefined;
  state.fileCalls = [];
  state.giveHandles = undefined;
  state.buildFails = false;
  lastVfs = undefined;
});

afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(scope, name, descriptor);
    else delete scope[name];
  }
});

/**
 * Starts the open and lets the VFS finish starting once it has asked for its handles and, with
 * `buildFirst`, once the build has been asked for as well (an open that waits for the VFS before it
 * asks for the build never gets that far).
 */
async function open(buildFirst: boolean) {
  const { sqliteApiFor } = await import('./wa_sqlite_api');
  let settled = false;
  const opening = sqliteApiFor('addictions.db');
  opening.then(
    () => (settled = true),
    () => (settled = true),
  );
  await vi.waitFor(() => {
    if (settled) return;
    if (!state.finishVfs) throw new Error('The VFS has not asked for its handles yet');
    if (buildFirst && !state.buildModule) throw new Error('The build has not been asked for yet');
  });
  state.finishVfs?.();
  return opening;
}

describe("loading SQLite's OPFS build", () => {
  it('loads the build while the VFS starts, into the very module the VFS was given', async () => {
    await fakeBrowser('synchronous');
    const api = await open(true);
    expect(api.storage).toBe('opfs');
    expect(state.vfsDoneAtBuild).toBe(false);
    expect(state.buildModule).toBe(state.vfsModule);
    expect(api.module).toBe(state.vfsModule);
  });

  it.each<[string, Handles]>([
    ['the platform backs no synchronous handles', 'unsupported'],
    ['the handles answer only asynchronously', 'asynchronous'],
  ])('asks for none of the build where %s', async (_what, handles) => {
    await fakeBrowser(handles);
    await expect(open(false)).rejects.toMatchObject({ name: 'StorageUnavailableError' });
    expect(state.buildModule).toBeUndefined();
  });

  it("gets a read-write open's file handles while the build loads, and gives the build only once they are there", async () => {
    await fakeBrowser('synchronous');
    const { sqliteApiFor } = await import('./wa_sqlite_api');
    let settled = false;
    const opening = sqliteApiFor('addictions.db', { prepare: true });
    void opening.then(() => (settled = true));
    await vi.waitFor(() => {
      if (!state.finishVfs) throw new Error('The VFS has not started yet');
    });
    state.finishVfs?.();
    await vi.waitFor(() => {
      if (!state.giveHandles || !state.buildModule) throw new Error('Not asked for yet');
    });
    // The build is there, the handles not yet: SQLite's open would find their request still running.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    state.giveHandles?.();
    expect((await opening).storage).toBe('opfs');
    // SQLite's own open flags for a database file: main database, read-write, create.
    expect(state.fileCalls).toEqual(['open addictions.db -1 262']);
  });

  it('lets the handles go when the build then fails to load', async () => {
    await fakeBrowser('synchronous');
    state.buildFails = true;
    const { sqliteApiFor } = await import('./wa_sqlite_api');
    const opening = sqliteApiFor('addictions.db', { prepare: true });
    opening.catch(() => undefined);
    await vi.waitFor(() => {
      if (!state.finishVfs) throw new Error('The VFS has not started yet');
    });
    state.finishVfs?.();
    await vi.waitFor(() => {
      if (!state.giveHandles) throw new Error('Not asked for yet');
    });
    state.giveHandles?.();
    await expect(opening).rejects.toThrow(/Failed to fetch/);
    expect(state.fileCalls).toEqual(['open addictions.db -1 262', 'open addictions.db -1 262', 'close -1']);
  });
});
