// SQLite's two builds with their glue slimmed as the app's build slims it, run for real on a memory VFS
// beside the untouched glue: the same SQL gives the same answers (spilling to temporary files, copying
// with VACUUM INTO and the online backup, attaching), and the file system that is gone fails loudly.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import { slimSqliteGlue } from './sqlite_glue.ts';

/**
 * Resolved from this script's own directory, so the working directory the tests are started in
 * doesn't matter.
 */
const dist = join(import.meta.dirname, '../node_modules/@effect/wa-sqlite/dist');
const folder = mkdtempSync(join(tmpdir(), 'quitora-glue-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The part of the Emscripten module that the tests touch directly: the heap and allocator to pass
 * a C string, and `ccall` to run exports by name.
 */
interface Module {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  ccall(name: string, returns: 'number', types: 'number'[], args: number[], o?: object): unknown;
}
type Factory = (module: object) => Promise<Module>;
type Api = ReturnType<typeof SQLite.Factory>;
interface CreatableVfs {
  create(name: string, module: unknown): Promise<SQLiteVFS>;
}

/**
 * The async build is paired with the async VFS, so that build is also tested with file calls that
 * return promises.
 */
const builds = [
  { build: 'wa-sqlite', vfs: MemoryVFS as unknown as CreatableVfs },
  { build: 'wa-sqlite-async', vfs: MemoryAsyncVFS as unknown as CreatableVfs },
];

/** Starts one build with the glue `code`, its VFS the memory one as the default. */
async function start(build: string, code: string, vfs: CreatableVfs, tag: string) {
  // Modules are cached by URL, so each build and tag needs a file of its own. Under one shared
  // name, the slimmed run would get the whole glue imported before it.
  const file = join(folder, `${build}-${tag}.mjs`);
  writeFileSync(file, code);
  const { default: factory } = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as {
    default: Factory;
  };
  const wasm = readFileSync(join(dist, `${build}.wasm`));
  const module = await factory({
    // The glue runs from the temporary folder, where no .wasm file lies beside it, so the binary
    // is handed in here. Returning an empty object tells Emscripten that the instance comes later,
    // through `receive`.
    instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, imports).then((result) => receive(result.instance));
      return {};
    },
  });
  const sqlite3 = SQLite.Factory(module);
  // Registered as the default, so plain names such as 'main.db' open in memory without naming a
  // VFS.
  sqlite3.vfs_register(await vfs.create(`memory-${tag}`, module), true);
  return { sqlite3, module };
}

/**
 * A step may hold several statements; the rows of all of them land in one list, in order.
 */
async function rows(sqlite3: Api, db: number, sql: string): Promise<unknown[][]> {
  const found: unknown[][] = [];
  await sqlite3.exec(db, sql, (row: unknown[]) => void found.push(row));
  return found;
}

/** What the app's storage asks of SQLite, each step's rows kept. */
async function workload({ sqlite3, module }: Awaited<ReturnType<typeof start>>): Promise<unknown[]> {
  const db = await sqlite3.open_v2('main.db');
  const out: unknown[] = [];
  // Order matters: 'copy.db' has to be written before it is attached, and the test below reads the
  // third result by its index.
  const steps = [
    // A small page cache and temporary files, so that the big transaction and the sort spill.
    'PRAGMA cache_size = 5; PRAGMA temp_store = FILE; PRAGMA journal_mode = DELETE',
    `BEGIN; CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, j TEXT);
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000)
     INSERT INTO t SELECT i, printf('%08d-%s', (i * 7919) % 20000, hex(zeroblob(40))), json_object('i', i) FROM n;
     COMMIT`,
    "SELECT count(*), sum(json_extract(j, '$.i')) FROM t",
    'SELECT v FROM t ORDER BY v DESC LIMIT 2',
    'CREATE TEMP TABLE s AS SELECT v FROM t WHERE id % 3 = 0; SELECT count(*) FROM s',
    "VACUUM INTO 'copy.db'",
    "ATTACH 'copy.db' AS c; SELECT count(*), max(id) FROM c.t; DETACH c",
    "SELECT date('2026-03-29 12:00', 'localtime') IS NOT NULL, json_group_array(id) FROM t WHERE id < 4",
  ];
  for (const sql of steps) out.push(await rows(sqlite3, db, sql));
  // The online backup, as the worker's restore drives it.
  const to = await sqlite3.open_v2('backup.db');
  // Five bytes: the four letters of "main" and the zero that ends a C string.
  const main = module._sqlite3_malloc(5);
  module.HEAPU8.set([...'main'].map((c) => c.charCodeAt(0)).concat(0), main);
  // `async: true` lets the async build suspend inside the call; the await takes a plain number or
  // a promise alike.
  const call = async (name: string, args: number[]) =>
    Number(
      await module.ccall(
        name,
        'number',
        args.map(() => 'number' as const),
        args,
        { async: true },
      ),
    );
  // Arguments are target, its schema, source, its schema. Both schemas are "main", so one pointer
  // serves twice. A zero handle would mean that the backup could not start.
  const backup = await call('sqlite3_backup_init', [to, main, db, main]);
  module._sqlite3_free(main);
  expect(backup).not.toBe(0);
  // -1 copies all the remaining pages in one step. The result codes are kept as well, so both
  // glues have to agree on them.
  out.push(await call('sqlite3_backup_step', [backup, -1]));
  out.push(await call('sqlite3_backup_finish', [backup]));
  out.push(await rows(sqlite3, to, 'SELECT count(*) FROM t'));
  await sqlite3.close(to);
  await sqlite3.close(db);
  return out;
}

describe.each(builds)('the $build build with its glue slimmed', ({ build, vfs }) => {
  const code = readFileSync(join(dist, `${build}.mjs`), 'utf8');

  it('answers the same as with its whole glue, and is much smaller', async () => {
    const slim = slimSqliteGlue(code);
    expect(slim.length).toBeLessThan(code.length / 2);
    const before = await workload(await start(build, code, vfs, 'whole'));
    const after = await workload(await start(build, slim, vfs, 'slim'));
    expect(after).toEqual(before);
    // Equal answers alone would also pass if both runs were wrong in the same way, so two are
    // checked against known values: ids 1 to 20000 sum to 200010000, and the backup holds all
    // 20000 rows.
    expect(after[2]).toEqual([[20000, (20000 * 20001) / 2]]);
    expect(after.at(-1)).toEqual([[20000]]);
  });

  it("refuses SQLite's own unix VFS: it has no file system to write to", async () => {
    const { sqlite3 } = await start(build, slimSqliteGlue(code), vfs, 'unix');
    // The `vfs=unix` parameter overrides the default VFS, and is read only because SQLITE_OPEN_URI
    // is set. The stubbed open call then returns an error, which SQLite reports as CANTOPEN.
    await expect(
      sqlite3.open_v2(
        'file:unix.db?vfs=unix',
        SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_URI,
      ),
    ).rejects.toMatchObject({ code: SQLite.SQLITE_CANTOPEN });
  });
});

describe('slimming a glue it does not recognise fails the build', () => {
  // The least that passes for a factory: the `moduleArg` default it is found by, and an
  // `initRuntime` that starts FS and is reached through `run()`.
  const glue = (body: string) =>
    `var Module=(()=>function(moduleArg={}){var Module=moduleArg;var FS={init(){}};function initRuntime(){FS.init()}function run(){initRuntime()}run();${body}})`;
  // Has the exact shape the export table looks for, giving the name `_f` and the key `b`.
  const wrapper = 'var _f=Module["_f"]=a0=>(_f=Module["_f"]=wasmExports["b"])(a0);';
  // Each case is sound up to the check it aims at. In the last, the stub takes away the syscall's
  // use of FS, but `Module.fs=FS` assigns to Module rather than to FS, so it stays and keeps FS
  // reached.
  it.each([
    ['no module factory', 'var x = 1;', /no Emscripten module factory/],
    ['no import table', glue(wrapper), /no wasmImports table/],
    [
      'a file-system import it has no stub for',
      glue(`function _odd(){return FS.x}var wasmImports={a:_odd};${wrapper}`),
      /_odd uses the file system and has no stub/,
    ],
    [
      'the file system still used by what stays',
      glue(
        `function ___syscall_stat64(){return FS.x}var wasmImports={a:___syscall_stat64};Module.fs=FS;${wrapper}`,
      ),
      /FS is still in use/,
    ],
  ])('%s', (_, code, message) => {
    expect(() => slimSqliteGlue(code)).toThrow(message);
  });

  it('stubs what only the file system answers, and keeps the rest', () => {
    // `wasmExports` is set by a call, so it has to stay; it reaches `wasmImports`, and through
    // that all three functions. Nothing reaches `TTY`, so it goes.
    const slim = slimSqliteGlue(
      glue(
        `var TTY={};function ___syscall_openat(){return FS.open()}function _fd_close(fd){FS.close(fd)}function _now(){return Date.now()}var wasmImports={a:___syscall_openat,b:_fd_close,c:_now};var wasmExports=instantiate(wasmImports);${wrapper}`,
      ),
    );
    // The signs differ by convention: syscalls return a negated errno, the `_fd_` calls a positive
    // one.
    expect(slim).toContain('function ___syscall_openat(){return -52}');
    expect(slim).toContain('function _fd_close(){return 52}');
    expect(slim).toContain('function _now(){return Date.now()}');
    expect(slim).not.toMatch(/\bFS\b|\bTTY\b/);
    expect(slim).toContain('"_f b"');
  });
});
