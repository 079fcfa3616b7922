import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/request';
import { queryOrderCount } from './order';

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
