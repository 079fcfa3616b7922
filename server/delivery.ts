/**
 * How the server's answers travel: cache rules for the built client, its brotli and gzip copies
 * made at build time (the hashed ones held in memory), answers compressed on the fly, and
 * validators on the generated pictures.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Hashed build output: a changed file gets a new name, so a copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked for again each time (answered 304 when unchanged). */
export const REVALIDATE = 'no-cache';
/** Answers smaller than this go as they are. */
export const COMPRESS_MIN_BYTES = 1024;

/** The files that decide which build runs: always asked for again. */
const ENTRY_FILES = new Set(['/index.html', '/manifest.webmanifest', '/sw.js', '/registerSW.js']);
const ENCODED_SUFFIX = /\.(?:br|gz)$/;
const COMPRESSIBLE_TYPE = /^(?:application\/(?:json|javascript)|image\/svg\+xml|text\/)/;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** The cache rule for a file of the built client, by its path under the client folder. */
export function clientCacheControl(path: string): string {
  const plain = path.replace(/\\/g, '/').replace(ENCODED_SUFFIX, '');
  if (plain.startsWith('/assets/')) return IMMUTABLE;
  if (ENTRY_FILES.has(plain)) return 'no-cache, no-store, must-revalidate';
  return REVALIDATE;
}

/** The best encoding the request accepts: brotli, else gzip, else none (q=0 refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

function weakTag(body: string | Buffer): string {
  return `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const strip = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || strip(t) === strip(tag));
}

/**
 * Answers built in memory (JSON envelopes, the generated pictures) are compressed when larger
 * than 1 KB and the browser accepts it; generated pictures also carry an ETag, so a revisit is
 * a 304. Streams (the built client's files) are left to the static server and its copies.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (req.method === 'GET' && reply.statusCode === 200 && req.url.startsWith('/media/')) {
      const tag = weakTag(payload);
      reply.header('etag', tag);
      if (matchesTag(req.headers['if-none-match'], tag)) {
        reply.code(304);
        reply.removeHeader('content-length');
        return '';
      }
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE_TYPE.test(type) || reply.getHeader('content-encoding')) return payload;
    addVary(reply);
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    // A quick level: these are made per request, unlike the build's copies.
    const packed =
      encoding === 'br'
        ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : await gzipAsync(body, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return packed;
  });
}

/**
 * The static server's copies are looked up beside the file asked for; a copy is sent only for
 * a file that exists uncompressed, so nothing answers that the plain folder would not.
 */
export function servesPlainFile(root: string, pathname: string): boolean {
  if (pathname.endsWith('/')) return true;
  return existsSync(join(root, pathname.replace(ENCODED_SUFFIX, '')));
}

/** The app page for the client fallback, as its compressed copy where one exists. */
export function indexFileFor(clientDir: string, req: FastifyRequest): { path: string; encoding?: Encoding } {
  const plain = join(clientDir, 'index.html');
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  const packed = encoding && `${plain}.${encoding === 'br' ? 'br' : 'gz'}`;
  return packed && existsSync(packed) ? { path: packed, encoding } : { path: plain };
}

const ASSET_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

interface Asset {
  type: string;
  copies: Partial<Record<Encoding | 'identity', { body: Buffer; tag: string }>>;
}

function copy(body: Buffer, encoding: string): { body: Buffer; tag: string } {
  return { body, tag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}-${encoding}"` };
}

/** The build's hashed files of `assets/` with their .br and .gz copies, by name. */
export function readAssets(clientDir: string): Map<string, Asset> {
  const dir = join(clientDir, 'assets');
  const assets = new Map<string, Asset>();
  if (!existsSync(dir)) return assets;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const type = ASSET_TYPES[extname(name)];
    if (!type || ENCODED_SUFFIX.test(name) || !statSync(path).isFile()) continue;
    const asset: Asset = { type, copies: { identity: copy(readFileSync(path), 'identity') } };
    if (existsSync(`${path}.br`)) asset.copies.br = copy(readFileSync(`${path}.br`), 'br');
    if (existsSync(`${path}.gz`)) asset.copies.gzip = copy(readFileSync(`${path}.gz`), 'gzip');
    assets.set(`/assets/${name}`, asset);
  }
  return assets;
}

/**
 * The hashed files of the build are answered from memory, read once at start: no file system
 * call, so no trip through libuv's thread pool, whatever else keeps it busy. A file the build
 * added later (or any other path) goes on to the static server as before.
 */
export function registerAssetsInMemory(app: FastifyInstance, clientDir: string): void {
  const assets = readAssets(clientDir);
  if (assets.size === 0) return;
  app.addHook('onRequest', (req, reply, done) => {
    const asset =
      req.method === 'GET' || req.method === 'HEAD' ? assets.get(req.url.split('?')[0]) : undefined;
    if (!asset) {
      done();
      return;
    }
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    const chosen = (encoding && asset.copies[encoding]) || asset.copies.identity;
    const copyEncoding = chosen === asset.copies.identity ? undefined : encoding;
    if (!chosen) {
      done();
      return;
    }
    reply
      .header('content-type', asset.type)
      .header('cache-control', IMMUTABLE)
      .header('vary', 'Accept-Encoding')
      .header('etag', chosen.tag);
    if (copyEncoding) reply.header('content-encoding', copyEncoding);
    if (matchesTag(req.headers['if-none-match'], chosen.tag)) {
      void reply.code(304).send();
      return;
    }
    void reply.send(chosen.body);
  });
}
