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

/** The identity named by an `auth_id` from the quick login; it must not belong to another member. */
export function bindableIdentity(
  ctx: ServerContext,
  authId: string | number,
  memberId?: number,
): OAuthIdentityRow {
  const id = Number(authId);
  const row = Number.isInteger(id) && id > 0 ? identityById(ctx, id) : null;
  if (!row) throw new Refusal('微信身份已失效，请重新微信登录');
  if (row.member_id !== null && row.member_id !== memberId) throw new Refusal('该微信已绑定其他账号');
  return row;
}

export function bindIdentity(ctx: ServerContext, identityId: number, memberId: number): void {
  ctx.db.prepare('UPDATE oauth_identities SET member_id = ? WHERE id = ?').run(memberId, identityId);
}
