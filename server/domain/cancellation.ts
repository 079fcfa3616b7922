import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

export const ACCOUNT_CANCELLED = '该账号已注销，无法登录';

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
