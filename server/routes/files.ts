import type { MultipartFile } from '@fastify/multipart';
import { renderAsync } from '@resvg/resvg-js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { publicOrigin } from '../domain/public-url.ts';
import {
  BAD_FORM,
  checkUploadQuota,
  IMAGE_TOO_LARGE,
  imageTypeOf,
  NO_FILE,
  NOT_AN_IMAGE,
  readImage,
  storeImage,
  UPLOAD_FIELDS,
  UPLOAD_MAX_BYTES,
} from '../domain/uploads.ts';
import {
  bannerSvg,
  goodsSvg,
  MAX_SLIDES,
  type BannerPicture,
  type GoodsPicture,
  type GoodsVariant,
} from '../db/pictures.ts';
import { NOT_FOUND_CODE, ok, Refusal } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';

const UPLOAD_FIELD = 'file';
/** Generated pictures never change for an id; a day of caching keeps the lists quick. */
const MEDIA_CACHE = 'public, max-age=86400';
// Served SVG may not run script or fetch anything, even when opened on its own.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
const GOODS_PICTURE = /^(\d{1,9})(?:-(detail|[1-9]))?\.(svg|png)$/;
const BANNER_PICTURE = /^(\d{1,9})\.svg$/;

function errorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * The one picture of the form. A file that reaches the size limit is refused, never kept cut
 * short (the limit is one byte over the largest allowed, so reaching it means too large, however
 * the body arrived); text fields are few and short.
 */
async function readUpload(req: FastifyRequest): Promise<Buffer> {
  const limits = {
    fileSize: UPLOAD_MAX_BYTES + 1,
    files: 1,
    fields: UPLOAD_FIELDS.count,
    fieldSize: UPLOAD_FIELDS.bytes,
    parts: UPLOAD_FIELDS.count + 1,
  };
  let file: MultipartFile | undefined;
  try {
    file = await req.file({ limits, throwFileSizeLimit: true });
  } catch (error) {
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(IMAGE_TOO_LARGE);
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT')
      throw new Refusal(BAD_FORM);
    throw new Refusal(NO_FILE);
  }
  if (!file) throw new Refusal(NO_FILE);
  const truncatedField = Object.values(file.fields).some(
    (f) => f !== undefined && !Array.isArray(f) && 'valueTruncated' in f && f.valueTruncated,
  );
  if (truncatedField) {
    file.file.resume();
    throw new Refusal(BAD_FORM);
  }
  if (file.fieldname !== UPLOAD_FIELD) throw new Refusal(NO_FILE);
  let bytes: Buffer;
  try {
    bytes = await file.toBuffer();
  } catch (error) {
    if (errorCode(error) === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(IMAGE_TOO_LARGE);
    throw error;
  }
  if (file.file.truncated || bytes.length > UPLOAD_MAX_BYTES) throw new Refusal(IMAGE_TOO_LARGE);
  return bytes;
}

function goodsVariant(part: string | undefined): GoodsVariant {
  if (part === undefined) return { kind: 'thumb' };
  if (part === 'detail') return { kind: 'detail' };
  return { kind: 'slide', index: Math.min(Number(part), MAX_SLIDES) };
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', MEDIA_CACHE)
    .header('content-security-policy', SVG_POLICY)
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/**
 * A product's drawing as PNG, the form of the lists' thumbnails: a phone decodes it off the
 * page's main thread, where every SVG picture is a document parsed on it (at 4× slowdown about
 * 20 ms each, beside the frame that showed the card). Drawn on the worker pool, so requests wait
 * for no drawing, and kept for the next asker while few.
 */
const drawn = new Map<string, Buffer>();
const DRAWN_MAX = 300;

async function pngOf(svg: string): Promise<Buffer> {
  const kept = drawn.get(svg);
  if (kept) return kept;
  // The product drawings carry no text, so no font is looked for.
  const png = (await renderAsync(svg, { font: { loadSystemFonts: false } })).asPng();
  if (drawn.size >= DRAWN_MAX) drawn.clear();
  drawn.set(svg, png);
  return png;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).send({ code: NOT_FOUND_CODE, message: '图片不存在', data: null });
}

export function filesRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useMemberGate(app, ctx);

  app.post(
    '/v2/file/images',
    // The gate runs before the body is read: nothing of a logged-out client's file is kept.
    { config: { member: true, multipart: true } },
    async (req) => {
      const member = memberOf(req);
      if (!req.isMultipart()) throw new Refusal(NO_FILE);
      checkUploadQuota(ctx, member.id);
      const bytes = await readUpload(req);
      const type = imageTypeOf(bytes);
      if (!type) throw new Refusal(NOT_AN_IMAGE);
      const name = storeImage(ctx, member.id, bytes, type);
      return ok({ url: `${publicOrigin(ctx, req)}/uploads/${name}` }, '上传成功');
    },
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => {
    const image = readImage(ctx, req.params.name);
    if (!image) return notFound(reply);
    return reply
      .type(image.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(image.bytes);
  });

  app.get<{ Params: { file: string } }>('/media/goods/:file', async (req, reply) => {
    const match = GOODS_PICTURE.exec(req.params.file);
    if (!match) return notFound(reply);
    const product = ctx.db
      .prepare('SELECT id, goods_name, short_name, emblem, palette FROM goods WHERE id = ?')
      .get(Number(match[1])) as GoodsPicture | undefined;
    if (!product) return notFound(reply);
    const svg = goodsSvg(product, goodsVariant(match[2]));
    if (match[3] === 'svg') return sendSvg(reply, svg);
    return reply
      .type('image/png')
      .header('cache-control', MEDIA_CACHE)
      .header('x-content-type-options', 'nosniff')
      .send(await pngOf(svg));
  });

  app.get<{ Params: { file: string } }>('/media/banners/:file', (req, reply) => {
    const match = BANNER_PICTURE.exec(req.params.file);
    if (!match) return notFound(reply);
    const banner = ctx.db
      .prepare('SELECT title, subtitle, emblem, palette FROM banners WHERE id = ?')
      .get(Number(match[1])) as BannerPicture | undefined;
    if (!banner) return notFound(reply);
    return sendSvg(reply, bannerSvg(banner));
  });

  return Promise.resolve();
}
