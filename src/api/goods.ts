/** Goods endpoints of the three zones. Each function only builds the request; the request layer sends it. */
import type { RequestHandle } from '@/common/request';
import { get } from './http';
import type {
  BarterRow,
  CatalogueListParams,
  HomeList,
  ListOf,
  PriceRankingOptions,
  ProductDetail,
  RetailListParams,
  RetailRow,
  SearchParams,
  SearchRow,
  WholesaleList,
  WholesaleRow,
} from './types/goods';

/**
 * One root per zone. The same endpoint name, such as `details` or `sort-by-price`, exists under
 * each, so the root decides which zone answers.
 */
const RETAIL = 'v2/shop/goods-retail';
const WHOLESALE = 'v2/shop/goods-wholesale';
const EXCHANGE = 'v2/shop/goods-exchange';

/**
 * `params` goes out whole: whatever keys the caller puts in it are sent, unlike the price rankings
 * below, which pick theirs.
 */
export function apiIndexProListSearch(params: SearchParams): RequestHandle<SearchRow[]> {
  return get(`${RETAIL}/find-list`, params);
}

/**
 * Without data the request is only a path and a method.
 */
export function apiIndexProList(): RequestHandle<HomeList> {
  return get(`${RETAIL}/index-list`);
}

/**
 * Typed as a bare array of rows, while `apiLingshouProList` gives the same rows inside a `ListOf`;
 * callers can't swap one for the other unchanged.
 */
export function apiIndexProListFuli(params: RetailListParams): RequestHandle<RetailRow[]> {
  return get(`${RETAIL}/area-list`, params);
}

export function apiLingshouProList(type: number | string): RequestHandle<ListOf<RetailRow>> {
  return get(`${RETAIL}/get-cate-goods`, { type });
}

export function apiLingshouProDetail(id: number | string): RequestHandle<ProductDetail> {
  return get(`${RETAIL}/details`, { id });
}

/**
 * Has its own answer type, `WholesaleList`, where the `ai-list` variant takes the same parameters
 * but answers with a plain `ListOf`.
 */
export function apiPifaProList(params: CatalogueListParams): RequestHandle<WholesaleList> {
  return get(`${WHOLESALE}/list`, params);
}

export function apiPifaProListAI(params: CatalogueListParams): RequestHandle<ListOf<WholesaleRow>> {
  return get(`${WHOLESALE}/ai-list`, params);
}

/**
 * Shares the `ProductDetail` type with the retail and barter details, so one page can read all
 * three.
 */
export function apiPifaProDetail(id: number | string): RequestHandle<ProductDetail> {
  return get(`${WHOLESALE}/details`, { id });
}

export function apiYihuoProList(params: CatalogueListParams): RequestHandle<ListOf<BarterRow>> {
  return get(`${EXCHANGE}/list`, params);
}

export function apiYihuoProDetail(id: number | string): RequestHandle<ProductDetail> {
  return get(`${EXCHANGE}/details`, { id });
}

export function apiProTejiaLingshou(type: number | string): RequestHandle<ListOf<RetailRow>> {
  return get(`${RETAIL}/sale-today`, { type });
}

export function apiProTejiaFuli(): RequestHandle<ListOf<RetailRow>> {
  return get(`${RETAIL}/fuli-area`);
}

/**
 * Picks `sort`, `min` and `max`; a `type` set in the options is not sent for this zone.
 */
export function apiPriceRankingPifa(options: PriceRankingOptions): RequestHandle<ListOf<WholesaleRow>> {
  return get(`${WHOLESALE}/sort-by-price`, { sort: options.sort, min: options.min, max: options.max });
}

export function apiPriceRankingYihuo(options: PriceRankingOptions): RequestHandle<ListOf<BarterRow>> {
  return get(`${EXCHANGE}/sort-by-price`, { sort: options.sort, min: options.min, max: options.max });
}

/**
 * The retail ranking is the one that also sends `type`, though all three take the same options.
 */
export function apiPriceRankingLingshou(options: PriceRankingOptions): RequestHandle<ListOf<RetailRow>> {
  return get(`${RETAIL}/sort-by-price`, {
    type: options.type,
    sort: options.sort,
    min: options.min,
    max: options.max,
  });
}
