/**
 * The carrier's answer for a waybill: the member's own shipped or received parcels, lots and
 * retail/barter orders alike, each timed from when it left the warehouse.
 */
import type { ServerContext } from '../context.ts';
import { OrderStatus } from './grabs.ts';
import { advanceLots, carrierSteps, SELF_PICKUP, type ExpressStep } from './lots.ts';
import { advanceZoneOrders } from './zone-orders.ts';

export interface ExpressAnswer {
  message: string;
  data: ExpressStep[];
}

interface Parcel {
  id: number;
  express_by: string;
  address_name: string;
  shipped_at: number;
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
        `SELECT id, express_by, address_name, shipped_at FROM ${table}
         WHERE member_id = ? AND invoice = ? AND express_by = ? AND mobile = ? AND shipped_at > 0
           AND status IN (?, ?)`,
      )
      .get(memberId, q.invoice, q.express_by, q.mobile, OrderStatus.Shipped, OrderStatus.Received) as
      Parcel | undefined;
    if (parcel) return { message: 'ok', data: carrierSteps(parcel, ctx.now()) };
  }
  return UNKNOWN_WAYBILL;
}
