/**
 * SQLite's two browser builds come with Emscripten's JavaScript glue, and most of that glue is an
 * emulated POSIX file system (FS, MEMFS, TTY, PATH, the syscalls) that nothing here uses: every file the
 * app opens goes through a VFS of its own (OPFS, IndexedDB, memory), written in JavaScript and called by
 * the WebAssembly directly. Only SQLite's built-in unix VFS would reach the emulated syscalls, and the
 * app never selects it.
 *
 * This build step answers each file-system call the WebAssembly imports with ENOSYS, the error a system
 * without that call gives (so SQLite's unix VFS would fail loudly, never pretend to succeed), drops the
 * file system's start-up, and then removes the glue's declarations nothing reaches any more. Anything in
 * the glue it does not recognise fails the build rather than producing a glue that half works.
 */
import { parseAst, type Plugin } from 'vite';

/** The glue files of the builds the worker loads. */
export const SQLITE_GLUE = /[\\/]@effect[\\/]wa-sqlite[\\/]dist[\\/]wa-sqlite(-async)?\.mjs$/;

/** Emscripten's errno for a call that is not there. */
const ENOSYS = 52;

/** What the file system is made of in the glue; after the step none of these may be referenced. */
const FILE_SYSTEM = /(?<![\w$.'"])(FS|MEMFS|TTY|SYSCALLS|PATH|PATH_FS|doReadv|doWritev)(?![\w$])/;
const FILE_SYSTEM_NAMES = new Set(['FS', 'MEMFS', 'TTY', 'SYSCALLS', 'PATH', 'PATH_FS']);

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

function children(node: AstNode): AstNode[] {
  const found: AstNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) found.push(item);
    if (isNode(value)) found.push(value);
  }
  return found;
}

/** Every identifier `node` reads or writes (property names and object keys left out). */
function referencedNames(
  node: AstNode,
  skip: ReadonlySet<AstNode> = new Set(),
  into = new Set<string>(),
): Set<string> {
  if (skip.has(node)) return into;
  if (node.type === 'Identifier') {
    into.add(node.name as string);
    return into;
  }
  for (const child of children(node)) {
    if (node.type === 'MemberExpression' && child === node.property && !node.computed) continue;
    if (node.type === 'Property' && child === node.key && !node.computed && !node.shorthand) continue;
    if ((node.type === 'MethodDefinition' || node.type === 'PropertyDefinition') && child === node.key)
      continue;
    referencedNames(child, skip, into);
  }
  return into;
}

/** Whether evaluating `node` can do nothing but make a value (so an unused one may go). */
function pure(node: AstNode | null | undefined): boolean {
  if (!node) return true;
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true;
    case 'ObjectExpression':
      return (node.properties as AstNode[]).every(
        (p) => p.type === 'Property' && !p.computed && pure(p.value as AstNode),
      );
    case 'ArrayExpression':
      return (node.elements as (AstNode | null)[]).every((e) => e === null || pure(e));
    case 'ClassExpression':
      // Its methods and instance fields run only when used.
      return (
        !node.superClass &&
        ((node.body as AstNode).body as AstNode[]).every(
          (m) =>
            !m.computed &&
            (m.type === 'MethodDefinition' ||
              (m.type === 'PropertyDefinition' && (!m.static || pure(m.value as AstNode)))),
        )
      );
    default:
      return false;
  }
}

interface TopLevel {
  node: AstNode;
  /** The names it declares. */
  declares: string[];
  /** Whether it may go when none of its names is used. */
  removable: boolean;
}

function describeTopLevel(node: AstNode): TopLevel {
  if (node.type === 'FunctionDeclaration') {
    return { node, declares: [(node.id as AstNode).name as string], removable: true };
  }
  if (node.type === 'VariableDeclaration') {
    const declarators = node.declarations as AstNode[];
    return {
      node,
      declares: declarators.map((d) => (d.id as AstNode).name as string),
      removable: declarators.every((d) => (d.id as AstNode).type === 'Identifier' && pure(d.init as AstNode)),
    };
  }
  return { node, declares: [], removable: false };
}

/** The body of the module factory: `function(moduleArg = {}) { ... }`. */
function factoryBody(program: AstNode): AstNode[] {
  let body: AstNode[] | undefined;
  const visit = (node: AstNode) => {
    if (body) return;
    const params = node.params as AstNode[] | undefined;
    const first = params?.[0];
    if (
      node.type === 'FunctionExpression' &&
      first?.type === 'AssignmentPattern' &&
      (first.left as AstNode).name === 'moduleArg'
    ) {
      body = (node.body as AstNode).body as AstNode[];
      return;
    }
    for (const child of children(node)) visit(child);
  };
  visit(program);
  if (!body) throw new Error('SQLite glue: no Emscripten module factory found');
  return body;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

function applyEdits(code: string, edits: Edit[]): string {
  const sorted = [...edits].sort((a, b) => b.start - a.start);
  let out = code;
  let limit = Infinity;
  for (const edit of sorted) {
    if (edit.end > limit) throw new Error('SQLite glue: overlapping edits');
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
    limit = edit.start;
  }
  return out;
}

/** The stub for a WebAssembly import that only the file system answers. */
function stubFor(name: string): string {
  if (/^___syscall_/.test(name) || name === '__mmap_js' || name === '__munmap_js') {
    return `function ${name}(){return -${ENOSYS}}`;
  }
  if (/^_fd_/.test(name)) return `function ${name}(){return ${ENOSYS}}`;
  throw new Error(`SQLite glue: the import ${name} uses the file system and has no stub`);
}

/** `var _f=Module["_f"]=(a0,a1)=>(_f=Module["_f"]=wasmExports["k"])(a0,a1);` */
const EXPORT_WRAPPER =
  /^var (_\w+)=Module\["\1"\]=(?:\(([\w,]*)\)|(\w+))=>\(\1=Module\["\1"\]=wasmExports\["(\w+)"\]\)\(([\w,]*)\);?$/;

/**
 * Each function the WebAssembly exports is put on the module by a wrapper of its own, which on its first
 * call puts the export itself there instead. Those that nothing else in the glue names become one table
 * and one loop doing the same.
 */
function exportTable(
  statements: readonly TopLevel[],
  text: (node: AstNode) => string,
  skip: ReadonlySet<AstNode>,
): Edit[] {
  const wrappers = new Map<TopLevel, { name: string; key: string }>();
  for (const s of statements) {
    const match = EXPORT_WRAPPER.exec(text(s.node));
    if (!match) continue;
    const [, name = '', params, param, key = '', args] = match;
    if ((params ?? param) !== args) throw new Error(`SQLite glue: odd export wrapper ${name}`);
    wrappers.set(s, { name, key });
  }
  const named = new Set<string>();
  for (const s of statements) if (!wrappers.has(s)) referencedNames(s.node, skip, named);
  const tabled = [...wrappers].filter(([, w]) => !named.has(w.name));
  if (tabled.length === 0) throw new Error('SQLite glue: no export wrappers found');
  const [first] = tabled[0] as [TopLevel, unknown];
  const table = tabled.map(([, w]) => `${w.name} ${w.key}`).join(' ');
  const loop =
    `for(let t=${JSON.stringify(table)}.split(" "),i=0;i<t.length;i+=2){let n=t[i],k=t[i+1];` +
    'Module[n]=(...a)=>(Module[n]=wasmExports[k])(...a)}';
  return tabled.map(([s]) => ({ start: s.node.start, end: s.node.end, text: s === first ? loop : '' }));
}

const PLAIN_ASCII = /^[ -~\t\n\r]*$/;

/** The glue `code` without Emscripten's file system (see the top of this file). */
export function slimSqliteGlue(code: string): string {
  // The parser's offsets are UTF-16 ones, as String#slice's, only while no character needs two units.
  if (!PLAIN_ASCII.test(code)) throw new Error('SQLite glue: unexpected non-ASCII text');
  const body = factoryBody(parseAst(code) as unknown as AstNode);
  const text = (node: AstNode) => code.slice(node.start, node.end);
  const statements = body.map(describeTopLevel);
  const byName = new Map<string, TopLevel>();
  for (const s of statements) for (const name of s.declares) byName.set(name, s);

  const edits: Edit[] = [];
  const replaced = new Map<AstNode, string>();

  const imports = byName.get('wasmImports');
  const importsInit = (imports?.node.declarations as AstNode[] | undefined)?.[0]?.init as AstNode | undefined;
  if (importsInit?.type !== 'ObjectExpression') throw new Error('SQLite glue: no wasmImports table');
  let stubbed = 0;
  for (const property of importsInit.properties as AstNode[]) {
    const value = property.value as AstNode;
    if (value.type !== 'Identifier') throw new Error(`SQLite glue: unexpected import ${text(property)}`);
    const declaration = byName.get(value.name as string);
    if (!declaration) throw new Error(`SQLite glue: the import ${String(value.name)} is not declared`);
    if (!FILE_SYSTEM.test(text(declaration.node))) continue;
    if (declaration.declares.length !== 1) throw new Error(`SQLite glue: ${String(value.name)}: odd form`);
    replaced.set(declaration.node, stubFor(value.name as string));
    stubbed += 1;
  }
  if (stubbed === 0) throw new Error('SQLite glue: no file-system imports found');

  // The runtime's start opens the file system and the terminals: it has none now.
  const init = byName.get('initRuntime');
  if (init?.node.type !== 'FunctionDeclaration') throw new Error('SQLite glue: no initRuntime');
  const dropped = new Set<AstNode>();
  for (const statement of (init.node.body as AstNode).body as AstNode[]) {
    if (FILE_SYSTEM.test(text(statement))) dropped.add(statement);
  }
  if (dropped.size === 0) throw new Error('SQLite glue: initRuntime starts no file system');
  // Top-level statements that set the file system up: `FS.x = ...` and `FS.x(...)`.
  for (const s of statements) {
    if (s.node.type !== 'ExpressionStatement') continue;
    const expression = s.node.expression as AstNode;
    const target = (
      expression.type === 'AssignmentExpression'
        ? expression.left
        : expression.type === 'CallExpression'
          ? expression.callee
          : undefined
    ) as AstNode | undefined;
    const object = target?.type === 'MemberExpression' ? (target.object as AstNode) : undefined;
    if (object?.type === 'Identifier' && FILE_SYSTEM_NAMES.has(object.name as string))
      replaced.set(s.node, '');
  }

  // What is still reached, from every statement that has to stay.
  const referencesOf = (s: TopLevel): Set<string> => {
    const stub = replaced.get(s.node);
    if (stub === undefined) return referencedNames(s.node, dropped);
    return stub === '' ? new Set() : new Set(s.declares);
  };
  const reached = new Set<TopLevel>();
  const queue = statements.filter((s) => !s.removable && replaced.get(s.node) !== '');
  while (queue.length > 0) {
    const s = queue.pop() as TopLevel;
    if (reached.has(s)) continue;
    reached.add(s);
    for (const name of referencesOf(s)) {
      const target = byName.get(name);
      if (target && !reached.has(target)) queue.push(target);
    }
  }

  if (reached.has(init)) {
    for (const statement of dropped) edits.push({ start: statement.start, end: statement.end, text: '' });
  }
  for (const s of statements) {
    const stub = replaced.get(s.node);
    if (!reached.has(s)) edits.push({ start: s.node.start, end: s.node.end, text: '' });
    else if (stub !== undefined) edits.push({ start: s.node.start, end: s.node.end, text: stub });
  }
  const kept = statements.filter((s) => reached.has(s) && !replaced.has(s.node));
  edits.push(...exportTable(kept, text, dropped));
  for (const s of reached) {
    for (const name of s.declares) {
      if (FILE_SYSTEM_NAMES.has(name)) throw new Error(`SQLite glue: ${name} is still in use`);
    }
  }

  const slim = applyEdits(code, edits);
  // What is left must parse, and name nothing of the file system that is gone.
  const left = referencedNames(parseAst(slim) as unknown as AstNode);
  for (const name of FILE_SYSTEM_NAMES) {
    if (left.has(name)) throw new Error(`SQLite glue: ${name} is still referenced`);
  }
  return slim;
}

/** The build step: both glue files are slimmed as they are bundled. */
export function sqliteGlue(): Plugin {
  return {
    name: 'quitora-sqlite-glue',
    apply: 'build',
    transform(code, id) {
      if (!SQLITE_GLUE.test(id)) return null;
      return { code: slimSqliteGlue(code), map: null };
    },
  };
}
