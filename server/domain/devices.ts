/**
 * Device marks: a random mark handed out with a password login (`device_mark` in the answer) and
 * sent back by the client on its next logins (header x-device-mark). A mark that belongs to the
 * account being logged into makes the login limiter count that device's tries on a counter of
 * its own, so strangers sharing the member's address (a proxy, a NAT) cannot slow the member
 * down. A server that ignores the key loses nothing: the client only keeps and repeats it.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';

export const DEVICE_MARK_HEADER = 'x-device-mark';
/** A device not seen at a login for this long is forgotten. */
export const DEVICE_SECONDS = 180 * 24 * 3600;
/** Devices kept per member; a new one forgets the longest unseen beyond it. */
export const DEVICES_PER_MEMBER = 10;
const MARK_PATTERN = /^[A-Za-z0-9_-]{20,64}$/;

function hashMark(mark: string): string {
  return createHash('sha256').update(mark).digest('base64url');
}

function givenMark(req: FastifyRequest): string | null {
  const mark = req.headers[DEVICE_MARK_HEADER];
  return typeof mark === 'string' && MARK_PATTERN.test(mark) ? mark : null;
}

/** The device's id (its mark's hash) when the request carries a live mark of this member; else null. */
export function knownDevice(ctx: ServerContext, memberId: number, req: FastifyRequest): string | null {
  const mark = givenMark(req);
  if (mark === null) return null;
  const hash = hashMark(mark);
  const row = ctx.db
    .prepare('SELECT last_seen_at FROM member_devices WHERE mark_hash = ? AND member_id = ?')
    .get(hash, memberId) as { last_seen_at: number } | undefined;
  return row && ctx.now() - row.last_seen_at < DEVICE_SECONDS ? hash : null;
}

/** After a right password: the mark the device keeps, its own when it is known, else a new one. */
export function rememberDevice(ctx: ServerContext, memberId: number, req: FastifyRequest): string {
  const now = ctx.now();
  const given = givenMark(req);
  if (given !== null && knownDevice(ctx, memberId, req) !== null) {
    ctx.db
      .prepare('UPDATE member_devices SET last_seen_at = ? WHERE mark_hash = ?')
      .run(now, hashMark(given));
    return given;
  }
  const mark = randomBytes(24).toString('base64url');
  ctx.db
    .prepare(
      'INSERT INTO member_devices (mark_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashMark(mark), memberId, now, now);
  ctx.db
    .prepare(
      `DELETE FROM member_devices WHERE member_id = ? AND (last_seen_at <= ? OR mark_hash NOT IN (
         SELECT mark_hash FROM member_devices WHERE member_id = ?
         ORDER BY last_seen_at DESC, rowid DESC LIMIT ?))`,
    )
    .run(memberId, now - DEVICE_SECONDS, memberId, DEVICES_PER_MEMBER);
  return mark;
}
