/** Order endpoints. */
import { request, type RequestHandle } from '@/common/request';
import type { OrderCountBar } from './types/session';

export type { OrderCountBar };

/** Counts for every class of order when no class is named. */
const ALL_CLASSES = 0;

export function queryOrderCount(classId?: number | string | null): RequestHandle<OrderCountBar[]> {
  const class_id = classId === undefined || classId === null || classId === '' ? ALL_CLASSES : classId;
  return request({ url: 'v2/shop/order/order-count', method: 'POST', data: { class_id } });
}
