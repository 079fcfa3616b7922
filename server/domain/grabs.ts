import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { ownAddress } from './addresses.ts';
import { aiCardInfo } from './aicard.ts';
import { advanceLots } from './lots.ts';
import { mallHourMinute, mallZone } from './mall-time.ts';
import { centsToText } from './money.ts';
import {
  baseRecord,
  checkCancellable,
  checkedTags,
  CURRENT_VERSION,
  ORDER_NOT_FOUND,
  orderPayOf,
  pageOffset,
  type ListQuery,
  type OrderPayRecord,
  type OrderRecordBase,
  type OrderRowBase,
} from './orders.ts';
import { createPayOrder, PayFlow, PayStatus } from './payments.ts';
import { mallSale, SaleStatusCode } from './sale-clock.ts';
import { OrderStatus } from '../../shared/order-status.ts';

/** Status codes of AI purchases. */
export const AiOrderStatus = { Expired: -2, Cancelled: -1, Unpaid: 0, Waiting: 1, Done: 2 } as const;

/** Filters of the shop list, mapped to the order statuses they show. */
const SHOP_FILTERS: Readonly<Record<number, readonly number[]>> = {
  1: [OrderStatus.OnSale, OrderStatus.OnSaleEarlier, OrderStatus.PreSold],
  2: [OrderStatus.Choosing],
  3: [OrderStatus.Received, OrderStatus.Refunded, OrderStatus.BarteredEarlier, OrderStatus.Sold],
};

/** How many wholesale lots one grab yields. */
export const WHOLESALE_LOTS_PER_GRAB = 2;
const DEFAULT_DISCOUNT = 4.5;

/** An unpaid, cancelled or expired grab has no detail to show. */
export const NOT_PAID_YET = '如已支付，请等待处理完成！ 若未支付，请下次再抢购！';

export interface OrderInput {
  /**
   * The id of a `goods_wholesale` row, not of a `goods` row: lotOf looks it up as `w.id`.
   */
  product_id: number;
  address_id: number;
  tags: string;
  remark?: string;
}

interface LotRow {
  id: number;
  is_ai: number;
  price: number;
  bonus: number;
  discount: number;
  /** Stock: lots left to grab. */
  goods_num: number;
  goods_name: string;
  goods_thumb: string;
  tags: string;
}

interface OrderRow extends OrderRowBase {
  member_id: number;
  lot_id: number;
  is_main: number;
  is_ai: number;
  main_id: number;
  version: number;
  discount: number;
  daishou_number: number;
  daishou_waitpay_endtime: number;
  real_name: string;
  address_name: string;
  address_details: string;
  remark: string;
  order_no: string;
  buyed_at: number;
}

/** One order as the lists and details send it. */
export interface OrderRecord extends OrderRecordBase {
  buyed_at: number;
  is_main: number;
  main_id: number;
  version: number;
  discount: number;
  daishou_number: number;
  daishou_waitpay_endtime: number;
}

export interface OrderDetail extends OrderRecord {
  orderPay: OrderPayRecord | null;
  real_name: string;
  address_name: string;
  address_details: string;
  remark: string;
  order_no: string;
}

function lotOf(ctx: ServerContext, id: number): LotRow | undefined {
  return ctx.db
    .prepare(
      `SELECT w.id, w.is_ai, w.price, w.bonus, w.discount, w.goods_num, g.goods_name, g.goods_thumb, g.tags
       FROM goods_wholesale w JOIN goods g ON g.id = w.goods_id WHERE w.id = ?`,
    )
    .get(id) as LotRow | undefined;
}

const INSERT_ORDER = `INSERT INTO wholesale_orders (member_id, lot_id, is_main, is_ai, main_id, version, status, title, img,
  tags, price, total, amount, discount, real_name, mobile, address_name, address_details, remark, order_no,
  pay_order_id, sale_day, created_at)
  VALUES (@member_id, @lot_id, @is_main, @is_ai, @main_id, @version, @status, @title, @img, @tags, @price, @total,
  @amount, @discount, @real_name, @mobile, @address_name, @address_details, @remark, @order_no, @pay_order_id,
  @sale_day, @created_at)`;

function newOrder(
  ctx: ServerContext,
  member: MemberRow,
  lot: LotRow,
  input: OrderInput,
  extra: { is_ai: number; sale_day: number | null; status: number },
): { pay_id: number } {
  const address = ownAddress(ctx.db, member.id, input.address_id);
  const tags = checkedTags(lot, input.tags);
  if (lot.goods_num <= 0) throw new Refusal('商品已抢完');
  const now = ctx.now();
  const payId = createPayOrder(ctx, {
    memberId: member.id,
    flow: extra.is_ai ? PayFlow.Ai : PayFlow.Grab,
    refId: null,
    amount: lot.price,
  });
  const id = Number(
    ctx.db.prepare(INSERT_ORDER).run({
      member_id: member.id,
      lot_id: lot.id,
      is_main: 1,
      is_ai: extra.is_ai,
      main_id: 0,
      version: CURRENT_VERSION,
      status: extra.status,
      title: lot.goods_name,
      img: lot.goods_thumb,
      tags,
      price: lot.price,
      total: lot.price,
      amount: 1,
      discount: lot.discount,
      real_name: address.realname,
      mobile: address.mobile,
      address_name: address.address_name,
      address_details: address.address_details,
      remark: (input.remark ?? '').trim(),
      order_no: '',
      pay_order_id: payId,
      sale_day: extra.sale_day,
      created_at: now,
    }).lastInsertRowid,
  );
  ctx.db.prepare('UPDATE pay_orders SET ref_id = ? WHERE id = ?').run(id, payId);
  if (extra.is_ai) {
    ctx.db
      .prepare('UPDATE wholesale_orders SET order_no = ?, buyed_at = ? WHERE id = ?')
      .run(`AI${now}${String(id).padStart(6, '0')}`, nextSaleStart(ctx, now), id);
  }
  return { pay_id: payId };
}

/**
 * The daily grab: from the sale start while the sale runs, one per member and sale day (an unpaid
 * or cancelled grab still counts for its day). Answers the pay id of the grab's pay record.
 */
export function createGrab(ctx: ServerContext, member: MemberRow, input: OrderInput): { pay_id: number } {
  return ctx.db.transaction(() => {
    const lot = lotOf(ctx, input.product_id);
    if (!lot || lot.is_ai !== 0) throw new Refusal('商品不存在或已下架');
    const sale = mallSale(ctx.settings, ctx.now());
    if (sale.status === SaleStatusCode.NotStarted) {
      throw new Refusal(`抢购尚未开始，请于${mallHourMinute(sale.datetime, mallZone(ctx.settings))}后再来`);
    }
    if (sale.status === SaleStatusCode.Ended) throw new Refusal('今日抢购已结束，请明天再来');
    const taken = ctx.db
      .prepare(
        'SELECT 1 FROM wholesale_orders WHERE member_id = ? AND sale_day = ? AND is_main = 1 AND is_ai = 0',
      )
      .get(member.id, sale.datetime);
    if (taken) throw new Refusal('您今日已抢购过，每人每天限抢购一次');
    return newOrder(ctx, member, lot, input, {
      is_ai: 0,
      sale_day: sale.datetime,
      status: OrderStatus.Unpaid,
    });
  })();
}

export const NO_AI_MEMBERSHIP = '您还未开通AI自动购买会员或会员已到期';

/** An AI purchase needs a running membership; the refusal says so with `data` [1]. */
export function createAiOrder(ctx: ServerContext, member: MemberRow, input: OrderInput): { pay_id: number } {
  return ctx.db.transaction(() => {
    const card = aiCardInfo(ctx, member.id);
    // The negated `>` also refuses a missing end time, which compares as false. A membership
    // ending exactly now counts as over.
    if (!(card.end_time > ctx.now())) throw new Refusal(NO_AI_MEMBERSHIP, undefined, [1]);
    const lot = lotOf(ctx, input.product_id);
    if (!lot || lot.is_ai !== 1) throw new Refusal('该商品不支持AI自动购买');
    return newOrder(ctx, member, lot, input, { is_ai: 1, sale_day: null, status: AiOrderStatus.Unpaid });
  })();
}

/** A paid grab takes one lot off the stock (`goods_num`) and counts one more buyer (`quantity`). */
function takeStock(ctx: ServerContext, lotId: number): void {
  const taken = ctx.db
    .prepare(
      'UPDATE goods_wholesale SET goods_num = goods_num - 1, quantity = quantity + 1 WHERE id = ? AND goods_num > 0',
    )
    .run(lotId);
  if (taken.changes !== 1) throw new Refusal('商品已抢完');
}

function orderById(ctx: ServerContext, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM wholesale_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/**
 * A paid grab: the activity lot waits for the member's choice and the two wholesale lots appear
 * beside it. Runs inside the payment's transaction.
 */
export function fulfilGrab(ctx: ServerContext, orderId: number, now: number): void {
  const main = orderById(ctx, orderId);
  if (!main || main.status !== OrderStatus.Unpaid) throw new Refusal(ORDER_NOT_FOUND);
  takeStock(ctx, main.lot_id);
  ctx.db
    .prepare('UPDATE wholesale_orders SET status = ?, pay_at = ? WHERE id = ?')
    .run(OrderStatus.Choosing, now, main.id);
  const lot = lotOf(ctx, main.lot_id);
  const bonus = lot?.bonus ?? main.price;
  const insert = ctx.db.prepare(INSERT_ORDER);
  for (let i = 0; i < WHOLESALE_LOTS_PER_GRAB; i++) {
    insert.run({
      ...main,
      is_main: 0,
      is_ai: 0,
      main_id: main.id,
      version: CURRENT_VERSION,
      status: OrderStatus.Choosing,
      price: bonus,
      total: bonus,
      amount: 1,
      sale_day: null,
      // The lots of one grab are one order: they carry the grab's order time, not the payment's.
      created_at: main.created_at,
    });
  }
  ctx.db.prepare('UPDATE wholesale_orders SET pay_at = ? WHERE main_id = ?').run(now, main.id);
}

/** The next daily sale start at or after `now`, when the server places a paid AI purchase. */
function nextSaleStart(ctx: ServerContext, now: number): number {
  const today = mallSale(ctx.settings, now).datetime;
  if (today > now) return today;
  return mallSale(ctx.settings, now + 24 * 3600).datetime;
}

/**
 * Unlike fulfilGrab, this takes no stock and adds no lots. `buyed_at` is worked out again from the
 * payment time, because a sale start may have passed since the order was made.
 */
export function fulfilAi(ctx: ServerContext, orderId: number, now: number): void {
  const order = orderById(ctx, orderId);
  if (!order || order.status !== AiOrderStatus.Unpaid) throw new Refusal(ORDER_NOT_FOUND);
  ctx.db
    .prepare('UPDATE wholesale_orders SET status = ?, pay_at = ?, buyed_at = ? WHERE id = ?')
    .run(AiOrderStatus.Waiting, now, nextSaleStart(ctx, now), order.id);
}

function record(origin: string, o: OrderRow): OrderRecord {
  return {
    ...baseRecord(origin, o, centsToText),
    buyed_at: o.buyed_at,
    is_main: o.is_main,
    main_id: o.main_id,
    version: o.version,
    discount: o.discount || DEFAULT_DISCOUNT,
    daishou_number: o.daishou_number,
    daishou_waitpay_endtime: o.daishou_waitpay_endtime,
  };
}

/** The member's activity lots and wholesale lots; each grab's lots follow one another, newest grab first. */
export function activityList(
  ctx: ServerContext,
  origin: string,
  memberId: number,
  q: ListQuery,
): OrderRecord[] {
  const filter = q.status === undefined ? '' : 'AND status = @status';
  const rows = ctx.db
    .prepare(
      `SELECT * FROM wholesale_orders WHERE member_id = @member AND is_ai = 0 ${filter}
       ORDER BY CASE WHEN is_main = 1 THEN id ELSE main_id END DESC, is_main DESC, id
       LIMIT @size OFFSET @offset`,
    )
    .all({ member: memberId, status: q.status, size: q.size, offset: pageOffset(q) }) as OrderRow[];
  return rows.map((o) => record(origin, o));
}

/**
 * The member's wholesale lots. Without a filter a page holds `size` grabs, so both lots of a grab
 * always arrive together; with one, `size` lots.
 */
export function shopList(ctx: ServerContext, origin: string, memberId: number, q: ListQuery): OrderRecord[] {
  if (q.status !== undefined) {
    const statuses = SHOP_FILTERS[q.status];
    if (!statuses) return [];
    const rows = ctx.db
      .prepare(
        `SELECT * FROM wholesale_orders WHERE member_id = ? AND is_main = 0 AND is_ai = 0
           AND status IN (${statuses.map(() => '?').join(',')})
         ORDER BY main_id DESC, id LIMIT ? OFFSET ?`,
      )
      .all(memberId, ...statuses, q.size, pageOffset(q)) as OrderRow[];
    return rows.map((o) => record(origin, o));
  }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM wholesale_orders WHERE member_id = @member AND is_main = 0 AND is_ai = 0 AND main_id IN
         (SELECT DISTINCT main_id FROM wholesale_orders WHERE member_id = @member AND is_main = 0 AND is_ai = 0
          ORDER BY main_id DESC LIMIT @size OFFSET @offset)
       ORDER BY main_id DESC, id`,
    )
    .all({ member: memberId, size: q.size, offset: pageOffset(q) }) as OrderRow[];
  return rows.map((o) => record(origin, o));
}

export function aiList(ctx: ServerContext, origin: string, memberId: number, q: ListQuery): OrderRecord[] {
  const filter = q.status === undefined ? '' : 'AND status = @status';
  const rows = ctx.db
    .prepare(
      `SELECT * FROM wholesale_orders WHERE member_id = @member AND is_ai = 1 ${filter}
       ORDER BY id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ member: memberId, status: q.status, size: q.size, offset: pageOffset(q) }) as OrderRow[];
  return rows.map((o) => record(origin, o));
}

function ownOrder(ctx: ServerContext, memberId: number, id: number, ai: boolean): OrderRow {
  const row = orderById(ctx, id);
  if (!row || row.member_id !== memberId || row.is_ai !== (ai ? 1 : 0)) throw new Refusal(ORDER_NOT_FOUND);
  return row;
}

/**
 * A wholesale lot pre-ordered or sold through the member's shop goes to the buyer, not to the
 * member: the address kept from the grab is not where it is sent, and the stand-in's buyer has none.
 */
function goesToBuyer(o: OrderRow): boolean {
  return o.is_main === 0 && (o.status === OrderStatus.Sold || o.status === OrderStatus.PreSold);
}

export function orderDetail(
  ctx: ServerContext,
  origin: string,
  memberId: number,
  id: number,
  ai: boolean,
): OrderDetail {
  const o = ownOrder(ctx, memberId, id, ai);
  if (!ai && o.status < OrderStatus.Paid) throw new Refusal(NOT_PAID_YET);
  const consignee = goesToBuyer(o)
    ? { real_name: '', mobile: '', address_name: '', address_details: '' }
    : {
        real_name: o.real_name,
        mobile: o.mobile,
        address_name: o.address_name,
        address_details: o.address_details,
      };
  return {
    ...record(origin, o),
    orderPay: orderPayOf(ctx, o.pay_order_id, centsToText),
    ...consignee,
    remark: o.remark,
    order_no: o.order_no,
  };
}

export interface OrderCountBar {
  typeid: number;
  is_main: number;
  num: number;
}

/**
 * `typeid` 1: lots waiting for the member's choice, on the activity list (all lots) and in the
 * shop (wholesale lots). `typeid` 0: the member centre's badges, which also count pre-sold lots
 * waiting for the wholesale price.
 */
export function orderCounts(ctx: ServerContext, memberId: number): OrderCountBar[] {
  const count = (sql: string, ...args: number[]) =>
    (
      ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM wholesale_orders WHERE member_id = ? AND is_ai = 0 AND ${sql}`)
        .get(memberId, ...args) as { n: number }
    ).n;
  const activity = count('status = ?', OrderStatus.Choosing);
  const shop = count('is_main = 0 AND status = ?', OrderStatus.Choosing);
  const shopBadge = count('is_main = 0 AND status IN (?, ?)', OrderStatus.Choosing, OrderStatus.PreSold);
  return [
    { typeid: 1, is_main: 1, num: activity },
    { typeid: 1, is_main: 0, num: shop },
    { typeid: 0, is_main: 1, num: activity },
    { typeid: 0, is_main: 0, num: shopBadge },
  ];
}

/** The pay id of the member's grab still waiting for payment, if any. */
export function pendingGrabPayId(ctx: ServerContext, memberId: number): number | null {
  // Needs no expireStale: the test on `expiration_at` already leaves out records that ran out. If
  // several remain, the newest wins.
  const row = ctx.db
    .prepare(
      `SELECT p.id FROM pay_orders p WHERE p.member_id = ? AND p.flow = ? AND p.status = ? AND p.expiration_at > ?
       ORDER BY p.id DESC LIMIT 1`,
    )
    .get(memberId, PayFlow.Grab, PayStatus.Waiting, ctx.now()) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Cancels an unpaid grab or AI purchase; its pay record is cancelled by the caller, in the same transaction. */
export function cancelOrder(ctx: ServerContext, memberId: number, orderId: number, payOrderId: number): void {
  const o = orderById(ctx, orderId);
  if (!o || o.member_id !== memberId || o.pay_order_id !== payOrderId || o.is_main !== 1) {
    throw new Refusal(ORDER_NOT_FOUND);
  }
  checkCancellable(o.status);
  ctx.db.prepare('UPDATE wholesale_orders SET status = ? WHERE id = ?').run(OrderStatus.Cancelled, o.id);
}

/** Confirms receipt of a shipped lot. */
export function receiveOrder(
  ctx: ServerContext,
  memberId: number,
  id: number,
): { id: number; status: number } {
  advanceLots(ctx);
  return ctx.db.transaction(() => {
    const o = ownOrder(ctx, memberId, id, false);
    if (o.status !== OrderStatus.Shipped) throw new Refusal('该订单当前不能确认收货');
    ctx.db
      .prepare('UPDATE wholesale_orders SET status = ?, received_at = ? WHERE id = ?')
      .run(OrderStatus.Received, ctx.now(), o.id);
    return { id: o.id, status: OrderStatus.Received };
  })();
}
