import type { FastifyRequest } from 'fastify';
import { DEFAULT_ALLOWED_ORIGINS, type ServerContext } from '../context.ts';

/** "scheme://host[:port]" of a URL text, or null when it is not one. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.origin !== 'null') return url.origin;
    // URL gives custom schemes (capacitor://localhost) an opaque origin; rebuild it.
    return url.host ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

/** Origins that may call the API from a browser: the configured ones and the public origin. */
export function allowedOrigins(ctx: ServerContext): Set<string> {
  const list = new Set(ctx.settings.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  if (ctx.settings.publicOrigin) list.add(ctx.settings.publicOrigin);
  return list;
}

/** The origin a browser page on this server itself has: the scheme and the Host it used. */
function ownOrigin(req: FastifyRequest): string | null {
  return req.host ? originOf(`${req.protocol}://${req.host}`) : null;
}

/** True when `origin` may read answers: one of the configured origins, or the server's own page. */
export function originAllowed(ctx: ServerContext, req: FastifyRequest, origin: string): boolean {
  const normal = originOf(origin);
  if (normal === null) return false;
  return allowedOrigins(ctx).has(normal) || normal === ownOrigin(req);
}

/**
 * The origin links are handed out on: the configured public origin; else the request's own when
 * that is one of the allowed origins or the loopback address; else the address the server listens
 * on. A forged Host header never ends up in a link (or in a cached answer).
 */
export function trustedOrigin(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  const own = ownOrigin(req);
  // As the client wrote it (a default port stays), so that links match what it asked for.
  if (own !== null && (allowedOrigins(ctx).has(own) || isLoopbackOrigin(own)))
    return `${req.protocol}://${req.host}`;
  const { host, port } = ctx.settings;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}${port ? `:${port}` : ''}`;
}

function isLoopbackOrigin(origin: string): boolean {
  const { hostname } = new URL(origin);
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The caller is on this machine (the socket's own address; forwarding headers are not believed). */
export function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '');
}
