/**
 * The demo catalogue's pictures, drawn from each product's record (`db/pictures.ts`). A goods
 * picture asked for as `.png` is a raster: WebP to a browser that says it takes it (`Accept`),
 * PNG to any other, and at the width the client asks for (`w`, its box at the screen's pixel
 * ratio), so a phone gets neither more pixels nor more bytes than its card shows. The slides,
 * the detail drawing and the banners are also served as SVG.
 */
import { renderAsync } from '@resvg/resvg-js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import {
  bannerSvg,
  goodsSvg,
  MAX_SLIDES,
  type BannerPicture,
  type GoodsPicture,
  type GoodsVariant,
} from '../db/pictures.ts';
import { NOT_FOUND_CODE } from '../envelope.ts';
import { encodeWebp } from '../media/webp.ts';

/** Generated pictures never change for an id; a day of caching keeps the lists quick. */
const MEDIA_CACHE = 'public, max-age=86400';
// Served SVG may not run script or fetch anything, even when opened on its own.
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
const GOODS_PICTURE = /^(\d{1,9})(?:-(detail|[1-9]))?\.(svg|png)$/;
const BANNER_PICTURE = /^(\d{1,9})\.svg$/;
/** The widths a raster may be asked for: a thumbnail's smallest use to a slide at DPR 3. */
export const MIN_WIDTH = 32;
export const MAX_WIDTH = 1536;
/** Close enough to the drawings' own look at a third of PNG's bytes. */
const WEBP_QUALITY = 80;

export type RasterFormat = 'webp' | 'png';

function goodsVariant(part: string | undefined): GoodsVariant {
  if (part === undefined) return { kind: 'thumb' };
  if (part === 'detail') return { kind: 'detail' };
  return { kind: 'slide', index: Math.min(Number(part), MAX_SLIDES) };
}

/** WebP where the client says it takes it; PNG for every other client. */
export function rasterFormat(accept: string | undefined): RasterFormat {
  return /(?:^|,)\s*image\/webp\s*(?:[;,]|$)/i.test(accept ?? '') ? 'webp' : 'png';
}

/** The asked-for width, within bounds, or none (the drawing's own size). */
export function askedWidth(query: unknown): number | undefined {
  const raw = (query as { w?: unknown } | undefined)?.w;
  if (typeof raw !== 'string' || !/^\d{1,5}$/.test(raw)) return undefined;
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Number(raw)));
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
 * Drawings are rendered on the worker pool and encoded on a worker thread, so requests wait for
 * no drawing; each is kept for the next asker while few.
 */
const drawn = new Map<string, Buffer>();
const DRAWN_MAX = 600;

async function rasterOf(svg: string, format: RasterFormat, width: number | undefined): Promise<Buffer> {
  const key = `${format}:${width ?? ''}:${svg}`;
  const kept = drawn.get(key);
  if (kept) return kept;
  // The product drawings carry no text, so no font is looked for.
  const image = await renderAsync(svg, {
    font: { loadSystemFonts: false },
    ...(width === undefined ? {} : { fitTo: { mode: 'width' as const, value: width } }),
  });
  const bytes =
    format === 'png'
      ? image.asPng()
      : await encodeWebp(image.pixels, image.width, image.height, WEBP_QUALITY);
  if (drawn.size >= DRAWN_MAX) drawn.clear();
  drawn.set(key, bytes);
  return bytes;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).send({ code: NOT_FOUND_CODE, message: '图片不存在', data: null });
}

export function mediaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<{ Params: { file: string } }>(
    '/media/goods/:file',
    async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
      const match = GOODS_PICTURE.exec(req.params.file);
      if (!match) return notFound(reply);
      const product = ctx.db
        .prepare('SELECT id, goods_name, short_name, emblem, palette FROM goods WHERE id = ?')
        .get(Number(match[1])) as GoodsPicture | undefined;
      if (!product) return notFound(reply);
      const svg = goodsSvg(product, goodsVariant(match[2]));
      if (match[3] === 'svg') return sendSvg(reply, svg);
      const format = rasterFormat(req.headers.accept);
      return reply
        .type(`image/${format}`)
        .header('cache-control', MEDIA_CACHE)
        .header('vary', 'Accept')
        .header('x-content-type-options', 'nosniff')
        .send(await rasterOf(svg, format, askedWidth(req.query)));
    },
  );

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
