/** Order endpoints. */
import { request, type RequestHandle } from '@/common/request';
import type { AiOrderRecord, OrderListQuery } from './types/ai-order';
import type { OrderCountBar } from './types/session';

export type { OrderCountBar };

/** Counts for every class of order when no class is named. */
const ALL_CLASSES = 0;

export function queryOrderCount(classId?: number | string | null): RequestHandle<OrderCountBar[]> {
  const class_id = classId === undefined || classId === null || classId === '' ? ALL_CLASSES : classId;
  return request({ url: 'v2/shop/order/order-count', method: 'POST', data: { class_id } });
}

/** A list query sends no `status` when it is null or absent ("all"). */
function listQuery(query: OrderListQuery): Record<string, unknown> {
  const { status, ...rest } = query;
  return status === null || status === undefined ? rest : { ...rest, status };
}

export function apiOrderListAI(query: OrderListQuery): RequestHandle<{ list: AiOrderRecord[] }> {
  return request({ url: 'v2/shop/order-wholesale/ai-list', method: 'GET', data: listQuery(query) });
}

export function apiOrderDetailAI(id: number | string): RequestHandle<AiOrderRecord> {
  return request({ url: 'v2/shop/order-wholesale/ai-details', method: 'GET', data: { id } });
}

export function apiOrderCatch(orderId: number | string, payId: number | string): RequestHandle<unknown> {
  return request({
    url: 'v2/shop/order/cancel',
    method: 'POST',
    data: { order_id: orderId, order_pay_id: payId },
  });
}
