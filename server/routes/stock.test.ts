/*
 * Checks when a sale changes the two figures of an offer: `goods_num`, the stock, and `quantity`,
 * the number of buyers. Tests write known values straight into the offer's row, place, pay, cancel
 * or refund through the HTTP routes, and read the row again. The rule they hold is that placing
 * changes neither figure, paying changes both, and a refund puts both back. Stock falls by the
 * pieces ordered, while the buyer count rises by one for each paid order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  atSaleStart,
  firstAddress,
  ORDER,
  payOrder,
  saleLot,
  withTwoMembers,
  type Caller,
} from '../payment-fixtures.ts';
import type { TestServer } from '../testing.ts';

let s: TestServer;
let one: Caller;

beforeEach(async () => {
  ({ s, one } = await withTwoMembers());
});
afterEach(async () => s.close());

/**
 * These names go straight into SQL text below, where a bound parameter cannot be used, so the
 * union is what limits them.
 */
type Table = 'goods_retail' | 'goods_exchange' | 'goods_wholesale';

/** Gives the offer a known stock and buyer count, so the figures the screens print can be checked. */
function setCounts(table: Table, id: number, stock: number, buyers: number): void {
  s.ctx.db.prepare(`UPDATE ${table} SET goods_num = ?, quantity = ? WHERE id = ?`).run(stock, buyers, id);
}

/**
 * Reads the row itself, not an API answer, so a wrong figure on a screen can be told from a wrong
 * one in the database.
 */
function counts(table: Table, id: number): { goods_num: number; quantity: number } {
  return s.ctx.db.prepare(`SELECT goods_num, quantity FROM ${table} WHERE id = ?`).get(id) as {
    goods_num: number;
    quantity: number;
  };
}

/**
 * Needs no condition on stock, because the tests set the counts themselves after choosing the
 * offer. The price limit keeps the order within what the member can pay.
 */
function offer(table: 'goods_retail' | 'goods_exchange'): { id: number; tag: string } {
  const row = s.ctx.db
    .prepare(
      `SELECT o.id, g.tags FROM ${table} o JOIN goods g ON g.id = o.goods_id
       WHERE o.price <= 20000 ORDER BY o.id LIMIT 1`,
    )
    .get() as { id: number; tags: string };
  return { id: row.id, tag: (JSON.parse(row.tags) as string[])[0] ?? '' };
}

/**
 * Sends no `type`, so the retail route falls back to 0 and creates an ordinary order, not a
 * recharge. The answer is returned unchecked because one test expects a refusal.
 */
async function placeZoneOrder(zone: 'retail' | 'barter', id: number, tag: string, amount = 1) {
  return one.post<{ pay_id: number }>(
    `${ORDER}/${zone === 'retail' ? 'add-retail-order' : 'add-exchange-order'}`,
    {
      product_id: id,
      address_id: await firstAddress(one),
      amount,
      remark: '',
      tags: tag,
    },
  );
}

describe('stock and buyers of a sale', () => {
  it('a paid grab takes one lot off "库存量" and counts one more buyer', async () => {
    atSaleStart(s, 60);
    const lot = saleLot(s);
    setCounts('goods_wholesale', lot.id, 207, 2331);
    const placed = await one.post<{ pay_id: number }>(`${ORDER}/add-wholesale-order-new`, {
      product_id: lot.id,
      address_id: await firstAddress(one),
      tags: lot.tag,
    });
    expect(placed.code).toBe(200);
    // Placing alone reserves nothing: the stock is taken when the grab is paid.
    expect(counts('goods_wholesale', lot.id)).toEqual({ goods_num: 207, quantity: 2331 });
    expect((await payOrder(one, placed.data.pay_id)).code).toBe(200);
    expect(counts('goods_wholesale', lot.id)).toEqual({ goods_num: 206, quantity: 2332 });

    // The app shows the stock in the list and in the details, so both must give the new 206 and
    // not a figure kept from before the sale.
    const listed = await one.get<{ list: { id: number; goods_num: number }[] }>(
      '/v2/shop/goods-wholesale/list',
      { size: 50, page: 1 },
    );
    expect(listed.data.list.find((row) => row.id === lot.id)?.goods_num).toBe(206);
    const detail = await one.get<{ goods: { goods_num: number } }>('/v2/shop/goods-wholesale/details', {
      id: lot.id,
    });
    expect(detail.data.goods.goods_num).toBe(206);
  });

  it('a paid retail order takes its pieces off the stock and adds one to "人付款"; a refund undoes both', async () => {
    const { id, tag } = offer('goods_retail');
    setCounts('goods_retail', id, 207, 2331);
    const placed = await placeZoneOrder('retail', id, tag, 3);
    expect((await payOrder(one, placed.data.pay_id)).code).toBe(200);
    // Three pieces bought in one order: 207 - 3 = 204 in stock, but 2331 + 1 = 2332 buyers. Adding
    // the amount to the buyers would give 2334.
    expect(counts('goods_retail', id)).toEqual({ goods_num: 204, quantity: 2332 });
    const detail = await one.get<{ quantity: number; goods: { goods_num: number } }>(
      '/v2/shop/goods-retail/details',
      { id },
    );
    expect(detail.data).toMatchObject({ quantity: 2332, goods: { goods_num: 204 } });

    const order = (
      await one.get<{ list: { id: number; sop_id: number }[] }>('/v2/shop/order-retail/list', {
        size: 10,
        page: 1,
      })
    ).data.list[0];
    // The refund must reverse both steps with their own sizes, three pieces back and one buyer
    // off; returning a single piece would end at 205.
    expect(
      await one.post(`${ORDER}/close-order`, { order_id: order.id, order_pay_id: order.sop_id }),
    ).toMatchObject({ code: 200 });
    expect(counts('goods_retail', id)).toEqual({ goods_num: 207, quantity: 2331 });
  });

  it('a paid barter order takes its piece off the stock and counts its buyer', async () => {
    const { id, tag } = offer('goods_exchange');
    setCounts('goods_exchange', id, 12, 80);
    const placed = await placeZoneOrder('barter', id, tag);
    expect((await payOrder(one, placed.data.pay_id, undefined, 1)).code).toBe(200);
    // One piece and one buyer: 12 becomes 11 and 80 becomes 81, by the same rule as in retail
    // although the order is paid in another way.
    expect(counts('goods_exchange', id)).toEqual({ goods_num: 11, quantity: 81 });
  });

  it('a cancelled unpaid order leaves stock and buyers as they were', async () => {
    const { id, tag } = offer('goods_retail');
    setCounts('goods_retail', id, 207, 2331);
    const placed = await placeZoneOrder('retail', id, tag);
    const order = (
      await one.get<{ list: { id: number }[] }>('/v2/shop/order-retail/list', { size: 10, page: 1 })
    ).data.list[0];
    expect(
      await one.post(`${ORDER}/cancel`, { order_id: order.id, order_pay_id: placed.data.pay_id }),
    ).toMatchObject({ code: 200 });
    // The order was never paid, so there is nothing to give back. A cancel that returned its piece
    // anyway would show 208 here.
    expect(counts('goods_retail', id)).toEqual({ goods_num: 207, quantity: 2331 });
  });

  it.each([
    ['a grab', 'goods_wholesale', '商品已抢完'],
    ['a retail order', 'goods_retail', '商品库存不足'],
  ] as const)(
    '%s of an offer with no stock left is refused, however many bought it',
    async (_n, table, message) => {
      atSaleStart(s, 60);
      const target =
        table === 'goods_wholesale' ? { id: saleLot(s).id, tag: saleLot(s).tag } : offer('goods_retail');
      // No stock but 5000 buyers: the high buyer count must not make the offer look available,
      // since `goods_num` alone decides.
      setCounts(table, target.id, 0, 5000);
      const placed =
        table === 'goods_wholesale'
          ? await one.post(`${ORDER}/add-wholesale-order-new`, {
              product_id: target.id,
              address_id: await firstAddress(one),
              tags: target.tag,
            })
          : await placeZoneOrder('retail', target.id, target.tag);
      // The refusal comes when the order is placed, so the member never gets a pay id for
      // something that cannot be delivered.
      expect(placed).toMatchObject({ code: 422, message });
    },
  );

  it('sells the last piece of an offer nobody has bought yet', async () => {
    const { id, tag } = offer('goods_retail');
    // The opposite case: one piece and no buyers. A buyer count of 0 must not be read as sold out,
    // and the sale may bring the stock down to exactly 0.
    setCounts('goods_retail', id, 1, 0);
    const placed = await placeZoneOrder('retail', id, tag);
    expect((await payOrder(one, placed.data.pay_id)).code).toBe(200);
    expect(counts('goods_retail', id)).toEqual({ goods_num: 0, quantity: 1 });
  });
});
