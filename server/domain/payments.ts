import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { MembershipOrderStatus } from './aicard.ts';
import { centsToText } from './money.ts';

/** What a pay record pays for. The AI purchase is its own flow; the payment screen calls it 2 with `aikey` 1. */
export const PayFlow = {
  Retail: 0,
  Barter: 1,
  Grab: 2,
  Ai: 3,
  Membership: -9,
  Recharge: 110,
} as const;
export type PayFlow = (typeof PayFlow)[keyof typeof PayFlow];

export const PayWay = {
  Balance: 0,
  Points: 1,
  QuickPay: 2,
  WechatPay: 3,
  Alipay: 4,
} as const;
export type PayWay = (typeof PayWay)[keyof typeof PayWay];

export const PayStatus = { Cancelled: -1, Waiting: 0, Paid: 1 } as const;

/** A pay record can be paid for this long after it was created. */
export const PAY_EXPIRY_SECONDS = 15 * 60;

export const PAY_ORDER_NOT_FOUND = '支付订单不存在';
export const ALREADY_PAID = '该订单已支付，请勿重复支付';
export const PAY_CANCELLED = '该订单已取消';
export const PAY_EXPIRED = '支付已超时，请重新下单';

/** A pay id on the wire: a pay record's number, or the text id of a membership order. */
export const PAY_ID_PATTERN = '^(?:[1-9][0-9]{0,14}|[0-9a-f]{32})$';
const MEMBERSHIP_PAY_ID = /^[0-9a-f]{32}$/;

export interface PayOrderRow {
  id: number;
  member_id: number;
  flow: PayFlow;
  ref_id: number | null;
  amount: number;
  status: number;
  way: number | null;
  created_at: number;
  expiration_at: number;
  paid_at: number | null;
}

export interface PayInfo {
  info: { price: string; expiration_at: number };
  ways: number[];
}

/** Must run inside the caller's transaction, beside the record of the thing being paid for. */
export function createPayOrder(
  ctx: ServerContext,
  p: { memberId: number; flow: PayFlow; refId: number | null; amount: number },
): number {
  const now = ctx.now();
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO pay_orders (member_id, flow, ref_id, amount, status, created_at, expiration_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.memberId, p.flow, p.refId, p.amount, PayStatus.Waiting, now, now + PAY_EXPIRY_SECONDS)
      .lastInsertRowid,
  );
}

export function payOrderById(ctx: ServerContext, id: number): PayOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM pay_orders WHERE id = ?').get(id) as PayOrderRow | undefined;
}

/**
 * The ways a pay record may be paid: balance for money, points for barter, and the phone's
 * providers (WeChat Pay, Alipay) for retail and recharge where a provider is available.
 */
export function waysOf(flow: number, providerAvailable: boolean): number[] {
  const providers = providerAvailable ? [PayWay.WechatPay, PayWay.Alipay] : [];
  switch (flow) {
    case PayFlow.Retail:
      return [PayWay.Balance, ...providers];
    case PayFlow.Barter:
      return [PayWay.Points];
    case PayFlow.Recharge:
      return providers;
    default:
      return [PayWay.Balance];
  }
}

/**
 * The member's own pay record for a pay id. A membership order is paid through a pay record of
 * its own, made when first asked for and made again once an unpaid one has run out of time.
 */
export function resolvePayOrder(ctx: ServerContext, memberId: number, payId: string): PayOrderRow {
  if (MEMBERSHIP_PAY_ID.test(payId)) return membershipPayOrder(ctx, memberId, payId);
  const row = payOrderById(ctx, Number(payId));
  if (!row || row.member_id !== memberId || row.flow === PayFlow.Membership)
    throw new Refusal(PAY_ORDER_NOT_FOUND);
  return row;
}

function membershipPayOrder(ctx: ServerContext, memberId: number, payId: string): PayOrderRow {
  return ctx.db.transaction(() => {
    const order = ctx.db
      .prepare('SELECT id, amount, status FROM membership_orders WHERE pay_id = ? AND member_id = ?')
      .get(payId, memberId) as { id: number; amount: number; status: number } | undefined;
    if (!order) throw new Refusal(PAY_ORDER_NOT_FOUND);
    if (order.status === MembershipOrderStatus.Cancelled) throw new Refusal(PAY_CANCELLED);
    const wanted = order.status === MembershipOrderStatus.Paid ? PayStatus.Paid : PayStatus.Waiting;
    const existing = ctx.db
      .prepare(
        `SELECT * FROM pay_orders WHERE flow = ? AND ref_id = ? AND status = ? AND (status = ? OR expiration_at > ?)
         ORDER BY id DESC LIMIT 1`,
      )
      .get(PayFlow.Membership, order.id, wanted, PayStatus.Paid, ctx.now()) as PayOrderRow | undefined;
    if (existing) return existing;
    if (wanted === PayStatus.Paid) throw new Refusal(ALREADY_PAID);
    const id = createPayOrder(ctx, {
      memberId,
      flow: PayFlow.Membership,
      refId: order.id,
      amount: order.amount,
    });
    return payOrderById(ctx, id) as PayOrderRow;
  })();
}

/** Refuses a pay record that can no longer be paid. */
export function assertPayable(row: PayOrderRow, now: number): void {
  if (row.status === PayStatus.Paid) throw new Refusal(ALREADY_PAID);
  if (row.status === PayStatus.Cancelled) throw new Refusal(PAY_CANCELLED);
  if (row.expiration_at <= now) throw new Refusal(PAY_EXPIRED);
}

/** Money is shown as decimal text; a barter record's points the same way ("1280.00"). */
export function payInfo(row: PayOrderRow, providerAvailable: boolean): PayInfo {
  if (row.status === PayStatus.Paid) throw new Refusal(ALREADY_PAID);
  if (row.status === PayStatus.Cancelled) throw new Refusal(PAY_CANCELLED);
  const price = row.flow === PayFlow.Barter ? centsToText(row.amount * 100) : centsToText(row.amount);
  return {
    info: { price, expiration_at: row.expiration_at },
    ways: waysOf(row.flow, providerAvailable),
  };
}

/** A balance recharge is paid through a pay record of its own; paying it credits the D balance. */
export function createRecharge(ctx: ServerContext, memberId: number, priceText: string): { pay_id: number } {
  const [units, cents = ''] = priceText.split('.');
  const amount = Number(units) * 100 + Number(cents.padEnd(2, '0').slice(0, 2));
  return ctx.db.transaction(() => ({
    pay_id: createPayOrder(ctx, { memberId, flow: PayFlow.Recharge, refId: null, amount }),
  }))();
}
