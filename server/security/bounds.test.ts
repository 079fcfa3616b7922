/*
 * Sends malformed numbers and names of built-in object properties as query values, and checks that
 * list and cart requests are refused in the response body while the support pages still answer
 * normally. One server and one login serve all cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await createTestServer();
  token = await s.login();
});
afterAll(async () => s.close());

const LISTS = [
  '/v2/shop/goods-retail/area-list',
  '/v2/shop/goods-wholesale/ai-list',
  '/v2/shop/goods-retail/find-list',
  '/v2/shop/goods-wholesale/list',
  '/v2/shop/goods-exchange/list',
];

describe('numbers from outside are finite and bounded, and bad ones are refused, never a 500', () => {
  // Five lists times seven values give 35 cases, each tried as size and as page. A refusal keeps
  // HTTP status 200 and carries 422 in the body's code.
  it.each(
    LISTS.flatMap((url) =>
      ['1e309', '-1e309', 'Infinity', 'NaN', '2.5', '-1', '99999999999999999999'].map((v) => [url, v]),
    ),
  )('%s?size=%s', async (url, value) => {
    for (const key of ['size', 'page']) {
      const res = await send(s, { url: `${url}?${key}=${value}`, token });
      expect(res.status).toBe(200);
      expect(res.body.code).toBe(422);
      expect(res.body.message).toMatch(/不正确$/);
    }
  });

  // 1e3 is refused although JavaScript's Number reads it as 1000, and so is 0.
  it.each(['1e309', '-1e309', 'NaN', '-1', '0', '1.5', '1e3'])(
    'the cart refuses goods_num=%s',
    async (value) => {
      for (const url of [
        `/addons/hs-shop/v2/cart/add-cart?goods_id=1&goods_num=${value}`,
        `/addons/hs-shop/v2/cart/update-cart?id=1&goods_num=${value}`,
      ]) {
        const res = await send(s, { url, token });
        expect(res.status).toBe(200);
        expect(res.body).toMatchObject({ code: 422, message: '商品数量不正确' });
      }
    },
  );

  // Plain objects inherit these names, so a bare lookup by query value would find something even
  // where no such key was defined.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'uses no query value as an object key: chat.html?%s=…, ?type=%s',
    async (word) => {
      for (const url of [
        `/shopping/chat.html?order_id=1&type=${word}`,
        `/shopping/chat.html?order_id=1&${word}=1`,
      ]) {
        const res = await s.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
      }
      const lookup = await send(s, { url: `/shopping/online_service_PHP_URL.htm?type=${word}` });
      expect(lookup.status).toBe(200);
    },
  );
});
