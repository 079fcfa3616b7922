import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';

/**
 * The origin links are handed out on: the configured public origin, else the one the client used
 * (so the dev proxy, a LAN address and the phone all get links that work for them).
 */
export function publicOrigin(ctx: ServerContext, req: FastifyRequest): string {
  const configured = ctx.settings.publicOrigin;
  if (configured) return configured.replace(/\/+$/, '');
  return `${req.protocol}://${req.host}`;
}

/** Stored pictures are server paths ("/media/..."); anything else is already a full URL. */
export function absoluteUrl(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}

/** The stored descriptions refer to pictures by server path; the rich-text view needs full URLs. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(\ssrc=")\/(?!\/)/g, `$1${origin}/`);
}
