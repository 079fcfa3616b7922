/**
 * What happens to the lots of a paid grab: the member's choice for each lot, a buyer's pre-order of a
 * published wholesale lot, the settlement of the wholesale price, the warehouse's shipment and the
 * carrier's tracking steps. Time-based moves (a pre-order window running out, a lot leaving the
 * warehouse) are applied by `advanceLots` whenever lots are read or changed, on the server's clock.
 */
import type { MemberRow } from '../auth.ts';
import { DEFAULT_SALE_FEE_PERCENT, type ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { Account, changeBalance, LogGroup } from './ledger.ts';
import { mallDateTime, mallZone } from './mall-time.ts';
import { centsToText } from './money.ts';
import { CURRENT_VERSION, ORDER_NOT_FOUND } from './orders.ts';
import { verifyPayPassword } from './pay-password.ts';
import { PayWay } from './payments.ts';
import { LotChoice, OrderStatus, SettlementKind } from '../../shared/order-status.ts';

/** How long the owner of a pre-sold lot has to pay the wholesale price. */
export const PRESALE_WINDOW_SECONDS = 30 * 60;
/** How long after the choice to ship a lot leaves the warehouse. */
export const SHIP_DELAY_SECONDS = 60 * 60;
/** A bartered activity lot is worth as many points as the barter zone asks for the product. */
export const BARTER_POINTS_PER_YUAN = 10;

export const NOT_CHOOSING = '该订单当前状态不能执行此操作';
export const ALREADY_SETTLED = '该批发单已支付，请勿重复支付';
export const SELF_PICKUP = '自提';

interface LotRow {
  id: number;
  member_id: number;
  is_main: number;
  main_id: number;
  version: number;
  status: number;
  title: string;
  price: number;
  total: number;
  daishou_price: number;
  daishou_waitpay_endtime: number;
  invoice: string;
  express_by: string;
  mobile: string;
  address_name: string;
  created_at: number;
  shipped_at: number;
}

const CARRIERS: readonly { name: string; prefix: string }[] = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZT' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: 'YD' },
];

/**
 * The numbering a waybill belongs to. Lots and retail/barter orders count their ids apart, so a
 * retail/barter waybill carries a letter after the carrier's prefix that a lot's, all digits there,
 * never has: the two can never be the same text.
 */
export const WaybillSeries = { Lot: '', ZoneOrder: 'M' } as const;
export type WaybillSeries = (typeof WaybillSeries)[keyof typeof WaybillSeries];

/** Shipped orders get a waybill of a carrier picked by the order, so the same order always shows the same. */
export function waybillOf(
  orderId: number,
  series: WaybillSeries = WaybillSeries.Lot,
): { invoice: string; express_by: string } {
  const carrier = CARRIERS[orderId % CARRIERS.length];
  return { invoice: `${carrier.prefix}${series}${3100000000000 + orderId}`, express_by: carrier.name };
}

/**
 * Applies the moves that the server's clock decides: a pre-sold lot whose payment window ran out
 * turns back to waiting for a choice, and a lot waiting for shipment whose time has come is shipped.
 */
export function advanceLots(ctx: ServerContext): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE wholesale_orders SET status = ?, daishou_waitpay_endtime = 0, daishou_price = 0
         WHERE status = ? AND is_ai = 0 AND daishou_waitpay_endtime <= ?`,
      )
      .run(OrderStatus.Choosing, OrderStatus.PreSold, now);
    const due = ctx.db
      .prepare(
        `SELECT id, ship_due_at FROM wholesale_orders
         WHERE status = ? AND is_ai = 0 AND ship_due_at > 0 AND ship_due_at <= ?`,
      )
      .all(OrderStatus.Paid, now) as { id: number; ship_due_at: number }[];
    const ship = ctx.db.prepare(
      `UPDATE wholesale_orders SET status = ?, shipped_at = ?, invoice = ?, express_by = ?
       WHERE id = ? AND status = ?`,
    );
    for (const lot of due) {
      const { invoice, express_by } = waybillOf(lot.id);
      ship.run(OrderStatus.Shipped, lot.ship_due_at, invoice, express_by, lot.id, OrderStatus.Paid);
    }
  })();
}

function ownLot(ctx: ServerContext, memberId: number, id: number): LotRow {
  const row = ctx.db
    .prepare('SELECT * FROM wholesale_orders WHERE id = ? AND member_id = ? AND is_ai = 0')
    .get(id, memberId) as LotRow | undefined;
  if (!row) throw new Refusal(ORDER_NOT_FOUND);
  return row;
}

/** The next status of a lot in status 2 for a choice, or the refusal of a choice the lot does not allow. */
function nextStatus(lot: LotRow, choice: LotChoice): number {
  const current = lot.version === CURRENT_VERSION;
  const activity = lot.is_main === 1;
  switch (choice) {
    case LotChoice.Ship:
      // A wholesale lot of the current flow is shipped only once its wholesale price is paid.
      if (current && !activity) throw new Refusal('批发单请选择转为自用');
      return OrderStatus.Paid;
    case LotChoice.Refund:
      if (current || activity) throw new Refusal('该订单不支持退款');
      return OrderStatus.Refunded;
    case LotChoice.Publish:
      if (activity) throw new Refusal('活动单不能发布为商品');
      return current ? OrderStatus.OnSale : OrderStatus.OnSaleEarlier;
    case LotChoice.Barter:
      if (!activity) throw new Refusal('批发单不能易货');
      return current ? OrderStatus.Bartered : OrderStatus.BarteredEarlier;
    default:
      throw new Refusal('操作类型不正确');
  }
}

export function barterPoints(cents: number): number {
  return Math.floor(cents / 100) * BARTER_POINTS_PER_YUAN;
}

/**
 * The member's choice for a lot waiting for it: ship the activity lot home, barter it for points,
 * publish a wholesale lot in the shop, or (earlier flow) ship or refund a wholesale lot. One
 * synchronous transaction, so a lot takes one choice however many requests race.
 */
export function chooseForLot(
  ctx: ServerContext,
  memberId: number,
  id: number,
  choice: LotChoice,
): { result: { id: number; status: number }; message: string } {
  advanceLots(ctx);
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const lot = ownLot(ctx, memberId, id);
    if (lot.status !== OrderStatus.Choosing) throw new Refusal(NOT_CHOOSING);
    const status = nextStatus(lot, choice);
    const moved = ctx.db
      .prepare('UPDATE wholesale_orders SET status = ?, ship_due_at = ? WHERE id = ? AND status = ?')
      .run(status, status === OrderStatus.Paid ? now + SHIP_DELAY_SECONDS : 0, lot.id, OrderStatus.Choosing);
    if (moved.changes !== 1) throw new Refusal(NOT_CHOOSING);
    let message = '操作成功';
    if (choice === LotChoice.Ship) message = '已选择发货，请等待发货';
    if (choice === LotChoice.Publish) message = '发布成功，可在我的店铺查看';
    if (choice === LotChoice.Refund) {
      if (lot.total > 0) {
        changeBalance(ctx.db, {
          memberId,
          account: Account.D,
          num: lot.total,
          group: LogGroup.Shopping,
          remark: `批发单退款：${lot.title}`,
          now,
        });
      }
      message = '退款成功';
    }
    if (choice === LotChoice.Barter) {
      const points = barterPoints(lot.total);
      if (points > 0) {
        changeBalance(ctx.db, {
          memberId,
          account: Account.Points,
          num: points,
          group: LogGroup.Exchange,
          remark: `活动单易货：${lot.title}`,
          now,
        });
      }
      message = `易货成功，获得${points}积分`;
    }
    return { result: { id: lot.id, status }, message };
  })();
}

/** Why a wholesale lot cannot be settled this way now; null when it can. */
function settlementRefusal(lot: LotRow, kind: SettlementKind): string | null {
  if (lot.is_main !== 0) return '该订单不是批发单';
  if (lot.version !== CURRENT_VERSION) return '该批发单不支持此操作';
  if (kind === SettlementKind.OwnUse) {
    if (lot.status === OrderStatus.Choosing) return null;
    const settled = [OrderStatus.Paid, OrderStatus.Shipped, OrderStatus.Received] as number[];
    return settled.includes(lot.status) ? ALREADY_SETTLED : '该批发单当前不能转为自用';
  }
  if (lot.status === OrderStatus.PreSold) return null;
  return lot.status === OrderStatus.Sold ? ALREADY_SETTLED : '该批发单当前没有待支付的预售';
}

function ownWholesaleLot(ctx: ServerContext, memberId: number, id: number): LotRow {
  const lot = ownLot(ctx, memberId, id);
  if (lot.is_main !== 0) throw new Refusal('该订单不是批发单');
  return lot;
}

export interface WholesalePayInfo {
  info: { price: string; status: number; created_at: string };
  ways: number[];
}

/** The wholesale price and the lot's state; the balance is offered only while the lot can be settled this way. */
export function wholesalePayInfo(
  ctx: ServerContext,
  memberId: number,
  id: number,
  kind: SettlementKind,
): WholesalePayInfo {
  advanceLots(ctx);
  const lot = ownWholesaleLot(ctx, memberId, id);
  return {
    info: {
      price: centsToText(lot.price),
      status: lot.status,
      created_at: mallDateTime(lot.created_at, mallZone(ctx.settings)),
    },
    ways: settlementRefusal(lot, kind) === null ? [PayWay.Balance] : [],
  };
}

export function saleFee(ctx: ServerContext, salePrice: number): number {
  const percent = ctx.settings.saleFeePercent ?? DEFAULT_SALE_FEE_PERCENT;
  return Math.round((salePrice * percent) / 100);
}

export interface SettlementInput {
  order_wholesale_id: number;
  way: number;
  password: string;
}

/**
 * Pays a wholesale lot's wholesale price from the D balance. Own use: the lot then waits for
 * shipment. Pre-sold: the goods go to the buyer, the lot is sold, and the buyer's price less the
 * mall's fee is credited to the J balance. The charge, the credit, their log rows and the status
 * change are one synchronous transaction after the pay password has been checked, so a lot is
 * settled once however many requests race.
 */
export async function settleWholesale(
  ctx: ServerContext,
  member: MemberRow,
  input: SettlementInput,
  kind: SettlementKind,
  address: string,
): Promise<{ id: number; status: number }> {
  if (input.way !== PayWay.Balance) throw new Refusal('该订单不支持此支付方式');
  advanceLots(ctx);
  // A lot that cannot be settled is refused before the password costs a try.
  const before = settlementRefusal(ownWholesaleLot(ctx, member.id, input.order_wholesale_id), kind);
  if (before) throw new Refusal(before);
  if (!input.password) throw new Refusal('请输入支付密码');
  await verifyPayPassword(ctx, member, input.password, address);
  // The window may have run out while the password was checked.
  advanceLots(ctx);
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const lot = ownWholesaleLot(ctx, member.id, input.order_wholesale_id);
    const refusal = settlementRefusal(lot, kind);
    if (refusal) throw new Refusal(refusal);
    const status = kind === SettlementKind.OwnUse ? OrderStatus.Paid : OrderStatus.Sold;
    const from = kind === SettlementKind.OwnUse ? OrderStatus.Choosing : OrderStatus.PreSold;
    const moved = ctx.db
      .prepare(
        'UPDATE wholesale_orders SET status = ?, ship_due_at = ?, pay_at = ? WHERE id = ? AND status = ?',
      )
      .run(status, kind === SettlementKind.OwnUse ? now + SHIP_DELAY_SECONDS : 0, now, lot.id, from);
    if (moved.changes !== 1) throw new Refusal(ALREADY_SETTLED);
    changeBalance(ctx.db, {
      memberId: member.id,
      account: Account.D,
      num: -lot.price,
      group: LogGroup.Shopping,
      remark: kind === SettlementKind.OwnUse ? `批发单转为自用：${lot.title}` : `批发并出售：${lot.title}`,
      now,
    });
    if (kind === SettlementKind.Sell) {
      const fee = saleFee(ctx, lot.daishou_price);
      const proceeds = lot.daishou_price - fee;
      if (proceeds > 0) {
        changeBalance(ctx.db, {
          memberId: member.id,
          account: Account.J,
          num: proceeds,
          group: LogGroup.Daishou,
          remark: `预售成交：${lot.title}（已扣手续费${centsToText(fee)}）`,
          now,
        });
      }
    }
    return { id: lot.id, status };
  })();
}

/**
 * Demo control: a buyer pre-orders a published wholesale lot at the product's activity price. The
 * owner then has `PRESALE_WINDOW_SECONDS` to pay the wholesale price.
 */
export function presell(
  ctx: ServerContext,
  orderId: number,
): { id: number; status: number; daishou_waitpay_endtime: number; daishou_number: number } {
  advanceLots(ctx);
  return ctx.db.transaction(() => {
    const lot = ctx.db.prepare('SELECT * FROM wholesale_orders WHERE id = ? AND is_ai = 0').get(orderId) as
      (LotRow & { daishou_number: number }) | undefined;
    if (!lot) throw new Refusal(ORDER_NOT_FOUND);
    if (lot.is_main !== 0) throw new Refusal('只有批发单可以预售');
    if (lot.version !== CURRENT_VERSION || lot.status !== OrderStatus.OnSale) {
      throw new Refusal('该批发单不在销售中，不能预售');
    }
    const main = ctx.db.prepare('SELECT price FROM wholesale_orders WHERE id = ?').get(lot.main_id) as
      { price: number } | undefined;
    const salePrice = Math.max(main?.price ?? 0, lot.price);
    const end = ctx.now() + PRESALE_WINDOW_SECONDS;
    ctx.db
      .prepare(
        `UPDATE wholesale_orders SET status = ?, daishou_waitpay_endtime = ?, daishou_price = ?,
           daishou_number = daishou_number + 1 WHERE id = ? AND status = ?`,
      )
      .run(OrderStatus.PreSold, end, salePrice, lot.id, OrderStatus.OnSale);
    return {
      id: lot.id,
      status: OrderStatus.PreSold,
      daishou_waitpay_endtime: end,
      daishou_number: lot.daishou_number + 1,
    };
  })();
}
