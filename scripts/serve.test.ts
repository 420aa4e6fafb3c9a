/*
 * Starts the app server on a temporary build folder and checks its answers over real HTTP: content
 * encoding, cache headers, the policy header, ETags, missing files and switching builds. One
 * server and one folder are shared by the tests of the first group, so a test that changes the
 * served folder must put it back. The second group calls `pickEncoding` directly and needs no
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, pickEncoding, type Server } from './serve.mjs';

/**
 * Used both in the page's meta tag and as the expected header, so the test proves that the header
 * repeats what the page says.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";
const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body>${'app '.repeat(100)}</body></html>`;
const script = `export const answer = ${JSON.stringify('x'.repeat(2000))};`;

let dir = '';
let server: Server;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with node:http, which leaves the body as it was sent. */
const get = (url: string, headers: Record<string, string> = { 'accept-encoding': 'identity' }) =>
  new Promise<Answer>((resolve, reject) => {
    const request = http.get(`${server.url}${url}`, { headers }, (response) => {
      // The chunks stay Buffers until the end: compressed bytes would be spoiled if each chunk
      // were turned into text.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Only a failed connection rejects; a 304 or 404 resolves like any other answer.
    request.on('error', reject);
  });

/** The body, undone from its encoding. */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quitora-serve-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), page);
  // Both scripts hold the same bytes, so a difference in their cache headers can only come from
  // their names.
  writeFileSync(path.join(dir, 'assets', 'main-AbCd12_-.js'), script);
  writeFileSync(path.join(dir, 'assets', 'database_worker.js'), script);
  // Port 0 lets the operating system choose a free port, which is why requests are built from
  // `server.url`.
  server = await createServer({ dir, port: 0 });
});

afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the app server', () => {
  it.each([
    ['/assets/main-AbCd12_-.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable', script],
    ['/assets/main-AbCd12_-.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/assets/main-AbCd12_-.js', 'br;q=0, gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/assets/main-AbCd12_-.js', 'identity', null, 'public, max-age=31536000, immutable', script],
    // A fixed name may change from one build to the next: it is checked again every time.
    ['/assets/database_worker.js', 'br', 'br', 'no-cache', script],
    ['/', 'gzip', 'gzip', 'no-cache', page],
    // A path of the app's own (no file extension) gets the app's page.
    ['/history/3', 'br', 'br', 'no-cache', page],
  ])('%s with Accept-Encoding %j is sent as %s', async (url, accept, encoding, cache, body) => {
    const response = await get(url, { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    // `null` in the table means no encoding; an absent header reads as undefined, and `toBe` would
    // not take one for the other.
    expect(response.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(decoded(response)).toBe(body);
  });

  it("sends the page's policy as a header on every answer, so that workers run under it too", async () => {
    for (const url of ['/', '/assets/database_worker.js']) {
      expect((await get(url)).headers['content-security-policy']).toBe(POLICY);
    }
  });

  it('answers a known ETag with 304, a missing file with 404', async () => {
    const first = await get('/assets/database_worker.js');
    const etag = String(first.headers.etag ?? '');
    expect(etag).not.toBe('');
    // These headers replace the default ones of `get`, so this request sends no Accept-Encoding.
    expect((await get('/assets/database_worker.js', { 'if-none-match': etag })).status).toBe(304);
    expect((await get('/assets/gone-XXXXXXXX.js')).status).toBe(404);
  });

  it('serves another build from the moment it is switched to', async () => {
    const next = mkdtempSync(path.join(tmpdir(), 'quitora-serve-next-'));
    try {
      writeFileSync(path.join(next, 'index.html'), '<p>second</p>');
      await server.setDir(next);
      expect(decoded(await get('/'))).toBe('<p>second</p>');
      // The new folder holds only a page, so an asset of the former build must be gone as well.
      expect((await get('/assets/main-AbCd12_-.js')).status).toBe(404);
    } finally {
      // Switched back even after a failure, and before the folder being served is deleted.
      await server.setDir(dir);
      rmSync(next, { recursive: true, force: true });
    }
  });
});

describe('pickEncoding', () => {
  const both = { br: Buffer.from('b'), gzip: Buffer.from('g') };
  // Brotli wins although it is named last, a weight of 0.0 rules it out, and an accepted encoding
  // that is not held gives undefined.
  it.each([
    [undefined, both, undefined],
    ['gzip, deflate, br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0.0, gzip;q=0.5', both, 'gzip'],
    ['br', { gzip: both.gzip }, undefined],
  ])('%j offered, %o held: %s', (accept, entry, expected) => {
    expect(pickEncoding(accept, entry)).toBe(expected);
  });
});
