/**
 * The carrier's answer for a waybill: the member's own shipped or received parcels, lots and
 * retail/barter orders alike, each timed from when it left the warehouse.
 */
import type { ServerContext } from '../context.ts';
import { advanceLots, SELF_PICKUP } from './lots.ts';
import { mallDateTime, mallZone } from './mall-time.ts';
import { advanceZoneOrders } from './zone-orders.ts';
import { OrderStatus } from '../../shared/order-status.ts';

export interface ExpressStep {
  context: string;
  ftime: string;
}

export interface ExpressAnswer {
  message: string;
  data: ExpressStep[];
}

export interface Parcel {
  id: number;
  express_by: string;
  address_name: string;
  shipped_at: number;
  /** When the member confirmed receipt; 0 while on the way (and for parcels received before it was kept). */
  received_at: number;
  status: number;
}

/** Where every parcel of the mall leaves from. */
const WAREHOUSE_CITY = '东莞市';

/** The carrier's steps of a parcel, seconds after it left the warehouse, in the order they happen. */
function route(parcel: Parcel): [number, string][] {
  // The region text is "province city district"; the city names the destination hub.
  const regions = parcel.address_name.split(' ').filter(Boolean);
  const dest = regions[1] ?? regions[0] ?? '目的地';
  // Each order keeps its own pace: up to 36 minutes later at every hop.
  const lag = (parcel.id % 37) * 60;
  const hub = `${WAREHOUSE_CITY.replace('市', '')}转运中心`;
  return [
    [0, `【${WAREHOUSE_CITY}】商家已发货，${parcel.express_by}已揽收`],
    [2 * 3600 + lag, `【${WAREHOUSE_CITY}】快件已到达【${hub}】`],
    [5 * 3600 + lag, `【${WAREHOUSE_CITY}】快件已从【${hub}】发出，下一站【${dest}】`],
    [20 * 3600 + 2 * lag, `【${dest}】快件已到达【${dest}转运中心】`],
    [26 * 3600 + 2 * lag, `【${dest}】快递员正在派送，请保持电话畅通`],
    [30 * 3600 + 3 * lag, `【${dest}】快件已签收，感谢使用${parcel.express_by}`],
  ];
}

/**
 * The simulated carrier's steps of a parcel, newest first; only those the server's clock has
 * reached. A parcel the member has confirmed is signed for by then: when the receipt came before
 * the carrier's usual pace, its steps are drawn closer so the last of them, the signature, falls
 * at the receipt.
 */
export function carrierSteps(parcel: Parcel, now: number, zone: string): ExpressStep[] {
  const plan = route(parcel);
  let scale = 1;
  if (parcel.status === OrderStatus.Received) {
    const receivedAfter = Math.max(0, (parcel.received_at || now) - parcel.shipped_at);
    const signedAfter = plan[plan.length - 1][0];
    scale = Math.min(1, receivedAfter / signedAfter);
  }
  return plan
    .map(([after, context]) => ({ at: parcel.shipped_at + Math.floor(after * scale), context }))
    .filter((step) => step.at <= now)
    .reverse()
    .map((step) => ({ context: step.context, ftime: mallDateTime(step.at, zone) }));
}

const UNKNOWN_WAYBILL: ExpressAnswer = { message: '暂无物流信息', data: [] };
const TABLES = ['wholesale_orders', 'zone_orders'] as const;

/**
 * Tracking of one of the member's own parcels, named by waybill, carrier and phone as the order
 * card sends them. Anything else, another member's parcel included, is a waybill the carrier does
 * not know. Lots and retail/barter orders never share a waybill (see `WaybillSeries`).
 */
export function trackParcel(
  ctx: ServerContext,
  memberId: number,
  q: { invoice: string; express_by: string; mobile: string },
): ExpressAnswer {
  if (q.invoice === SELF_PICKUP || q.express_by === SELF_PICKUP) return { message: SELF_PICKUP, data: [] };
  advanceLots(ctx);
  advanceZoneOrders(ctx);
  for (const table of TABLES) {
    const parcel = ctx.db
      .prepare(
        `SELECT id, express_by, address_name, shipped_at, received_at, status FROM ${table}
         WHERE member_id = ? AND invoice = ? AND express_by = ? AND mobile = ? AND shipped_at > 0
           AND status IN (?, ?)`,
      )
      .get(memberId, q.invoice, q.express_by, q.mobile, OrderStatus.Shipped, OrderStatus.Received) as
      Parcel | undefined;
    if (parcel) return { message: 'ok', data: carrierSteps(parcel, ctx.now(), mallZone(ctx.settings)) };
  }
  return UNKNOWN_WAYBILL;
}
