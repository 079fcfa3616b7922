/** Order records as the order lists receive them, for the order card's and the lists' tests. */
import type { OrderRecord } from '@/api/types/order';

/** An activity lot waiting for a choice; a test names only the fields it is about. */
export function orderRecord(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    status: 2,
    created_at: 1_700_000_000,
    img: '',
    title: '茶',
    tags: '[]',
    price: '10.00',
    total: '10.00',
    amount: 1,
    is_main: 0,
    main_id: 1,
    version: 1,
    ...over,
  };
}
