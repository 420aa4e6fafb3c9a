import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { build, defineConfig, type Alias, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { INDEXEDDB_SQLITE_FILES, OPFS_SQLITE_FILES } from './src/platform/sqlite/indexeddb_assets.ts';
import { START_READS } from './src/providers/start_reads.ts';
import { T } from './src/data/text_names.ts';
import { sqliteGlue } from './scripts/sqlite_glue.ts';

/**
 * The screens are written against React's API and run on Preact's compatibility layer, which does the
 * same job in a tenth of the download. Every React entry the code (or a testing library) imports is
 * pointed at its Preact counterpart, in the app's build and in the view tests alike.
 */
export const viewLibraryAliases: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

/** JSX compiles to the automatic runtime under React's name, which the aliases above resolve. */
export const jsxOptions = { jsx: { runtime: 'automatic', importSource: 'react' } } as const;

/**
 * The phones' code (every Capacitor package, and the app's own phone implementations of its platform
 * facilities) is loaded on first use and only on a phone, which has it on board: its chunks are named
 * apart so that the service worker leaves them out of what a browser downloads.
 */
const phoneOnly = [
  /[\\/]node_modules[\\/]@capacitor(-community)?[\\/]/,
  /[\\/]src[\\/]platform[\\/][a-z_]+[\\/]native\.ts$/,
  /[\\/]src[\\/]platform[\\/]ads[\\/]consent\.ts$/,
  /[\\/]src[\\/]platform[\\/]notifications[\\/](phone_service|preferences_ledger)\.ts$/,
];
/**
 * Code only a settings card loads (syncing with a file), the pictures of the milestones and history pages
 * (the pages draw without them, and say so, until a later start brings them), the milestones page and the
 * lists of milestones and benefits (a stand-in says so: see pages/later_page.tsx), the notice of what the
 * file's checks put right (a shorter one stands in: see my_app.tsx), and each language's texts,
 * which only an interface in that language loads: named apart, so that the install leaves them out of the
 * precache (but for those of the device's language); the service worker keeps them when a page loads
 * them, and fetches them on a later start (see service_worker/precache.ts).
 */
const loadedLater = [
  /[\\/]src[\\/]sync[\\/]/,
  /[\\/]src[\\/]progress[\\/]milestone_(line|pictures)\.tsx$/,
  /[\\/]src[\\/]progress[\\/](history_pictures|runs_chart|money_chart|calendar_legend|share_entry|figures_table|clock_watch)\.tsx$/,
  /[\\/]src[\\/]progress[\\/](use_pick|progress_rules|progress_texts|progress_format)\.ts$/,
  /[\\/]src[\\/]progress[\\/]pictures\.module\.css$/,
  /[\\/]src[\\/]pages[\\/](milestone_page|list_page)\.(tsx|module\.css)$/,
  /[\\/]src[\\/]widgets[\\/](milestone_cards|benefit_cards|habit_page_frame)\.(tsx|module\.css)$/,
  /[\\/]src[\\/]utils[\\/](milestone|benefits)_utils\.ts$/,
  /[\\/]src[\\/](dialogs[\\/]file_notice|data[\\/]file_check_texts)\.ts$/,
  /[\\/]src[\\/]progress[\\/]share_(panel\.tsx|card\.ts)$/,
  /[\\/]src[\\/]platform[\\/]share[\\/](index|web|types)\.ts$/,
  /[\\/]src[\\/]data[\\/](english|spanish)_data\.ts$/,
  /[\\/]src[\\/]data[\\/](translations|addictions|quotes)_(en|es)\.ts$/,
];
/** The bundler's own helpers, which a chunk may carry beside the modules it is named after. */
const bundlerHelper = /^\0/;
const only = (chunk: { moduleIds: readonly string[] }, rules: readonly RegExp[]) => {
  const own = chunk.moduleIds.filter((id) => !bundlerHelper.test(id));
  return own.length > 0 && own.every((id) => rules.some((rule) => rule.test(id)));
};
const chunkFileNames = (chunk: { moduleIds: readonly string[] }) =>
  only(chunk, phoneOnly)
    ? 'assets/phone-[name]-[hash].js'
    : only(chunk, loadedLater)
      ? 'assets/later-[name]-[hash].js'
      : 'assets/[name]-[hash].js';

/**
 * Fails the build when a precached chunk imports a later one at its start: the install would leave out
 * a file that code it keeps cannot run without. (A later chunk is loaded behind `import()` only.)
 */
function laterStaysLater(): Plugin {
  const later = /^assets\/later-/;
  const notPrecached = /^assets\/(later-|phone-|floor|sqlite_contract-|db_probe-|notifications-|bench)/;
  return {
    name: 'quitora-later-stays-later',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || notPrecached.test(chunk.fileName)) continue;
        const needed = chunk.imports.filter((file) => later.test(file));
        if (needed.length > 0)
          throw new Error(`${chunk.fileName} imports ${needed.join(', ')}, which the install leaves out`);
      }
    },
  };
}

const NAME_START = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const NAME_REST = `${NAME_START}0123456789_-`;

/** The n-th short class name: one letter, then letters, digits, "_" and "-". */
function shortName(n: number): string {
  let name = NAME_START[n % NAME_START.length]!;
  for (let rest = Math.floor(n / NAME_START.length); rest > 0; rest = Math.floor(rest / NAME_REST.length))
    name += NAME_REST[(rest - 1) % NAME_REST.length];
  return name;
}

/**
 * Class and animation names of the style modules in the production build: one or two characters
 * each. Every name of every module under src is numbered once, in the order of their paths and
 * names, so the same sources always give the same names; a name the scan missed gets one from a hash
 * of its module and its own name, which starts with "_" and so never meets a numbered one. The
 * development server and the tests keep readable names.
 */
function shortClassNames(): (local: string, filename: string) => string {
  const src = path.join(import.meta.dirname, 'src');
  const keys = new Set<string>();
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.module.css')) continue;
    const css = readFileSync(path.join(src, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, local] of css.matchAll(/(?:\.|@keyframes\s+)(-?[_a-zA-Z][\w-]*)/g))
      keys.add(`${file}:${local}`);
  }
  const names = new Map([...keys].sort().map((key, n) => [key, shortName(n)]));
  const owners = new Map<string, string>();
  return (local, filename) => {
    const key = `${path.relative(src, filename.replace(/\?.*$/, ''))}:${local}`;
    const numbered = names.get(key);
    if (numbered) return numbered;
    const digest = createHash('sha256').update(key).digest();
    let name = '_';
    for (const byte of digest) {
      name += NAME_REST[byte % NAME_REST.length];
      const owner = owners.get(name);
      if (name.length >= 5 && (owner === undefined || owner === key)) {
        owners.set(name, key);
        return name;
      }
    }
    throw new Error(`No short class name for ${key}`);
  };
}

/**
 * Browser tests and the benchmarks add small pages that drive the database worker directly
 * (QUITORA_TEST_PAGES=1). They are built after the app, as a bundle of their own under test-pages/, so
 * that the modules they share with the app leave the app's chunks as a build without them has them.
 */
const testPages = process.env.QUITORA_TEST_PAGES === '1';
/** Set while the test pages' own build runs. */
const TEST_PAGES_PART = 'QUITORA_TEST_PAGES_PART';
const testPagesPart = testPages && process.env[TEST_PAGES_PART] === '1';
const TEST_PAGES = {
  sqlite_contract: 'test-pages/sqlite_contract.html',
  db_probe: 'test-pages/db_probe.html',
  switch_kill: 'test-pages/switch_kill.html',
  notifications: 'test-pages/notifications.html',
  bench: 'test-pages/bench.html',
  bench_floor: 'test-pages/bench_floor.html',
  bench_floor_before: 'test-pages/bench_floor_before.html',
};
/** Where the test pages' build writes its scripts, workers and assets. */
const TEST_ASSETS = 'test-pages/assets';

/** Once the app is written, builds the test pages into the same folder (see TEST_PAGES_PART). */
function buildTestPages(): Plugin {
  let outDir = '';
  let mode = '';
  return {
    name: 'quitora-build-test-pages',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        process.env[TEST_PAGES_PART] = '1';
        try {
          await build({
            configFile: path.join(import.meta.dirname, 'vite.config.ts'),
            mode,
            logLevel: 'warn',
            build: { outDir, emptyOutDir: false },
          });
        } finally {
          delete process.env[TEST_PAGES_PART];
        }
      },
    },
  };
}

/**
 * A file name the build gave a content hash: the same name always holds the same bytes. A file's own
 * name can end like one ("icon-maskable.svg"), so eight lower-case letters count as a word; a hash
 * that happens to be one only gives that file a revision it does not need.
 */
const hashedName = /-(?![a-z]{8}\.)[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The page's first script (src/boot_database.ts) as the plain script the HTML carries. */
function earlyScript(): string {
  const source = readFileSync(new URL('./src/boot_database.ts', import.meta.url), 'utf8');
  return ts
    .transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, removeComments: true },
    })
    .outputText.replace(/^export \{\};?\s*$/m, '')
    .trim();
}

/** A text as the value of an HTML attribute in double quotes. */
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Only what the app needs: its own scripts and workers (and the first script written into the page, by
 * its hash), WebAssembly compiled from its own file, its own style sheets and the page's one inline
 * style block (the views set styles through the DOM, which a policy does not restrict), its own images.
 */
function contentSecurityPolicy(html: string): string {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => m[1] ?? '',
  );
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${scripts.map(sha256).join(' ')}`.trim(),
    `style-src 'self' ${styles.map(sha256).join(' ')}`.trim(),
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Writes the first script into the top of the app's page (and of the start-up floor page of the
 * benchmarks), where it starts the database worker and the WebAssembly download from the page's first
 * bytes; moves the style sheet below the page's stand-in frame, so that the frame and its title are drawn
 * from the HTML alone while the styles and the code load; and adds the Content-Security-Policy.
 */
function earlyStart(): Plugin {
  // The app's page also hands the worker the store's first reads; the benchmarks' floor page makes its own.
  const tag = (page: string, workerUrl: string, sqliteUrls: readonly string[] = []) =>
    `<script data-worker="${workerUrl}"${sqliteUrls.length ? ` data-sqlite="${sqliteUrls.join(' ')}"` : ''}` +
    `${page === 'index.html' ? ` data-reads="${attribute(JSON.stringify(START_READS))}"` : ''}>${earlyScript()}</script>`;
  const pages = new Set(['index.html', 'test-pages/bench_floor.html', 'test-pages/bench_floor_before.html']);
  // The floor pages start the benchmarks' floor worker instead, on the app's SQLite build or on the
  // one the app shipped before (see test-pages/bench_floor.ts).
  const floorWorker: Record<string, RegExp> = {
    'test-pages/bench_floor.html': /^(test-pages\/)?assets\/floor_worker_lean-[A-Za-z0-9_-]{8}\.js$/,
    'test-pages/bench_floor_before.html': /^(test-pages\/)?assets\/floor_worker_before-[A-Za-z0-9_-]{8}\.js$/,
  };
  return {
    name: 'quitora-early-start',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        // While developing, the worker's source is served as it is.
        const page = context.path.replace(/^\//, '');
        if (!context.server || !pages.has(page)) return html;
        return html.replace(
          '<meta charset="UTF-8" />',
          (m) => `${m}\n    ${tag(page, '/src/workers/database_worker.ts')}`,
        );
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const find = (pattern: RegExp) => Object.keys(bundle).find((name) => pattern.test(name));
        const wasm = find(/^(test-pages\/)?assets\/wa-sqlite-[A-Za-z0-9_-]{8}\.wasm$/);
        // The app's worker loads the OPFS build's chunk too; the floor workers carry their build's code.
        const opfsChunk = find(/^assets\/wa_sqlite_opfs-[A-Za-z0-9_-]{8}\.js$/);
        const beforeWasm = find(/^(test-pages\/)?assets\/floor-before-wa-sqlite-[A-Za-z0-9_-]{8}\.wasm$/);
        for (const name of pages) {
          const asset = bundle[name];
          if (!asset || asset.type !== 'asset') continue;
          const floor = floorWorker[name];
          // The app's page starts the worker on its code's chunk itself, not on the entry that imports
          // it: one fetch less before the worker runs (on a first visit, one round trip of the network).
          const worker = find(floor ?? /^assets\/database_worker_main-[A-Za-z0-9_-]{8}\.js$/);
          const pageWasm = name === 'test-pages/bench_floor_before.html' ? beforeWasm : wasm;
          const build = name === 'index.html' ? [opfsChunk, pageWasm] : [pageWasm];
          if (!worker) throw new Error(`No worker for ${name}`);
          let html = String(asset.source).replace(
            '<meta charset="UTF-8" />',
            (m) =>
              `${m}\n    ${tag(
                name,
                `/${worker}`,
                build.filter((file) => file !== undefined).map((file) => `/${file}`),
              )}`,
          );
          if (name === 'index.html') {
            const sheets: string[] = [];
            html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (m) => {
              sheets.push(m.trim());
              return '';
            });
            html = html.replace('<!-- style sheets -->', sheets.join('\n    '));
            html = html.replace(
              '<meta charset="UTF-8" />',
              (m) =>
                `${m}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html)}" />`,
            );
          }
          asset.source = html;
        }
      },
    },
  };
}

/**
 * The bundler wraps every dynamic import in a helper that first preloads the imported chunk's own
 * imports and style sheets. This build hands it none (see `modulePreload` below: the dynamically
 * imported chunks are plugins or workers' code, and all styles are in the page's one sheet), so the
 * helper is only ever asked to make the import: it is given as just that.
 */
function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'quitora-plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? id : undefined),
    load: (id) => (id === helper ? 'export const __vitePreload = (load) => load();' : undefined),
  };
}

/**
 * The interface texts are read as `text(T.name)`: in the production build each `T.name` is written as its
 * row number, so that neither the names nor the table of them travel with the app. A name that is no row
 * fails the build.
 */
export function textRowNumbers(): Plugin {
  const rows: Readonly<Record<string, number>> = T;
  const importsNames = /import\s*\{\s*T\s*\}\s*from\s*['"][./]*(?:data\/)?text_names(?:\.ts)?['"]/;
  return {
    name: 'quitora-text-row-numbers',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !importsNames.test(code)) return null;
      return {
        code: code.replace(/(?<![\w$.])T\.([A-Za-z_$][\w$]*)/g, (_, name: string) => {
          const row = Object.hasOwn(rows, name) ? rows[name] : undefined;
          if (row === undefined) throw new Error(`${id}: T.${name} names no text`);
          return String(row);
        }),
        map: null,
      };
    },
  };
}

/** The plugins of the app's own build (not of the test pages' one). */
function appBuildPlugins(): Plugin[] {
  return [
    laterStaysLater(),
    // The service worker (src/service_worker) precaches the app shell and the assets, so that after one
    // visit the app starts without a network, and shows the notifications (SQLite's two builds are kept
    // by the database worker instead, each only where it is used). The build writes the list of files
    // into it. The page registers it itself (the notification service does,
    // at start-up).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic worker, as the page registers it.
        rollupFormat: 'iife',
        // What the app needs to start without a network. The PNG icons are left out: only installing
        // the app reads them, from the network like the manifest's other fields.
        globPatterns: ['**/*.{js,css,html,wasm,svg,ico,webmanifest}'],
        // A file with a content hash in its name is fetched once; any other (the database worker's
        // script, the icons) carries a revision, so that an update fetches its new content.
        dontCacheBustURLsMatching: hashedName,
        globIgnores: [
          'sw.js',
          // The browser tests' pages, with their own scripts and workers (see TEST_PAGES_PART).
          'test-pages/**',
          'assets/phone-*.js',
          // Only a browser without OPFS handles loads these; it keeps them for offline starts itself.
          ...INDEXEDDB_SQLITE_FILES,
          // Only a browser with them loads this one, and keeps it likewise.
          ...OPFS_SQLITE_FILES,
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Ten hex digits are plenty to tell one content of a file from the next.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => ({
              ...entry,
              revision: entry.revision?.slice(0, 10) ?? null,
              ...(/^assets\/later-/.test(entry.url) ? { later: true } : {}),
              // A language's texts: the install keeps those of its device's language (see precache.ts).
              ...(/^assets\/later-english_data-/.test(entry.url) ? { language: 'en' } : {}),
              ...(/^assets\/later-spanish_data-/.test(entry.url) ? { language: 'es' } : {}),
            })),
            warnings: [],
          }),
        ],
      },
    }),
    ...(testPages ? [buildTestPages()] : []),
  ].flat();
}

export default defineConfig(({ command }) => ({
  // QUITORA_APP_ID (the store identity) is read by the app's settings as well as by the phone projects.
  envPrefix: ['VITE_', 'QUITORA_APP_ID'],
  resolve: { alias: viewLibraryAliases },
  oxc: jsxOptions,
  css: command === 'build' ? { modules: { generateScopedName: shortClassNames() } } : {},
  plugins: [
    plainDynamicImports(),
    textRowNumbers(),
    earlyStart(),
    // SQLite's glue without Emscripten's file system, which no VFS of the app uses.
    sqliteGlue(),
    ...(testPagesPart ? [] : appBuildPlugins()),
  ],
  worker: {
    format: 'es',
    rollupOptions: {
      output: {
        // Only the benchmarks' floor workers are built as workers of their own: their chunks are named
        // apart, so that the precache leaves them out, and so is the earlier SQLite build one of them
        // loads, so that it is never taken for the app's.
        entryFileNames: `${TEST_ASSETS}/[name]-[hash].js`,
        chunkFileNames: `${TEST_ASSETS}/floor-[name]-[hash].js`,
        assetFileNames: (asset: { originalFileNames?: readonly string[] }) =>
          (asset.originalFileNames ?? []).some((file) => file.includes('@journeyapps/wa-sqlite/dist/'))
            ? `${TEST_ASSETS}/floor-before-[name]-[hash][extname]`
            : `${TEST_ASSETS}/[name]-[hash][extname]`,
      },
    },
  },
  optimizeDeps: { exclude: ['@effect/wa-sqlite'] },
  build: {
    target: 'es2022',
    // Terser, run three times over each chunk, writes the app's own code about 4 % smaller than the
    // bundler's built-in minifier. Every chunk is a module (strict, its top level its own).
    minify: 'terser',
    // One style sheet for the page, the styles of the chunks it imports later included: the dynamic
    // imports load no sheets of their own (see plainDynamicImports).
    cssCodeSplit: false,
    terserOptions: { ecma: 2020, module: true, compress: { passes: 3 }, format: { comments: false } },
    // The page's first scripts are preloaded from the HTML. A dynamic import preloads nothing: the
    // helper that would reaches for the document, which the database worker (it imports the
    // notification job) does not have, and the page's own dynamic imports are plugins already at hand.
    modulePreload: {
      // Every browser the build targets preloads modules itself.
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    rollupOptions: {
      // An imported constant (a table name, a limit, a text) is written where it is used.
      optimization: { inlineConst: { mode: 'all' } },
      output: testPagesPart
        ? {
            chunkFileNames: `${TEST_ASSETS}/[name]-[hash].js`,
            entryFileNames: `${TEST_ASSETS}/[name]-[hash].js`,
            assetFileNames: `${TEST_ASSETS}/[name]-[hash][extname]`,
          }
        : {
            chunkFileNames,
            // The database worker's script is started by this name (see platform/sqlite/worker_script).
            entryFileNames: (chunk) =>
              chunk.name === 'database_worker' ? 'assets/database_worker.js' : 'assets/[name]-[hash].js',
          },
      input: testPagesPart
        ? TEST_PAGES
        : {
            main: 'index.html',
            // The worker's entry only imports its code, a chunk of its own (see database_worker_start).
            database_worker: 'src/workers/database_worker_start.ts',
            database_worker_main: 'src/workers/database_worker.ts',
          },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
