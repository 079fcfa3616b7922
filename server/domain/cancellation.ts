import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

export const ACCOUNT_CANCELLED = '该账号已注销，无法登录';
export const CANCELLATION_DONE = '账号已注销';

/**
 * The cancellation screen sends the plain logout request with one key more, `cancel` 1: a mall
 * server that does not know the key simply logs the member out. Only a member logs out, so the
 * member gate comes before the key is checked.
 */
export const LOGOUT_ROUTE = {
  schema: {
    querystring: { type: 'object', properties: { cancel: { type: 'integer', enum: [0, 1] } } },
  },
  config: { fieldLabels: { cancel: '注销申请' }, member: true },
} as const;

export interface LogoutQuery {
  cancel?: number;
}

export function asksForCancellation(query: LogoutQuery): boolean {
  return query.cancel === 1;
}

/**
 * Marks the account as cancelled and ends its sessions. Orders, balances and logs stay as they are:
 * the operator may still need them, and the phone number stays taken.
 */
export function cancelAccount(ctx: ServerContext, memberId: number): void {
  ctx.db.transaction(() => {
    const now = ctx.now();
    ctx.db
      .prepare('UPDATE members SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL')
      .run(now, memberId);
    ctx.db
      .prepare('UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL')
      .run(now, memberId);
  })();
}

export function isCancelled(ctx: ServerContext, memberId: number): boolean {
  const row = ctx.db.prepare('SELECT cancelled_at FROM members WHERE id = ?').get(memberId) as
    { cancelled_at: number | null } | undefined;
  return row?.cancelled_at !== undefined && row.cancelled_at !== null;
}

/** Every way in (password, phone code, WeChat) passes here before a token is issued. */
export function ensureNotCancelled(ctx: ServerContext, memberId: number): void {
  if (isCancelled(ctx, memberId)) throw new Refusal(ACCOUNT_CANCELLED);
}
