/*
 * Drives the order endpoints through a test server: placing, paying, cancelling, listing and
 * counting, for grabs, retail, barter, AI purchases and the membership. A typical test places an
 * order through a Caller, pays the returned pay id, then reads the result back through the API and
 * directly from the database. The variables s, one, two and addressOne are shared by the tests and
 * rebuilt before each, so no test depends on another's orders. Time is moved by the fixtures
 * instead of by waiting. Tests that move money usually end by expecting ledgerMismatches to be
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { changeBalance } from '../domain/ledger.ts';
import { WRONG_PAY_PASSWORD } from '../domain/pay-password.ts';
import {
  advanceClock,
  atSaleStart,
  balances,
  caller,
  firstAddress,
  ledgerMismatches,
  memberId,
  ORDER,
  payOrder as pay,
  saleLot,
  withTwoMembers,
  type Caller,
} from '../payment-fixtures.ts';
import type { TestServer } from '../testing.ts';

/**
 * Expected both for the fifth wrong password and for later attempts while the lock lasts, even
 * with the right password.
 */
const LOCKED = '支付密码错误次数过多，请1分钟后再试';
/**
 * The first demo member is the one behind the caller named one; its mobile number is used to find
 * the member id for balance checks.
 */
const [ONE] = DEMO_MEMBERS;

/**
 * Holds just the fields these tests look at. A wholesale lot points to its main order through
 * main_id, and sop_id carries the id of the pay record.
 */
interface OrderRecord {
  id: number;
  status: number;
  is_main: number;
  main_id: number;
  version: number;
  sop_id: number | '';
  price: string;
  total: string;
  tags: string;
}

let s: TestServer;
let one: Caller;
let two: Caller;
let addressOne: number;

// The order matters: the server and callers must exist before an address can be read or the clock
// set. Starting 60 seconds into the sale lets a grab succeed without further setup.
beforeEach(async () => {
  ({ s, one, two } = await withTwoMembers());
  addressOne = await firstAddress(one);
  atSaleStart(s, 60);
});
afterEach(async () => s.close());

/**
 * Asserts nothing, so tests of refusals can use it too. The lot is returned beside the answer
 * because its price is needed for later balance checks.
 */
async function grab(as: Caller = one, address = addressOne) {
  const lot = saleLot(s);
  const res = await as.post<{ pay_id: number }>(`${ORDER}/add-wholesale-order-new`, {
    product_id: lot.id,
    address_id: address,
    amount: 1,
    remark: '',
    tags: lot.tag,
  });
  return { lot, res };
}

/**
 * For tests that need a grab waiting for payment: a refused grab fails here, at its cause, and not
 * later at a missing pay id. The price is in cents.
 */
async function grabbed(): Promise<{ payId: number; price: number }> {
  const { lot, res } = await grab();
  expect(res).toMatchObject({ code: 200, data: { pay_id: expect.any(Number) as number } });
  return { payId: res.data.pay_id, price: lot.price };
}

describe('the daily grab', () => {
  it('becomes one activity lot and two wholesale lots once paid, and the counts move', async () => {
    // Read before the grab, so the check after payment covers both steps: together they take the
    // price exactly once.
    const before = balances(s, memberId(s, ONE.mobile)).user_money;
    // Taken before the request, so the expiry can't lie less than 15 minutes after it. The upper
    // bound below leaves 5 seconds for the time the request itself takes.
    const placedAt = s.ctx.now();
    const { payId, price } = await grabbed();

    const info = await one.get<{ info: { price: string; expiration_at: number }; ways: number[] }>(
      `${ORDER}/pay-info`,
      { id: payId },
    );
    // Stored prices are integer cents and the API answers with decimal text: 12345 becomes
    // "123.45".
    expect(info.data.info.price).toBe((price / 100).toFixed(2));
    expect(info.data.info.expiration_at - placedAt).toBeGreaterThanOrEqual(15 * 60);
    expect(info.data.info.expiration_at - placedAt).toBeLessThan(15 * 60 + 5);
    expect(info.data.ways).toEqual([0]);
    expect((await one.get(`${ORDER}/check-status`, { way: 0, id: payId })).data).toEqual({ suc: 0 });
    // While the grab is unpaid this endpoint hands back its pay id; after payment the same call
    // answers 422, as checked below.
    const queued = await one.post<{ pay_id: number }>(`${ORDER}/get-pay-id`);
    expect(queued.data.pay_id).toBe(payId);

    expect(await pay(one, payId)).toMatchObject({ code: 200, message: '支付成功' });
    expect(balances(s, memberId(s, ONE.mobile)).user_money).toBe(before - price);
    expect((await one.get(`${ORDER}/check-status`, { way: 0, id: payId })).data).toEqual({ suc: 1 });
    expect((await one.post(`${ORDER}/get-pay-id`)).code).toBe(422);

    const list = (
      await one.get<{ list: OrderRecord[] }>('/v2/shop/order-wholesale/list', { size: 10, page: 1 })
    ).data.list;
    expect(list).toHaveLength(3);
    // Relies on the list putting the main order ahead of its two lots.
    const [main, ...lots] = list;
    expect(main).toMatchObject({ is_main: 1, status: 2, version: 1, sop_id: payId });
    expect(lots).toEqual([
      expect.objectContaining({ is_main: 0, status: 2, version: 1, main_id: main.id }),
      expect.objectContaining({ is_main: 0, status: 2, version: 1, main_id: main.id }),
    ]);
    const shop = await one.get<{ list: OrderRecord[] }>('/v2/shop/order-wholesale/shop-list', {
      size: 10,
      page: 1,
      status: 2,
    });
    // The shop list leaves the main order out and keeps the lots in the same order as the full
    // list.
    expect(shop.data.list.map((o) => o.id)).toEqual(lots.map((o) => o.id));

    const counts = await one.post<{ typeid: number; is_main: number; num: number }[]>(
      `${ORDER}/order-count`,
      {
        class_id: 0,
      },
    );
    // The figures overlap: 3 counts the main order with its two lots, 2 the lots alone.
    // arrayContaining allows further entries in any order.
    expect(counts.data).toEqual(
      expect.arrayContaining([
        { typeid: 1, is_main: 1, num: 3 },
        { typeid: 1, is_main: 0, num: 2 },
      ]),
    );
    const detail = await one.get<{ orderPay: { id: number }; address_name: string }>(
      '/v2/shop/order-wholesale/details',
      { id: main.id },
    );
    expect(detail.data.orderPay.id).toBe(payId);
    expect(detail.data.address_name).toBe('广东省 深圳市 南山区');
    expect(ledgerMismatches(s)).toEqual([]);
  });

  // Offsets are seconds from the sale start. 2 * 3600 + 60 is 7260, a minute past two hours, when
  // the sale must be over.
  it.each([
    ['before the sale start', -60, '抢购尚未开始'],
    ['after the sale ended', 2 * 3600 + 60, '今日抢购已结束'],
  ])('is refused %s', async (_case, offset, message) => {
    atSaleStart(s, offset);
    const { res } = await grab();
    expect(res.code).toBe(422);
    expect(res.message).toContain(message);
  });

  it('is refused a second time on one day, paid or not, and allowed again the next day', async () => {
    await grabbed();
    const again = await grab();
    expect(again.res).toMatchObject({ code: 422, message: '您今日已抢购过，每人每天限抢购一次' });
    // 86460 seconds after the first sale start is one minute into the next day's sale. The first
    // grab was never paid, and that does not block the new one.
    atSaleStart(s, 24 * 3600 + 60);
    expect((await grab()).res.code).toBe(200);
  });

  it('refuses an address, a specification or a product that is not right', async () => {
    const lot = saleLot(s);
    // A real address, but of the other member, so the refusal must come from an ownership check
    // and not from a missing row.
    const addressTwo = await firstAddress(two);
    const cases: [Record<string, unknown>, string][] = [
      [{ address_id: addressTwo }, '收货地址不存在'],
      [{ tags: 'no such choice' }, lot.tag ? '请选择正确的商品规格' : '该商品没有可选规格'],
      [{ product_id: 999999 }, '商品不存在或已下架'],
      [{ product_id: saleLot(s, 1).id }, '商品不存在或已下架'],
    ];
    // Each case overrides one field of an otherwise valid grab, so the message can be tied to that
    // field. As none succeeds, the daily limit does not get in the way of the next case.
    for (const [change, message] of cases) {
      const res = await one.post(`${ORDER}/add-wholesale-order-new`, {
        product_id: lot.id,
        address_id: addressOne,
        tags: lot.tag,
        ...change,
      });
      // The second argument of expect prints the changed field when a case fails, since all cases
      // share this one assertion.
      expect(res, JSON.stringify(change)).toMatchObject({ code: 422, message });
    }
  });
});

describe('paying', () => {
  it('charges one pay id exactly once under 100 concurrent requests', { timeout: 60_000 }, async () => {
    const { payId, price } = await grabbed();
    const id = memberId(s, ONE.mobile);
    const before = balances(s, id).user_money;
    // All 100 requests are started before any is awaited, so they compete for the same pay id.
    const answers = await Promise.all(Array.from({ length: 100 }, () => pay(one, payId)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    // The Set folds the 99 refusals into one entry; a refusal for any other reason would add a
    // second and fail the comparison.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.message))).toEqual(
      new Set(['该订单已支付，请勿重复支付']),
    );
    expect(balances(s, id).user_money).toBe(before - price);
    // Counts the log rows directly, so a double charge shows even if a later correction had
    // restored the balance.
    const charges = s.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM account_log WHERE pay_order_id = ?')
      .get(payId);
    expect(charges).toEqual({ n: 1 });
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('counts wrong pay passwords, says how many are left, and locks paying for a minute after the fifth', async () => {
    const { payId } = await grabbed();
    const messages: string[] = [];
    // Sent one after another, because the countdown of remaining tries is checked in order: 4, 3,
    // 2, 1, then the lock message.
    for (let i = 0; i < 5; i++) messages.push((await pay(one, payId, '000000')).message);
    expect(messages.slice(0, 4)).toEqual([4, 3, 2, 1].map((n) => `${WRONG_PAY_PASSWORD}，还可尝试${n}次`));
    expect(messages[4]).toBe(LOCKED);
    // Locked: even the right password is refused, and nothing is charged.
    expect(await pay(one, payId)).toMatchObject({ code: 422, message: LOCKED });
    expect((await one.get(`${ORDER}/check-status`, { way: 0, id: payId })).data).toEqual({ suc: 0 });
    // The other member is not locked by it.
    const { payId: other } = await (async () => {
      // Amount and remark are left out here, and the grab still has to produce a payable id.
      const lot = saleLot(s);
      const addr = await firstAddress(two);
      const res = await two.post<{ pay_id: number }>(`${ORDER}/add-wholesale-order-new`, {
        product_id: lot.id,
        address_id: addr,
        tags: lot.tag,
      });
      return { payId: res.data.pay_id };
    })();
    expect((await pay(two, other)).code).toBe(200);
    // One second past the one-minute lock, yet well inside the 15-minute payment window, so the
    // first pay id can still be charged.
    advanceClock(s, 60 + 1);
    expect((await pay(one, payId)).code).toBe(200);
  });

  it('refuses an expired and an already paid pay id, and a balance that does not cover it', async () => {
    const { payId } = await grabbed();
    // Moves the clock by the whole payment window, after which the pay id is refused and the main
    // order reads -2. A cancelled order reads -1 instead.
    advanceClock(s, 15 * 60);
    expect(await pay(one, payId)).toMatchObject({ code: 422, message: '支付已超时，请重新下单' });
    const list = await one.get<{ list: OrderRecord[] }>('/v2/shop/order-wholesale/list', {
      size: 10,
      page: 1,
    });
    expect(list.data.list[0].status).toBe(-2);

    // Today's grab is used up although it expired unpaid, so the next one is placed in the
    // following day's sale.
    atSaleStart(s, 24 * 3600 + 60);
    const next = await grabbed();
    const id = memberId(s, ONE.mobile);
    // Shifts the balance by num cents. db.transaction returns a function, hence the trailing call
    // that runs it. changeBalance is used instead of a plain UPDATE because the test finishes by
    // checking the ledger for mismatches.
    const move = (num: number) =>
      s.ctx.db.transaction(() =>
        changeBalance(s.ctx.db, {
          memberId: id,
          account: 'user_money',
          num,
          group: 'manager',
          remark: '',
          now: 0,
        }),
      )();
    // Brings the balance to exactly 5 cents whatever it was: from 1000 the change is 5 - 1000 =
    // -995.
    move(5 - balances(s, id).user_money);
    expect(await pay(one, next.payId)).toMatchObject({ code: 422, message: 'D余额不足' });
    expect(balances(s, id).user_money).toBe(5);
    move(100000);
    // The refusal for lack of balance did not use up the pay id; once 100000 cents are added, the
    // same id is charged.
    expect((await pay(one, next.payId)).code).toBe(200);
    expect(await pay(one, next.payId)).toMatchObject({ code: 422, message: '该订单已支付，请勿重复支付' });
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it("keeps one member out of another member's pay records and orders", async () => {
    const { payId } = await grabbed();
    const main = (
      await one.get<{ list: OrderRecord[] }>('/v2/shop/order-wholesale/list', { size: 10, page: 1 })
    ).data.list[0];
    // The second member sends the first member's real ids to each endpoint, cancelling included.
    const refused = [
      await two.get(`${ORDER}/pay-info`, { id: payId }),
      await pay(two, payId),
      await two.get(`${ORDER}/check-status`, { way: 0, id: payId }),
      await two.get('/v2/shop/order-wholesale/details', { id: main.id }),
      await two.post(`${ORDER}/cancel`, { order_id: main.id, order_pay_id: payId }),
    ];
    for (const res of refused) {
      // The answer says the record does not exist, not that it is forbidden, so a caller can't
      // learn from it that another member's id is in use.
      expect(res.code).toBe(422);
      expect(res.message).toMatch(/不存在/);
    }
    expect(
      (await two.get<{ list: unknown[] }>('/v2/shop/order-wholesale/list', { size: 10, page: 1 })).data.list,
    ).toEqual([]);
    // Asked by the owner after all the attempts, this shows that the other member's pay and cancel
    // calls left the record unpaid.
    expect((await one.get(`${ORDER}/check-status`, { way: 0, id: payId })).data).toEqual({ suc: 0 });
  });

  it('cancels an unpaid grab with its pay record, which can then not be paid', async () => {
    const { payId } = await grabbed();
    const main = (
      await one.get<{ list: OrderRecord[] }>('/v2/shop/order-wholesale/list', { size: 10, page: 1 })
    ).data.list[0];
    // Cancelling names both the order and its pay record, and the two have to belong together.
    expect(await one.post(`${ORDER}/cancel`, { order_id: main.id, order_pay_id: payId })).toMatchObject({
      code: 200,
      data: { id: main.id, status: -1 },
    });
    expect(await pay(one, payId)).toMatchObject({ code: 422, message: '该订单已取消' });
  });
});

describe('retail and barter orders', () => {
  // Picks the lowest id with at least 5 pieces in stock and a price up to maxPrice. The table name
  // is put into the text because SQL parameters can't stand for names; the union type limits it to
  // two tables. The tag is the first entry of the JSON list, or '' when the list is empty.
  function offer(table: 'goods_retail' | 'goods_exchange', maxPrice: number) {
    const row = s.ctx.db
      .prepare(
        `SELECT o.id, o.price, o.goods_num, g.tags FROM ${table} o JOIN goods g ON g.id = o.goods_id
         WHERE o.goods_num >= 5 AND o.price <= ? ORDER BY o.id LIMIT 1`,
      )
      .get(maxPrice) as { id: number; price: number; goods_num: number; tags: string };
    return { ...row, tag: (JSON.parse(row.tags) as string[])[0] ?? '' };
  }
  // Reads the present count straight from the table, to compare with the goods_num that offer
  // returned before the order.
  const stock = (table: string, id: number) =>
    (s.ctx.db.prepare(`SELECT goods_num FROM ${table} WHERE id = ?`).get(id) as { goods_num: number })
      .goods_num;

  it('charges price × pieces from the balance for retail and from points for barter', async () => {
    const id = memberId(s, ONE.mobile);
    const retail = offer('goods_retail', 20000);
    const placed = await one.post<{ pay_id: number }>(`${ORDER}/add-retail-order`, {
      product_id: retail.id,
      address_id: addressOne,
      amount: 2,
      remark: '',
      tags: retail.tag,
      type: 0,
    });
    expect(placed.code).toBe(200);
    const info = await one.get<{ info: { price: string }; ways: number[] }>(`${ORDER}/pay-info`, {
      id: placed.data.pay_id,
    });
    // The price covers both pieces: at 1500 cents each it reads "30.00". ways must match in full,
    // since toMatchObject compares arrays at full length.
    expect(info.data).toMatchObject({
      info: { price: ((retail.price * 2) / 100).toFixed(2) },
      ways: [0, 3, 4],
    });
    // Kept for the barter part as well: its points check starts from this snapshot, so paying the
    // retail order must leave the points alone.
    const before = balances(s, id);
    expect((await pay(one, placed.data.pay_id)).code).toBe(200);
    expect(balances(s, id).user_money).toBe(before.user_money - retail.price * 2);
    expect(stock('goods_retail', retail.id)).toBe(retail.goods_num - 2);
    const list = await one.get<{ list: OrderRecord[]; refund_time_out: number }>(
      '/v2/shop/order-retail/list',
      {
        size: 10,
        page: 1,
        status: 1,
      },
    );
    expect(list.data.list).toEqual([expect.objectContaining({ status: 1, sop_id: placed.data.pay_id })]);
    expect(list.data.refund_time_out).toBeGreaterThan(0);

    // For barter the price is in whole points, not cents, so 500 is the limit in points and 300 is
    // shown as "300.00" without dividing by 100.
    const barter = offer('goods_exchange', 500);
    const swapped = await one.post<{ pay_id: number }>(`${ORDER}/add-exchange-order`, {
      product_id: barter.id,
      address_id: addressOne,
      amount: 1,
      remark: '',
      tags: barter.tag,
    });
    const barterInfo = await one.get<{ info: { price: string }; ways: number[] }>(`${ORDER}/pay-info`, {
      id: swapped.data.pay_id,
    });
    expect(barterInfo.data).toEqual({
      info: expect.objectContaining({ price: `${barter.price}.00` }) as object,
      ways: [1],
    });
    // Way 0 is refused for a barter order; the same pay id then goes through with way 1.
    expect((await pay(one, swapped.data.pay_id, DEMO_PAY_PASSWORD, 0)).code).toBe(422);
    expect((await pay(one, swapped.data.pay_id, DEMO_PAY_PASSWORD, 1)).code).toBe(200);
    expect(balances(s, id).user_integral).toBe(before.user_integral - barter.price);
    const detail = await one.get<{ total: string; orderPay: { id: number } }>(
      '/v2/shop/order-exchange/details',
      {
        id: (await one.get<{ list: OrderRecord[] }>('/v2/shop/order-exchange/list', { size: 10, page: 1 }))
          .data.list[0].id,
      },
    );
    expect(detail.data).toMatchObject({ total: `${barter.price}.00`, orderPay: { id: swapped.data.pay_id } });
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('never takes the balance below zero when orders that together exceed it are paid at once', async () => {
    const id = memberId(s, ONE.mobile);
    const retail = offer('goods_retail', 20000);
    // All six orders are accepted, although the balance set below covers just two: the balance is
    // checked when paying, not when ordering.
    const orders = await Promise.all(
      Array.from({ length: 6 }, () =>
        one.post<{ pay_id: number }>(`${ORDER}/add-retail-order`, {
          product_id: retail.id,
          address_id: addressOne,
          amount: 1,
          tags: retail.tag,
        }),
      ),
    );
    // The balance covers two of them and a little more.
    const start = retail.price * 2 + 1;
    // Sets the balance to two prices plus one cent. At a price of 1000 that is 2001: two payments
    // leave 1, and the other four must be refused.
    s.ctx.db.transaction(() =>
      changeBalance(s.ctx.db, {
        memberId: id,
        account: 'user_money',
        num: start - balances(s, id).user_money,
        group: 'manager',
        remark: '',
        now: 0,
      }),
    )();
    const answers = await Promise.all(orders.map((o) => pay(one, o.data.pay_id)));
    // Which two succeed is left open, as the payments race; only the numbers and the final balance
    // are fixed.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.message === 'D余额不足')).toHaveLength(4);
    expect(balances(s, id).user_money).toBe(1);
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('cancels only the unpaid order its pay record pays for, and refuses more pieces than in stock', async () => {
    const retail = offer('goods_retail', 20000);
    // Returns the bare answer without checking it, so the same helper serves the refused order at
    // the end.
    const order = (amount: number) =>
      one.post<{ pay_id: number }>(`${ORDER}/add-retail-order`, {
        product_id: retail.id,
        address_id: addressOne,
        amount,
        tags: retail.tag,
      });
    const first = await order(1);
    const second = await order(1);
    // The list runs from newest to oldest, so the second order comes first.
    const [newest, older] = (
      await one.get<{ list: OrderRecord[] }>('/v2/shop/order-retail/list', { size: 10, page: 1 })
    ).data.list;
    // Crosses the ids on purpose: an order of the same member, but with the pay record of the
    // other order.
    expect(
      (await one.post(`${ORDER}/cancel`, { order_id: newest.id, order_pay_id: first.data.pay_id })).code,
    ).toBe(422);
    expect(
      await one.post(`${ORDER}/cancel`, { order_id: older.id, order_pay_id: first.data.pay_id }),
    ).toMatchObject({
      code: 200,
      data: { id: older.id, status: -1 },
    });
    expect((await pay(one, first.data.pay_id)).message).toBe('该订单已取消');
    // Cancelling the first order must not touch the second, which can still be paid.
    expect((await pay(one, second.data.pay_id)).code).toBe(200);
    expect(
      (await one.post(`${ORDER}/cancel`, { order_id: newest.id, order_pay_id: second.data.pay_id })).message,
    ).toBe('该订单已支付，不能取消');
    // Writes the stock directly, so that an order for 2 pieces exceeds it by one.
    s.ctx.db.prepare('UPDATE goods_retail SET goods_num = 1 WHERE id = ?').run(retail.id);
    expect((await order(2)).message).toBe('商品库存不足');
  });
});

describe('AI purchases and the membership', () => {
  it('refuses an AI purchase with data [1] until the membership is paid, then takes it', async () => {
    // The argument 1 selects a lot for AI purchases; the grab endpoint refuses such a lot as not
    // found.
    const lot = saleLot(s, 1);
    const order = { product_id: lot.id, address_id: addressOne, tags: lot.tag };
    // The value [1] in data sets this refusal apart from others that also answer 422.
    expect(await one.post(`${ORDER}/add-ai-goods-new`, order)).toMatchObject({ code: 422, data: [1] });

    const bought = await one.get<{ pay_id: string }>('/v2/aicard/ai-card/buy-ai-card');
    const info = await one.get<{ info: { price: string } }>(`${ORDER}/pay-info`, { id: bought.data.pay_id });
    expect(info.data.info.price).toBe('99.00');
    expect((await pay(one, bought.data.pay_id)).code).toBe(200);
    const card = await one.get<{ end_time: number }>('/v2/aicard/ai-card/info');
    // 30 days are 2592000 seconds. The tolerance of 5 seconds covers the time between paying and
    // reading the clock here.
    expect(Math.abs(card.data.end_time - (s.ctx.now() + 30 * 24 * 3600))).toBeLessThan(5);
    expect((await pay(one, bought.data.pay_id)).message).toBe('该订单已支付，请勿重复支付');

    // A renewal runs on from the end of the running membership.
    const renewal = await one.get<{ pay_id: string }>('/v2/aicard/ai-card/buy-ai-card');
    expect((await pay(one, renewal.data.pay_id)).code).toBe(200);
    // Exact, without tolerance, because the new end is built on the stored one and not on the
    // present time.
    expect((await one.get<{ end_time: number }>('/v2/aicard/ai-card/info')).data.end_time).toBe(
      card.data.end_time + 30 * 24 * 3600,
    );

    // The very body refused at the start of the test is sent again, so the paid membership is what
    // makes the difference.
    const ai = await one.post<{ pay_id: number }>(`${ORDER}/add-ai-goods-new`, order);
    expect(ai.code).toBe(200);
    expect((await pay(one, ai.data.pay_id)).code).toBe(200);
    const list = await one.get<{ list: (OrderRecord & { buyed_at: number })[] }>(
      '/v2/shop/order-wholesale/ai-list',
      {
        size: 20,
        page: 1,
      },
    );
    expect(list.data.list).toEqual([expect.objectContaining({ status: 1, sop_id: ai.data.pay_id })]);
    // buyed_at lies ahead of the server clock here, even though the order has already been paid.
    expect(list.data.list[0].buyed_at).toBeGreaterThan(s.ctx.now());
    // AI purchases stay out of the grab lists.
    expect(
      (await one.get<{ list: unknown[] }>('/v2/shop/order-wholesale/list', { size: 10, page: 1 })).data.list,
    ).toEqual([]);
    expect(ledgerMismatches(s)).toEqual([]);
  });
});

describe('bad input', () => {
  // 1 MiB of text, far above what any of these fields should hold.
  const huge = 'x'.repeat(1024 * 1024);
  // Each row is a name, method, URL and input. The table is built while tests are collected,
  // before beforeEach has run, so it can't use s or addressOne and has fixed ids instead. As a
  // number, 1e309 overflows to Infinity, which JSON writes as null; the quoted form arrives as
  // text.
  const cases: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
    ['grab without a product', 'POST', `${ORDER}/add-wholesale-order-new`, { address_id: 1 }],
    [
      'grab with a text product',
      'POST',
      `${ORDER}/add-wholesale-order-new`,
      { product_id: 'abc', address_id: 1 },
    ],
    ['grab with -1', 'POST', `${ORDER}/add-wholesale-order-new`, { product_id: -1, address_id: 1 }],
    [
      'grab with two pieces',
      'POST',
      `${ORDER}/add-wholesale-order-new`,
      { product_id: 1, address_id: 1, amount: 2 },
    ],
    [
      'grab with a huge remark',
      'POST',
      `${ORDER}/add-wholesale-order-new`,
      { product_id: 1, address_id: 1, remark: huge },
    ],
    [
      'AI order with a huge tag',
      'POST',
      `${ORDER}/add-ai-goods-new`,
      { product_id: 1, address_id: 1, tags: huge },
    ],
    ['pay without a way', 'POST', `${ORDER}/pay`, { id: 1 }],
    ['pay with way 9', 'POST', `${ORDER}/pay`, { id: 1, way: 9 }],
    ['pay with id -1', 'POST', `${ORDER}/pay`, { id: -1, way: 0 }],
    ['pay with a huge password', 'POST', `${ORDER}/pay`, { id: 1, way: 0, password: huge }],
    ['pay with an object id', 'POST', `${ORDER}/pay`, { id: { a: 1 }, way: 0 }],
    ['pay an unknown id', 'POST', `${ORDER}/pay`, { id: 999999, way: 0, password: '123456' }],
    ['pay-info with 1e309', 'GET', `${ORDER}/pay-info`, { id: '1e309' }],
    ['pay-info without id', 'GET', `${ORDER}/pay-info`, {}],
    ['check-status with a text way', 'GET', `${ORDER}/check-status`, { way: 'x', id: 1 }],
    ['cancel with 1e309', 'POST', `${ORDER}/cancel`, { order_id: 1e309, order_pay_id: 1 }],
    ['list with size 0', 'GET', '/v2/shop/order-wholesale/list', { size: 0, page: 1 }],
    ['list with page -1', 'GET', '/v2/shop/order-wholesale/list', { size: 10, page: -1 }],
    ['list with size 1e309', 'GET', '/v2/shop/order-wholesale/list', { size: '1e309', page: 1 }],
    [
      'AI list with status 1e309',
      'GET',
      '/v2/shop/order-wholesale/ai-list',
      { size: 20, page: 1, status: '1e309' },
    ],
    ['detail of a huge id', 'GET', '/v2/shop/order-wholesale/details', { id: huge }],
    ['select-type without type', 'GET', '/v2/shop/order-wholesale/select-type', { id: 1 }],
    [
      'retail order with -1 pieces',
      'POST',
      `${ORDER}/add-retail-order`,
      { product_id: 1, address_id: 0, amount: -1 },
    ],
    ['count with a text class', 'POST', `${ORDER}/order-count`, { class_id: 'x' }],
  ];

  it.each(cases)('%s is refused with a message', async (_name, method, url, input) => {
    const res = method === 'GET' ? await one.get(url, input) : await one.post(url, input);
    expect(res.code).toBe(422);
    // At least one Chinese character is required, so an untranslated English validator message
    // would fail.
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/);
    // Refusals carry either null or an array in data, such as the [1] of the AI purchase.
    expect(res.data === null || Array.isArray(res.data)).toBe(true);
  });

  it('sends a logged-out caller to login before reading the input', async () => {
    const anonymous = caller(s, null);
    // The id is itself bad input that would otherwise answer 422, so getting 401 shows that the
    // login check comes first.
    expect((await anonymous.post(`${ORDER}/pay`, { id: huge })).code).toBe(401);
    expect((await anonymous.get(`${ORDER}/pay-info`, { id: 1 })).code).toBe(401);
  });
});
