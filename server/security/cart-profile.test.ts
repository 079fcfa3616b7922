/*
 * Exercises the cart and profile endpoints over HTTP and checks each answer against rows read or
 * written directly in the server's database. Every test starts from a server and a login token
 * made in `beforeEach`, and the server is closed afterwards. Rows written by hand use member 1, so
 * they matter only because the default login is that same member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CART_ENTRIES } from '../domain/cart.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await createTestServer();
  token = await s.login();
});
afterEach(async () => s.close());

const CART = '/addons/hs-shop/v2/cart';
/**
 * `encodeURI` escapes Chinese text, spaces and angle brackets but leaves `?`, `&` and `=` alone,
 * so the query keeps its shape. A specification containing `&` or `#` would be cut short here.
 */
const cart = (path: string) =>
  send<{ id: number; list: { goods_num: number }[] }>(s, { url: encodeURI(`${CART}/${path}`), token });

/**
 * Takes the lowest retail ID whose stock lies between 10 and 98 and whose product has at least one
 * tag, and uses the first tag as a valid specification. With no such row `get()` gives undefined
 * and the next line throws.
 */
function product(): { id: number; stock: number; spec: string } {
  const row = s.ctx.db
    .prepare(
      `SELECT r.id, r.goods_num AS stock, g.tags FROM goods_retail r JOIN goods g ON g.id = r.goods_id
       WHERE r.goods_num BETWEEN 10 AND 98 AND g.tags <> '[]' ORDER BY r.id LIMIT 1`,
    )
    .get() as { id: number; stock: number; tags: string };
  return { id: row.id, stock: row.stock, spec: (JSON.parse(row.tags) as string[])[0] };
}

describe('cart', () => {
  it.each(['不存在的规格', '<b>x</b>', ' '.repeat(3) + 'x'])(
    'refuses the specification "%s" the product lacks',
    async (sku) => {
      const p = product();
      expect((await cart(`add-cart?goods_id=${p.id}&goods_num=1&sku_id=${sku}`)).body).toEqual({
        code: 422,
        message: '商品规格不存在',
        data: null,
      });
    },
  );

  it('merges "buy now" entries of one product and specification, and keeps them within stock', async () => {
    const p = product();
    const ids = new Set<number>();
    // Each round asks for the whole stock. With a stock of 10, the ten calls ask for 100 pieces,
    // yet one entry of at most 10 may result. The set shrinks to one ID only if each call returns
    // the same entry.
    for (let i = 0; i < 10; i += 1) {
      ids.add(
        (await cart(`add-cart?goods_id=${p.id}&goods_num=${p.stock}&sku_id=${p.spec}&is_buy=1`)).body.data.id,
      );
    }
    expect(ids.size).toBe(1);
    const pieces = (await cart('show')).body.data.list.reduce((n, e) => n + e.goods_num, 0);
    expect(pieces).toBeLessThanOrEqual(p.stock);
    expect(
      (await cart(`add-cart?goods_id=${p.id}&goods_num=${p.stock + 1}&sku_id=${p.spec}&is_buy=1`)).body
        .message,
    ).toBe('库存不足');
  });

  it('holds a bounded number of entries, and shows no more', async () => {
    const p = product();
    const insert = s.ctx.db.prepare(
      'INSERT INTO cart_items (member_id, retail_id, goods_num, sku_id, is_buy, created_at) VALUES (1, ?, 1, ?, 0, 0)',
    );
    // Rows go straight into the table because `add-cart` would stop at the limit. A different
    // `sku_id` in each keeps them separate entries.
    for (let i = 0; i < MAX_CART_ENTRIES + 50; i += 1) insert.run(p.id, `old-${i}`);
    expect((await cart('show')).body.data.list).toHaveLength(MAX_CART_ENTRIES);
    // Cutting by rowid leaves an exactly full cart only while the table was empty before the
    // inserts, so that rowids count from 1.
    s.ctx.db.prepare('DELETE FROM cart_items WHERE rowid > ?').run(MAX_CART_ENTRIES);
    expect((await cart(`add-cart?goods_id=${p.id}&goods_num=1&sku_id=${p.spec}`)).body.message).toBe(
      '购物车已满，请先清理',
    );
  });
});

describe('profile edits', () => {
  const edit = (payload: object) => send(s, { url: '/v2/member/member/edit-info', token, payload });
  const gender = () =>
    (s.ctx.db.prepare('SELECT gender FROM members WHERE id = 1').get() as { gender: number }).gender;

  it('refuses a null gender instead of storing 0', async () => {
    // Starting from 1 makes a stored 0 or null visible in the check below.
    s.ctx.db.prepare('UPDATE members SET gender = 1 WHERE id = 1').run();
    expect((await edit({ gender: null })).body).toEqual({ code: 422, message: '性别不正确', data: null });
    expect(gender()).toBe(1);
    // Logged out, the same body is sent to login: the null check comes after the member gate.
    const loggedOut = await send(s, { url: '/v2/member/member/edit-info', payload: { gender: null } });
    expect(loggedOut.status).toBe(401);
  });

  it.each([
    ['NUL', 'a\u0000b'],
    ['a bidi override', '\u202eevil'],
    ['a bidi isolate', 'a\u2066b'],
    ['zero-width space', 'a\u200bb'],
    ['zero-width joiner', 'a\u200db'],
    ['byte-order mark', 'a\ufeffb'],
    ['a line break', 'a\nb'],
  ])('refuses a nickname with %s', async (_name, nickname) => {
    expect((await edit({ nickname })).body).toEqual({
      code: 422,
      message: '昵称不能包含不可见或控制字符',
      data: null,
    });
  });

  // This emoji is a single code point without a joiner, so the case says nothing about joined
  // emoji.
  it('keeps ordinary names, emoji included', async () => {
    expect((await edit({ nickname: '小铺·会员 🎉' })).body.code).toBe(200);
  });
});
