/*
 * Drives the picture upload and the generated product and banner pictures through real HTTP
 * routes, using injected requests against one test server. A small helper builds the multipart
 * body by hand and another posts it with the shared login token; the tests then compare the answer
 * with the files on disk and the rows in the database. The server, its data folder and the token
 * are created once, so stored pictures stay there for later tests.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGE_TOO_LARGE, NO_FILE, NOT_AN_IMAGE, UPLOAD_MAX_BYTES } from '../domain/uploads.ts';
import { createTestServer, migrateAcross, type TestServer } from '../testing.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await createTestServer();
  token = await s.login();
});
afterAll(async () => {
  await s.close();
});

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/**
 * Joined to a run of zero bytes below, this makes an oversized file that still begins like a PNG,
 * so its size is the reason for refusal and not its type.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A real PNG of the app's own artwork. */
const PNG = readFileSync(new URL('../../public/static/img/icon.png', import.meta.url));
/**
 * Just the opening bytes of a JPEG, not a picture that could be shown. It is enough because the
 * route picks the type from the bytes it receives.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * A RIFF container: the tag, four size bytes, then WEBP from offset 8. RIFF alone would not tell
 * it from other formats that share the container.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

/**
 * The parts are joined as Buffers, not as one string, so picture bytes that are not valid UTF-8
 * arrive unchanged. The CRLFs and the closing boundary with its two extra dashes are required by
 * the multipart format.
 */
function form(bytes: Buffer, filename: string, type: string, field = 'file') {
  const boundary = '----velk-test-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Sends the shared token unless auth is false. A refused upload still resolves here, so callers
 * check both the HTTP status and the code in the body.
 */
async function upload(
  bytes: Buffer,
  filename: string,
  type: string,
  opts: { field?: string; auth?: boolean } = {},
) {
  const { payload, headers } = form(bytes, filename, type, opts.field);
  const res = await s.app.inject({
    method: 'POST',
    url: '/v2/file/images',
    payload,
    headers: opts.auth === false ? headers : { ...headers, authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json<Envelope<{ url: string } | null>>() };
}

/**
 * Names of the files now in the upload folder. A folder that does not exist yet counts as empty,
 * so this can be called before the first upload.
 */
const stored = () => {
  const dir = join(s.ctx.settings.dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('picture upload', () => {
  it('stores a real PNG under a name of its own and serves it back', async () => {
    // The client's name carries a path, a space and non-ASCII letters; none of it may show up in
    // the stored name, which must be 32 hex digits plus the extension.
    const { body } = await upload(PNG, '../../头像 photo.png', 'image/png');
    expect(body.code).toBe(200);
    const url = body.data?.url ?? '';
    expect(url).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/);
    const path = new URL(url).pathname;
    const served = await s.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(stored()).toContain(path.split('/').pop());
    expect(existsSync(join(s.ctx.settings.dataDir, '头像 photo.png'))).toBe(false);
    const row = s.ctx.db.prepare('SELECT mime, size FROM uploads WHERE name = ?').get(path.split('/').pop());
    expect(row).toEqual({ mime: 'image/png', size: PNG.length });
  });

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('accepts %s, named by what the bytes are', async (_name, bytes, ext) => {
    // The declared name and type say PNG; the stored name follows the bytes.
    const { body } = await upload(bytes, 'picture.png', 'image/png');
    expect(body.data?.url).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`));
  });

  // Each case reaches a different check. The empty file is a valid form part of zero bytes, so it
  // fails on type and not as a missing file. The large one is 8 signature bytes plus
  // UPLOAD_MAX_BYTES, so 8 bytes over the limit.
  it.each([
    ['a text file renamed .png', Buffer.from('just some words, not a picture'), 'notes.png', NOT_AN_IMAGE],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      NOT_AN_IMAGE,
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', NOT_AN_IMAGE],
    [
      'more than 5 MB',
      Buffer.concat([PNG_SIGNATURE, Buffer.alloc(UPLOAD_MAX_BYTES)]),
      'big.png',
      IMAGE_TOO_LARGE,
    ],
  ])('refuses %s and keeps nothing', async (_name, bytes, filename, message) => {
    // Earlier tests have left files here, so the check is that the count stays the same, not that
    // it is zero.
    const before = stored().length;
    const { status, body } = await upload(bytes, filename, 'image/png');
    // A refusal travels as HTTP 200 with its 422 inside the envelope; compare the login test,
    // where the HTTP status itself is 401.
    expect(status).toBe(200);
    expect(body).toEqual({ code: 422, message, data: null });
    expect(stored()).toHaveLength(before);
  });

  it('refuses a form without the "file" field', async () => {
    expect((await upload(PNG, 'a.png', 'image/png', { field: 'picture' })).body).toMatchObject({
      message: NO_FILE,
    });
  });

  it('needs a login', async () => {
    const { status, body } = await upload(PNG, 'a.png', 'image/png', { auth: false });
    expect(status).toBe(401);
    expect(body).toMatchObject({ code: 401, message: '请先登录' });
  });

  // The encoded slash keeps the first address within the single :name segment, so the handler gets
  // the climbing path to judge. The second has the shape of a stored name but was never stored;
  // the third lacks that shape.
  it.each(['/uploads/..%2Fmall.sqlite', '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/x.png'])(
    '%s is not found',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('generated pictures', () => {
  // The suffix picks the drawing: none gives the thumbnail, -1 the first slide and -detail the
  // long description picture.
  it.each([
    '/media/goods/1.svg',
    '/media/goods/1-1.svg',
    '/media/goods/1-detail.svg',
    '/media/banners/1.svg',
  ])('%s is a cacheable SVG', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it.each([
    ['/media/goods/1.png', 400, 400],
    ['/media/goods/2-detail.png', 750, 520],
  ])('%s is the same drawing as a cacheable PNG of its size', async (url, width, height) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The header chunk's width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    // Must hold whether the answer comes from the PNGs kept in memory or from a new drawing.
    const again = await s.app.inject({ method: 'GET', url });
    expect(again.rawPayload.equals(png)).toBe(true);
    // Replaces the first number after a slash, so 2-detail.png becomes 3-detail.png: same variant,
    // other product. Equal bytes would mean that drawings are mixed up between products.
    const other = await s.app.inject({ method: 'GET', url: url.replace(/\/\d+/, '/3') });
    expect(other.rawPayload.equals(png)).toBe(false);
  });

  it('gives the products of an older database the PNG thumbnail, and leaves other pictures', () => {
    // The first callback fills the older schema and the second reads the same rows after the
    // migration.
    migrateAcross(
      '080',
      (db) => {
        const add = db.prepare(
          `INSERT INTO goods (id, goods_name, short_name, emblem, palette, goods_thumb, created_at)
           VALUES (?, 'n', 's', 'tea', 0, ?, 0)`,
        );
        add.run(1, '/media/goods/1.svg');
        add.run(2, '/media/goods/2-1.svg');
        add.run(3, '/uploads/picture.svg');
      },
      (db) => {
        // Of the three, just the plain generated thumbnail moves to .png. The slide address and
        // the uploaded file also end in .svg, so a blanket change of extension would fail here.
        expect(db.prepare('SELECT goods_thumb FROM goods ORDER BY id').pluck().all()).toEqual([
          '/media/goods/1.png',
          '/media/goods/2-1.svg',
          '/uploads/picture.svg',
        ]);
      },
    );
  });

  it('seeds each product with the PNG thumbnail and SVG slides', () => {
    const row = s.ctx.db.prepare('SELECT id, goods_thumb, goods_slides FROM goods LIMIT 1').get() as {
      id: number;
      goods_thumb: string;
      goods_slides: string;
    };
    expect(row.goods_thumb).toBe(`/media/goods/${row.id}.png`);
    expect(JSON.parse(row.goods_slides)[0]).toBe(`/media/goods/${row.id}-1.svg`);
  });

  it('gives every product a thumbnail of its own, with no name or label printed in it', async () => {
    const rows = s.ctx.db.prepare('SELECT id, goods_name, short_name FROM goods').all() as {
      id: number;
      goods_name: string;
      short_name: string;
    }[];
    // Maps each drawing to the product that gave it, so a duplicate is reported with both ids.
    const bodies = new Map<string, number>();
    for (const row of rows) {
      const body = (await s.app.inject({ method: 'GET', url: `/media/goods/${row.id}.svg` })).body;
      expect(body).not.toContain(row.short_name);
      expect(body).not.toContain('Velk');
      expect(bodies.get(body), `goods ${row.id} looks like goods ${bodies.get(body)}`).toBeUndefined();
      bodies.set(body, row.id);
    }
    // Guards against the loop passing because the seed held few or no products.
    expect(bodies.size).toBeGreaterThan(60);
  });

  // Two kinds of miss: ids that fit the pattern but have no row (99999, banner 77), and names that
  // the pattern rejects, such as a .jpg ending or the stray x in 1-9x.
  it.each([
    '/media/goods/99999.svg',
    '/media/goods/99999.png',
    '/media/goods/1.jpg',
    '/media/goods/1-9x.svg',
    '/media/goods/abc.svg',
    '/media/banners/77.svg',
  ])('%s is not found', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
