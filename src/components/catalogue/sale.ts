/** The daily sale's status record, as home and the activity tab read it from their answers. */
import type { SaleStatus } from '@/api/types/goods';

/** The record when the answer carries one (an object with a `status`), else null. */
export function saleStatusOf(value: unknown): SaleStatus | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'status' in value
    ? (value as SaleStatus)
    : null;
}
