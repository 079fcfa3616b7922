/*
 * Registers the controls that shift the server's clock, switch maintenance, publish or withdraw a
 * version, read back an SMS code, push messages, presell a lot and reset the data. An `onRequest`
 * hook checks the caller before their handlers run, with the push stream as the exception.
 * Messages travel through `ctx.events`: `/dev/push` emits, and each open stream listens and writes
 * to its own socket. The open streams are also kept in a set, shared with the hook that ends them
 * at shutdown. Content, money and list controls are added to the same `app` at the end.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { PUSH_EVENT, type PushMessage, type ServerContext } from '../context.ts';
import { reseed } from '../db/seed.ts';
import { readClockOffset, wallClock, writeClockOffset } from '../domain/clock.ts';
import { maintenanceFile, PLATFORMS, writeMaintenance, type PlatformName } from '../domain/maintenance.ts';
import { ensurePackage, PackageKind } from '../domain/packages.ts';
import { clearAttempts } from '../domain/attempts.ts';
import { REALNAME_SMS_USAGE } from '../domain/identity.ts';
import { presell } from '../domain/lots.ts';
import { clearUploads } from '../domain/uploads.ts';
import { lastDemoCode, SMS_USAGES, SmsUsage } from '../domain/sms.ts';
import { DEMO_NEW_VERSION, publishVersion, publishedVersions, withdrawVersions } from '../domain/versions.ts';
import { ok, Refusal } from '../envelope.ts';
import { contentDevRoutes } from './content.ts';
import { listDevRoutes } from './lists.ts';
import { moneyDevRoutes } from './money.ts';
import { checkDemoCaller } from './guard.ts';

/** Keeps idle proxies and browsers from closing the push stream. */
const HEARTBEAT_MS = 25_000;
/**
 * Ten years of 365 days in seconds, 315,360,000, used as the limit both forwards and backwards.
 */
const MAX_CLOCK_OFFSET = 10 * 365 * 24 * 3600;

/**
 * Switches are 0 or 1 in the request body; a 2 fails validation.
 */
const flag = { type: 'integer', minimum: 0, maximum: 1 } as const;

interface MaintenanceBody {
  name: PlatformName;
  status: number;
  title?: string;
  endtime?: string;
}

/** Listening to the simulated push service is open to the app wherever it runs; it changes nothing. */
const OPEN_PATHS = new Set(['/dev/push/stream']);

/**
 * Demo controls: registered only in demo mode, so they answer 404 otherwise; even then only for
 * callers on this machine or with the demo key (see guard.ts).
 */
export function devRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.addHook('onRequest', (req, _reply, done) => {
    try {
      // Looks at the registered route pattern and not the requested URL, so a query string makes
      // no difference. A request that matched no route has no pattern and is checked as well.
      if (!OPEN_PATHS.has(req.routeOptions.url ?? '')) checkDemoCaller(ctx, req);
      done();
    } catch (error) {
      // `checkDemoCaller` refuses by throwing; passing the error to `done` ends the request before
      // its body is parsed or its handler runs.
      done(error as Error);
    }
  });
  // Open push streams would hold the server's close forever; they are ended first.
  const streams = new Set<ServerResponse>();
  // Ending a response also leads to its `close` event, so each stream's own `stop` clears the
  // timer and the listener; this hook need not do it.
  app.addHook('preClose', (done) => {
    for (const raw of streams) raw.end();
    done();
  });

  app.post<{ Body: MaintenanceBody }>(
    '/dev/maintenance',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', enum: [...PLATFORMS] },
            status: flag,
            title: { type: 'string', maxLength: 500 },
            endtime: { type: 'string', maxLength: 20 },
          },
          required: ['name', 'status'],
        },
      },
    },
    (req) => {
      // Texts left out of the body reach `writeMaintenance` as empty strings, not as undefined.
      const { name, status, title = '', endtime = '' } = req.body;
      writeMaintenance(ctx, { name, status, title, endtime });
      return ok(maintenanceFile(ctx));
    },
  );

  app.post<{ Body: { hasNewVersion: number; mustUpdate?: number } }>(
    '/dev/version',
    {
      schema: {
        body: {
          type: 'object',
          properties: { hasNewVersion: flag, mustUpdate: flag },
          required: ['hasNewVersion'],
        },
      },
    },
    (req) => {
      // With 0 the versions are withdrawn and `mustUpdate` is ignored.
      if (!req.body.hasNewVersion) {
        withdrawVersions(ctx);
        return ok({ versions: [] }, '已撤回新版本');
      }
      const dataDir = ctx.settings.dataDir;
      // Both `ensurePackage` calls are evaluated before `publishVersion` is entered, so if either
      // throws, nothing is published. A missing `mustUpdate` counts as 0.
      publishVersion(ctx, {
        version: DEMO_NEW_VERSION,
        must_update: req.body.mustUpdate ? 1 : 0,
        wgt_file: ensurePackage(dataDir, DEMO_NEW_VERSION, PackageKind.Resource),
        apk_file: ensurePackage(dataDir, DEMO_NEW_VERSION, PackageKind.Full),
      });
      return ok({ versions: publishedVersions(ctx) }, `已发布新版本 ${DEMO_NEW_VERSION}`);
    },
  );

  app.get('/dev/clock', () => ok({ offset: readClockOffset(ctx.db), now: ctx.now() }));

  app.post<{ Body: { offset: number } }>(
    '/dev/clock',
    {
      schema: {
        body: {
          type: 'object',
          properties: { offset: { type: 'integer', minimum: -MAX_CLOCK_OFFSET, maximum: MAX_CLOCK_OFFSET } },
          required: ['offset'],
        },
      },
    },
    (req) => {
      writeClockOffset(ctx.db, req.body.offset);
      // Waits were measured on the old clock.
      clearAttempts(ctx);
      // The offset is read back from the database instead of echoed, and `now` already runs on the
      // new one.
      return ok({ offset: readClockOffset(ctx.db), now: ctx.now(), wall: wallClock() });
    },
  );

  app.get<{ Querystring: { mobile: string; usage: string } }>(
    '/dev/sms-code',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            mobile: { type: 'string', minLength: 1, maxLength: 15 },
            usage: { type: 'string', enum: [...SMS_USAGES, REALNAME_SMS_USAGE], default: SmsUsage.Register },
          },
          required: ['mobile'],
        },
      },
    },
    (req) => {
      // `usage` may be missing from the query: the schema's default fills in `SmsUsage.Register`
      // before the handler runs.
      const { mobile, usage } = req.query;
      const sent = lastDemoCode(ctx, mobile, usage);
      if (!sent) throw new Refusal('该手机号没有此用途的验证码');
      return ok({ mobile, usage, code: sent.code, expires_at: sent.expiresAt });
    },
  );

  app.post<{ Body: PushMessage }>(
    '/dev/push',
    {
      schema: {
        body: {
          type: 'object',
          properties: { content: { type: 'string', minLength: 1, maxLength: 1000 } },
          required: ['content'],
        },
      },
    },
    (req) => {
      const message: PushMessage = { content: req.body.content };
      // Counts who is subscribed at the moment of sending, not who has received the message. With
      // no stream open the answer is 0, and this route does not keep the message for later
      // subscribers.
      const listeners = ctx.events.listenerCount(PUSH_EVENT);
      ctx.events.emit(PUSH_EVENT, message);
      return ok({ delivered: listeners }, '推送已发送');
    },
  );

  app.get('/dev/push/stream', (req, reply) => {
    // The stream outlives the handler, so Fastify hands the socket over; CORS headers are copied by hand.
    reply.hijack();
    const raw = reply.raw;
    // Fastify no longer sends the reply's headers after the hijack, so those that have a value are
    // collected here. The stream's own headers are spread after them and win where a name occurs
    // twice.
    const kept = Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    );
    // `no-transform` and `x-accel-buffering: no` ask proxies not to rework or hold back the
    // stream, which would delay messages.
    raw.writeHead(200, {
      ...Object.fromEntries(kept),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A line that begins with a colon is a comment in the event-stream format, ignored by clients.
    // Writing it sends the headers out at once, so a client knows it is connected before the first
    // message.
    raw.write(': connected\n\n');
    // JSON escapes line breaks, so content of two lines still fits in one `data:` line; the blank
    // line after it ends the event.
    const send = (message: PushMessage) =>
      raw.write(`data: ${JSON.stringify({ content: message.content })}\n\n`);
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    ctx.events.on(PUSH_EVENT, send);
    streams.add(raw);
    // Undoes the timer, the subscription and the set entry. Both `close` events below can call it,
    // and a second run changes nothing. Without it a closed connection would keep its timer and
    // still be counted by `/dev/push`.
    const stop = () => {
      clearInterval(heartbeat);
      ctx.events.off(PUSH_EVENT, send);
      streams.delete(raw);
    };
    req.raw.on('close', stop);
    raw.on('close', stop);
  });

  // The schema only keeps the id a positive, exactly representable integer; whether that order can
  // be presold is left to `presell`.
  app.post<{ Body: { order_id: number } }>(
    '/dev/presale',
    {
      schema: {
        body: {
          type: 'object',
          properties: { order_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
          required: ['order_id'],
        },
      },
      config: { fieldLabels: { order_id: '订单编号' } },
    },
    (req) => ok(presell(ctx, req.body.order_id), '买家已预订该批发单，请在30分钟内支付批发价'),
  );

  app.post('/dev/reset', async () => {
    // Awaited before the rest: if the reseed fails, attempts and uploads are not cleared and no
    // success is reported.
    await reseed(ctx);
    clearAttempts(ctx);
    clearUploads(ctx);
    return ok(null, '数据已重置');
  });

  // These are called directly with the same `app`, not registered as plugins with a scope of their
  // own, so the caller check above covers their routes too.
  contentDevRoutes(app, ctx);
  moneyDevRoutes(app, ctx);
  listDevRoutes(app, ctx);
  return Promise.resolve();
}
