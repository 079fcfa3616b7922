/** The AI purchases as the AI order list and detail answer them. */
import type { OrderRecord } from './order';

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

/** AI orders are order records; the AI screens read `buyed_at`, `sop_id` and, on the detail, `order_no`. */
export type AiOrderRecord = OrderRecord;
