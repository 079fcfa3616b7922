import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { aiCardInfo } from './aicard.ts';
import { centsToText } from './money.ts';
import { absoluteUrl } from './public-url.ts';
import { saleStatus } from './sale-clock.ts';

export const AiOrderStatus = { Expired: -2, Cancelled: -1, Unpaid: 0, WaitingGrab: 1, Grabbed: 2 } as const;
export type AiOrderStatus = (typeof AiOrderStatus)[keyof typeof AiOrderStatus];
export const AI_ORDER_STATUSES: readonly number[] = Object.values(AiOrderStatus);

/** The first element of a refusal's `data` that means "no running AI membership". */
export const NO_MEMBERSHIP = 1;
export const MEMBERSHIP_REQUIRED = '请先开通AI自动购买会员';

const DAY_SECONDS = 24 * 60 * 60;
const PAY_ID_BYTES = 16;
const ORDER_NO_DIGITS = 6;

/** Thrown when the member has no running membership; the route answers it with `data` [1]. */
export class MembershipRequired extends Refusal {
  constructor() {
    super(MEMBERSHIP_REQUIRED);
    this.name = 'MembershipRequired';
  }
}

interface AiOrderRow {
  id: number;
  order_no: string;
  member_id: number;
  wholesale_id: number;
  tags: string;
  amount: number;
  total: number;
  status: number;
  pay_id: string;
  buyed_at: number;
  created_at: number;
  goods_name: string;
  goods_thumb: string;
}

/** One AI order as the list and the detail send it. */
export interface AiOrderRecord {
  id: number;
  order_no: string;
  status: number;
  buyed_at: number;
  created_at: number;
  img: string;
  title: string;
  tags: string;
  total: string;
  amount: number;
  /** The pay record; only an unpaid order can still be paid or cancelled with it. */
  sop_id: string;
}

/** When the server places the grab of an AI order made at `now`: the next daily sale start. */
export function nextAiBuyTime(now: number, saleTime: string): number {
  const today = saleStatus(now, saleTime).datetime;
  return now < today ? today : saleStatus(now + DAY_SECONDS, saleTime).datetime;
}

export function membershipRunning(ctx: ServerContext, memberId: number): boolean {
  return aiCardInfo(ctx, memberId).end_time > ctx.now();
}

/**
 * Moves the AI orders whose time has come: an order still unpaid expires; a paid one is grabbed.
 * Runs before every read, so the server's clock (demo moves included) decides what a member sees.
 */
export function advanceAiOrders(ctx: ServerContext): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE ai_orders SET status = ? WHERE status = ? AND buyed_at <= ?')
      .run(AiOrderStatus.Expired, AiOrderStatus.Unpaid, now);
    ctx.db
      .prepare('UPDATE ai_orders SET status = ?, grabbed_at = ? WHERE status = ? AND buyed_at <= ?')
      .run(AiOrderStatus.Grabbed, now, AiOrderStatus.WaitingGrab, now);
  })();
}

function parseTags(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export interface NewAiOrder {
  productId: number;
  addressId: number;
  tags: string;
}

/**
 * Creates an unpaid AI order for a product of the AI list and answers its pay id. The same product
 * and specification asked again while its order is unpaid hands out that order, not a second one.
 */
export function createAiOrder(ctx: ServerContext, memberId: number, input: NewAiOrder): { pay_id: string } {
  if (!membershipRunning(ctx, memberId)) throw new MembershipRequired();
  const product = ctx.db
    .prepare(
      `SELECT w.id, w.price, g.tags FROM goods_wholesale w JOIN goods g ON g.id = w.goods_id
       WHERE w.id = ? AND w.is_ai = 1`,
    )
    .get(input.productId) as { id: number; price: number; tags: string } | undefined;
  if (!product) throw new Refusal('该商品不支持AI自动购买');
  const choices = parseTags(product.tags);
  const tag = input.tags.trim();
  if (choices.length > 0 && !choices.includes(tag)) throw new Refusal('请选中购买商品规格属性');
  if (choices.length === 0 && tag !== '') throw new Refusal('该商品没有可选规格');
  const tags = JSON.stringify(tag === '' ? [] : [tag]);

  advanceAiOrders(ctx);
  return ctx.db.transaction(() => {
    const pending = ctx.db
      .prepare(
        'SELECT pay_id FROM ai_orders WHERE member_id = ? AND wholesale_id = ? AND tags = ? AND status = ?',
      )
      .get(memberId, product.id, tags, AiOrderStatus.Unpaid) as { pay_id: string } | undefined;
    if (pending) return { pay_id: pending.pay_id };
    const now = ctx.now();
    const payId = randomBytes(PAY_ID_BYTES).toString('hex');
    const info = ctx.db
      .prepare(
        `INSERT INTO ai_orders (order_no, member_id, wholesale_id, address_id, tags, amount, total, status,
           pay_id, buyed_at, created_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
      )
      .run(
        `pending-${payId}`,
        memberId,
        product.id,
        input.addressId,
        tags,
        product.price,
        AiOrderStatus.Unpaid,
        payId,
        nextAiBuyTime(now, ctx.settings.saleTime),
        now,
      );
    const id = Number(info.lastInsertRowid);
    const orderNo = `AI${now}${String(id).padStart(ORDER_NO_DIGITS, '0')}`;
    ctx.db.prepare('UPDATE ai_orders SET order_no = ? WHERE id = ?').run(orderNo, id);
    return { pay_id: payId };
  })();
}

const ORDER_COLUMNS = `o.id, o.order_no, o.member_id, o.wholesale_id, o.tags, o.amount, o.total, o.status,
  o.pay_id, o.buyed_at, o.created_at, g.goods_name, g.goods_thumb`;
const ORDER_JOIN =
  'ai_orders o JOIN goods_wholesale w ON w.id = o.wholesale_id JOIN goods g ON g.id = w.goods_id';

function record(origin: string, row: AiOrderRow): AiOrderRecord {
  return {
    id: row.id,
    order_no: row.order_no,
    status: row.status,
    buyed_at: row.buyed_at,
    created_at: row.created_at,
    img: absoluteUrl(origin, row.goods_thumb),
    title: row.goods_name,
    tags: row.tags,
    total: centsToText(row.total),
    amount: row.amount,
    sop_id: row.status === AiOrderStatus.Unpaid ? row.pay_id : '',
  };
}

export interface AiListQuery {
  page: number;
  size: number;
  status?: number;
}

/** The member's AI orders, newest first, one page. */
export function aiOrderList(
  ctx: ServerContext,
  origin: string,
  memberId: number,
  q: AiListQuery,
): { list: AiOrderRecord[] } {
  advanceAiOrders(ctx);
  const byStatus = q.status === undefined ? '' : 'AND o.status = ?';
  const params: number[] = [memberId, ...(q.status === undefined ? [] : [q.status])];
  const rows = ctx.db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM ${ORDER_JOIN} WHERE o.member_id = ? ${byStatus}
       ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, q.size, (q.page - 1) * q.size) as AiOrderRow[];
  return { list: rows.map((r) => record(origin, r)) };
}

/** One AI order of the member; another member's order is as unknown as a missing one. */
export function aiOrderDetail(
  ctx: ServerContext,
  origin: string,
  memberId: number,
  id: number,
): AiOrderRecord {
  advanceAiOrders(ctx);
  const row = ctx.db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_JOIN} WHERE o.id = ? AND o.member_id = ?`)
    .get(id, memberId) as AiOrderRow | undefined;
  if (!row) throw new Refusal('订单不存在');
  return record(origin, row);
}

/** Cancels an unpaid AI order of the member, named by its id and its pay record. */
export function cancelAiOrder(ctx: ServerContext, memberId: number, orderId: number, payId: string): void {
  advanceAiOrders(ctx);
  const changed = ctx.db
    .prepare('UPDATE ai_orders SET status = ? WHERE id = ? AND member_id = ? AND pay_id = ? AND status = ?')
    .run(AiOrderStatus.Cancelled, orderId, memberId, payId, AiOrderStatus.Unpaid).changes;
  if (changed === 0) throw new Refusal('只能取消待支付的订单');
}

/** Marks an unpaid AI order paid; call inside the payment's transaction. */
export function settleAiOrder(ctx: ServerContext, memberId: number, payId: string): void {
  advanceAiOrders(ctx);
  const changed = ctx.db
    .prepare('UPDATE ai_orders SET status = ?, paid_at = ? WHERE pay_id = ? AND member_id = ? AND status = ?')
    .run(AiOrderStatus.WaitingGrab, ctx.now(), payId, memberId, AiOrderStatus.Unpaid).changes;
  if (changed === 0) throw new Refusal('订单已失效或已支付');
}
