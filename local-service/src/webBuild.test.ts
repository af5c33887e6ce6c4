/*
 * Exercises the web build's HTTP behaviour through the server, plus the encoding choice on its
 * own. A small build is written to a temporary folder while the module loads, and the tests share
 * one server over it. The files must exist before the server gets ready, since its ready hook
 * lists the folder and starts compressing pages and scripts. Requests are injected, so no port is
 * opened.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';
import { IMMUTABLE_CACHE, pickEncoding, REVALIDATE_CACHE } from './webBuild';

/**
 * The served folder sits one level down, leaving room beside it for a file that must stay
 * unreachable.
 */
const outer = mkdtempSync(path.join(tmpdir(), 'nuvari-web-'));
const distDir = path.join(outer, 'dist');
/**
 * The 32 hex digits before the extension make the name count as hashed (16 are enough), which
 * selects the immutable caching.
 */
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundle = 'console.log("نوفاري");\n'.repeat(2000);
mkdirSync(path.join(distDir, path.dirname(bundlePath)), { recursive: true });
writeFileSync(path.join(distDir, bundlePath), bundle);
writeFileSync(path.join(distDir, 'index.html'), '<html dir="rtl"><body>app</body></html>');
writeFileSync(path.join(distDir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
writeFileSync(path.join(outer, 'secret.txt'), 'not for the web');

let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ distDir });
  await app.ready();
});
afterAll(() => app.close());

describe('web build', () => {
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
  ])(
    'sends a hashed bundle %s-compressed and cached for good',
    async (encoding, accept, unpack) => {
      const res = await app.inject({
        method: 'GET',
        url: bundlePath,
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE);
      expect(res.headers.vary).toBe('Accept-Encoding');
      // Each line is 29 bytes in UTF-8 (the six Arabic letters take two each), so the bundle is
      // 58,000 bytes and the reply must stay under 5,800.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(bundle) / 10);
      expect(unpack(res.rawPayload).toString('utf8')).toBe(bundle);
    },
  );

  it('sends the bundle plain to a client that accepts no compression', async () => {
    const res = await app.inject({ method: 'GET', url: bundlePath });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(bundle);
  });

  it('has the index page revalidated, for the root and deep paths, answering 304 when unchanged', async () => {
    // No file has this path, so index.html answers; "/" below resolves to the same file and
    // therefore the same ETag.
    const first = await app.inject({ method: 'GET', url: '/store/@yasmin' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe(REVALIDATE_CACHE);
    expect(first.body).toContain('dir="rtl"');
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('sends images as they are and nothing outside the build folder', async () => {
    const png = await app.inject({
      method: 'GET',
      url: '/logo.png',
      headers: { 'accept-encoding': 'br' },
    });
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['content-encoding']).toBeUndefined();

    for (const url of ['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/a/%2e%2e/%2e%2e/secret.txt']) {
      const res = await app.inject({ method: 'GET', url });
      // A refused path may still be answered with the index page, so the body is checked and not
      // the status.
      expect(res.body).not.toContain('not for the web');
    }
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    [undefined, null],
  ])('picks the encoding for %p', (accept, expected) => {
    // An explicit q=0 rules br out although it is listed, while "*" covers br when it is not
    // named.
    expect(pickEncoding(accept)).toBe(expected);
  });
});
