/** Cart endpoints (all GET); only the legacy product page uses them. */
import type { RequestHandle } from '@/common/request';
import { get } from './http';
import type { CartAddOptions, CartEntry, ListOf } from './types/goods';

const CART = 'addons/hs-shop/v2/cart';

export function apiAddCart(options: CartAddOptions): RequestHandle<{ id: number }> {
  return get(`${CART}/add-cart`, {
    goods_id: options.goods_id,
    goods_num: options.goods_num,
    sku_id: options.sku_id,
    is_buy: options.is_buy,
  });
}

export function apiCartList(): RequestHandle<ListOf<CartEntry>> {
  return get(`${CART}/show`);
}

export function apiChangeCartNum(id: number | string, goodsNum: number | string): RequestHandle<null> {
  return get(`${CART}/update-cart`, { id, goods_num: goodsNum });
}

export function apiCartDel(id: number | string): RequestHandle<{ removed: number }> {
  return get(`${CART}/delete-cart`, { id });
}

/** The delete path without an id empties the cart. */
export function apiCartClear(): RequestHandle<{ removed: number }> {
  return get(`${CART}/delete-cart`);
}
