/*
 * Checks the goods, site and cart endpoints against a mocked request layer. A table supplies a
 * call, its URL and its data, and one body verifies that exactly one GET went out and that the
 * endpoint returned the request layer's own handle. Separate tests cover what the table cannot
 * express: object identity, the shape of the absolute lookup URL and the upload path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request, uploadRequest } from '@/common/request';
import { settings } from '@/config/settings';
import * as cart from './cart';
import * as goods from './goods';
import * as site from './site';

// Hoisted above the imports, so both wrappers are mocks by the time the endpoint modules load.
vi.mock('@/common/request', () => {
  // Builds a new object for each call, which gives the identity checks on the handle their
  // meaning.
  const handle = () => ({ success: vi.fn(), fail: vi.fn() });
  return { request: vi.fn(handle), uploadRequest: vi.fn(handle) };
});

// The assertions read call 0 and count calls, so calls from an earlier test must be cleared; the
// mocks keep their implementation.
beforeEach(() => {
  vi.mocked(request).mockClear();
  vi.mocked(uploadRequest).mockClear();
});

/**
 * The fixtures build on each other: page adds paging to these sort keys, and search and retail
 * each add one key to page.
 */
const sort = { is_new: 0, quantity: 1, price: 0, min: '10', max: '100' };
const page = { size: 20, page: 2, ...sort };
const search = { ...page, keywords: '茶' };
const retail = { ...page, type: 2 };
/**
 * The extra key proves that the ranking endpoints pick their fields; the wholesale and barter ones
 * must drop type as well.
 */
const ranking = { sort: 2, min: 5, max: 50, type: 1, extra: 'not sent' };
const service = { old_user_id: 7, order_id: 42, type: 'ls' };

const R = 'v2/shop/goods-retail';
const W = 'v2/shop/goods-wholesale';
const E = 'v2/shop/goods-exchange';
const C = 'addons/hs-shop/v2/cart';

describe('catalogue endpoints build their requests', () => {
  it.each([
    ['apiIndexProListSearch', () => goods.apiIndexProListSearch(search), `${R}/find-list`, search],
    ['apiIndexProList', () => goods.apiIndexProList(), `${R}/index-list`, undefined],
    ['apiIndexProListFuli', () => goods.apiIndexProListFuli(retail), `${R}/area-list`, retail],
    ['apiLingshouProList', () => goods.apiLingshouProList(1), `${R}/get-cate-goods`, { type: 1 }],
    ['apiLingshouProDetail', () => goods.apiLingshouProDetail(9), `${R}/details`, { id: 9 }],
    ['apiPifaProList', () => goods.apiPifaProList(page), `${W}/list`, page],
    ['apiPifaProListAI', () => goods.apiPifaProListAI(page), `${W}/ai-list`, page],
    ['apiPifaProDetail', () => goods.apiPifaProDetail('3'), `${W}/details`, { id: '3' }],
    ['apiYihuoProList', () => goods.apiYihuoProList(page), `${E}/list`, page],
    ['apiYihuoProDetail', () => goods.apiYihuoProDetail(4), `${E}/details`, { id: 4 }],
    ['apiProTejiaLingshou', () => goods.apiProTejiaLingshou(0), `${R}/sale-today`, { type: 0 }],
    ['apiProTejiaFuli', () => goods.apiProTejiaFuli(), `${R}/fuli-area`, undefined],
    [
      'apiPriceRankingPifa',
      () => goods.apiPriceRankingPifa(ranking),
      `${W}/sort-by-price`,
      { sort: 2, min: 5, max: 50 },
    ],
    [
      'apiPriceRankingYihuo',
      () => goods.apiPriceRankingYihuo(ranking),
      `${E}/sort-by-price`,
      { sort: 2, min: 5, max: 50 },
    ],
    [
      'apiPriceRankingLingshou',
      () => goods.apiPriceRankingLingshou(ranking),
      `${R}/sort-by-price`,
      { type: 1, sort: 2, min: 5, max: 50 },
    ],
    ['apiBannerList', () => site.apiBannerList(1), 'v2/site/gallery', { type: 1 }],
    [
      'getOnlineServiceUrl',
      () => site.getOnlineServiceUrl(service),
      settings.onlineServiceLookupUrl,
      service,
    ],
    [
      'apiAddCart',
      () => cart.apiAddCart({ goods_id: 5, goods_num: 1, sku_id: 0, is_buy: 1 }),
      `${C}/add-cart`,
      { goods_id: 5, goods_num: 1, sku_id: 0, is_buy: 1 },
    ],
    ['apiCartList', () => cart.apiCartList(), `${C}/show`, undefined],
    ['apiChangeCartNum', () => cart.apiChangeCartNum(8, 3), `${C}/update-cart`, { id: 8, goods_num: 3 }],
    ['apiCartDel', () => cart.apiCartDel(8), `${C}/delete-cart`, { id: 8 }],
    ['apiCartClear', () => cart.apiCartClear(), `${C}/delete-cart`, undefined],
  ])('%s', (_name, call, url, data) => {
    // Kept so that it can be compared with what the mock returned.
    const handle = call();
    expect(vi.mocked(request)).toHaveBeenCalledTimes(1);
    const options = vi.mocked(request).mock.calls[0][0];
    expect(options.url).toBe(url);
    expect(options.method).toBe('GET');
    // With undefined in the table, this demands that the endpoint sent no data.
    expect(options.data).toEqual(data);
    // Compares identity: a wrapped or copied handle would fail even if it looked the same.
    expect(handle).toBe(vi.mocked(request).mock.results[0].value);
  });

  it('sends the params records unchanged', () => {
    goods.apiIndexProListSearch(search);
    // Uses toBe where the table uses toEqual, so a copy with equal contents fails here.
    expect(vi.mocked(request).mock.calls[0][0].data).toBe(search);
  });

  it('reaches the online-service lookup by its absolute URL', () => {
    // Leaves the host open but fixes the scheme to http or https and the path at the end.
    expect(settings.onlineServiceLookupUrl).toMatch(/^https?:\/\/.+\/shopping\/online_service_PHP_URL\.htm$/);
  });

  it('uploads a picture through the upload wrapper', () => {
    const handle = site.apiUploadPic('file:///photos/me.jpg');
    expect(vi.mocked(uploadRequest)).toHaveBeenCalledWith({
      url: 'v2/file/images',
      filePath: 'file:///photos/me.jpg',
    });
    expect(handle).toBe(vi.mocked(uploadRequest).mock.results[0].value);
    // Guards against the picture also going out through the plain request wrapper.
    expect(vi.mocked(request)).not.toHaveBeenCalled();
  });
});
