/** The sort-and-filter record every catalogue list sends with each page, and the sort bar's rules. */

/** The sort-and-filter record every catalogue list keeps and sends with each page request. */
export type SortFileds = {
  /** 1 newest first, 0 off. */
  is_new: number;
  /** 1 best-selling first, 0 off. */
  quantity: number;
  /** 0 off, 1 and 2 the two price orders. */
  price: number;
  /** Lowest price, as typed. */
  min: number | string;
  /** Highest price, as typed. */
  max: number | string;
};

export const SortTap = {
  New: 'new',
  Sales: 'sales',
  Price: 'price',
  Filter: 'filter',
} as const;
export type SortTap = (typeof SortTap)[keyof typeof SortTap];

export const SORT_ITEMS: readonly { tap: SortTap; text: string }[] = [
  { tap: SortTap.New, text: '新品' },
  { tap: SortTap.Sales, text: '销量' },
  { tap: SortTap.Price, text: '价格' },
  { tap: SortTap.Filter, text: '筛选' },
];

const PRICE_ORDERS = 3;

export function initialSortFileds(): SortFileds {
  return { is_new: 0, quantity: 0, price: 0, min: 0, max: 0 };
}

/**
 * Applies a tap of the sort bar to the record: the three sorts start from off, so at most one is
 * on; the price range is kept. Answers whether the list must reload ("筛选" only opens the drawer).
 */
export function applySortTap(sortFileds: SortFileds, tap: SortTap): boolean {
  const next = { is_new: 0, quantity: 0, price: 0 };
  if (tap === SortTap.New) next.is_new = sortFileds.is_new === 0 ? 1 : 0;
  else if (tap === SortTap.Sales) next.quantity = sortFileds.quantity === 0 ? 1 : 0;
  else if (tap === SortTap.Price) next.price = (sortFileds.price + 1) % PRICE_ORDERS;
  Object.assign(sortFileds, next);
  return tap !== SortTap.Filter;
}

export interface PriceRange {
  min: string;
  max: string;
}

/** A range counts only when both ends read as numbers above 0; a reversed range goes as typed. */
export function isPriceRangeUsable(range: PriceRange): boolean {
  return Number(range.min) > 0 && Number(range.max) > 0;
}

/** Both fields left empty: the way to take a range off again. */
export function isPriceRangeCleared(range: PriceRange): boolean {
  return range.min.trim() === '' && range.max.trim() === '';
}

/** Whether the list is narrowed to a price range ("筛选" is highlighted then). */
export function hasPriceRange(sortFileds: SortFileds): boolean {
  return Number(sortFileds.min) > 0 || Number(sortFileds.max) > 0;
}

/** The picture beside "价格" for each price order. */
export const PRICE_ICONS: Readonly<Record<number, string>> = {
  0: '/static/img/icon_paixu_0.png',
  1: '/static/img/icon_paixu_2.png',
  2: '/static/img/icon_paixu_1.png',
};
export const FILTER_ICON = '/static/img/icon_shaixuan.png';
