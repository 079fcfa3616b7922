import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { ownAddress } from './addresses.ts';
import { SHIP_DELAY_SECONDS, waybillOf, WaybillSeries } from './lots.ts';
import { centsToText } from './money.ts';
import {
  baseRecord,
  checkCancellable,
  checkedTags,
  expireUnpaid,
  ORDER_NOT_FOUND,
  orderPayOf,
  pageOffset,
  type ListQuery,
  type OrderRowBase,
} from './orders.ts';
import { createPayOrder, PayFlow } from './payments.ts';
import { OrderStatus } from '../../shared/order-status.ts';

/** The two zones whose orders are plain purchases: money in the retail zone, points in the barter zone. */
export const Zone = { Retail: 0, Barter: 1 } as const;
export type Zone = (typeof Zone)[keyof typeof Zone];

/** How long after payment a retail order may still be refunded. */
export const REFUND_WINDOW_SECONDS = 24 * 3600;
export const NOT_SHIPPED_YET = '该订单尚未发货，不能确认收货';
export const ALREADY_RECEIVED = '该订单已确认收货';
export const MAX_PIECES = 99;

const OFFERS: Record<Zone, string> = { 0: 'goods_retail', 1: 'goods_exchange' };

export interface ZoneOrderInput {
  product_id: number;
  address_id: number;
  amount: number;
  remark: string;
  tags: string;
}

interface OfferRow {
  id: number;
  price: number;
  /** Stock: pieces left. */
  goods_num: number;
  goods_name: string;
  goods_thumb: string;
  tags: string;
}

interface ZoneOrderRow extends OrderRowBase {
  member_id: number;
  zone: Zone;
  offer_id: number;
  real_name: string;
  address_name: string;
  address_details: string;
  remark: string;
  ship_due_at: number;
  shipped_at: number;
}

/** The last second a paid retail order can be refunded in: the window runs from payment, else from placement. */
function refundEndsAt(o: Pick<ZoneOrderRow, 'pay_at' | 'created_at'>): number {
  return (o.pay_at || o.created_at) + REFUND_WINDOW_SECONDS;
}

/**
 * When a paid order leaves the warehouse: a retail order the second after its refund window has
 * closed, so that shipping never cuts the window short; a barter order, which has no refund, an
 * hour after payment, as a lot chosen for shipping does.
 */
export function shipDueAt(zone: Zone, payAt: number): number {
  return zone === Zone.Retail ? payAt + REFUND_WINDOW_SECONDS + 1 : payAt + SHIP_DELAY_SECONDS;
}

function offerOf(ctx: ServerContext, zone: Zone, id: number): OfferRow | undefined {
  return ctx.db
    .prepare(
      `SELECT o.id, o.price, o.goods_num, g.goods_name, g.goods_thumb, g.tags
       FROM ${OFFERS[zone]} o JOIN goods g ON g.id = o.goods_id WHERE o.id = ?`,
    )
    .get(id) as OfferRow | undefined;
}

/** A retail order costs price × pieces in money; a barter order the same in points. */
export function createZoneOrder(
  ctx: ServerContext,
  member: MemberRow,
  zone: Zone,
  input: ZoneOrderInput,
): { pay_id: number } {
  return ctx.db.transaction(() => {
    const offer = offerOf(ctx, zone, input.product_id);
    if (!offer) throw new Refusal('商品不存在或已下架');
    const address = ownAddress(ctx.db, member.id, input.address_id);
    const tags = checkedTags(offer, input.tags);
    if (offer.goods_num < input.amount) throw new Refusal('商品库存不足');
    const total = offer.price * input.amount;
    const payId = createPayOrder(ctx, {
      memberId: member.id,
      flow: zone === Zone.Retail ? PayFlow.Retail : PayFlow.Barter,
      refId: null,
      amount: total,
    });
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO zone_orders (member_id, zone, offer_id, status, title, img, tags, price, total, amount, real_name,
             mobile, address_name, address_details, remark, pay_order_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          member.id,
          zone,
          offer.id,
          OrderStatus.Unpaid,
          offer.goods_name,
          offer.goods_thumb,
          tags,
          offer.price,
          total,
          input.amount,
          address.realname,
          address.mobile,
          address.address_name,
          address.address_details,
          input.remark.trim(),
          payId,
          ctx.now(),
        ).lastInsertRowid,
    );
    ctx.db.prepare('UPDATE pay_orders SET ref_id = ? WHERE id = ?').run(id, payId);
    return { pay_id: payId };
  })();
}

/**
 * A paid order waits for shipment; its pieces leave the stock (`goods_num`) now and its buyer is
 * counted (`quantity`). Runs inside the payment's transaction.
 */
export function fulfilZoneOrder(ctx: ServerContext, orderId: number, now: number): void {
  const order = ctx.db.prepare('SELECT * FROM zone_orders WHERE id = ?').get(orderId) as
    ZoneOrderRow | undefined;
  if (!order || order.status !== OrderStatus.Unpaid) throw new Refusal(ORDER_NOT_FOUND);
  const taken = ctx.db
    .prepare(
      `UPDATE ${OFFERS[order.zone]} SET goods_num = goods_num - ?, quantity = quantity + 1 WHERE id = ? AND goods_num >= ?`,
    )
    .run(order.amount, order.offer_id, order.amount);
  if (taken.changes !== 1) throw new Refusal('商品库存不足');
  ctx.db
    .prepare('UPDATE zone_orders SET status = ?, pay_at = ?, ship_due_at = ? WHERE id = ?')
    .run(OrderStatus.Paid, now, shipDueAt(order.zone, now), order.id);
}

/**
 * Ships every paid order whose time has come on the server's clock, with its waybill; a waybill
 * or "自提" the order already carries stays. Applied before every read and change of these orders.
 */
export function advanceZoneOrders(ctx: ServerContext): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    const due = ctx.db
      .prepare(
        `SELECT id, ship_due_at FROM zone_orders WHERE status = ? AND ship_due_at > 0 AND ship_due_at <= ?`,
      )
      .all(OrderStatus.Paid, now) as { id: number; ship_due_at: number }[];
    const ship = ctx.db.prepare(
      `UPDATE zone_orders SET status = ?, shipped_at = ?,
         invoice = CASE WHEN invoice = '' THEN ? ELSE invoice END,
         express_by = CASE WHEN express_by = '' THEN ? ELSE express_by END
       WHERE id = ? AND status = ?`,
    );
    for (const o of due) {
      const { invoice, express_by } = waybillOf(o.id, WaybillSeries.ZoneOrder);
      ship.run(OrderStatus.Shipped, o.ship_due_at, invoice, express_by, o.id, OrderStatus.Paid);
    }
  })();
}

function expireStale(ctx: ServerContext): void {
  expireUnpaid(ctx, 'zone_orders');
  advanceZoneOrders(ctx);
}

/** Money as decimal text; points the same way ("1280.00"), which the barter screens cut to whole numbers. */
function amountText(zone: Zone, n: number): string {
  return centsToText(zone === Zone.Barter ? n * 100 : n);
}

function record(origin: string, o: ZoneOrderRow) {
  return baseRecord(origin, o, (n) => amountText(o.zone, n));
}

export function zoneOrderList(
  ctx: ServerContext,
  origin: string,
  memberId: number,
  zone: Zone,
  q: ListQuery,
) {
  expireStale(ctx);
  const filter = q.status === undefined ? '' : 'AND status = @status';
  const rows = ctx.db
    .prepare(
      `SELECT * FROM zone_orders WHERE member_id = @member AND zone = @zone ${filter}
       ORDER BY id DESC LIMIT @size OFFSET @offset`,
    )
    .all({
      member: memberId,
      zone,
      status: q.status,
      size: q.size,
      offset: pageOffset(q),
    }) as ZoneOrderRow[];
  return rows.map((o) => record(origin, o));
}

function ownZoneOrder(ctx: ServerContext, memberId: number, zone: Zone, id: number): ZoneOrderRow {
  const row = ctx.db
    .prepare('SELECT * FROM zone_orders WHERE id = ? AND member_id = ? AND zone = ?')
    .get(id, memberId, zone) as ZoneOrderRow | undefined;
  if (!row) throw new Refusal(ORDER_NOT_FOUND);
  return row;
}

export function zoneOrderDetail(
  ctx: ServerContext,
  origin: string,
  memberId: number,
  zone: Zone,
  id: number,
) {
  expireStale(ctx);
  const o = ownZoneOrder(ctx, memberId, zone, id);
  return {
    ...record(origin, o),
    orderPay: orderPayOf(ctx, o.pay_order_id, (n) => amountText(zone, n)),
    real_name: o.real_name,
    address_name: o.address_name,
    address_details: o.address_details,
    remark: o.remark,
  };
}

/** Cancels an unpaid order together with its pay record. Runs inside the caller's transaction. */
export function cancelZoneOrder(
  ctx: ServerContext,
  memberId: number,
  orderId: number,
  payOrderId: number,
): void {
  expireStale(ctx);
  const o = ctx.db
    .prepare('SELECT * FROM zone_orders WHERE id = ? AND member_id = ?')
    .get(orderId, memberId) as ZoneOrderRow | undefined;
  if (!o || o.pay_order_id !== payOrderId) throw new Refusal(ORDER_NOT_FOUND);
  checkCancellable(o.status);
  ctx.db.prepare('UPDATE zone_orders SET status = ? WHERE id = ?').run(OrderStatus.Cancelled, o.id);
}

function receiptRefusal(status: number): string {
  if (status === OrderStatus.Received) return ALREADY_RECEIVED;
  if (status === OrderStatus.Paid) return NOT_SHIPPED_YET;
  return '该订单当前不能确认收货';
}

/** The member confirms a shipped order as received: from status 3 only, once however many requests race. */
export function receiveZoneOrder(ctx: ServerContext, memberId: number, zone: Zone, id: number) {
  advanceZoneOrders(ctx);
  return ctx.db.transaction(() => {
    const o = ownZoneOrder(ctx, memberId, zone, id);
    if (o.status !== OrderStatus.Shipped) throw new Refusal(receiptRefusal(o.status));
    const moved = ctx.db
      .prepare('UPDATE zone_orders SET status = ?, received_at = ? WHERE id = ? AND status = ?')
      .run(OrderStatus.Received, ctx.now(), o.id, OrderStatus.Shipped);
    if (moved.changes !== 1) throw new Refusal(ALREADY_RECEIVED);
    return { id: o.id, status: OrderStatus.Received };
  })();
}

/**
 * Takes a paid retail order back: inside the refund window (counted from payment, else from
 * placement), not once shipped, once, and its pieces return to the stock. Answers the order's pay
 * record, whose money the caller returns. Runs inside the caller's transaction.
 */
export function refundZoneOrder(
  ctx: ServerContext,
  memberId: number,
  orderId: number,
  payOrderId: number,
  now: number,
): { payOrderId: number } {
  advanceZoneOrders(ctx);
  const o = ownZoneOrder(ctx, memberId, Zone.Retail, orderId);
  if (o.pay_order_id !== payOrderId) throw new Refusal(ORDER_NOT_FOUND);
  if (o.status === OrderStatus.Refunded) throw new Refusal('该订单已退款');
  const sent = o.status === OrderStatus.Shipped || o.status === OrderStatus.Received;
  if ((o.status === OrderStatus.Paid || sent) && now > refundEndsAt(o)) {
    throw new Refusal('已超过退款期限，不予退款');
  }
  if (sent) throw new Refusal('该订单已发货，不能退款');
  if (o.status !== OrderStatus.Paid) throw new Refusal('该订单当前不能退款');
  const marked = ctx.db
    .prepare('UPDATE zone_orders SET status = ? WHERE id = ? AND status = ?')
    .run(OrderStatus.Refunded, o.id, OrderStatus.Paid);
  if (marked.changes !== 1) throw new Refusal('该订单已退款');
  ctx.db
    .prepare(
      `UPDATE ${OFFERS[o.zone]} SET goods_num = goods_num + ?, quantity = MAX(quantity - 1, 0) WHERE id = ?`,
    )
    .run(o.amount, o.offer_id);
  return { payOrderId };
}
