/*
 * Checks what each address endpoint hands to the request layer, with that layer mocked so that
 * nothing reaches the network. One test body serves a table whose rows hold a title, a function
 * that makes the call and the exact options expected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/request';
import * as address from './address';

// Vitest hoists this call above the imports, so the endpoints bind to the mock.
vi.mock('@/common/request', () => ({ request: vi.fn(() => ({ success: vi.fn(), fail: vi.fn() })) }));

beforeEach(() => vi.mocked(request).mockClear());

/**
 * Options of the latest call, or undefined when nothing was sent.
 */
const sent = () => vi.mocked(request).mock.calls.at(-1)?.[0];
const A = 'addons/hs-shop/v2/address';

const form = {
  realname: '张三',
  mobile: '13800000001',
  address_details: '长安街1号',
  province_id: 110000,
  city_id: 110100,
  area_id: 110101,
  is_default: 1,
};

describe('address endpoints build their requests', () => {
  it.each([
    ['apiAddressList', () => address.apiAddressList(), { url: `${A}/list`, method: 'GET' }],
    [
      'apiAddressAdd sends the seven form keys only',
      () => address.apiAddressAdd({ ...form, ...({ id: 9, address_name: 'x' } as object) }),
      { url: `${A}/add-address`, method: 'POST', data: form },
    ],
    [
      'apiAddressEdit adds the id',
      () => address.apiAddressEdit({ ...form, id: 9 }),
      { url: `${A}/update-address`, method: 'POST', data: { id: 9, ...form } },
    ],
    [
      'apiAddressDel',
      () => address.apiAddressDel('9'),
      { url: `${A}/delete-address`, method: 'GET', data: { id: '9' } },
    ],
  ])('%s', (_name, call, expected) => {
    call();
    // An extra key such as address_name would fail this comparison.
    expect(sent()).toEqual(expected);
  });
});
