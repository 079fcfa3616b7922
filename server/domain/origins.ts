import { isIP } from 'node:net';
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

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
/** A Host header as it may be written: a name or an IP address, and a port; nothing else. */
const HOST_SYNTAX =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

interface Host {
  /** Lower case; IPv6 in brackets. */
  name: string;
  /** The port written, else the scheme's default. */
  port: number;
}

/** The Host a request names (Fastify's `req.host`: X-Forwarded-Host only from a trusted proxy). */
function requestHost(req: FastifyRequest): Host | null {
  const text = req.host;
  if (typeof text !== 'string' || !HOST_SYNTAX.test(text)) return null;
  const at = text.lastIndexOf(':');
  const hasPort = at > text.lastIndexOf(']');
  const port = hasPort ? Number(text.slice(at + 1)) : req.protocol === 'https' ? 443 : 80;
  return { name: (hasPort ? text.slice(0, at) : text).toLowerCase(), port };
}

function hostOfOrigin(origin: string): Host | null {
  try {
    const url = new URL(origin.includes('://') ? origin : `http://${origin}`);
    const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
    return url.hostname ? { name: url.hostname.toLowerCase(), port } : null;
  } catch {
    return null;
  }
}

/** The port the server listens on; 0 (an in-process test server) takes any. */
function listensOn(ctx: ServerContext, port: number): boolean {
  return ctx.settings.port === 0 || port === ctx.settings.port;
}

function isIpLiteral(name: string): boolean {
  return isIP(name.replace(/^\[|\]$/g, '')) !== 0;
}

/**
 * The Host names this server answers to: its listening address and the loopback names on its
 * port; any IP address on its port (a name can be made to point anywhere, an address cannot,
 * so a page on a name rebound to this machine is refused); and the hosts of the configured
 * origins and the public origin. Anything else is a page of another site reaching this server
 * under a name of its own, and is answered 421 before any route.
 */
export function hostAllowed(ctx: ServerContext, req: FastifyRequest): boolean {
  const host = requestHost(req);
  if (host === null) return false;
  if ((LOOPBACK_NAMES.has(host.name) || isIpLiteral(host.name)) && listensOn(ctx, host.port)) return true;
  const own = hostOfOrigin(
    `http://${ctx.settings.host.includes(':') ? `[${ctx.settings.host}]` : ctx.settings.host}`,
  );
  if (own !== null && own.name === host.name && listensOn(ctx, host.port)) return true;
  for (const origin of allowedOrigins(ctx)) {
    const allowed = hostOfOrigin(origin);
    if (allowed !== null && allowed.name === host.name && allowed.port === host.port) return true;
  }
  return false;
}

/**
 * The origins of this server's own pages that cannot be rebound: the loopback names and IP
 * addresses on the listening port. (A page under any other name is the server's own only when
 * that origin is configured.)
 */
function isOwnFixedOrigin(ctx: ServerContext, origin: string): boolean {
  const host = hostOfOrigin(origin);
  if (host === null || !/^https?:/.test(origin)) return false;
  return (LOOPBACK_NAMES.has(host.name) || isIpLiteral(host.name)) && listensOn(ctx, host.port);
}

/**
 * True when `origin` may read answers: a configured origin, the public origin, or a page of this
 * server under an address that no other site can take over. Never because it equals the Host.
 */
export function originAllowed(ctx: ServerContext, _req: FastifyRequest, origin: string): boolean {
  const normal = originOf(origin);
  if (normal === null) return false;
  return allowedOrigins(ctx).has(normal) || isOwnFixedOrigin(ctx, normal);
}

/** The request's own origin, normalised (default port dropped, nothing after the host). */
function ownOrigin(req: FastifyRequest): string | null {
  const host = requestHost(req);
  return host ? originOf(`${req.protocol}://${req.host}`) : null;
}

/**
 * The origin links are handed out on: the configured public origin; else the request's own,
 * normalised, when that is one of the allowed origins or a loopback address on the listening
 * port; else the address the server listens on. A forged Host header never ends up in a link
 * (or in a cached answer).
 */
export function trustedOrigin(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  const own = ownOrigin(req);
  if (own !== null && (allowedOrigins(ctx).has(own) || isLoopbackOrigin(ctx, own))) return own;
  const { host, port } = ctx.settings;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}${port ? `:${port}` : ''}`;
}

function isLoopbackOrigin(ctx: ServerContext, origin: string): boolean {
  const host = hostOfOrigin(origin);
  return host !== null && LOOPBACK_NAMES.has(host.name) && listensOn(ctx, host.port);
}

/** The request names this machine by a loopback name (not a name that merely points here). */
export function loopbackHost(req: FastifyRequest): boolean {
  const host = requestHost(req);
  return host !== null && LOOPBACK_NAMES.has(host.name);
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The caller is on this machine: the socket's own address, or behind a trusted proxy the
 * address it forwarded for (`req.ip`); forwarding headers from anyone else are not believed.
 */
export function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.ip ?? '');
}
