/** Answer records of the goods, site and cart endpoints, as the screens read them. */

import type { SortFileds } from '@/common/lists/sort-fields';

export type { SortFileds };

/** Paging of the scroll-paged lists. */
export type PageParams = {
  size: number;
  page: number;
};

export type CatalogueListParams = PageParams & SortFileds;
export type SearchParams = CatalogueListParams & { keywords: string };
/** `type` 0 plain retail, 1 selected, 2 welfare; left out for every retail product. */
export type RetailListParams = CatalogueListParams & { type?: number | string };

export type PriceRankingOptions = {
  sort: number | string;
  min: number | string;
  max: number | string;
  type?: number | string;
};

/** The day's timed sale: `status` 0 not started, 1 running, other ended; `datetime` its start (Unix s). */
export interface SaleStatus {
  status: number;
  datetime: number;
}

/** One row of the home list; `classid` "0" retail, "1" activity, "2" barter. */
export interface HomeRow {
  classid: string;
  id: number | string;
  goods_thumb: string;
  goods_name: string;
  price: string | number;
  type: string;
  is_sale: number | string;
  quantity: number | string;
  goods_num: number | string;
}

export interface HomeList {
  list: HomeRow[];
  rush: SaleStatus;
}

export interface RetailRow {
  id: number | string;
  goods_thumb: string;
  goods_name: string;
  price: string | number;
  type: string;
  is_sale: number | string;
  quantity: number | string;
}

export interface WholesaleRow {
  id: number | string;
  goods_thumb: string;
  goods_name: string;
  /** The wholesale price. */
  bonus: string | number;
  goods_num: number | string;
  discount?: number | string | null;
}

export interface WholesaleList {
  list: WholesaleRow[];
  /** An object while there is a timed sale, anything else when there is none. */
  status: SaleStatus | string | number | boolean | null;
  reg_goods: WholesaleRow[];
}

export interface BarterRow {
  id: number | string;
  goods_thumb: string;
  goods_name: string;
  /** Points. */
  price: string | number;
  quantity: number | string;
}

/** A search row: for each zone the product is offered in, its id there and its price; 0 elsewhere. */
export interface SearchRow {
  goods_thumb: string;
  goods_name: string;
  quantity: number | string;
  ls_id?: number | string;
  ls_price?: number | string;
  pf_id?: number | string;
  pf_price?: number | string;
  ai_id?: number | string;
  ai_price?: number | string;
  yh_id?: number | string;
  yh_price?: number | string;
}

export interface ListOf<T> {
  list: T[];
}

export interface ProductDetail {
  id?: number | string;
  /** Retail price (retail, activity grab) or points (barter). */
  price?: string | number;
  /** Wholesale price (activity). */
  bonus?: string | number;
  /** Share points of a welfare product. */
  red_packet_price?: string | number;
  goods: {
    goods_name: string;
    goods_thumb: string;
    /** JSON text of an array of picture URLs. */
    goods_slides: string;
    content: string;
    goods_num: number | string;
    /** JSON text of an array of specification strings. */
    tags: string;
  };
}

export interface BannerRow {
  image_urls: string;
}

export interface UploadedPicture {
  url: string;
}

export type OnlineServiceParams = {
  old_user_id?: number | string;
  order_id?: number | string;
  type?: string;
};

export interface OnlineServiceAnswer {
  /** The chat page's URL. */
  content: string;
}

export type CartAddOptions = {
  goods_id: number | string;
  goods_num: number | string;
  sku_id?: number | string;
  is_buy?: number | string;
};

export interface CartEntry {
  id: number;
  goods_id: number;
  goods_num: number;
  sku_id: string;
  is_buy: number;
  goods_name: string;
  goods_thumb: string;
  price: string;
  total_price: string;
}
