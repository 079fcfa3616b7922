import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { trustedOrigin } from './origins.ts';

/**
 * The origin links are handed out on: the configured public origin, else the one the client used
 * when it is an allowed origin or the loopback address (the dev proxy, the phone shell), else the
 * server's listening address. A LAN address needs MALL_PUBLIC_ORIGIN.
 */
export function publicOrigin(ctx: ServerContext, req: FastifyRequest): string {
  return trustedOrigin(ctx, req);
}

/** Stored pictures are server paths ("/media/..."); anything else is already a full URL. */
export function absoluteUrl(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}

/** The stored descriptions refer to pictures by server path; the rich-text view needs full URLs. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(\ssrc=")\/(?!\/)/g, `$1${origin}/`);
}
