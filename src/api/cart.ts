/** Cart endpoints (all GET); only the legacy product page uses them. */
import { request, type RequestHandle } from '@/common/request';
import type { CartAddOptions, CartEntry, ListOf } from './types/goods';

const CART = 'addons/hs-shop/v2/cart';

/**
 * Picks the four keys by name; other properties of options are not sent. Values are not converted,
 * so a sku_id of 0 goes out as 0.
 */
export function apiAddCart(options: CartAddOptions): RequestHandle<{ id: number }> {
  return request({
    url: `${CART}/add-cart`,
    method: 'GET',
    data: {
      goods_id: options.goods_id,
      goods_num: options.goods_num,
      sku_id: options.sku_id,
      is_buy: options.is_buy,
    },
  });
}

export function apiCartList(): RequestHandle<ListOf<CartEntry>> {
  return request({ url: `${CART}/show`, method: 'GET' });
}

/**
 * The argument goodsNum is sent as goods_num, next to the id of the cart entry.
 */
export function apiChangeCartNum(id: number | string, goodsNum: number | string): RequestHandle<null> {
  return request({ url: `${CART}/update-cart`, method: 'GET', data: { id, goods_num: goodsNum } });
}

/**
 * Shares its path with apiCartClear, and the id alone tells the two apart, so callers must pass a
 * real one.
 */
export function apiCartDel(id: number | string): RequestHandle<{ removed: number }> {
  return request({ url: `${CART}/delete-cart`, method: 'GET', data: { id } });
}

/** The delete path without an id empties the cart. */
export function apiCartClear(): RequestHandle<{ removed: number }> {
  return request({ url: `${CART}/delete-cart`, method: 'GET' });
}
