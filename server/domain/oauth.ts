import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

export interface OAuthIdentityRow {
  id: number;
  oauth_client: string;
  openid: string;
  unionid: string;
  nickname: string;
  head_portrait: string;
  member_id: number | null;
  created_at: number;
}

export interface OAuthProfile {
  oauthClient: string;
  openid: string;
  unionid: string;
  nickname: string;
  headPortrait: string;
}

/** Finds the identity by unionid (stable across the provider's apps) or else openid; records it when new. */
export function findOrCreateIdentity(ctx: ServerContext, p: OAuthProfile): OAuthIdentityRow {
  if (!p.openid && !p.unionid) throw new Refusal('缺少第三方登录身份信息');
  const byUnion = p.unionid
    ? (ctx.db
        .prepare('SELECT * FROM oauth_identities WHERE oauth_client = ? AND unionid = ? ORDER BY id LIMIT 1')
        .get(p.oauthClient, p.unionid) as OAuthIdentityRow | undefined)
    : undefined;
  const byOpen =
    !byUnion && p.openid
      ? (ctx.db
          .prepare('SELECT * FROM oauth_identities WHERE oauth_client = ? AND openid = ? ORDER BY id LIMIT 1')
          .get(p.oauthClient, p.openid) as OAuthIdentityRow | undefined)
      : undefined;
  const found = byUnion ?? byOpen;
  if (found) return found;
  const info = ctx.db
    .prepare(
      `INSERT INTO oauth_identities (oauth_client, openid, unionid, nickname, head_portrait, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(p.oauthClient, p.openid, p.unionid, p.nickname, p.headPortrait, ctx.now());
  return identityById(ctx, Number(info.lastInsertRowid)) as OAuthIdentityRow;
}

export function identityById(ctx: ServerContext, id: number): OAuthIdentityRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM oauth_identities WHERE id = ?').get(id) as OAuthIdentityRow | undefined) ??
    null
  );
}

/** How long the binding step may take: the SMS code, and registration when the phone is new. */
export const BINDING_TICKET_SECONDS = 30 * 60;
const TICKET_BYTES = 24;
/** The longest ticket text a client may send back (base64url of the bytes above, with room). */
export const BINDING_TICKET_MAX_LENGTH = 64;

const hashTicket = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/**
 * A random one-time proof that the caller went through the quick login of this identity; it
 * stands in the answer where the identity's id would, and comes back as `auth_id`. The row id
 * itself is counted up and could be guessed, so it never binds anything.
 */
export function issueBindingTicket(ctx: ServerContext, identityId: number): string {
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM oauth_binding_tickets WHERE expires_at <= ?').run(now);
  const ticket = randomBytes(TICKET_BYTES).toString('base64url');
  ctx.db
    .prepare('INSERT INTO oauth_binding_tickets (ticket_hash, identity_id, expires_at) VALUES (?, ?, ?)')
    .run(hashTicket(ticket), identityId, now + BINDING_TICKET_SECONDS);
  return ticket;
}

/** The identity whose binding ticket the caller hands back as `auth_id`; it must not belong to another member. */
export function bindableIdentity(
  ctx: ServerContext,
  ticket: string | number,
  memberId?: number,
): OAuthIdentityRow {
  const text = String(ticket);
  const found =
    text.length > 0 && text.length <= BINDING_TICKET_MAX_LENGTH
      ? (ctx.db
          .prepare('SELECT identity_id FROM oauth_binding_tickets WHERE ticket_hash = ? AND expires_at > ?')
          .get(hashTicket(text), ctx.now()) as { identity_id: number } | undefined)
      : undefined;
  const row = found ? identityById(ctx, found.identity_id) : null;
  if (!row) throw new Refusal('微信身份已失效，请重新微信登录');
  if (row.member_id !== null && row.member_id !== memberId) throw new Refusal('该微信已绑定其他账号');
  return row;
}

/** Ties the identity to the member and spends every binding ticket handed out for it. */
export function bindIdentity(ctx: ServerContext, identityId: number, memberId: number): void {
  ctx.db.prepare('UPDATE oauth_identities SET member_id = ? WHERE id = ?').run(memberId, identityId);
  ctx.db.prepare('DELETE FROM oauth_binding_tickets WHERE identity_id = ?').run(identityId);
}
