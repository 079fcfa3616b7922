/*
 * Checks the shop's product lists, search, home list, details and sale clock through requests
 * injected into one test server. Expected values are mostly read from the answers themselves or
 * from the server's database, so the tests depend on the shape of the seeded catalogue more than
 * on exact products. The server is shared and some tests change it: one moves a product's creation
 * time, and the sale clock tests at the end shift the server's time and leave it shifted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClock } from '../domain/clock.ts';
import { mallSale, SaleStatusCode, SALE_DURATION_SECONDS } from '../domain/sale-clock.ts';
import { createTestServer, type TestServer } from '../testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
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
 * The lists carry different fields, so the rest stays unknown and tests convert with Number or
 * String where they compare.
 */
type Row = Record<string, unknown> & { id: number };

/**
 * encodeURI lets the tests write Chinese words, spaces and a bare % in the address: % becomes %25,
 * while ?, & and = keep their meaning. A query that is already encoded would be encoded twice.
 */
async function get<T = unknown>(url: string): Promise<Envelope<T>> {
  const res = await s.app.inject({ method: 'GET', url: encodeURI(url) });
  return res.json<Envelope<T>>();
}

/**
 * Some endpoints answer with a bare array and others with an object holding list; both become
 * plain rows here.
 */
const listed = (data: unknown): Row[] =>
  (Array.isArray(data) ? data : (data as { list: Row[] }).list) as Row[];

/**
 * For requests that must succeed. The server's message is attached to the check, so a refusal
 * shows its reason in the failed test.
 */
async function rows(url: string): Promise<Row[]> {
  const body = await get(url);
  expect(body.code, body.message).toBe(200);
  return listed(body.data);
}

/**
 * Compares each value with the one before it. Equal neighbours pass, so 1, 1, 2 is ascending, and
 * so does an empty or one-element list; a test that needs rows has to check for them itself.
 */
function isSorted(values: number[], direction: 'asc' | 'desc'): boolean {
  return values.every((v, i) => i === 0 || (direction === 'asc' ? values[i - 1] <= v : values[i - 1] >= v));
}

/** Each zone list, the table its ids live in and the price it sorts and filters on. */
const LISTS = [
  { name: 'retail', url: '/v2/shop/goods-retail/area-list', table: 'goods_retail', price: 'price' },
  { name: 'timed lots', url: '/v2/shop/goods-wholesale/list', table: 'goods_wholesale', price: 'bonus' },
  { name: 'AI lots', url: '/v2/shop/goods-wholesale/ai-list', table: 'goods_wholesale', price: 'bonus' },
  { name: 'barter', url: '/v2/shop/goods-exchange/list', table: 'goods_exchange', price: 'price' },
] as const;

/**
 * The rows do not show their creation time, so it is read from the table, in the order of the ids
 * given. The table name is put into the SQL text because a name cannot be bound as a parameter; it
 * comes from LISTS.
 */
function createdAt(table: string, ids: number[]): number[] {
  const stmt = s.ctx.db.prepare(`SELECT created_at FROM ${table} WHERE id = ?`);
  return ids.map((id) => (stmt.get(id) as { created_at: number }).created_at);
}

describe('zone lists', () => {
  it.each(LISTS)(
    '$name: sorts newest, best-selling, and by price both ways',
    async ({ url, table, price }) => {
      const newest = await rows(`${url}?size=50&page=1&is_new=1`);
      expect(
        isSorted(
          createdAt(
            table,
            newest.map((r) => r.id),
          ),
          'desc',
        ),
      ).toBe(true);

      const selling = await rows(`${url}?size=50&page=1&quantity=1`);
      // Read from the table because the zone lists are compared on the stored quantity, not on a
      // field of the answer.
      const sold = s.ctx.db.prepare(`SELECT quantity FROM ${table} WHERE id = ?`);
      expect(
        isSorted(
          selling.map((r) => (sold.get(r.id) as { quantity: number }).quantity),
          'desc',
        ),
      ).toBe(true);

      // In the query, price chooses a direction: 1 is cheapest first and 2 dearest first. The
      // column compared is the one LISTS names, bonus for the lots.
      const cheap = await rows(`${url}?size=50&page=1&price=1`);
      const dear = await rows(`${url}?size=50&page=1&price=2`);
      expect(
        isSorted(
          cheap.map((r) => Number(r[price])),
          'asc',
        ),
      ).toBe(true);
      expect(
        isSorted(
          dear.map((r) => Number(r[price])),
          'desc',
        ),
      ).toBe(true);
      // Makes sure the zone holds different prices; with one price throughout, both direction
      // checks would pass without any sorting.
      expect(Number(cheap[0][price])).toBeLessThan(Number(dear[0][price]));
    },
  );

  it.each(LISTS)('$name: keeps only prices inside a range, as sent', async ({ url, price }) => {
    // Sorted by price so that positions in the array can serve as quartiles. With 20 prices, low
    // is the one at index 5 and high the one at index 15.
    const all = (await rows(`${url}?size=50&page=1&price=1`)).map((r) => Number(r[price]));
    const low = all[Math.floor(all.length / 4)];
    const high = all[Math.floor((all.length * 3) / 4)];
    const inside = await rows(`${url}?size=50&page=1&min=${low}&max=${high}`);
    // Both ends belong to the range. The expected count comes from the unfiltered list, which is
    // complete only while the zone fits one page of 50.
    expect(inside.length).toBe(all.filter((p) => p >= low && p <= high).length);
    expect(inside.length).toBeGreaterThan(0);
    // A minimum above the maximum is not corrected: nothing lies in such a range.
    expect(await rows(`${url}?size=50&page=1&min=${high}&max=${low}`)).toEqual([]);
    // 0 is the sort record's "no range".
    expect((await rows(`${url}?size=50&page=1&min=0&max=0&price=1`)).length).toBe(all.length);
  });

  it('a new product comes first in the newest order', async () => {
    // Takes the fourth row of the default order, so that its later first place is likely to come
    // from the new time.
    const first = (await rows('/v2/shop/goods-exchange/list?size=5&page=1'))[3];
    // A minute past the server's current time makes it newer than the products created up to now.
    // The change stays in the shared database for the tests that follow.
    s.ctx.db.prepare('UPDATE goods_exchange SET created_at = ? WHERE id = ?').run(s.ctx.now() + 60, first.id);
    expect((await rows('/v2/shop/goods-exchange/list?size=5&page=1&is_new=1'))[0].id).toBe(first.id);
  });

  // The type is compared as text: the answers carry '0', '1' and '2', not numbers.
  it.each([
    ['0', 'plain retail'],
    ['1', '精品'],
    ['2', '福利'],
  ])('retail type %s (%s) lists only that sub-zone', async (type) => {
    const list = await rows(`/v2/shop/goods-retail/area-list?size=50&page=1&type=${type}`);
    expect(list.length).toBeGreaterThanOrEqual(12);
    // every is true for an empty list too, which is why the length is checked first.
    expect(list.every((r) => r.type === type)).toBe(true);
  });

  it('lists every retail product without a type, with the fields the cards read', async () => {
    const list = await rows('/v2/shop/goods-retail/area-list?size=50&page=1');
    // Equality of the sets shows two things: no sub-zone is missing and no other type appears.
    expect(new Set(list.map((r) => r.type))).toEqual(new Set(['0', '1', '2']));
    // toEqual fails on an extra field as well as on a missing one, so this is the full set of
    // fields a card may rely on. Prices are text with two decimals.
    expect(list[0]).toEqual({
      id: expect.any(Number),
      goods_thumb: expect.stringMatching(/^http:\/\/[^/]+\/media\/goods\/\d+\.png$/),
      goods_name: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      type: expect.any(String),
      is_sale: expect.any(Number),
      quantity: expect.any(Number),
    });
  });

  it('pages: a full page, then the rest, then an empty page', async () => {
    // Used as a page size below, so the sub-zone may hold at most 50 products, the largest size
    // the list accepts.
    const count = (
      s.ctx.db.prepare("SELECT COUNT(*) AS n FROM goods_retail WHERE type = '1'").get() as { n: number }
    ).n;
    const base = '/v2/shop/goods-retail/area-list?type=1&quantity=1';
    const whole = await rows(`${base}&size=${count}&page=1`);
    expect(whole).toHaveLength(count);
    expect(await rows(`${base}&size=${count}&page=2`)).toEqual([]);
    // Rounded up so that two pages always cover the list: 13 products give pages of 7 and 6.
    const half = Math.ceil(count / 2);
    const pages = [
      ...(await rows(`${base}&size=${half}&page=1`)),
      ...(await rows(`${base}&size=${half}&page=2`)),
    ];
    // Comparing ids in order catches a product repeated on both pages as well as one skipped
    // between them, which an unsteady order among equal quantities would cause.
    expect(pages.map((r) => r.id)).toEqual(whole.map((r) => r.id));
  });

  it.each([
    ['size=51', '每页数量不正确'],
    ['size=0', '每页数量不正确'],
    ['page=0', '页码不正确'],
    ['price=3', '参数 price 不正确'],
    ['min=abc', '最低价不正确'],
    ['max=1;DROP', '最高价不正确'],
  ])('refuses %s', async (query, message) => {
    // The whole envelope is compared, so a refusal must carry data as null and nothing besides.
    expect(await get(`/v2/shop/goods-retail/area-list?${query}`)).toEqual({ code: 422, message, data: null });
  });

  it('refuses an unknown retail type', async () => {
    expect(await get('/v2/shop/goods-retail/area-list?type=4')).toMatchObject({ code: 422, data: null });
  });
});

describe('search', () => {
  // Asks for page 1 unless the query names a page itself, so that page is never sent twice.
  const search = (query: string) =>
    rows(`/v2/shop/goods-retail/find-list?size=50&${query.includes('page=') ? '' : 'page=1&'}${query}`);
  // An id of 0 means the product is not offered in that zone; the names of the remaining id fields
  // are returned in this fixed order.
  const zones = (r: Row) => ['ls_id', 'pf_id', 'ai_id', 'yh_id'].filter((k) => Number(r[k]) > 0);

  it('finds a word across the zones, naming each zone the product is offered in', async () => {
    const found = await search('keywords=茶');
    expect(found.length).toBeGreaterThanOrEqual(10);
    expect(found.every((r) => String(r.goods_name).includes('茶'))).toBe(true);
    // At least one product has to be offered in three zones or more, otherwise joining the zones
    // into one row would go untested.
    expect(found.some((r) => zones(r).length >= 3)).toBe(true);
    for (const r of found) {
      expect(zones(r).length).toBeGreaterThan(0);
      for (const zone of ['ls', 'pf', 'ai', 'yh']) {
        // Id and price must agree: without an id the price is the number 0, with one it is text
        // with two decimals.
        if (Number(r[`${zone}_id`]) === 0) expect(r[`${zone}_price`]).toBe(0);
        else expect(r[`${zone}_price`]).toMatch(/^\d+\.\d\d$/);
      }
    }
  });

  // pf_id and ai_id lead to the same details address, since timed and AI lots live in one table.
  const DETAIL: Record<string, string> = {
    ls_id: '/v2/shop/goods-retail/details',
    pf_id: '/v2/shop/goods-wholesale/details',
    ai_id: '/v2/shop/goods-wholesale/details',
    yh_id: '/v2/shop/goods-exchange/details',
  };

  it.each([
    ['西湖龙井', ['ls_id', 'pf_id', 'yh_id']],
    ['紫砂茶壶', ['yh_id']],
    ['茶叶罐', ['pf_id', 'ai_id']],
  ])('%s: names exactly its zones, and each id opens that product', async (keyword, expected) => {
    // The rest pattern collects further hits, so the next check proves that the word finds exactly
    // one product.
    const [row, ...others] = await search(`keywords=${keyword}`);
    expect(others).toEqual([]);
    expect(zones(row)).toEqual(expected);
    for (const zone of expected) {
      const detail = await get<{ goods: { goods_name: string } }>(`${DETAIL[zone]}?id=${String(row[zone])}`);
      // The names are compared because the same product has a different id in each zone; a wrong
      // id would open another product.
      expect(detail.data.goods.goods_name).toBe(row.goods_name);
    }
  });

  it.each([
    [
      'every word must match',
      'keywords=茶 礼盒',
      (r: Row) => /茶/.test(String(r.goods_name)) && /礼盒/.test(String(r.goods_name)),
    ],
    ['wildcards are plain text', 'keywords=%', () => false],
    ['underscore is plain text', 'keywords=_', () => false],
  ])('%s', async (_name, query, expected) => {
    const found = await search(query);
    // An empty keyword matches the whole catalogue. Two pages of 50 cover at most 100 products;
    // with more, all would be incomplete and the comparison below would no longer hold.
    const all = [...(await search('keywords=')), ...(await search('keywords=&page=2'))];
    // The same filter is applied here to the full list, so both the hits and their order must
    // agree. For % and _ the filter accepts nothing: if they worked as SQL wildcards, the search
    // would return products and fail.
    expect(found.map((r) => r.goods_name)).toEqual(all.filter(expected).map((r) => r.goods_name));
  });

  it('sorts by buyers and pages like the zone lists', async () => {
    const selling = await search('keywords=&quantity=1');
    expect(
      isSorted(
        selling.map((r) => Number(r.quantity)),
        'desc',
      ),
    ).toBe(true);
    // Page 2 at size 20 holds positions 20 to 39 of the order, which slice(20, 40) takes from the
    // list of 50 fetched before.
    const page2 = await rows('/v2/shop/goods-retail/find-list?keywords=&quantity=1&size=20&page=2');
    expect(page2.map((r) => r.goods_name)).toEqual(selling.slice(20, 40).map((r) => r.goods_name));
  });
});

describe('home list', () => {
  it('mixes the three zones and carries the sale clock', async () => {
    const body = await get<{ list: Row[]; rush: { status: number; datetime: number } }>(
      '/v2/shop/goods-retail/index-list',
    );
    const count = (classid: string) => body.data.list.filter((r) => r.classid === classid).length;
    // Exact numbers per zone, 26 products when the three are added up.
    expect([count('0'), count('1'), count('2')]).toEqual([10, 6, 10]);
    const retail = body.data.list.filter((r) => r.classid === '0');
    // The ten retail places must show both sub-zones and, below, products on sale and not on sale.
    expect(retail.some((r) => r.type === '1') && retail.some((r) => r.type === '2')).toBe(true);
    expect(retail.some((r) => r.is_sale === 1) && retail.some((r) => r.is_sale === 0)).toBe(true);
    // The clock is worked out again with the server's own settings and time, so the home list must
    // report the same sale as the shared function.
    expect(body.data.rush).toEqual(mallSale(s.ctx.settings, s.ctx.now()));
  });
});

describe('product details', () => {
  it.each([
    [
      '/v2/shop/goods-retail/details',
      '/v2/shop/goods-retail/area-list?type=2',
      ['price', 'red_packet_price'],
    ],
    ['/v2/shop/goods-wholesale/details', '/v2/shop/goods-wholesale/list', ['price', 'bonus']],
    ['/v2/shop/goods-exchange/details', '/v2/shop/goods-exchange/list', ['price']],
  ])('%s answers the product with its pictures, description and choices', async (url, list, prices) => {
    // Takes the first product of the zone's list to get a valid id. The separator depends on
    // whether the address already has a query, as the retail one does with type=2.
    const [first] = await rows(`${list}${list.includes('?') ? '&' : '?'}size=1&page=1`);
    const body = await get<Record<string, unknown> & { goods: Record<string, unknown> }>(
      `${url}?id=${first.id}`,
    );
    expect(body.code).toBe(200);
    expect(body.data.id).toBe(first.id);
    // The price fields differ by zone and stand beside goods, not inside it.
    for (const key of prices) expect(body.data[key]).toBeDefined();
    const goods = body.data.goods;
    expect(goods).toEqual({
      goods_name: first.goods_name,
      goods_thumb: first.goods_thumb,
      goods_slides: expect.any(String),
      content: expect.stringContaining('<img src="http://'),
      goods_num: expect.any(Number),
      tags: expect.any(String),
    });
    // goods_slides and tags are JSON arrays sent as text, so each is parsed before its content can
    // be checked.
    const slides = JSON.parse(String(goods.goods_slides)) as string[];
    expect(slides.length).toBeGreaterThanOrEqual(1);
    expect(slides.length).toBeLessThanOrEqual(5);
    expect(slides.every((u) => u.startsWith('http://'))).toBe(true);
    const tags = JSON.parse(String(goods.tags)) as unknown[];
    expect(tags.every((t) => typeof t === 'string')).toBe(true);
  });

  it('gives welfare goods their share points', async () => {
    // Type 2 is the welfare sub-zone, where the points must be above zero and not merely present.
    const [welfare] = await rows('/v2/shop/goods-retail/area-list?type=2&size=1&page=1');
    const body = await get<{ red_packet_price: number }>(`/v2/shop/goods-retail/details?id=${welfare.id}`);
    expect(body.data.red_packet_price).toBeGreaterThan(0);
  });

  it.each(['goods-retail', 'goods-wholesale', 'goods-exchange'])(
    '%s: an unknown id is refused',
    async (zone) => {
      // Three ways to miss a product: an id that matches nothing, one that is not a number, and
      // none at all, which is answered with the name of the missing parameter.
      expect(await get(`/v2/shop/${zone}/details?id=99999`)).toEqual({
        code: 422,
        message: '商品不存在',
        data: null,
      });
      expect((await get(`/v2/shop/${zone}/details?id=abc`)).code).toBe(422);
      expect(await get(`/v2/shop/${zone}/details`)).toMatchObject({ code: 422, message: '缺少参数 id' });
    },
  );
});

// Each address comes with a condition that its rows must meet. The length is checked first,
// because an empty answer would satisfy any condition.
describe('endpoints no screen calls', () => {
  it.each([
    ['/v2/shop/goods-retail/get-cate-goods?type=1', (r: Row) => r.type === '1'],
    ['/v2/shop/goods-retail/sale-today?type=2', (r: Row) => r.type === '2' && r.is_sale === 1],
    ['/v2/shop/goods-retail/fuli-area', (r: Row) => r.type === '2'],
    ['/v2/shop/goods-retail/sort-by-price?type=0&sort=1&min=50&max=200', (r: Row) => r.type === '0'],
  ])('%s', async (url, holds) => {
    const list = await rows(url);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(holds)).toBe(true);
  });

  // unit scales the range to the zone's prices: 20 to 300 for the lots, 200 to 3000 for barter.
  it.each([
    ['/v2/shop/goods-wholesale/sort-by-price', 'bonus', 1],
    ['/v2/shop/goods-exchange/sort-by-price', 'price', 10],
  ])('%s sorts both ways inside the range', async (url, key, unit) => {
    const up = await rows(`${url}?sort=1&min=${20 * unit}&max=${300 * unit}`);
    const down = await rows(`${url}?sort=2&min=${20 * unit}&max=${300 * unit}`);
    expect(up.length).toBeGreaterThan(0);
    expect(
      isSorted(
        up.map((r) => Number(r[key])),
        'asc',
      ),
    ).toBe(true);
    expect(
      isSorted(
        down.map((r) => Number(r[key])),
        'desc',
      ),
    ).toBe(true);
    // The limits themselves are allowed, as in the zone lists.
    expect(up.every((r) => Number(r[key]) >= 20 * unit && Number(r[key]) <= 300 * unit)).toBe(true);
  });
});

describe('sale clock', () => {
  // Each case is given in seconds from the sale's start: an hour before it, halfway through, and
  // an hour after the end.
  it.each([
    ['before the start', -3600, SaleStatusCode.NotStarted],
    ['while running', SALE_DURATION_SECONDS / 2, SaleStatusCode.Running],
    ['after the end', SALE_DURATION_SECONDS + 3600, SaleStatusCode.Ended],
  ])('%s', async (_name, fromStart, status) => {
    // Uses the real clock and not the server's, which an earlier case may have shifted already.
    const today = mallSale(s.ctx.settings, wallClock()).datetime;
    // The offset is the distance from the real time to the wanted one. If the sale starts in 7200
    // seconds and the case asks for -3600, the offset is 3600 and the server's time stands one
    // hour before the start.
    const moved = await s.app.inject({
      method: 'POST',
      url: '/dev/clock',
      payload: { offset: today + fromStart - wallClock() },
    });
    expect(moved.json<Envelope>().code).toBe(200);
    // datetime stays at the start of the same sale in all three cases, even after the end; only
    // the status changes.
    const expected = { status, datetime: today };
    expect(
      (await get<{ status: unknown }>('/v2/shop/goods-wholesale/list?size=1&page=1')).data.status,
    ).toEqual(expected);
    // The lot list and the home list name the clock differently, status and rush, but must report
    // the same value.
    expect((await get<{ rush: unknown }>('/v2/shop/goods-retail/index-list')).data.rush).toEqual(expected);
  });
});
