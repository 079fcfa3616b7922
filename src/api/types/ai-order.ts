/** The AI purchases as the AI order list and detail answer them. */

/** Status codes of an AI purchase. */
export const AiOrderStatus = {
  Expired: -2,
  Cancelled: -1,
  Unpaid: 0,
  WaitingGrab: 1,
  Grabbed: 2,
} as const;
export type AiOrderStatusCode = (typeof AiOrderStatus)[keyof typeof AiOrderStatus];

export const AI_ORDER_STATUS_LABELS: Readonly<Record<number, string>> = {
  [AiOrderStatus.Expired]: '已失效',
  [AiOrderStatus.Cancelled]: '已取消',
  [AiOrderStatus.Unpaid]: '待支付',
  [AiOrderStatus.WaitingGrab]: '待抢购',
  [AiOrderStatus.Grabbed]: '抢购成功',
};

/** The parts of an order record the AI screens read. */
export interface AiOrderRecord {
  id: number | string;
  status: number | string;
  /** Expected order time, Unix seconds. */
  buyed_at: number | string;
  img: string;
  title: string;
  /** JSON text of a list of specification strings. */
  tags: string;
  total: string | number;
  amount: string | number;
  /** The pay record; empty when there is none. */
  sop_id: string | number | null;
  /** Detail only: handed to customer service. */
  order_no?: string;
  [field: string]: unknown;
}

/** The list query: `status` left out when null or absent. */
export interface OrderListQuery {
  size: number;
  page: number;
  status?: number | string | null;
}
