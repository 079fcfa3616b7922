/** What the AI order list and detail share: the status label, the specification text, routes. */
import { AI_ORDER_STATUS_LABELS, type AiOrderRecord } from '@/api/types/ai-order';
import { timestampToTime } from '@/common/toolkit';

export const AI_ORDER_DETAIL_ROUTE = 'pages/pi-fa/aiorder-detail/aiorder-detail';
export const PAY_ROUTE = 'pages/cart/cart-pay/cart-pay';
export const KEFU_ROUTE = 'pages/article/kefu/kefu';

export function statusLabel(status: unknown): string {
  return AI_ORDER_STATUS_LABELS[Number(status)] ?? '';
}

/** The first specification of the JSON list, else "默认". */
export function specText(tags: unknown): string {
  if (typeof tags !== 'string' || tags === '') return '默认';
  try {
    const list: unknown = JSON.parse(tags);
    if (Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '') return list[0];
  } catch {
    // Not a JSON list: no specification to show.
  }
  return '默认';
}

export interface AiOrderCard {
  id: string;
  status: number;
  label: string;
  /** "预计下单时间：" line, date and time of day. */
  time: string;
  img: string;
  title: string;
  spec: string;
  total: string;
  amount: string;
  sopId: string;
  /** "取消订单" and "重新支付" only for an unpaid order that has a pay record. */
  payable: boolean;
}

export function aiOrderCard(o: AiOrderRecord): AiOrderCard {
  const status = Number(o.status);
  const sopId = o.sop_id === null || o.sop_id === undefined ? '' : String(o.sop_id);
  return {
    id: String(o.id),
    status,
    label: statusLabel(status),
    time: timestampToTime(o.buyed_at ?? ''),
    img: o.img,
    title: o.title,
    spec: specText(o.tags),
    total: String(o.total),
    amount: String(o.amount),
    sopId,
    payable: status === 0 && sopId !== '',
  };
}
