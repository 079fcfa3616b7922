/*
 * Checks the requests the order endpoints build, without any network. The shared request function
 * is replaced by a mock, each test calls an endpoint, and `sent` reads back the options of the
 * latest call for comparison. The mock's call record is the only state shared between tests, and
 * it is cleared before each one. Address, method and data are compared in one table; the
 * idempotency mark, default values, list filters and payment keys have their own groups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/request';
import * as order from './order';

// Vitest hoists this call above the imports, so the endpoints get the mock when they load. The
// returned handle has `success` and `fail` as empty functions: nothing is ever answered, only the
// outgoing options can be tested.
vi.mock('@/common/request', () => ({ request: vi.fn(() => ({ success: vi.fn(), fail: vi.fn() })) }));

// `mockClear` forgets the recorded calls but keeps the implementation. Without it, a test whose
// endpoint sent nothing could pass on the request of the test before.
beforeEach(() => vi.mocked(request).mockClear());

/**
 * Gives the first argument of the latest request, or undefined when none was made, which is why
 * the tests read it with `?.` or `?? {}`.
 */
const sent = () => vi.mocked(request).mock.calls.at(-1)?.[0];

/**
 * The paths are written out again instead of being taken from the endpoints, so a changed prefix
 * there fails here.
 */
const O = 'v2/shop/order';
const R = 'v2/shop/order-retail';
const W = 'v2/shop/order-wholesale';
const E = 'v2/shop/order-exchange';

/**
 * The `extra` field shows that the two wholesale payments pass their body on whole instead of
 * picking known keys.
 */
const body = { order_wholesale_id: 5, select_type: 1, way: 0, password: 'x', extra: 'kept' };
/**
 * The expected body shared by the exchange and wholesale orders: the arguments 7, 3, 1, '' and '白色
 * M' must land under these names, so two swapped arguments show up.
 */
const placed = { product_id: 7, address_id: 3, amount: 1, remark: '', tags: '白色 M' };

describe('order endpoints build their requests', () => {
  // Each row holds a name, the call, then the expected method, address and data. The call is
  // wrapped in a function because the table is built before the tests run; a direct call would be
  // cleared from the mock before its check.
  it.each([
    ['queryHoldPayOrder', () => order.queryHoldPayOrder(), 'POST', `${O}/get-pay-id`, {}],
    [
      'queryExpress',
      () => order.queryExpress('SF1', '顺丰', '13800000001'),
      'POST',
      `${O}/order-express`,
      { invoice: 'SF1', express_by: '顺丰', mobile: '13800000001' },
    ],
    [
      'apiWholeSalePayMsg',
      () => order.apiWholeSalePayMsg(5, 2),
      'POST',
      `${O}/wholesale-pay-info`,
      { order_wholesale_id: 5, select_type: 2 },
    ],
    ['apiOrderFaHuoPay', () => order.apiOrderFaHuoPay(body), 'POST', `${O}/fahuo-pay`, body],
    ['apiOrderSaledPay', () => order.apiOrderSaledPay(body), 'POST', `${O}/daishou-pay`, body],
    [
      'apiOrderAddYihuo',
      () => order.apiOrderAddYihuo(7, 3, 1, '', '白色 M'),
      'POST',
      `${O}/add-exchange-order`,
      placed,
    ],
    [
      'apiOrderAddPifa',
      () => order.apiOrderAddPifa(7, 3, 1, '', '白色 M'),
      'POST',
      `${O}/add-wholesale-order-new`,
      placed,
    ],
    ['apiOrderDetailLingshou', () => order.apiOrderDetailLingshou(4), 'GET', `${R}/details`, { id: 4 }],
    ['apiOrderDetailPifa', () => order.apiOrderDetailPifa('4'), 'GET', `${W}/details`, { id: '4' }],
    ['apiOrderDetailYihuo', () => order.apiOrderDetailYihuo(4), 'GET', `${E}/details`, { id: 4 }],
    ['apiOrderDetailAI', () => order.apiOrderDetailAI(4), 'GET', `${W}/ai-details`, { id: 4 }],
    ['apiOrderPayMsg', () => order.apiOrderPayMsg(88), 'GET', `${O}/pay-info`, { id: 88 }],
    ['apiOrderPifaAct', () => order.apiOrderPifaAct(4, 3), 'GET', `${W}/select-type`, { id: 4, type: 3 }],
    ['apiShouHuoLingshou', () => order.apiShouHuoLingshou(4), 'GET', `${R}/receive-order`, { id: 4 }],
    ['apiShouHuoPifa', () => order.apiShouHuoPifa(4), 'GET', `${W}/receive-order`, { id: 4 }],
    ['apiShouHuoYihuo', () => order.apiShouHuoYihuo(4), 'GET', `${E}/receive-order`, { id: 4 }],
    [
      'apiOrderCatch',
      () => order.apiOrderCatch(4, 9),
      'POST',
      `${O}/cancel`,
      { order_id: 4, order_pay_id: 9 },
    ],
    [
      'apiOrderBackMoney',
      () => order.apiOrderBackMoney(4, 9),
      'POST',
      `${O}/close-order`,
      { order_id: 4, order_pay_id: 9 },
    ],
    [
      'apiOrderAddAI',
      () => order.apiOrderAddAI(7, 3, ''),
      'POST',
      `${O}/add-ai-goods-new`,
      { product_id: 7, address_id: 3, tags: '' },
    ],
    [
      'apiIsPaySuccess',
      () => order.apiIsPaySuccess(3, 'p1'),
      'GET',
      `${O}/check-status`,
      { way: 3, id: 'p1' },
    ],
  ])('%s', (_name, call, method, url, data) => {
    call();
    // The mark is taken off so that money submissions and plain requests can share one comparison;
    // the next group checks it.
    const { idempotent: _submission, ...options } = sent() ?? {};
    expect(options).toEqual({ url, method, data });
  });
});

describe('money submissions', () => {
  const body = { order_id: 1 };
  // The recharge and the retail order differ only in the address, 0 against 12, which shows that
  // the address alone decides whether that endpoint sets the mark.
  it.each([
    ['apiOrderPay', () => order.apiOrderPay({ id: 88, way: 0, password: '123456' }), true],
    ['apiOrderFaHuoPay', () => order.apiOrderFaHuoPay(body), true],
    ['apiOrderSaledPay', () => order.apiOrderSaledPay(body), true],
    ['a recharge order', () => order.apiOrderAddLingshou(5, 0, 1, '', ''), true],
    ['a retail order with an address', () => order.apiOrderAddLingshou(5, 12, 1, '', ''), undefined],
    ['apiOrderCatch', () => order.apiOrderCatch(1, 2), undefined],
  ])('%s carries an idempotency key: %s', (_name, call, idempotent) => {
    call();
    // `toBe` makes a difference between undefined and false: an unmarked request must lack the
    // mark, not carry it as false.
    expect(sent()?.idempotent).toBe(idempotent);
  });
});

describe('queryOrderCount', () => {
  // The three empty forms fall back to 0, while "2" must stay text and not become the number 2.
  it.each([
    ['no class', undefined, 0],
    ['an empty class', '', 0],
    ['a null class', null, 0],
    ['class 3', 3, 3],
    ['class "2"', '2', '2'],
  ])('with %s sends class_id %j', (_name, classId, expected) => {
    order.queryOrderCount(classId);
    expect(sent()).toEqual({ url: `${O}/order-count`, method: 'POST', data: { class_id: expected } });
  });
});

describe('apiOrderAddLingshou', () => {
  // Pins the strict comparison: the number 0 gives type 1, the text "0" gives type 0 like a real
  // address, and `address_id` is sent in the form it was given.
  it.each([
    ['the number 0 (a recharge)', 0, 1],
    ['the text "0"', '0', 0],
    ['an address id', 12, 0],
  ])('with %s as address sends type %i', (_name, addressId, type) => {
    order.apiOrderAddLingshou(5, addressId, 2, 'note', '[]');
    const { idempotent: _submission, ...options } = sent() ?? {};
    expect(options).toEqual({
      url: `${O}/add-retail-order`,
      method: 'POST',
      data: { product_id: 5, address_id: addressId, amount: 2, remark: 'note', tags: '[]', type },
    });
  });
});

describe('the order lists', () => {
  // `as const` keeps each row a tuple, so the name, function and address have their own types in
  // the callbacks below.
  const lists = [
    ['apiOrderListLingshou', order.apiOrderListLingshou, `${R}/list`],
    ['apiOrderListPifa', order.apiOrderListPifa, `${W}/list`],
    ['apiOrderShopListPifa', order.apiOrderShopListPifa, `${W}/shop-list`],
    ['apiOrderListYihuo', order.apiOrderListYihuo, `${E}/list`],
    ['apiOrderListAI', order.apiOrderListAI, `${W}/ai-list`],
  ] as const;

  // The second call asks for page 2, so its check cannot be met by the request the first call left
  // behind.
  it.each(lists)('%s asks without a filter when status is null or absent', (_name, fn, url) => {
    fn({ size: 10, page: 1, status: null });
    expect(sent()).toEqual({ url, method: 'GET', data: { size: 10, page: 1 } });
    fn({ size: 10, page: 2 });
    expect(sent()).toEqual({ url, method: 'GET', data: { size: 10, page: 2 } });
  });

  // Guards against a plain truthiness test in the filter, which would drop 0 and ask for every
  // status.
  it.each(lists)('%s sends a status of 0 as 0', (_name, fn, url) => {
    fn({ size: 20, page: 1, status: 0 });
    expect(sent()).toEqual({ url, method: 'GET', data: { size: 20, page: 1, status: 0 } });
  });

  // A screen may reuse its query for the next page, so the null filter must be removed from a
  // copy.
  it("leaves the caller's query object as it was", () => {
    const query = { size: 10, page: 1, status: null };
    order.apiOrderListPifa(query);
    expect(query).toEqual({ size: 10, page: 1, status: null });
  });
});

describe('apiOrderPay', () => {
  // The order matters here: the tests compare it with the key order of the body sent.
  const KEYS = ['id', 'way', 'card_id', 'password', 'smscode', 'pay_id', 'info', 'card_no', 'user_id'];

  it('sends all nine keys in order, empty where the caller left them out', () => {
    // `way` and `user_id` are 0 on purpose: they must arrive as 0, where a fallback with `||`
    // would turn them into empty text.
    order.apiOrderPay({ id: 88, way: 0, password: '123456', user_id: 0 });
    const data = sent()?.data as Record<string, unknown>;
    expect(sent()?.url).toBe(`${O}/pay`);
    expect(sent()?.method).toBe('POST');
    // Comparing the key arrays checks the order; the object comparison below ignores it.
    expect(Object.keys(data)).toEqual(KEYS);
    expect(data).toEqual({
      id: 88,
      way: 0,
      card_id: '',
      password: '123456',
      smscode: '',
      pay_id: '',
      info: '',
      card_no: '',
      user_id: 0,
    });
  });

  it('drops keys that are not part of the request', () => {
    // Spreading a value typed as `object` gets the unknown key past the type check, as could
    // happen with an object built elsewhere.
    order.apiOrderPay({ id: 1, way: 3, ...({ extra: 'x' } as object) });
    expect(Object.keys(sent()?.data ?? {})).toEqual(KEYS);
  });
});
