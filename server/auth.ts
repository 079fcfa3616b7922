import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { Refusal, UNAUTHORIZED_CODE } from './envelope.ts';

/** One row of `members`. Money columns are cents; `user_integral` is whole points. */
export interface MemberRow {
  id: number;
  mobile: string;
  area_code: string;
  username: string;
  nickname: string;
  head_portrait: string;
  gender: number;
  birthday: string;
  realname: string;
  id_card: string;
  level: number;
  password_hash: string;
  pay_password_hash: string;
  invite_code: string;
  p_invite_code: string | null;
  user_money: number;
  user_money_j: number;
  user_integral: number;
  have_real_name: number;
  have_mobile: number;
  have_cards: number;
  have_xieyi: number;
  created_at: number;
}

export const LOGIN_REQUIRED_MESSAGE = '请先登录';
const TOKEN_BYTES = 32;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case and the token may hold no spaces: `bearer abc` gives `abc`,
  // while `Bearer a b` and `Basic abc` give null.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** Sessions a member keeps at once (phones, browsers); a new login ends the oldest beyond it. */
export const TOKENS_PER_MEMBER = 10;
/** A token ends this long after the login that made it, however often it is used. */
export const TOKEN_LIFETIME_SECONDS = 90 * 24 * 3600;
/** Ended tokens are deleted at start and then at most this often. */
const TOKEN_PRUNE_SECONDS = 3600;
const prunedAt = new WeakMap<ServerContext, number>();

export function issueToken(ctx: ServerContext, memberId: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO member_tokens (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(token), memberId, now, now);
  ctx.db
    .prepare(
      `DELETE FROM member_tokens WHERE member_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM member_tokens WHERE member_id = ? AND revoked_at IS NULL
         ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    )
    .run(memberId, memberId, TOKENS_PER_MEMBER);
  if (now - (prunedAt.get(ctx) ?? 0) >= TOKEN_PRUNE_SECONDS) pruneTokens(ctx);
  return token;
}

/** Deletes the tokens no longer accepted: logged out, idle too long, or past their lifetime. */
export function pruneTokens(ctx: ServerContext): number {
  const now = ctx.now();
  prunedAt.set(ctx, now);
  return ctx.db
    .prepare(
      `DELETE FROM member_tokens WHERE revoked_at IS NOT NULL OR created_at <= ?
         OR COALESCE(last_used_at, created_at) <= ?`,
    )
    .run(now - TOKEN_LIFETIME_SECONDS, now - TOKEN_IDLE_SECONDS).changes;
}

export function revokeToken(ctx: ServerContext, token: string): void {
  // The `IS NULL` condition keeps the first revocation time; revoking again, or revoking an
  // unknown token, changes no row.
  ctx.db
    .prepare('UPDATE member_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(ctx.now(), hashToken(token));
}

/** A token not used for this long is no longer accepted; the app then logs in again. */
export const TOKEN_IDLE_SECONDS = 30 * 24 * 3600;
/** Use is noted at most this often per token, so reads do not each write. */
const TOKEN_TOUCH_SECONDS = 3600;

export function memberByToken(ctx: ServerContext, token: string): MemberRow | null {
  const now = ctx.now();
  const hash = hashToken(token);
  const row = ctx.db
    .prepare(
      `SELECT m.*, COALESCE(t.last_used_at, t.created_at) AS token_used_at, t.created_at AS token_created_at
       FROM member_tokens t JOIN members m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hash) as (MemberRow & { token_used_at: number; token_created_at: number }) | undefined;
  if (!row) return null;
  const { token_used_at: usedAt, token_created_at: createdAt, ...member } = row;
  if (now - usedAt >= TOKEN_IDLE_SECONDS || now - createdAt >= TOKEN_LIFETIME_SECONDS) return null;
  if (now - usedAt >= TOKEN_TOUCH_SECONDS) {
    ctx.db.prepare('UPDATE member_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return member;
}

export function optionalMember(ctx: ServerContext, req: FastifyRequest): MemberRow | null {
  const token = bearerToken(req);
  return token ? memberByToken(ctx, token) : null;
}

export function requireMember(ctx: ServerContext, req: FastifyRequest): MemberRow {
  const member = optionalMember(ctx, req);
  if (!member) throw new Refusal(LOGIN_REQUIRED_MESSAGE, UNAUTHORIZED_CODE);
  return member;
}
