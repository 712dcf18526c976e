/*
 * Starts one backend over a small temporary web root and checks over real HTTP how its files and
 * start page go out: content encoding, cache headers, ETag and 304 answers. Requests take two
 * ways: call shows status and headers as they came and leaves a compressed body compressed, while
 * fetch decompresses it, so the text can be compared with the file. The tests share that backend
 * and its folder from the first to the last; chooseEncoding is also tried on its own, without a
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startBackend, type RunningBackend } from './server';
import { chooseEncoding } from './static_files';
import { call } from './test_client';

let backend: RunningBackend;
let webRoot: string;
/**
 * The 32 hex digits between the hyphen and .js make this a hashed name, which earns the immutable
 * cache header; favicon.png has none and gets no-cache.
 */
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
const CODE = `console.log(${JSON.stringify('app '.repeat(200))});`;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'harbix-static-'));
  writeFileSync(
    path.join(webRoot, 'index.html'),
    `<html><head></head><body><script src="/_expo/${BUNDLE}"></script></body></html>`,
  );
  mkdirSync(path.join(webRoot, '_expo'));
  writeFileSync(path.join(webRoot, '_expo', BUNDLE), CODE);
  writeFileSync(path.join(webRoot, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  backend = await startBackend({ quiet: true, webRoot });
});

afterAll(async () => {
  await backend.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString(
    'utf8',
  );

async function fetchRaw(target: string, headers: Record<string, string>) {
  const res = await fetch(`${backend.origin}${target}`, { headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe('the web build as a production host serves it', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('Accept-Encoding %p: the hashed bundle goes out as %p, cached for good', async (accept, encoding) => {
    const res = await call(backend.origin, 'GET', `/_expo/${BUNDLE}`, {
      headers: { 'Accept-Encoding': accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // StaticFiles itself sets only Accept-Encoding; the Origin part is added elsewhere in the
    // backend.
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  test('the bodies decode to the file; a repeated ETag gets 304 without a body', async () => {
    for (const accept of ['br', 'gzip', '']) {
      const { res, body } = await fetchRaw(`/_expo/${BUNDLE}`, { 'Accept-Encoding': accept });
      // fetch decodes by itself; the text must be the file either way.
      expect(decode(undefined, body)).toBe(CODE);
      // The ETag is a hash of the uncompressed bytes, so one taken from a br or gzip answer still
      // matches in this request, which names no encoding.
      const again = await call(backend.origin, 'GET', `/_expo/${BUNDLE}`, {
        headers: { 'If-None-Match': res.headers.get('etag')! },
      });
      expect([again.status, again.text]).toEqual([304, '']);
    }
  });

  test.each([
    ['/favicon.png', 'no-cache', undefined],
    ['/', 'no-store', 'gzip'],
  ])('%s: %s, encoding %p', async (target, cache, encoding) => {
    const res = await call(backend.origin, 'GET', target, {
      headers: { 'Accept-Encoding': 'gzip', Accept: 'text/html' },
    });
    expect([res.status, res.headers['cache-control'], res.headers['content-encoding']]).toEqual([
      200,
      cache,
      encoding,
    ]);
  });

  test("the page carries each backend's own settings in every encoding, asked again and again", async () => {
    // Both backends run in this process and so share the module-level page cache of static_files.
    // Its key holds the encoding and the whole text, which keeps pages apart that differ only in
    // apiOrigin; the second round would show a body kept for the wrong host.
    const other = await startBackend({ quiet: true, webRoot });
    try {
      for (const host of [backend, other, backend, other])
        for (const accept of ['br', 'gzip', '']) {
          const res = await fetch(`${host.origin}/`, { headers: { 'Accept-Encoding': accept } });
          expect(await res.text()).toContain(`"apiOrigin":"${host.origin}"`);
        }
    } finally {
      await other.close();
    }
  });

  // A name's own weight beats the wildcard: in 'br;q=0, *;q=0.5' br stays at 0 and gzip takes 0.5
  // from *. With * alone both weigh 1, and br is tried first.
  test.each([
    [undefined, null],
    ['', null],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
  ])('chooseEncoding(%p) = %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
