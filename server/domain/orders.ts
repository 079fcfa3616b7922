/**
 * What the two order tables (`wholesale_orders` for the activity zone, `zone_orders` for retail
 * and barter) have in common: the refusals and the list query, the check of a chosen
 * specification, the expiry of unpaid orders, the fields every order record carries and the pay
 * record a detail shows. No zone's module owns these, so each zone imports them without importing
 * another zone.
 */
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { OrderStatus } from '../../shared/order-status.ts';
import { PayStatus } from './payments.ts';
import { absoluteUrl } from './public-url.ts';

/** The consignment flow every new lot follows. */
export const CURRENT_VERSION = 1;

export const ORDER_NOT_FOUND = '订单不存在';

export interface ListQuery {
  size: number;
  page: number;
  status?: number;
}

export function pageOffset(q: ListQuery): number {
  return (q.page - 1) * q.size;
}

/** The chosen specification must be one the product offers; a product without any takes none. */
export function checkedTags(offer: { tags: string }, chosen: string): string {
  let offered: unknown;
  try {
    offered = JSON.parse(offer.tags);
  } catch {
    offered = [];
  }
  const choices = Array.isArray(offered)
    ? offered.filter((t): t is string => typeof t === 'string' && t !== '')
    : [];
  const tag = chosen.trim();
  if (choices.length === 0) {
    if (tag !== '') throw new Refusal('该商品没有可选规格');
    return '[]';
  }
  if (!choices.includes(tag)) throw new Refusal('请选择正确的商品规格');
  return JSON.stringify([tag]);
}

/** Only an unpaid order can be cancelled, in every zone; the refusal says why another cannot. */
export function checkCancellable(status: number): void {
  if (status === OrderStatus.Expired) throw new Refusal('该订单已失效');
  if (status === OrderStatus.Cancelled) throw new Refusal('该订单已取消');
  if (status !== OrderStatus.Unpaid) throw new Refusal('该订单已支付，不能取消');
}

export type OrderTable = 'wholesale_orders' | 'zone_orders';

/** Unpaid orders whose pay record ran out of time are shown as expired. */
export function expireUnpaid(ctx: ServerContext, table: OrderTable): void {
  ctx.db
    .prepare(
      `UPDATE ${table} SET status = ? WHERE status = ? AND pay_order_id IN
         (SELECT id FROM pay_orders WHERE status = ? AND expiration_at <= ?)`,
    )
    .run(OrderStatus.Expired, OrderStatus.Unpaid, PayStatus.Waiting, ctx.now());
}

/** The columns of both order tables that every order record shows. */
export interface OrderRowBase {
  id: number;
  status: number;
  created_at: number;
  pay_at: number;
  title: string;
  img: string;
  tags: string;
  price: number;
  total: number;
  amount: number;
  mobile: string;
  invoice: string;
  express_by: string;
  pay_order_id: number | null;
}

export interface OrderRecordBase {
  id: number;
  status: number;
  created_at: number;
  pay_at: number;
  img: string;
  title: string;
  tags: string;
  price: string;
  total: string;
  amount: number;
  sop_id: number | '';
  invoice: string;
  express_by: string;
  mobile: string;
}

/** The fields of an order as every list and detail sends them; `amountText` writes its price and total. */
export function baseRecord(
  origin: string,
  o: OrderRowBase,
  amountText: (n: number) => string,
): OrderRecordBase {
  return {
    id: o.id,
    status: o.status,
    created_at: o.created_at,
    pay_at: o.pay_at,
    img: absoluteUrl(origin, o.img),
    title: o.title,
    tags: o.tags,
    price: amountText(o.price),
    total: amountText(o.total),
    amount: o.amount,
    sop_id: o.pay_order_id ?? '',
    invoice: o.invoice,
    express_by: o.express_by,
    mobile: o.mobile,
  };
}

export interface OrderPayRecord {
  id: number;
  status: number;
  way: number | null;
  price: string;
}

/** The pay record an order detail shows (`orderPay`), or null when the order has none. */
export function orderPayOf(
  ctx: ServerContext,
  payOrderId: number | null,
  amountText: (n: number) => string,
): OrderPayRecord | null {
  const pay = payOrderId
    ? (ctx.db.prepare('SELECT id, status, way, amount FROM pay_orders WHERE id = ?').get(payOrderId) as
        { id: number; status: number; way: number | null; amount: number } | undefined)
    : undefined;
  return pay ? { id: pay.id, status: pay.status, way: pay.way, price: amountText(pay.amount) } : null;
}
