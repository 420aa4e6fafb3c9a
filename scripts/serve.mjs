/**
 * Serves a built app the way a real host does: every text-like file compressed (brotli when the browser
 * takes it, gzip otherwise, made once with Node's zlib and kept in memory), hashed assets cached for good,
 * other files revalidated by their ETag, unknown paths without an extension answered with the app's page,
 * and the page's Content-Security-Policy sent as a header on every answer (so that the workers, which do
 * not inherit the page's, have it too).
 *
 * `node scripts/serve.mjs [dir] [--port N] [--host H]` (defaults: dist, $PORT or else 4173, 127.0.0.1). The benchmarks
 * import createServer and may pass a `network` that slows every answer down like a mobile network.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
  '.ico',
  '.map',
]);
/** A file name the build gave a content hash (name-XXXXXXXX.ext): it never changes under that name. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function listFiles(dir, base = dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, base, out);
    else out.push('/' + path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

/** The policy the app's page declares in its meta tag, if any. */
function pagePolicy(dir) {
  try {
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  } catch {
    return undefined;
  }
}

/** Loads and compresses every file of the folder once; answers come from memory. */
async function loadFiles(dir) {
  const files = new Map();
  await Promise.all(
    listFiles(dir).map(async (name) => {
      const ext = path.extname(name).toLowerCase();
      const body = readFileSync(path.join(dir, name));
      const entry = {
        body,
        type: TYPES[ext] ?? 'application/octet-stream',
        etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
        immutable: name.startsWith('/assets/') && HASHED.test(name),
      };
      if (COMPRESSIBLE.has(ext) && body.length > 256) {
        const [br, gz] = await Promise.all([
          brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
          gzip(body, { level: 9 }),
        ]);
        if (br.length < body.length) entry.br = br;
        if (gz.length < body.length) entry.gzip = gz;
      }
      files.set(name, entry);
    }),
  );
  return files;
}

/** Which encoding to send, from the request's Accept-Encoding. */
export function pickEncoding(accept, entry) {
  const offered = new Set(
    String(accept ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (entry.br && offered.has('br')) return 'br';
  if (entry.gzip && offered.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * Starts serving `dir`. `network`, when given ({ latencyMs, bytesPerSecond }), delays every answer by
 * the latency and shares the given bandwidth between all answers in flight, as one slow link would.
 * Resolves to { url, port, stop(), setDir(dir), sent } once listening; `sent` lists every answer
 * (path, encoding, bytes on the wire).
 */
export async function createServer({ dir, port = 4173, host = '127.0.0.1', network } = {}) {
  let files = await loadFiles(dir);
  let policy = pagePolicy(dir);
  const sent = [];
  const link = network ? slowLink(network.bytesPerSecond) : undefined;

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    let name = decodeURIComponent(url.pathname);
    if (name.endsWith('/')) name += 'index.html';
    let entry = files.get(name);
    if (!entry && !path.extname(name)) entry = files.get('/index.html');
    const headers = { 'X-Content-Type-Options': 'nosniff', Vary: 'Accept-Encoding' };
    if (policy) headers['Content-Security-Policy'] = policy;
    let status = 200;
    let body;
    if (!entry) {
      status = 404;
      body = Buffer.from('Not found');
      headers['Content-Type'] = 'text/plain; charset=utf-8';
    } else {
      headers['Content-Type'] = entry.type;
      headers.ETag = entry.etag;
      headers['Cache-Control'] = entry.immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (request.headers['if-none-match'] === entry.etag) {
        status = 304;
        body = Buffer.alloc(0);
      } else {
        const encoding = pickEncoding(request.headers['accept-encoding'], entry);
        if (encoding) headers['Content-Encoding'] = encoding;
        body = encoding ? entry[encoding] : entry.body;
      }
    }
    headers['Content-Length'] = String(body.length);
    sent.push({
      path: name,
      status,
      encoding: headers['Content-Encoding'] ?? 'identity',
      bytes: body.length,
    });
    const answer = () => {
      response.writeHead(status, headers);
      if (request.method === 'HEAD') return response.end();
      if (!link) return response.end(body);
      link.send(response, body);
    };
    if (network?.latencyMs) setTimeout(answer, network.latencyMs);
    else answer();
  });
  server.keepAliveTimeout = 60_000;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actualPort = server.address().port;
  return {
    url: `http://${host}:${actualPort}`,
    port: actualPort,
    sent,
    /** Serves another build from now on (a new version of the app on the same origin). */
    async setDir(next) {
      files = await loadFiles(next);
      policy = pagePolicy(next);
    },
    stop: () =>
      new Promise((resolve) => {
        link?.stop();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One link of the given bandwidth: every 10 ms its budget is shared evenly between the answers in flight. */
function slowLink(bytesPerSecond) {
  const active = new Set();
  const TICK_MS = 10;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    let budget = ((now - last) / 1000) * bytesPerSecond;
    last = now;
    while (budget >= 1 && active.size > 0) {
      const share = Math.max(1, Math.floor(budget / active.size));
      for (const stream of [...active]) {
        const size = Math.min(share, stream.body.length - stream.offset);
        if (size > 0) {
          stream.response.write(stream.body.subarray(stream.offset, stream.offset + size));
          stream.offset += size;
          budget -= size;
        }
        if (stream.offset >= stream.body.length) {
          active.delete(stream);
          stream.response.end();
        }
      }
    }
  }, TICK_MS);
  return {
    send(response, body) {
      if (body.length === 0) return response.end();
      const stream = { response, body, offset: 0 };
      response.on('close', () => active.delete(stream));
      active.add(stream);
    },
    stop: () => clearInterval(timer),
  };
}

function parseArgs(argv, env) {
  const options = { dir: 'dist', port: env.PORT ?? '4173', host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--port') options.port = argv[++i];
    else if (argv[i] === '--host') options.host = argv[++i];
    else options.dir = argv[i];
  }
  return { ...options, port: /^\d{1,5}$/.test(options.port ?? '') ? Number(options.port) : NaN };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = parseArgs(process.argv.slice(2), process.env);
  if (!(options.port >= 0 && options.port <= 65535)) {
    console.error('The port must be a number from 0 to 65535 (set PORT, or pass --port N).');
    process.exit(1);
  }
  if (!statSync(options.dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`Nothing to serve: ${options.dir} is not a folder (run the build first).`);
    process.exit(1);
  }
  const server = await createServer(options);
  console.log(`Quitora is served at ${server.url}/`);
}
