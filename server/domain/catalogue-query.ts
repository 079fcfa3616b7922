import {
  DEFAULT_PAGE_SIZE,
  MAX_PAGE_SIZE,
  sortOrderOf,
  type ListQuery,
  type PriceRange,
  type SortFlags,
} from './listing.ts';
import { yuanToCents } from './prices.ts';

/** The sort record and paging every catalogue list takes as query parameters. */
export interface ListQuerystring extends SortFlags {
  size: number;
  page: number;
  min?: string;
  max?: string;
}

/** A price "as typed": digits with an optional fraction, or nothing at all. */
const PRICE_TEXT = { type: 'string', maxLength: 20, pattern: '^\\s*(\\d+(\\.\\d*)?|\\.\\d+)?\\s*$' } as const;
const FLAG = { type: 'integer', enum: [0, 1] } as const;

export const LIST_PROPERTIES = {
  size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: DEFAULT_PAGE_SIZE },
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  is_new: FLAG,
  quantity: FLAG,
  price: { type: 'integer', enum: [0, 1, 2] },
  min: PRICE_TEXT,
  max: PRICE_TEXT,
} as const;

export const LIST_QUERY_SCHEMA = { type: 'object', properties: LIST_PROPERTIES } as const;

export const FIELD_LABELS = {
  size: '每页数量',
  page: '页码',
  min: '最低价',
  max: '最高价',
  keywords: '搜索关键词',
  is_new: '新品排序',
  sort: '排序方式',
};

/** The unit a list's prices are compared in. */
export type PriceUnit = 'cents' | 'points' | 'yuan';

function bound(text: string | undefined, unit: PriceUnit): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  // A bound of 0 is the sort record's "no range", so only positive bounds filter.
  if (!(value > 0)) return undefined;
  return unit === 'cents' ? yuanToCents(text) : value;
}

export function priceRange(min: string | undefined, max: string | undefined, unit: PriceUnit): PriceRange {
  return { min: bound(min, unit), max: bound(max, unit) };
}

export function listQuery(q: ListQuerystring, unit: PriceUnit): ListQuery {
  return { order: sortOrderOf(q), range: priceRange(q.min, q.max, unit), page: q.page, size: q.size };
}
