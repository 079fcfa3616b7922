import type { ServerContext } from '../context.ts';
import { MembershipOrderStatus, settleMembershipOrder } from './aicard.ts';
import { advanceAiOrders, AiOrderStatus, settleAiOrder } from './aiorders.ts';

/** A membership order has no deadline of its own; its countdown shows this window. */
const MEMBERSHIP_PAY_WINDOW_SECONDS = 30 * 60;

/** What the payment endpoint needs of a membership order or an AI order waiting to be paid. */
export interface AiPayable {
  kind: 'membership' | 'ai_order';
  /** Cents. */
  amount: number;
  /** Unix seconds; an AI order must be paid before its grab time. */
  expiresAt: number;
  /** Marks it paid; to be called inside the transaction that moves the money and writes its log. */
  settle(): void;
}

/** The member's unpaid membership or AI order with this pay id; null when the pay id is neither. */
export function aiPayable(ctx: ServerContext, memberId: number, payId: string): AiPayable | null {
  const membership = ctx.db
    .prepare(
      'SELECT amount, created_at FROM membership_orders WHERE pay_id = ? AND member_id = ? AND status = ?',
    )
    .get(payId, memberId, MembershipOrderStatus.Pending) as
    { amount: number; created_at: number } | undefined;
  if (membership) {
    return {
      kind: 'membership',
      amount: membership.amount,
      expiresAt: membership.created_at + MEMBERSHIP_PAY_WINDOW_SECONDS,
      settle: () => void settleMembershipOrder(ctx, memberId, payId),
    };
  }
  advanceAiOrders(ctx);
  const order = ctx.db
    .prepare('SELECT total, buyed_at FROM ai_orders WHERE pay_id = ? AND member_id = ? AND status = ?')
    .get(payId, memberId, AiOrderStatus.Unpaid) as { total: number; buyed_at: number } | undefined;
  if (!order) return null;
  return {
    kind: 'ai_order',
    amount: order.total,
    expiresAt: order.buyed_at,
    settle: () => settleAiOrder(ctx, memberId, payId),
  };
}
