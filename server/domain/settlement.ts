import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { MembershipOrderStatus } from './aicard.ts';
import { advanceActivity } from './activity-clock.ts';
import { cancelOrder, fulfilAi, fulfilGrab } from './grabs.ts';
import { Account, changeBalance, LogGroup } from './ledger.ts';
import { ORDER_NOT_FOUND } from './orders.ts';
import {
  assertPayable,
  PAY_ORDER_NOT_FOUND,
  PayFlow,
  payOrderById,
  PayStatus,
  PayWay,
  type PayOrderRow,
} from './payments.ts';
import { cancelZoneOrder, fulfilZoneOrder, refundZoneOrder } from './zone-orders.ts';
import { OrderStatus } from '../../shared/order-status.ts';

/** Length of the membership one membership order buys per month. */
export const MEMBERSHIP_MONTH_SECONDS = 30 * 24 * 3600;

const REMARKS: Record<number, string> = {
  [PayFlow.Retail]: '零售订单支付',
  [PayFlow.Barter]: '易货订单支付',
  [PayFlow.Grab]: '活动区抢购支付',
  [PayFlow.Ai]: 'AI自动购买支付',
  [PayFlow.Membership]: 'AI自动购买会员支付',
  [PayFlow.Recharge]: '余额充值',
};

/** The membership runs on from the later of now and the end of the membership still running. */
function fulfilMembership(ctx: ServerContext, p: PayOrderRow, now: number): void {
  const order = ctx.db
    .prepare('SELECT id, months, status FROM membership_orders WHERE id = ? AND member_id = ?')
    .get(p.ref_id, p.member_id) as { id: number; months: number; status: number } | undefined;
  if (!order || order.status !== MembershipOrderStatus.Pending) throw new Refusal(PAY_ORDER_NOT_FOUND);
  const { end } = ctx.db
    .prepare('SELECT MAX(ends_at) AS end FROM membership_orders WHERE member_id = ? AND status = ?')
    .get(p.member_id, MembershipOrderStatus.Paid) as { end: number | null };
  const endsAt = Math.max(now, end ?? 0) + order.months * MEMBERSHIP_MONTH_SECONDS;
  ctx.db
    .prepare('UPDATE membership_orders SET status = ?, paid_at = ?, ends_at = ? WHERE id = ?')
    .run(MembershipOrderStatus.Paid, now, endsAt, order.id);
}

function fulfil(ctx: ServerContext, p: PayOrderRow, now: number): void {
  switch (p.flow) {
    case PayFlow.Retail:
    case PayFlow.Barter:
      fulfilZoneOrder(ctx, p.ref_id ?? 0, now);
      return;
    case PayFlow.Grab:
      fulfilGrab(ctx, p.ref_id ?? 0, now);
      return;
    case PayFlow.Ai:
      fulfilAi(ctx, p.ref_id ?? 0, now);
      return;
    case PayFlow.Membership:
      fulfilMembership(ctx, p, now);
      return;
    case PayFlow.Recharge:
      changeBalance(ctx.db, {
        memberId: p.member_id,
        account: Account.D,
        num: p.amount,
        group: LogGroup.Recharge,
        remark: REMARKS[p.flow],
        payOrderId: p.id,
        now,
      });
      return;
    default:
      throw new Refusal('该订单暂不支持支付');
  }
}

/**
 * Settles one pay record in one transaction: checks it is still payable, takes the balance or
 * points (never below zero) for those ways, marks it paid and delivers what it paid for. Nothing
 * in here waits, so two requests for one pay id can never both pass the check.
 * `memberId` is checked when given; the demo provider's confirmation names the record by its ticket.
 */
export function settle(
  ctx: ServerContext,
  payOrderId: number,
  way: number,
  memberId?: number,
  beforeSettle?: () => void,
): void {
  ctx.db.transaction(() => {
    const now = ctx.now();
    const p = payOrderById(ctx, payOrderId);
    if (!p || (memberId !== undefined && p.member_id !== memberId)) throw new Refusal(PAY_ORDER_NOT_FOUND);
    assertPayable(p, now);
    beforeSettle?.();
    if (way === PayWay.Balance || way === PayWay.Points) {
      changeBalance(ctx.db, {
        memberId: p.member_id,
        account: way === PayWay.Balance ? Account.D : Account.Points,
        num: -p.amount,
        group: LogGroup.Shopping,
        remark: REMARKS[p.flow] ?? '订单支付',
        payOrderId: p.id,
        now,
      });
    }
    const marked = ctx.db
      .prepare('UPDATE pay_orders SET status = ?, way = ?, paid_at = ? WHERE id = ? AND status = ?')
      .run(PayStatus.Paid, way, now, p.id, PayStatus.Waiting);
    if (marked.changes !== 1) throw new Refusal('该订单已支付，请勿重复支付');
    fulfil(ctx, p, now);
  })();
}

/**
 * Cancels an unpaid order of any zone together with its pay record; the pay record names the
 * order's zone, and the order must be the one it pays for.
 */
export function cancelUnpaid(
  ctx: ServerContext,
  memberId: number,
  orderId: number,
  payOrderId: number,
): { id: number; status: number } {
  return ctx.db.transaction(() => {
    const p = payOrderById(ctx, payOrderId);
    if (!p || p.member_id !== memberId || p.ref_id !== orderId) throw new Refusal(ORDER_NOT_FOUND);
    if (p.flow === PayFlow.Retail || p.flow === PayFlow.Barter) {
      cancelZoneOrder(ctx, memberId, orderId, payOrderId);
    } else if (p.flow === PayFlow.Grab || p.flow === PayFlow.Ai) {
      advanceActivity(ctx);
      cancelOrder(ctx, memberId, orderId, payOrderId);
    } else {
      throw new Refusal(ORDER_NOT_FOUND);
    }
    const cancelled = ctx.db
      .prepare('UPDATE pay_orders SET status = ? WHERE id = ? AND status = ?')
      .run(PayStatus.Cancelled, p.id, PayStatus.Waiting);
    if (cancelled.changes !== 1) throw new Refusal('该订单已支付，不能取消');
    return { id: orderId, status: OrderStatus.Cancelled };
  })();
}

export const REFUNDED = '退款成功';
/** Money paid through a provider does not show in any balance of the mall, so the member is told where it goes. */
export const REFUNDED_THE_WAY_IT_CAME = '退款成功，款项将原路退回';

/**
 * Refunds a paid retail order in one transaction. Money paid from the D balance goes back to the
 * D balance with its log entry; money paid through a provider goes back through that provider,
 * so no balance of the mall changes.
 */
export function refundRetail(
  ctx: ServerContext,
  memberId: number,
  orderId: number,
  payOrderId: number,
): { result: { id: number; status: number }; message: string } {
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const p = payOrderById(ctx, payOrderId);
    if (!p || p.member_id !== memberId || p.flow !== PayFlow.Retail || p.ref_id !== orderId) {
      throw new Refusal(ORDER_NOT_FOUND);
    }
    refundZoneOrder(ctx, memberId, orderId, payOrderId, now);
    if (p.way === PayWay.Balance) {
      changeBalance(ctx.db, {
        memberId,
        account: Account.D,
        num: p.amount,
        group: LogGroup.Refund,
        remark: '零售订单退款',
        payOrderId: p.id,
        now,
      });
    }
    return {
      result: { id: orderId, status: OrderStatus.Refunded },
      message: p.way === PayWay.Balance ? REFUNDED : REFUNDED_THE_WAY_IT_CAME,
    };
  })();
}
