/*
 * Checks that the account log accounts for a member's balance, that record lists are empty rather
 * than failing when there is nothing to show, and that malformed requests get a readable refusal.
 * One server and one signed-in member serve the whole run. The first test must see the untouched
 * opening balance before it buys something, and the empty-list test relies on nothing having
 * created transfers, exchanges, cards or withdrawals before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { atSaleStart, caller, ledgerMismatches, saleLot, type Caller } from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';

/**
 * Amounts are text with two decimals for money accounts and plain numbers for points, so the
 * opening entries read '1280.50' and 2680. This is why the fields allow both types.
 */
interface LogPage {
  list: { remark: string; num: string | number; credit_group_detail: string; created_at: number }[];
  total: { total: string | number; cash_out: string | number; shengyu_total: string | number };
}

let s: TestServer;
let one: Caller;
beforeAll(async () => {
  s = await createTestServer();
  one = caller(s, await s.login(DEMO_MEMBERS[0].mobile));
});
afterAll(async () => s.close());

/**
 * type picks the account whose log is read; an empty day means no filter by date.
 */
const log = (type: string, day = '') =>
  one.get<LogPage>('/v2/member/member/credits-log', { day, type, offset: 0, limit: 20 });

/**
 * Builds the day from the server's clock, which counts seconds while Date expects milliseconds.
 * The getters use the local time zone, and getMonth starts at 0, so January needs the + 1 and the
 * padding to become 01.
 */
function today(): string {
  const d = new Date(s.ctx.now() * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('account log', () => {
  it('explains every balance: the opening amount, then each payment', async () => {
    const opening = await log('user_money');
    expect(opening.data.list).toEqual([
      expect.objectContaining({ num: '1280.50', credit_group_detail: 'manager' }),
    ]);
    expect(opening.data.total).toEqual({ total: '1280.50', cash_out: '0.00', shengyu_total: '1280.50' });
    expect((await log('user_integral')).data.list[0].num).toBe(2680);

    atSaleStart(s, 60);
    const lot = saleLot(s);
    const address = (await one.get<{ id: number }[]>('/addons/hs-shop/v2/address/list')).data[0].id;
    const grab = await one.post<{ pay_id: number }>('/v2/shop/order/add-wholesale-order-new', {
      product_id: lot.id,
      address_id: address,
      tags: lot.tag,
    });
    // Paying needs the pay_id returned by the order request, not the product id. The payment shows
    // up in the user_money log, so way 0 draws on the D balance.
    const paid = await one.post('/v2/shop/order/pay', {
      id: grab.data.pay_id,
      way: 0,
      password: DEMO_PAY_PASSWORD,
    });
    expect(paid.code).toBe(200);

    // today() is called after the payment so that it reads the server's clock as it stands then,
    // not as it was before the sale start was set.
    const after = await log('user_money', today());
    // The subtraction is done in integer cents and turned into text last: a lot priced at 30000
    // would leave 128050 - 30000 = 98050, shown as 980.50.
    const left = ((128050 - lot.price) / 100).toFixed(2);
    expect(after.data.list).toContainEqual(
      expect.objectContaining({ num: `-${(lot.price / 100).toFixed(2)}`, credit_group_detail: 'shopping' }),
    );
    expect(after.data.total.shengyu_total).toBe(left);
    expect((await log('user_money', '2000-01-01')).data.list).toEqual([]);
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('answers empty record lists to a member with no records', async () => {
    const paged = { day: '', offset: 0, limit: 20 };
    expect((await one.post('/v2/member/balance-transfer/list', { ...paged, type: 0 })).data).toEqual([]);
    expect((await one.get('/v2/member/member/bonus-log', paged)).data).toEqual({
      list: [],
      count_price: '0.00',
      sum_bonus: '0.00',
    });
    // The transfer and exchange lists are bare arrays, while the others are wrapped in an object
    // with a list field. Clients depend on the difference, so the shapes are compared exactly.
    expect((await one.get('/v2/member/exchange/list', { page: 0 })).data).toEqual([]);
    expect((await one.post('/v2/member/exchange/integral-transferlog', paged)).data).toEqual({ list: [] });
    expect((await one.get('/v2/member/cash/list', { ...paged, state: '' })).data).toEqual({ list: [] });
    expect((await one.get('/v2/member/bank-card/list', { type: 1 })).data).toEqual({ list: [] });
    expect((await one.get('/v2/member/bank-card/binding-list')).data).toEqual({ list: [] });
  });
});

describe('bad input', () => {
  // The text alone is 1 MiB, Fastify's default body limit, so with the JSON around it the body is
  // larger still. Such a request must get the same kind of refusal as any other bad field.
  const huge = 'x'.repeat(1024 * 1024);
  // Each case holds a name, method, URL and input. The 1e309 for the log is text in the query,
  // while the number 1e309 in the exchange case is Infinity in JavaScript and becomes null when
  // written as JSON.
  const cases: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
    ['log without type', 'GET', '/v2/member/member/credits-log', { day: '' }],
    ['log of an unknown account', 'GET', '/v2/member/member/credits-log', { type: 'members' }],
    [
      'log with a bad day',
      'GET',
      '/v2/member/member/credits-log',
      { type: 'user_money', day: "2024-01-01' OR 1=1" },
    ],
    ['log with limit 1e309', 'GET', '/v2/member/member/credits-log', { type: 'user_money', limit: '1e309' }],
    ['log with offset -1', 'GET', '/v2/member/member/credits-log', { type: 'user_money', offset: -1 }],
    [
      'transfer of -1',
      'POST',
      '/v2/member/balance-transfer/transfer',
      { integral: '-1', paypwd: '123456', type: 0 },
    ],
    [
      'transfer with a huge name',
      'POST',
      '/v2/member/balance-transfer/transfer',
      { integral: '1', paypwd: '1', type: 0, realname: huge },
    ],
    [
      'gift to a text id',
      'POST',
      '/v2/member/exchange/integral-transfer',
      { integral: '1', IdNumber: 'abc', paypwd: '1' },
    ],
    ['exchange of 1e309', 'POST', '/v2/member/exchange/go-exchange', { money: 1e309 }],
    ['cash-out with an object', 'POST', '/v2/member/cash/cash-out', { money: { a: 1 } }],
    ['card list of type 3', 'GET', '/v2/member/bank-card/list', { type: 3 }],
    ['card delete with -1', 'GET', '/v2/member/bank-card/delete-bank-card', { id: -1 }],
    [
      'card create without number',
      'POST',
      '/v2/member/bank-card/create-bank-card',
      { realname: '张三', open_bank: 'x', cart_type: 0 },
    ],
    [
      'card binding with a huge cvv',
      'POST',
      '/v2/member/bank-card/binding',
      { card_number: '1', realname: '张三', open_bank: 'x', cart_type: 0, cvv2: huge },
    ],
  ];

  it.each(cases)('%s is refused with a message', async (_name, method, url, input) => {
    const res = method === 'GET' ? await one.get(url, input) : await one.post(url, input);
    expect(res.code).toBe(422);
    // The message must contain at least one Chinese character, so a validator's raw English text
    // would fail here.
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('needs a login', async () => {
    expect((await caller(s, null).get('/v2/member/member/credits-log', { type: 'user_money' })).code).toBe(
      401,
    );
    expect((await caller(s, null).get('/v2/member/bank-card/binding-list')).code).toBe(401);
  });
});
