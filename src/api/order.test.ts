import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/request';
import { apiOrderCatch, apiOrderListAI, queryOrderCount } from './order';

vi.mock('@/common/request', () => ({ request: vi.fn(() => ({ success: vi.fn(), fail: vi.fn() })) }));

beforeEach(() => vi.mocked(request).mockClear());

describe('queryOrderCount', () => {
  it.each([
    ['no class', undefined, 0],
    ['an empty class', '', 0],
    ['a null class', null, 0],
    ['class 3', 3, 3],
    ['class "2"', '2', '2'],
  ])('with %s sends class_id %j', (_name, classId, expected) => {
    queryOrderCount(classId);
    expect(request).toHaveBeenCalledWith({
      url: 'v2/shop/order/order-count',
      method: 'POST',
      data: { class_id: expected },
    });
  });
});

describe('AI order endpoints', () => {
  it.each([
    ['null status', null, { size: 20, page: 1 }],
    ['no status', undefined, { size: 20, page: 1 }],
    ['status 0', 0, { size: 20, page: 1, status: 0 }],
  ])('the list with %s sends %j', (_name, status, data) => {
    apiOrderListAI({ size: 20, page: 1, status });
    expect(request).toHaveBeenCalledWith({ url: 'v2/shop/order-wholesale/ai-list', method: 'GET', data });
  });

  it('cancels with the order id and its pay record', () => {
    apiOrderCatch(7, 31);
    expect(request).toHaveBeenCalledWith({
      url: 'v2/shop/order/cancel',
      method: 'POST',
      data: { order_id: 7, order_pay_id: 31 },
    });
  });
});
