import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { optionalMember } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

/**
 * The client names each money submission with a key of its own making; a careless retry sends
 * the same key again. A server that ignores the header still works, only without this guard.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key's first answer is kept and given again. */
export const IDEMPOTENCY_SECONDS = 24 * 3600;
/** Printable ASCII without spaces: UUIDs, random hex and the like. */
const KEY = /^[\x21-\x7e]{1,128}$/;
const TWIN_WAIT_MS = 30_000;

interface StoredAnswer {
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  answer: string | null;
}

interface Running {
  memberId: number;
  key: string;
  done: () => void;
}

function fingerprintOf(req: FastifyRequest): string {
  return createHash('sha256')
    .update(`${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`)
    .digest('hex');
}

/**
 * A POST of a logged-in member carrying an Idempotency-Key runs once per member and key within
 * `IDEMPOTENCY_SECONDS`: a repeat gets the first answer again (a twin still running is waited
 * for), a key reused for another request is refused. Money moves in one transaction, so the
 * answer stored beside it is the whole truth of what the first request did. Installed on the
 * root app before the routes and before compression, so it sees the answers as the routes
 * made them.
 */
export function installIdempotency(app: FastifyInstance, ctx: ServerContext): void {
  const twins = new Map<string, Promise<void>>();
  const running = new WeakMap<FastifyRequest, Running>();

  const stored = (memberId: number, key: string) =>
    ctx.db
      .prepare(
        `SELECT fingerprint, status, content_type, answer FROM idempotent_requests
         WHERE member_id = ? AND key = ? AND created_at > ?`,
      )
      .get(memberId, key, ctx.now() - IDEMPOTENCY_SECONDS) as StoredAnswer | undefined;

  const finish = (req: FastifyRequest, answer: { status: number; type: string; body: string } | null) => {
    const run = running.get(req);
    if (!run) return;
    running.delete(req);
    if (answer === null) {
      // No answer to give again (the server failed, or the caller left): the key may be tried anew.
      ctx.db
        .prepare('DELETE FROM idempotent_requests WHERE member_id = ? AND key = ? AND status IS NULL')
        .run(run.memberId, run.key);
    } else {
      ctx.db
        .prepare(
          `UPDATE idempotent_requests SET status = ?, content_type = ?, answer = ?
           WHERE member_id = ? AND key = ?`,
        )
        .run(answer.status, answer.type, answer.body, run.memberId, run.key);
    }
    run.done();
  };

  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST') return;
    const header = req.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY.test(key)) throw new Refusal('请求标识不正确');
    // Routes without a member (login, registration) have nothing of a member's to guard.
    const member = optionalMember(ctx, req);
    if (!member) return;
    const id = `${member.id}|${key}`;
    const twin = twins.get(id);
    if (twin) await within(twin, TWIN_WAIT_MS);
    const fingerprint = fingerprintOf(req);
    const first = stored(member.id, key);
    if (first) {
      if (first.fingerprint !== fingerprint) throw new Refusal('该请求标识已用于其他请求');
      // Left unanswered by a server that stopped meanwhile: what it did shows in the records.
      if (first.status === null || first.answer === null) throw new Refusal('该请求已提交，请查看记录后再试');
      return reply
        .status(first.status)
        .type(first.content_type ?? 'application/json; charset=utf-8')
        .header('idempotent-replayed', 'true')
        .send(first.answer);
    }
    const now = ctx.now();
    ctx.db.prepare('DELETE FROM idempotent_requests WHERE created_at <= ?').run(now - IDEMPOTENCY_SECONDS);
    ctx.db
      .prepare(
        `INSERT INTO idempotent_requests (member_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, key) DO UPDATE SET fingerprint = excluded.fingerprint,
           status = NULL, content_type = NULL, answer = NULL, created_at = excluded.created_at`,
      )
      .run(member.id, key, fingerprint, now);
    let done = () => {};
    twins.set(
      id,
      new Promise<void>((resolve) => {
        done = () => {
          twins.delete(id);
          resolve();
        };
      }),
    );
    running.set(req, { memberId: member.id, key, done });
  });

  app.addHook('onSend', (req, reply, payload, next) => {
    if (running.has(req)) {
      const keep = reply.statusCode < 500 && typeof payload === 'string';
      finish(
        req,
        keep
          ? { status: reply.statusCode, type: String(reply.getHeader('content-type') ?? ''), body: payload }
          : null,
      );
    }
    next(null, payload);
  });
  // A request that ends without an answer made (no onSend) frees its key.
  app.addHook('onResponse', (req, _reply, next) => {
    finish(req, null);
    next();
  });
}

/** Waits for a twin request, but never for ever: a twin that gives no sign is treated as unanswered. */
function within(twin: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void twin.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
