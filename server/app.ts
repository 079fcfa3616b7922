import { createReadStream, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { ServerContext, TrustProxy } from './context.ts';
import {
  clientCacheControl,
  indexFileFor,
  registerAssetsInMemory,
  registerCompression,
  servesPlainFile,
} from './delivery.ts';
import { demoOAuthRoutes } from './dev/oauth.ts';
import { devRoutes } from './dev/routes.ts';
import { DEMO_KEY_HEADER } from './dev/guard.ts';
import { DEVICE_MARK_HEADER } from './domain/devices.ts';
import { IDEMPOTENCY_HEADER, installIdempotency } from './domain/idempotency.ts';
import { hostAllowed, originAllowed } from './domain/origins.ts';
import {
  NOT_FOUND_CODE,
  Refusal,
  REFUSED_CODE,
  refused,
  schemaRefusalMessage,
  SERVER_ERROR_CODE,
  UNAUTHORIZED_CODE,
} from './envelope.ts';
import { addressRoutes } from './routes/address.ts';
import { aicardRoutes } from './routes/aicard.ts';
import { bankRoutes } from './routes/bank.ts';
import { bannerRoutes } from './routes/banner.ts';
import { cartRoutes } from './routes/cart.ts';
import { demoPayRoutes } from './routes/demo-pay.ts';
import { contentRoutes } from './routes/content.ts';
import { filesRoutes } from './routes/files.ts';
import { goodsRoutes } from './routes/goods.ts';
import { identityRoutes } from './routes/identity.ts';
import { moneyRoutes } from './routes/money.ts';
import { orderRoutes } from './routes/order.ts';
import { systemRoutes } from './routes/system.ts';
import { teamRoutes } from './routes/team.ts';
import { userRoutes } from './routes/user.ts';
import { installRequestLog, type RequestLog } from './request-log.ts';

const FORBIDDEN_CODE = 403;
/** Misdirected Request: this server does not answer to that name. */
const MISDIRECTED_CODE = 421;
export const UNKNOWN_HOST_MESSAGE = '不允许的访问地址';
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
const DIST_DIR = join(dirname(fileURLToPath(import.meta.url)), '../dist');
/** Paths that belong to the server itself; the client fallback never answers them. */
const API_PREFIXES = [
  '/v2/',
  '/addons/',
  '/dev/',
  '/demo-oauth/',
  '/demo-pay/',
  '/packages/',
  '/uploads/',
  '/media/',
  '/shopping/',
];
/** Pages posted by plain HTML forms (demo payment checkout, guarded by its own one-time ticket). */
const FORM_PREFIXES = ['/demo-pay/'];
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes multipart/form-data (file uploads); every other state change takes JSON. */
    multipart?: boolean;
  }
}

export interface BuildOptions {
  /** Serve the built client from dist/ (when it exists) with the page fallback. */
  serveClient?: boolean;
  /** Folder of the built client; dist/ unless a test points elsewhere. */
  clientDir?: string;
  /** The console log (see request-log.ts); quiet unless given. */
  log?: RequestLog;
}

/** The path of the first number that is not finite (Infinity, NaN) in parsed input, or null. */
function nonFiniteAt(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (typeof value !== 'object' || value === null || depth > 8) return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = nonFiniteAt(inner, `${path}/${key}`, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** A hop count as Fastify reads one: the nearest `hops` proxies are believed. */
function fastifyTrustProxy(
  setting: TrustProxy | undefined,
): false | string[] | ((a: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting ?? false;
}

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((p) => url.startsWith(p)) || url === '/velkstoping.json';
}

function wantsHtml(req: FastifyRequest): boolean {
  return req.method === 'GET' && String(req.headers.accept ?? '').includes('text/html');
}

function answerError(
  error: FastifyError,
  req: FastifyRequest,
  reply: FastifyReply,
  log: RequestLog | undefined,
): FastifyReply {
  if (error instanceof Refusal) {
    return reply
      .status(error.code === UNAUTHORIZED_CODE || error.code === FORBIDDEN_CODE ? error.code : 200)
      .send(refused(error.message, error.code, error.data));
  }
  if (error.validation) {
    const message = schemaRefusalMessage(error.validation[0], req.routeOptions.config.fieldLabels);
    return reply.status(200).send(refused(message, REFUSED_CODE));
  }
  const status = error.statusCode ?? 500;
  if (status === 413) {
    const upload = String(req.headers['content-type'] ?? '').startsWith('multipart/');
    return reply.status(200).send(refused(upload ? '文件不能超过5MB' : '提交的内容过长', REFUSED_CODE));
  }
  if (status >= 400 && status < 500) return reply.status(200).send(refused('请求格式不正确', REFUSED_CODE));
  if (log && log.level !== 'silent') log.writeError(`${req.method} ${req.url.split('?')[0]} failed:`, error);
  return reply.status(500).send(refused('服务器繁忙，请稍后重试', SERVER_ERROR_CODE));
}

export async function buildApp(ctx: ServerContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // Behind a proxy (MALL_TRUST_PROXY) `req.ip` is the member's address, `req.host` the name asked for.
  const app = Fastify({ logger: false, trustProxy: fastifyTrustProxy(ctx.settings.trustProxy) });
  if (opts.log) installRequestLog(app, opts.log, isApiPath);
  /*
   * A page of another site whose name was made to point at this machine (DNS rebinding) reaches
   * the server as a same-origin caller: it is refused by its Host before any route runs.
   */
  app.addHook('onRequest', (req, reply, done) => {
    if (hostAllowed(ctx, req)) {
      done();
      return;
    }
    void reply.status(MISDIRECTED_CODE).send(refused(UNKNOWN_HOST_MESSAGE, MISDIRECTED_CODE));
  });

  // The client posts `null` (or nothing) when an operation has no input: treat both as an empty record.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '' || text.trim() === 'null') {
      done(null, {});
      return;
    }
    void jsonParser(req, text, done);
  });
  app.addHook('preValidation', (req, _reply, next) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {};
    next();
  });

  app.setErrorHandler((error: FastifyError, req, reply) => answerError(error, req, reply, opts.log));
  installIdempotency(app, ctx);
  registerCompression(app);
  /*
   * "1e309" passes an integer schema as Infinity (and JSON reads 1e309 so too), which no rule
   * downstream expects: such a number is refused like any other wrong field.
   */
  app.addHook('preHandler', (req, _reply, done) => {
    const at = nonFiniteAt(req.query, '') ?? nonFiniteAt(req.body, '') ?? nonFiniteAt(req.params, '');
    if (at === null) {
      done();
      return;
    }
    const issue = { keyword: 'type', instancePath: at, params: {} };
    done(new Refusal(schemaRefusalMessage(issue, req.routeOptions.config.fieldLabels)));
  });
  // Browsers may read answers only on the configured origins and the server's own page.
  await app.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      cb(null, {
        origin: typeof origin === 'string' && originAllowed(ctx, req, origin) ? origin : false,
        methods: ['GET', 'POST'],
        allowedHeaders: [
          'content-type',
          'authorization',
          DEMO_KEY_HEADER,
          IDEMPOTENCY_HEADER,
          DEVICE_MARK_HEADER,
        ],
        maxAge: 600,
      });
    },
  });
  /*
   * A state change comes from an allowed origin (or from no browser page at all) and carries a
   * JSON body: another site's page can send neither without a preflight, which it fails.
   */
  app.addHook('onRequest', (req, _reply, done) => {
    if (READ_METHODS.has(req.method) || FORM_PREFIXES.some((p) => req.url.startsWith(p))) {
      done();
      return;
    }
    const origin = req.headers.origin;
    if (typeof origin === 'string' && !originAllowed(ctx, req, origin)) {
      done(new Refusal('不允许的请求来源', FORBIDDEN_CODE));
      return;
    }
    const type = String(req.headers['content-type'] ?? '').toLowerCase();
    const json = type.startsWith('application/json');
    const multipart = type.startsWith('multipart/form-data') && req.routeOptions.config.multipart === true;
    done(json || multipart ? undefined : new Refusal('请求格式不正确'));
  });
  // Routes set their own limits (files.ts); these bound any other multipart body.
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 9 },
  });

  const clientDir = opts.clientDir ?? DIST_DIR;
  const serveClient = opts.serveClient === true && existsSync(join(clientDir, 'index.html'));
  if (serveClient) {
    registerAssetsInMemory(app, clientDir);
    // decorateReply off so that a route module may register its own static folder. The build
    // leaves a .br and a .gz beside each text file; those go to browsers that accept them.
    await app.register(fastifyStatic, {
      root: clientDir,
      decorateReply: false,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      allowedPath: (pathname) => servesPlainFile(clientDir, pathname),
      setHeaders: (res, path) =>
        res.header('cache-control', clientCacheControl(`/${relative(clientDir, path)}`)),
    });
  }

  await app.register(async (scope) => systemRoutes(scope, ctx));
  await app.register(async (scope) => userRoutes(scope, ctx));
  await app.register(async (scope) => identityRoutes(scope, ctx));
  await app.register(async (scope) => aicardRoutes(scope, ctx));
  if (ctx.settings.demo) {
    await app.register(async (scope) => devRoutes(scope, ctx));
    await app.register(async (scope) => demoOAuthRoutes(scope, ctx));
    await app.register(async (scope) => demoPayRoutes(scope, ctx));
  }
  await app.register(async (scope) => orderRoutes(scope, ctx));
  await app.register(async (scope) => addressRoutes(scope, ctx));
  await app.register(async (scope) => moneyRoutes(scope, ctx));
  await app.register(async (scope) => bankRoutes(scope, ctx));
  await app.register(async (scope) => goodsRoutes(scope, ctx));
  await app.register(async (scope) => cartRoutes(scope, ctx));
  await app.register(async (scope) => filesRoutes(scope, ctx));
  await app.register(async (scope) => bannerRoutes(scope, ctx));
  await app.register(async (scope) => contentRoutes(scope, ctx));
  await app.register(async (scope) => teamRoutes(scope, ctx));

  app.setNotFoundHandler((req, reply) => {
    // A reload on any screen of the app lands on the app, which then opens that screen.
    if (serveClient && wantsHtml(req) && !isApiPath(req.url)) {
      const page = indexFileFor(clientDir, req);
      if (page.encoding) reply.header('content-encoding', page.encoding);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', clientCacheControl('/index.html'))
        .header('vary', 'Accept-Encoding')
        .send(createReadStream(page.path));
    }
    return reply.status(404).send(refused('接口不存在', NOT_FOUND_CODE));
  });

  return app;
}
