/*
 * Drives paid orders through the HTTP routes and checks that money, points, stock and consumption
 * figures stay right when orders are refunded or paid at the same moment. Helpers place an order,
 * pay it and ask for its refund, and the tests compare balances read before and after. Most tests
 * end by asking `ledgerMismatches` for an empty list, so that a balance which is right by chance
 * but does not agree with the ledger still fails. Each test gets its own server, because the tests
 * move the clock and change balances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { changeBalance } from '../domain/ledger.ts';
import {
  advanceClock,
  balances,
  caller,
  ledgerMismatches,
  memberId,
  type Caller,
} from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';

const ORDER = '/v2/shop/order';
const DAY = 24 * 3600;
/**
 * The order matters: the consumption test relies on the second member belonging to the first one's
 * team.
 */
const [ONE, TWO] = DEMO_MEMBERS;

let s: TestServer;
let one: Caller;
let two: Caller;

beforeEach(async () => {
  s = await createTestServer();
  one = caller(s, await s.login(ONE.mobile));
  two = caller(s, await s.login(TWO.mobile));
});
afterEach(async () => s.close());

/**
 * Picks the lowest-id offer with at least five pieces at or below the price limit, so the choice
 * is the same on every run. The table name is put into the SQL because a bound parameter cannot
 * stand for one; the union type limits it to two names. If no offer fits, reading `row.tags`
 * throws and the test fails at once.
 */
function offer(table: 'goods_retail' | 'goods_exchange', maxPrice: number) {
  const row = s.ctx.db
    .prepare(
      `SELECT o.id, o.price, o.goods_num, g.tags FROM ${table} o JOIN goods g ON g.id = o.goods_id
       WHERE o.goods_num >= 5 AND o.price <= ? ORDER BY o.id LIMIT 1`,
    )
    .get(maxPrice) as { id: number; price: number; goods_num: number; tags: string };
  // `tags` is stored as JSON text. An order names one tag, so the first is used, or '' if the list
  // is empty.
  return { ...row, tag: (JSON.parse(row.tags) as string[])[0] ?? '' };
}
const stock = (id: number) =>
  (s.ctx.db.prepare('SELECT goods_num FROM goods_retail WHERE id = ?').get(id) as { goods_num: number })
    .goods_num;

/**
 * Way 0 pays from the D balance and way 1 from the points. The answer is returned unchecked, since
 * some tests expect the payment to be refused.
 */
const pay = (as: Caller, id: number, way = 0) =>
  as.post(`${ORDER}/pay`, {
    id,
    way,
    card_id: '',
    password: DEMO_PAY_PASSWORD,
    smscode: '',
    pay_id: '',
    info: '',
    card_no: '',
  });

/**
 * Takes the member's first saved address; a member without one would make this throw.
 */
async function address(as: Caller): Promise<number> {
  return (await as.get<{ id: number }[]>('/addons/hs-shop/v2/address/list')).data[0].id;
}

/** Places a retail order; paid from the D balance unless `paid` is false. */
async function retailOrder(as: Caller = one, paid = true) {
  // Prices are in cents, so the limit is 200.00. The offer is read before the order is placed, so
  // `product.goods_num` is the stock from before the sale.
  const product = offer('goods_retail', 20000);
  const placed = await as.post<{ pay_id: number }>(`${ORDER}/add-retail-order`, {
    product_id: product.id,
    address_id: await address(as),
    amount: 1,
    tags: product.tag,
    type: 0,
  });
  expect(placed.code).toBe(200);
  if (paid) expect((await pay(as, placed.data.pay_id)).code).toBe(200);
  const list = await as.get<{ list: { id: number; sop_id: number }[]; refund_time_out: number }>(
    '/v2/shop/order-retail/list',
    { size: 10, page: 1 },
  );
  // Placing returns the pay id, but a refund also needs the order's row id. The list row whose
  // `sop_id` equals the pay id supplies it.
  const order = list.data.list.find((o) => o.sop_id === placed.data.pay_id)!;
  return { product, payId: placed.data.pay_id, orderId: order.id, window: list.data.refund_time_out };
}

const refund = (as: Caller, o: { orderId: number; payId: number }) =>
  as.post<{ id: number; status: number }>(`${ORDER}/close-order`, {
    order_id: o.orderId,
    order_pay_id: o.payId,
  });

describe('retail refund', () => {
  it('refunds inside the 24-hour window once, into the D balance, and returns the pieces to stock', async () => {
    const id = memberId(s, ONE.mobile);
    const before = balances(s, id).user_money;
    const o = await retailOrder();
    expect(o.window).toBe(DAY);
    expect(balances(s, id).user_money).toBe(before - o.product.price);
    // One minute before the window closes, which must still count as inside. The refusal test
    // below uses two seconds past the 24 hours.
    advanceClock(s, DAY - 60);
    expect(await refund(one, o)).toMatchObject({
      code: 200,
      message: '退款成功',
      data: { id: o.orderId, status: 7 },
    });
    // The same order again: the second refund must be refused, and the balance check after it
    // would show a second credit.
    expect(await refund(one, o)).toMatchObject({ code: 422, message: '该订单已退款' });
    expect(balances(s, id).user_money).toBe(before);
    expect(stock(o.product.id)).toBe(o.product.goods_num);
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('gives one credit for two refunds of one order sent at once', async () => {
    const id = memberId(s, ONE.mobile);
    const before = balances(s, id).user_money;
    const o = await retailOrder();
    // All three requests are sent before any answer is awaited, so they compete for the same
    // order. A double credit would leave the balance one price above `before`.
    const answers = await Promise.all([refund(one, o), refund(one, o), refund(one, o)]);
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(balances(s, id).user_money).toBe(before);
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it.each([
    ['after the window', { late: true }, '已超过退款期限，不予退款'],
    ['of an unpaid order', { unpaid: true }, '该订单当前不能退款'],
    ["of another member's order", { stranger: true }, '订单不存在'],
  ])('refuses a refund %s and moves no money', async (_case, how, message) => {
    const id = memberId(s, ONE.mobile);
    // The keys of `how` work as flags: `in` asks whether a key is present, so each row switches on
    // exactly one condition and leaves the other steps alone.
    const o = await retailOrder(one, !('unpaid' in how));
    // Read after the order is placed, and paid where the case pays it, so the comparison at the
    // end sees only what the refund attempt did.
    const after = balances(s, id).user_money;
    if ('late' in how) advanceClock(s, DAY + 2);
    const answer = await refund('stranger' in how ? two : one, o);
    expect(answer.code).toBe(422);
    expect(answer.message).toContain(message);
    expect(balances(s, id).user_money).toBe(after);
  });

  it.each([
    ['WeChat Pay', 3],
    ['Alipay', 4],
  ])(
    'gives an order paid by %s back through the provider, says so, and leaves the D balance as it was',
    async (_way, way) => {
      const id = memberId(s, ONE.mobile);
      const o = await retailOrder(one, false);
      const answer = await one.post<{ info: { demo_checkout?: string; config?: string } }>(`${ORDER}/pay`, {
        id: o.payId,
        way,
        password: '',
        card_id: '',
        smscode: '',
        pay_id: '',
        info: '',
      });
      // Alipay's order string carries the checkout address as one of its encoded fields.
      const checkout =
        answer.data.info.demo_checkout ??
        new URLSearchParams(answer.data.info.config ?? '').get('demo_checkout') ??
        '';
      // The ticket is the 64 hex digits at the very end of the checkout address. If nothing
      // matches, `ticket` is undefined and the expected code 200 of the confirmation below fails.
      const ticket = /ticket=([0-9a-f]{64})$/.exec(checkout)?.[1];
      // Plays the part of the provider's checkout: until this confirmation the order is not paid
      // and could not be refunded.
      const confirmed = await s.app.inject({ method: 'POST', url: '/demo-pay/confirm', payload: { ticket } });
      expect(confirmed.json<{ code: number }>().code).toBe(200);
      // Taken between payment and refund. The money came from outside the D balance, so the refund
      // must leave this figure unchanged.
      const before = balances(s, id).user_money;
      expect(await refund(one, o)).toMatchObject({
        code: 200,
        message: '退款成功，款项将原路退回',
        data: { status: 7 },
      });
      expect(balances(s, id).user_money).toBe(before);
      expect(ledgerMismatches(s)).toEqual([]);
    },
  );

  it('refuses to cancel a paid order, and a refunded one can be neither cancelled nor paid again', async () => {
    const o = await retailOrder();
    expect(await one.post(`${ORDER}/cancel`, { order_id: o.orderId, order_pay_id: o.payId })).toMatchObject({
      code: 422,
      message: '该订单已支付，不能取消',
    });
    expect((await refund(one, o)).code).toBe(200);
    expect((await one.post(`${ORDER}/cancel`, { order_id: o.orderId, order_pay_id: o.payId })).code).toBe(
      422,
    );
    // The pay id outlives the refund, so paying it once more must be refused or the member would
    // be charged for a closed order.
    expect((await pay(one, o.payId)).code).toBe(422);
  });
});

describe('barter points', () => {
  it('never go below zero when orders that together exceed them are paid at once', async () => {
    const id = memberId(s, ONE.mobile);
    const product = offer('goods_exchange', 100000);
    const addressId = await address(one);
    // Placed up front, so that later only the payments run side by side. Placing succeeds for all
    // four although the points will cover just one.
    const placed = await Promise.all(
      Array.from({ length: 4 }, () =>
        one.post<{ pay_id: number }>(`${ORDER}/add-exchange-order`, {
          product_id: product.id,
          address_id: addressId,
          amount: 1,
          tags: product.tag,
        }),
      ),
    );
    // Sets the points to exactly one price plus 1, whatever the member held. With a price of 500
    // and 800 points, `num` is -299 and leaves 501: one payment fits and 1 point remains, too few
    // for a second. `changeBalance` keeps the ledger in step, which a plain UPDATE would not.
    // `transaction` returns a function, hence the final call.
    s.ctx.db.transaction(() =>
      changeBalance(s.ctx.db, {
        memberId: id,
        account: 'user_integral',
        num: product.price + 1 - balances(s, id).user_integral,
        group: 'manager',
        remark: '',
        now: 0,
      }),
    )();
    const answers = await Promise.all(placed.map((p) => pay(one, p.data.pay_id, 1)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.message === '积分不足')).toHaveLength(3);
    expect(balances(s, id).user_integral).toBe(1);
    expect(ledgerMismatches(s)).toEqual([]);
  });
});

describe('consumption figures', () => {
  const consume = async (as: Caller) =>
    (
      await as.get<{ consume: { personal: { curr_month: string }; team: { curr_month: string } } }>(
        '/v2/member/member/show',
      )
    ).data.consume;

  it("count the member's paid orders, the team's with those of the invited, and drop refunded ones", async () => {
    // The member may already have consumption this month, so the test compares differences from
    // this start and not absolute figures.
    const start = await consume(one);
    const mine = await retailOrder(one);
    const theirs = await retailOrder(two);
    // The figures come as decimal text while prices are whole cents. Rounding is needed because
    // 19.99 * 100 gives 1998.9999999999998 in floating point.
    const cents = (t: string) => Math.round(Number(t) * 100);
    const now = await consume(one);
    expect(cents(now.personal.curr_month) - cents(start.personal.curr_month)).toBe(mine.product.price);
    expect(cents(now.team.curr_month) - cents(start.team.curr_month)).toBe(
      mine.product.price + theirs.product.price,
    );
    // Member 2's team is only themself: member 1 is above, not below.
    expect(cents((await consume(two)).team.curr_month)).toBe(cents((await consume(two)).personal.curr_month));
    expect((await refund(one, mine)).code).toBe(200);
    // Only the first member's order was refunded, so the personal figure must be back at its
    // start.
    expect(cents((await consume(one)).personal.curr_month)).toBe(cents(start.personal.curr_month));
  });
});
