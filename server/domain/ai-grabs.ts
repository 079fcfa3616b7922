import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { AiOrderStatus, fulfilGrab } from './grabs.ts';
import { Account, changeBalance, LogGroup } from './ledger.ts';
import { PayWay } from './payments.ts';
import { OrderStatus } from '../../shared/order-status.ts';

const REFUND_REMARK = 'AI自动购买未抢到，退款';

interface DueAiOrder {
  id: number;
  member_id: number;
  lot_id: number;
  pay_order_id: number | null;
}

/**
 * Places the grab of every paid AI purchase whose expected order time has come: the member gets
 * the activity lot and its two wholesale lots, waiting for the member's choice, as if grabbed by
 * hand, and the purchase turns "抢购成功". When the lot is sold out the purchase expires and the
 * money goes back the way it came, with its log entry. Runs before the order reads, so the
 * server's clock (demo moves included) decides what a member sees.
 */
export function placeDueAiGrabs(ctx: ServerContext): void {
  const now = ctx.now();
  const due = ctx.db
    .prepare(
      `SELECT id, member_id, lot_id, pay_order_id FROM wholesale_orders
       WHERE is_ai = 1 AND is_main = 1 AND status = ? AND buyed_at > 0 AND buyed_at <= ? ORDER BY buyed_at, id`,
    )
    .all(AiOrderStatus.Waiting, now) as DueAiOrder[];
  for (const order of due) {
    ctx.db.transaction(() => {
      // Another request may have placed it since the list was read.
      const claimed = ctx.db
        .prepare('UPDATE wholesale_orders SET status = ? WHERE id = ? AND status = ?')
        .run(AiOrderStatus.Done, order.id, AiOrderStatus.Waiting);
      if (claimed.changes !== 1) return;
      try {
        // A savepoint: a sold-out lot undoes the grab but keeps the claim, so the refund follows.
        ctx.db.transaction(() => grabFor(ctx, order, now))();
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        refund(ctx, order, now);
      }
    })();
  }
}

function grabFor(ctx: ServerContext, order: DueAiOrder, now: number): void {
  const main = Number(
    ctx.db
      .prepare(
        `INSERT INTO wholesale_orders (member_id, lot_id, is_main, is_ai, main_id, version, status, title, img,
           tags, price, total, amount, discount, real_name, mobile, address_name, address_details, remark,
           order_no, pay_order_id, sale_day, created_at)
         SELECT member_id, lot_id, 1, 0, 0, version, ?, title, img, tags, price, total, amount, discount,
           real_name, mobile, address_name, address_details, remark, '', pay_order_id, NULL, ?
         FROM wholesale_orders WHERE id = ?`,
      )
      .run(OrderStatus.Unpaid, now, order.id).lastInsertRowid,
  );
  fulfilGrab(ctx, main, now);
}

function refund(ctx: ServerContext, order: DueAiOrder, now: number): void {
  ctx.db.prepare('UPDATE wholesale_orders SET status = ? WHERE id = ?').run(AiOrderStatus.Expired, order.id);
  const pay = order.pay_order_id
    ? (ctx.db.prepare('SELECT way, amount FROM pay_orders WHERE id = ?').get(order.pay_order_id) as
        { way: number | null; amount: number } | undefined)
    : undefined;
  if (!pay || pay.amount <= 0) return;
  const account = pay.way === PayWay.Points ? Account.Points : Account.D;
  changeBalance(ctx.db, {
    memberId: order.member_id,
    account,
    num: pay.amount,
    group: LogGroup.Shopping,
    remark: REFUND_REMARK,
    payOrderId: order.pay_order_id,
    now,
  });
}
