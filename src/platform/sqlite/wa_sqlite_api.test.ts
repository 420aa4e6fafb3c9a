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
}));

vi.mock('@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js', () => ({
  OPFSCoopSyncVFS: {
    async create(_name: string, module: unknown) {
      state.vfsModule = module;
      const handles = new Set<FileSystemSyncAccessHandle>();
      const vfs = { unboundAccessHandles: handles, releaser: () => undefined, done: false };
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
});
