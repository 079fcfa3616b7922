/*
 * Exercises the cart over HTTP as two logged-in members who share one server and database. The
 * long first test walks an entry through its whole life and checks after the changes what each
 * member sees; the tables then cover refused input and missing logins. Requests go through call,
 * which sends the first member's token unless told otherwise, while product ids and stock are read
 * straight from the database so that the tests need not know the seeded numbers. What one test
 * leaves in a cart is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { createTestServer, type TestServer } from '../testing.ts';

let s: TestServer;
let token: string;
let otherToken: string;
beforeAll(async () => {
  s = await createTestServer();
  token = await s.login();
  otherToken = await s.login(DEMO_MEMBERS[1].mobile);
});
afterAll(async () => {
  await s.close();
});

interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}
/**
 * Prices arrive as decimal text, whereas the goods_retail table holds whole hundredths.
 */
interface Entry {
  id: number;
  goods_id: number;
  goods_num: number;
  sku_id: string;
  price: string;
  total_price: string;
  goods_name: string;
}

const CART = '/addons/hs-shop/v2/cart';

/**
 * Passing null sends no authorization header. Leaving the argument out means the first member,
 * because a default applies only to undefined. encodeURI escapes spaces and non-ASCII choice names
 * but keeps "?", "&" and "=", so the query written in the path stays intact.
 */
async function call<T = unknown>(path: string, as: string | null = token) {
  const res = await s.app.inject({
    method: 'GET',
    url: encodeURI(`${CART}/${path}`),
    headers: as ? { authorization: `Bearer ${as}` } : {},
  });
  return { status: res.statusCode, body: res.json<Envelope<T>>() };
}

const entries = async (as = token) => (await call<{ list: Entry[] }>('show', as)).body.data.list;

/**
 * Picks the lowest id with enough stock, so repeated calls agree on the product. If no row has
 * that much, get returns undefined and reading its tags throws. The tags column is a JSON array,
 * and its first element serves as the sku_id.
 */
function retailWithStock(min: number): { id: number; goods_num: number; price: number; spec: string } {
  const row = s.ctx.db
    .prepare(
      `SELECT r.id, r.goods_num, r.price, g.tags FROM goods_retail r JOIN goods g ON g.id = r.goods_id
       WHERE r.goods_num >= ? ORDER BY r.id LIMIT 1`,
    )
    .get(min) as { id: number; goods_num: number; price: number; tags: string };
  return { ...row, spec: (JSON.parse(row.tags) as string[])[0] };
}

describe('cart', () => {
  it('adds, lists, changes, deletes and empties, each member only their own', async () => {
    // Twenty pieces leave room for the 2 + 1 + 1 added below and the later change to 5, so stock
    // never causes a refusal here.
    const product = retailWithStock(20);
    const added = await call<{ id: number }>(
      `add-cart?goods_id=${product.id}&goods_num=2&sku_id=${product.spec}&is_buy=0`,
    );
    expect(added.body.code).toBe(200);
    const id = added.body.data.id;

    // A plain add of the same product and choice joins the entry; "buy now" makes its own.
    expect(
      (await call<{ id: number }>(`add-cart?goods_id=${product.id}&goods_num=1&sku_id=${product.spec}`)).body
        .data.id,
    ).toBe(id);
    const buyNow = (
      await call<{ id: number }>(
        `add-cart?goods_id=${product.id}&goods_num=1&sku_id=${product.spec}&is_buy=1`,
      )
    ).body.data.id;
    expect(buyNow).not.toBe(id);

    const listed = await entries();
    // The two plain adds sum to 2 + 1 = 3; the "buy now" piece is not counted in, which shows that
    // it stayed separate.
    expect(listed.find((e) => e.id === id)).toMatchObject({
      goods_id: product.id,
      goods_num: 3,
      sku_id: product.spec,
    });
    expect(await entries(otherToken)).toEqual([]);

    expect((await call(`update-cart?id=${id}&goods_num=5`)).body.code).toBe(200);
    const changed = (await entries()).find((e) => e.id === id);
    expect(changed?.goods_num).toBe(5);
    // Dividing by 100 turns hundredths into the unit of the answer: a price of 1250 for 5 pieces
    // gives 62.5.
    expect(Number(changed?.total_price)).toBeCloseTo((product.price * 5) / 100, 2);

    // Another member can neither change nor delete the entry.
    expect((await call(`update-cart?id=${id}&goods_num=1`, otherToken)).body.code).toBe(422);
    expect((await call(`delete-cart?id=${id}`, otherToken)).body.code).toBe(422);

    // Deleting by id must leave the "buy now" entry of the same product alone.
    expect((await call(`delete-cart?id=${id}`)).body.code).toBe(200);
    expect((await entries()).map((e) => e.id)).toEqual([buyNow]);

    await call(`add-cart?goods_id=${product.id}&goods_num=1`, otherToken);
    // Without an id the whole cart goes, but just the caller's own: one entry is removed here, and
    // the one added for the other member a line earlier survives.
    expect((await call('delete-cart')).body).toMatchObject({ code: 200, data: { removed: 1 } });
    expect(await entries()).toEqual([]);
    expect(await entries(otherToken)).toHaveLength(1);
  });

  it.each([
    ['an unknown product', 'add-cart?goods_id=99999&goods_num=1', '商品不存在'],
    ['more than the stock', 'add-cart?goods_id={id}&goods_num={over}', '库存不足'],
    ['no pieces', 'add-cart?goods_id={id}&goods_num=0', '商品数量不正确'],
    ['an entry that is not there', 'update-cart?id=99999&goods_num=1', '购物车中没有这件商品'],
  ])('refuses %s', async (_name, path, message) => {
    // The product with the least stock keeps the excess small: a stock of 3 makes the request ask
    // for 4, and never for more than 99.
    const product = s.ctx.db
      .prepare('SELECT id, goods_num FROM goods_retail ORDER BY goods_num LIMIT 1')
      .get() as {
      id: number;
      goods_num: number;
    };
    const url = path
      .replace('{id}', String(product.id))
      .replace('{over}', String(Math.min(product.goods_num + 1, 99)));
    expect((await call(url)).body).toEqual({ code: 422, message, data: null });
  });

  // The last path lacks its required fields yet still has to answer 401, which proves that the
  // login is checked before the query is validated.
  it.each([
    'show',
    'add-cart?goods_id=1&goods_num=1',
    'update-cart?id=1&goods_num=1',
    'delete-cart',
    'add-cart',
  ])('%s needs a login', async (path) => {
    const res = await call(path, null);
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ code: 401, message: '请先登录' });
  });
});
