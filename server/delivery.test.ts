/*
 * Checks how answers are delivered, first by calling the header and cache rules as plain
 * functions, then by injecting requests into a test server that serves a temporary client folder.
 * The server tests share that one folder and server: the folder is filled, compressed copies are
 * made beside its files, and only then does the server start, because hashed assets are read into
 * memory once. The last group needs no server and works on stylesheet strings alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { splitEmbeddedFonts } from '../scripts/icon-font.ts';
import { precompress } from '../scripts/precompress.ts';
import { acceptedEncoding, clientCacheControl, IMMUTABLE } from './delivery.ts';
import { createTestServer, type TestServer } from './testing.ts';

/**
 * About 1.9 KB of repetitive text, so a packed copy is clearly smaller than the plain one and a
 * wrong unpacking cannot pass for the original.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};`;

describe('acceptedEncoding', () => {
  // An explicit entry wins over the wildcard: "br;q=0, gzip" stores br as 0 and gzip as 1, so gzip
  // is chosen, while "*" alone lets brotli through. A missing header becomes one empty part, which
  // is skipped, leaving nothing accepted.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe('clientCacheControl', () => {
  // The .br row shows that the suffix is stripped before the path is judged, so a copy follows the
  // rule of its plain file. The icon is neither under /assets/ nor an entry file and falls to the
  // revalidate rule.
  it.each([
    ['/assets/index-Ab12.js', IMMUTABLE],
    ['/assets/index-Ab12.js.br', IMMUTABLE],
    ['/index.html', 'no-cache, no-store, must-revalidate'],
    ['/sw.js', 'no-cache, no-store, must-revalidate'],
    ['/manifest.webmanifest', 'no-cache, no-store, must-revalidate'],
    ['/static/img/icon.png', 'no-cache'],
  ])('%s → %s', (path, rule) => {
    expect(clientCacheControl(path)).toBe(rule);
  });
});

describe('delivery of the built client and the answers', () => {
  let s: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mall-dist-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'static'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
    writeFileSync(join(dir, 'assets', 'main-Ab12.js'), SCRIPT);
    writeFileSync(join(dir, 'static', 'tiny.txt'), 'hi');
    // Has to come after the plain files are written and before the server starts, so that the
    // copies exist when the assets are read.
    precompress(dir);
    // A compressed copy whose plain file is gone must not be served under the plain name.
    writeFileSync(join(dir, 'assets', 'ghost.js.br'), 'stale');
    s = await createTestServer({ build: { serveClient: true, clientDir: dir } });
  });
  afterAll(async () => {
    // The server closes first, so nothing is still serving from the folder when it is removed.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each row holds the accepted encoding, the content-encoding expected back and the function that
  // undoes it. Plain answers carry no such header at all, hence undefined.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])(
    'sends a hashed asset to a browser accepting %s, cached for a year',
    async (accept, encoding, unpack) => {
      const res = await s.app.inject({
        method: 'GET',
        url: '/assets/main-Ab12.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      // Expected on the plain answer too: without it a shared cache could hand a brotli body to a
      // client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // The raw bytes are needed here, since decoding a compressed body as text would damage it.
      expect(unpack(res.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  it('answers a revisit of a hashed asset with 304, per encoding', async () => {
    const get = (headers: Record<string, string>) =>
      s.app.inject({ method: 'GET', url: '/assets/main-Ab12.js', headers });
    const br = await get({ 'accept-encoding': 'br' });
    const tag = br.headers.etag as string;
    expect((await get({ 'accept-encoding': 'br', 'if-none-match': tag })).statusCode).toBe(304);
    // The tag is a hash of the copy's own bytes followed by its encoding name, so the brotli tag
    // does not match the gzip copy and the full body is sent.
    expect((await get({ 'accept-encoding': 'gzip', 'if-none-match': tag })).statusCode).toBe(200);
  });

  it('still serves a file the build added after the start', async () => {
    // Written after the in-memory map was filled, so the lookup misses and the request goes on to
    // the static server, where the one-year rule must hold as well.
    writeFileSync(join(dir, 'assets', 'late-Cd34.js'), SCRIPT);
    const res = await s.app.inject({ method: 'GET', url: '/assets/late-Cd34.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(SCRIPT);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
  });

  it('sends the app page compressed and never cached, also through the page fallback', async () => {
    // The second address has no file in the folder, so it reaches the page only through the
    // fallback.
    for (const url of ['/', '/pages/index/index']) {
      const res = await s.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html', 'accept-encoding': 'br' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toContain('no-store');
      expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>app</title>');
    }
  });

  // The first path has only a compressed copy on disk. The others try to climb out of the client
  // folder with plain dots, encoded dots and encoded slashes.
  it.each([
    '/assets/ghost.js',
    '/../package.json',
    '/%2e%2e/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
  ])('serves nothing for %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // The ghost copy holds this word as raw text, not real brotli, so it would be readable here if
    // it were sent.
    expect(res.body).not.toContain('stale');
    expect(res.body).not.toContain('"name"');
  });

  it('compresses a JSON answer above 1 KB and leaves a small one alone', async () => {
    const big = await s.app.inject({
      method: 'GET',
      url: '/v2/shop/goods-retail/index-list',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    // Brotli wins although gzip is named first, because the server's preference decides and not
    // the order in the header.
    expect(big.headers['content-encoding']).toBe('br');
    const body = JSON.parse(brotliDecompressSync(big.rawPayload).toString()) as { code: number };
    expect(body.code).toBe(200);
    expect(big.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(body)));

    const small = await s.app.inject({
      method: 'GET',
      url: '/v2/nothing/here',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: 404 });
  });

  it('gives generated pictures a validator and answers a revisit with 304', async () => {
    const first = await s.app.inject({ method: 'GET', url: '/media/goods/1.svg' });
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag as string;
    // The tag is weak because it is computed before compression, so one tag stands for both the
    // packed and the plain form of a picture.
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await s.app.inject({
      method: 'GET',
      url: '/media/goods/1.svg',
      headers: { 'if-none-match': tag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The tag comes from the picture's content, so the first picture's tag must not produce a 304
    // for the second.
    const other = await s.app.inject({
      method: 'GET',
      url: '/media/goods/2.svg',
      headers: { 'if-none-match': tag },
    });
    expect(other.statusCode).toBe(200);
  });
});

describe('the icon font taken out of the stylesheet', () => {
  it('replaces the embedded font by a file beside it and drops the other host', () => {
    const font = Buffer.from('wOF2 font bytes');
    const css =
      '.a{color:red}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,' +
      `${font.toString('base64')})format("woff2"),url(//cdn.example.com/f.woff?t=1)format("woff")}`;
    const split = splitEmbeddedFonts(css);
    expect(split.fonts).toHaveLength(1);
    expect(split.fonts[0].bytes.equals(font)).toBe(true);
    // The expected text takes the file name from the result, so the test fixes where the name goes
    // but not how it is formed.
    expect(split.css).toBe(
      `.a{color:red}@font-face{font-family:vant-icon;src:url(${split.fonts[0].fileName}) format("woff2")}`,
    );
  });

  it('leaves a stylesheet without an embedded font as it is', () => {
    // A remote source is dropped only when an embedded font takes its place; here it is the sole
    // source and stays.
    const css = '@font-face{font-family:x;src:url(//cdn.example.com/f.woff)format("woff")}';
    expect(splitEmbeddedFonts(css)).toEqual({ css, fonts: [] });
  });
});
