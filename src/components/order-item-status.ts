/**
 * The order status model every order card reads: the status codes with their labels, the lot
 * choices and settlement kinds of the activity zone, and what an order record says of itself.
 */
import type { OrderRecord } from '@/api/types/order';
import { LotChoice, OrderStatus, SettlementKind } from '../../shared/order-status';

export { LotChoice, OrderStatus, SettlementKind };

/** The status model: each code with its card label and its label on the wholesale settlement. */
export const ORDER_STATUS_TABLE: readonly { code: OrderStatus; card: string; settlement: string }[] = [
  { code: OrderStatus.Expired, card: '已失效', settlement: '已失效' },
  { code: OrderStatus.Cancelled, card: '已取消', settlement: '已取消' },
  { code: OrderStatus.Unpaid, card: '待支付', settlement: '待支付' },
  { code: OrderStatus.Paid, card: '待发货', settlement: '待发货' },
  { code: OrderStatus.Choosing, card: '待选择', settlement: '待选择' },
  { code: OrderStatus.Shipped, card: '待收货', settlement: '待收货' },
  { code: OrderStatus.Received, card: '已收货', settlement: '已完成' },
  { code: OrderStatus.Bartered, card: '已易货', settlement: '已易货' },
  { code: OrderStatus.OnSale, card: '销售中', settlement: '销售中' },
  { code: OrderStatus.Refunded, card: '已退款', settlement: '已退款' },
  { code: OrderStatus.OnSaleEarlier, card: '销售中', settlement: '销售中' },
  { code: OrderStatus.BarteredEarlier, card: '已易货', settlement: '易货' },
  { code: OrderStatus.Sold, card: '已售出', settlement: '已售出' },
  { code: OrderStatus.PreSold, card: '待出售', settlement: '待支付' },
];

function statusRow(code: unknown) {
  return ORDER_STATUS_TABLE.find((row) => row.code === Number(code));
}

/** The card's label; a code outside the table shows none. */
export function statusLabel(code: unknown): string {
  return statusRow(code)?.card ?? '';
}

export function settlementStatusLabel(code: unknown): string {
  return statusRow(code)?.settlement ?? '';
}

/** The current consignment flow; every other `version` is the earlier one. */
export const CURRENT_FLOW = 1;
export const DEFAULT_DISCOUNT = 4.5;
export const DEFAULT_SPEC = '默认';

/** An order as a list holds it: the record and the fields the list screens add. */
export interface OrderEntry extends OrderRecord {
  /** The running countdown, null when none runs. */
  timer: unknown;
  /** Retail: the refund time left. */
  notkdown?: string;
  /** Activity: the payment time left on a pre-sold lot. */
  countdown?: string;
}

export function isMain(order: Pick<OrderRecord, 'is_main'>): boolean {
  return Number(order.is_main) === 1;
}

export function isCurrentFlow(order: Pick<OrderRecord, 'version'>): boolean {
  return Number(order.version) === CURRENT_FLOW;
}

/** The first chosen specification, or "默认" when there is none or `tags` is not a JSON list. */
export function specText(tags: unknown): string {
  if (typeof tags !== 'string') return DEFAULT_SPEC;
  try {
    const list: unknown = JSON.parse(tags);
    if (Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '') return list[0];
  } catch {
    // Text that is not JSON names no specification.
  }
  return DEFAULT_SPEC;
}

export function discountOf(discount: unknown): string | number {
  if (discount === undefined || discount === null || discount === '' || Number(discount) === 0)
    return DEFAULT_DISCOUNT;
  return discount as string | number;
}
